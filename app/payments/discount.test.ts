import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { discountOutcome } from './discount';

const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';

describe('discountOutcome', () => {
  // The amount left to pay decides whether the PIN pass is asked for.
  it.each([
    ['a total above 0', 9990, '9990', true],
    ['a total as text', '4500', '4500', true],
    ['a fraction above 0', '0.5', '0.5', true],
    ['a total of 0', 0, '0', false],
    ['a total of "0.00"', '0.00', '0.00', false],
    ['a total below 0', '-10', '-10', false],
  ])('%s', (_label, total, totalpay, needsPin) => {
    expect(
      discountOutcome(replyOf({ status: 200, data: { chargeid: 77, total, desc: 500, descid: 'D-9' } })),
    ).toEqual({ kind: 'apply', chargeid: '77', totalpay, desc: '500', descid: 'D-9', needsPin });
  });

  it('a discount without desc or descid passes 0 for them', () => {
    expect(discountOutcome(replyOf({ status: 200, data: { chargeid: '7', total: 10 } }))).toMatchObject({
      desc: '0',
      descid: '0',
    });
  });

  // An accepted check that cannot say what to charge never leads to a purchase.
  it.each([
    ['no total', { chargeid: '7' }],
    ['a total that is no number', { chargeid: '7', total: 'gratis' }],
    ['a total with text after the digits', { chargeid: '7', total: '0abc' }],
    ['an empty total', { chargeid: '7', total: '' }],
    ['no pack', { total: 0 }],
    ['data that is not an object', 'ok'],
  ])('accepted with %s: the generic error', (_label, data) => {
    expect(discountOutcome(replyOf({ status: 200, data }))).toEqual({ kind: 'refused', message: GENERIC });
  });

  it.each([
    [
      'ERROR-TAKED',
      {},
      'Código de descuento ingresado ya ha sido utilizado, por favor volver a intentar con otro código de descuento',
    ],
    [
      'ERROR-EXP',
      {},
      'Código de descuento ingresado ha expirado, por favor volver a intentar con otro código de descuento',
    ],
    [
      'ERROR-VALID',
      {},
      'Código de descuento ingresado ya no se encuentra habilitado, por favor volver a intentar con otro código de descuento',
    ],
    [
      'ERROR-QR',
      {},
      'Código de descuento ingresado no existe, por favor volver a intentar con otro código de descuento',
    ],
    ['ERROR-OTHERS', { text: 'Código válido solo para packs de 10' }, 'Código válido solo para packs de 10'],
    ['ERROR-OTHERS', { text: '' }, GENERIC],
    ['ERROR-DB', { text: 'ignored' }, GENERIC],
    [undefined, {}, GENERIC],
  ])('refused with %s', (error, fields, message) => {
    expect(discountOutcome(replyOf({ status: 400, error, ...fields }))).toEqual({ kind: 'refused', message });
  });

  it('never throws, and a purchase without PIN needs a total that reads as 0 or less', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(200, 400), (data, status) => {
        const outcome = discountOutcome(replyOf({ status, data }));
        if (outcome.kind === 'apply' && !outcome.needsPin) {
          expect(Number(outcome.totalpay)).toBeLessThanOrEqual(0);
        }
      }),
    );
  });
});
