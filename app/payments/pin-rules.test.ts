import { describe, expect, it } from 'vitest';
import { checkPinBack, enterPin, FIRST_ENTRY, pinDispatch, pinOkEnabled, savePinBack } from './pin-rules';

describe('pinOkEnabled', () => {
  it.each([
    ['', false],
    ['123', false],
    ['1234', true],
    ['12345678', true],
  ])('%j: %s', (text, enabled) => {
    expect(pinOkEnabled(text)).toBe(enabled);
  });
});

describe('enterPin', () => {
  it('asks for the confirmation, then saves the PIN both entries agree on', () => {
    const first = enterPin(FIRST_ENTRY, '2580');
    expect(first).toEqual({ kind: 'confirm', next: { step: 2, first: '2580' } });
    if (first.kind !== 'confirm') return;
    expect(enterPin(first.next, '2580')).toEqual({ kind: 'save', pin: '2580' });
  });

  it('a different confirmation discards the first entry', () => {
    expect(enterPin({ step: 2, first: '2580' }, '25800')).toEqual({ kind: 'mismatch', next: FIRST_ENTRY });
  });

  it.each([1, 2] as const)('fewer than 4 characters at step %i change nothing', (step) => {
    expect(enterPin({ step, first: '2580' }, '258')).toEqual({ kind: 'tooShort' });
  });
});

describe('BACK targets', () => {
  it.each([
    ['savePinPass', 'settings'],
    ['cart', 'cart'],
    ['wallet', 'wallet'],
    ['webpayInit', 'webpay'],
    ['setCard', 'webpay'],
    ['deleteCard', 'webpay'],
    [undefined, 'webpay'],
  ])('entry screen asked by %s: %s', (action, target) => {
    expect(checkPinBack(action)).toBe(target);
  });

  it.each([
    ['1', 'settings'],
    ['0', 'webpay'],
    [undefined, 'webpay'],
  ])('creation screen with actionBtnSavePinPass %s: %s', (value, target) => {
    expect(savePinBack(value)).toBe(target);
  });
});

describe('pinDispatch', () => {
  it.each([
    ['webpayInit', 'webpay', 'initOneClick'],
    ['setCard', 'webpay', 'setCard2'],
    ['deleteCard', 'webpay', 'deleteCard2'],
    ['wallet', 'wallet', 'payPending2'],
    ['cart', 'cart', 'buyPack2'],
    ['savePinPass', 'savePinPass', undefined],
    ['something else', 'savePinPass', undefined],
    [undefined, 'savePinPass', undefined],
  ])('%s opens %s, then %s', (action, open, resume) => {
    expect(pinDispatch(action)).toEqual({ open, resume });
  });
});
