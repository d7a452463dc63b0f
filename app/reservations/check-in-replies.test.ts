import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { checkInOutcome, messageOf, offersOf, quickReserveNotice } from './check-in-replies';

const OFFER = { id: 77, date: '2026-12-26 19:00', clientID: '0042', qrTorn: ' t=1&x ', text: 'Spinning' };

describe('checkInOutcome', () => {
  it.each([
    ['burn 1 with a message', { burn: 1, data: 'Listo<br>Spinning' }, 'Listo<br>Spinning'],
    ['burn "1" as text', { burn: '1', data: 'Listo' }, 'Listo'],
    ['burn 1 with a list of offers', { burn: 1, data: [OFFER] }, JSON.stringify([OFFER])],
    ['burn 1 with an object', { burn: 1, data: { a: '<b>' } }, '{"a":"<b>"}'],
    ['burn 1 with a number', { burn: 1, data: 12 }, '12'],
    ['burn 1 without data', { burn: 1 }, ''],
  ])('checked in (%s): the message, then home, never offers', (_label, fields, text) => {
    expect(checkInOutcome(replyOf({ status: 200, ...fields }))).toEqual({
      kind: 'notice',
      notice: { text, title: undefined, next: 'home' },
    });
  });

  it.each([
    ['burn 0', { burn: 0 }],
    ['no burn', {}],
    ['burn 2', { burn: 2 }],
    ['burn "abc"', { burn: 'abc' }],
  ])('%s: the offers of data', (_label, fields) => {
    expect(checkInOutcome(replyOf({ status: 200, ...fields, data: [OFFER] }))).toEqual({
      kind: 'offers',
      offers: [{ id: '77', date: '2026-12-26 19:00', clientID: '0042', qrTorn: ' t=1&x ', text: 'Spinning' }],
    });
  });

  it.each([
    ['ERROR-QR', 400, { text: 'Código QR no válido', title: 'Error' }],
    ['ERROR-NO-CLASS', 404, { text: 'Lo sentimos, pero aún no existen clases a comenzar', title: 'Aviso' }],
    ['ERROR-OTHER', 500, { text: 'Ha ocurrido un error, por favor volver a intentar', title: 'Error' }],
    [undefined, 401, { text: 'Ha ocurrido un error, por favor volver a intentar', title: 'Error' }],
  ])('refusal %s', (error, status, notice) => {
    expect(checkInOutcome(replyOf({ status, error }))).toEqual({ kind: 'notice', notice });
  });

  it('never throws, and offers are always texts, whatever the reply holds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.constantFrom(200, 400), (burn, data, status) => {
        const outcome = checkInOutcome(replyOf({ status, burn, data }));
        if (outcome.kind === 'offers') {
          for (const offer of outcome.offers) {
            for (const value of Object.values(offer)) expect(typeof value).toBe('string');
          }
        } else {
          expect(typeof outcome.notice.text).toBe('string');
        }
      }),
    );
  });
});

describe('offersOf', () => {
  it('keeps the order and the values as they came; entries that are not offers are left out', () => {
    const second = { id: 'g-8', date: '', clientID: 7, qrTorn: 'q', text: '<img src=x>' };
    expect(offersOf([OFFER, 'x', null, [1], second])).toEqual([
      { id: '77', date: '2026-12-26 19:00', clientID: '0042', qrTorn: ' t=1&x ', text: 'Spinning' },
      { id: 'g-8', date: '', clientID: '7', qrTorn: 'q', text: '<img src=x>' },
    ]);
  });

  it.each([
    ['an object', { 0: OFFER }],
    ['a text', 'Spinning'],
    ['null', null],
    ['nothing', undefined],
  ])('data that is %s holds no offers', (_label, data) => {
    expect(offersOf(data)).toEqual([]);
  });
});

describe('quickReserveNotice', () => {
  it.each([
    [
      { status: 200, data: 'Reservado' },
      { text: 'Reservado', title: undefined, next: 'home' },
    ],
    [
      { status: 400, error: 'ERROR-TAKED' },
      { text: 'Lo sentimos pero esta clase ya no cuenta con cupos disponibles', title: undefined },
    ],
    [
      { status: 400, error: 'ERROR-CREDITS' },
      {
        text: 'Para reservar esta clase debes tener al menos 1 crédito vigente',
        title: undefined,
        next: 'cart',
      },
    ],
    [
      { status: 400, error: 'ERROR-X' },
      { text: 'Ha ocurrido un error, por favor volver a intentar', title: 'Error' },
    ],
  ])('%o', (body, notice) => {
    expect(quickReserveNotice(replyOf(body))).toEqual(notice);
  });
});

describe('messageOf', () => {
  it.each([
    ['Hola', 'Hola'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [['a'], '["a"]'],
  ])('%o gives %o', (data, text) => {
    expect(messageOf(data)).toBe(text);
  });
});
