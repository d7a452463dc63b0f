/*
 * Turns sample server replies about cards into outcomes and compares each whole outcome with the
 * expected one, `replyOf` building the reply from a bare body.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { principalOutcome, registrationOutcome } from './cards-replies';

describe('principalOutcome', () => {
  // A status other than 200 refuses; `goMsg` merely decides whether the text is shown, so 0, blank
  // text or an object still gives `set`.
  it.each([
    [
      { status: 200, goMsg: 1, data: 'Deuda pagada' },
      { kind: 'set', message: 'Deuda pagada' },
    ],
    [
      { status: 200, goMsg: '1', data: 'Deuda pagada' },
      { kind: 'set', message: 'Deuda pagada' },
    ],
    [
      { status: 200, goMsg: 1, data: '  ' },
      { kind: 'set', message: undefined },
    ],
    [
      { status: 200, goMsg: 0, data: 'Deuda pagada' },
      { kind: 'set', message: undefined },
    ],
    [
      { status: 200, goMsg: 1, data: { text: 'x' } },
      { kind: 'set', message: undefined },
    ],
    [{ status: 500, goMsg: 1, data: 'x' }, { kind: 'refused' }],
  ])('%o', (body, outcome) => {
    // `toEqual` treats an undefined `message` like a missing key.
    expect(principalOutcome(replyOf(body))).toEqual(outcome);
  });
});

describe('registrationOutcome', () => {
  // A 200 without both address and token, such as a bare string, is an error.
  it.each([
    [
      { status: 200, data: { urlwebpay: 'https://pay/x', token: 'tk' } },
      { kind: 'registration', urlwebpay: 'https://pay/x', token: 'tk' },
    ],
    [{ status: 200, data: 'https://pay/x' }, { kind: 'error' }],
    [{ status: 400, error: 'ERROR-MORE-INFO' }, { kind: 'needsProfile' }],
    [{ status: 400, error: 'ERROR-X' }, { kind: 'error' }],
  ])('%o', (body, outcome) => {
    expect(registrationOutcome(replyOf(body))).toEqual(outcome);
  });
});
