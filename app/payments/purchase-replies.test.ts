import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { purchaseOutcome } from './purchase-replies';

describe('purchaseOutcome', () => {
  const bought = 'Paquete de créditos ha sido comprado exitosamente';
  const contracted = 'Felicitaciones has contratado tu paquete mensual de 12 créditos';

  it.each([
    ['PRE', undefined, bought],
    ['PRE', 0, bought],
    ['PRE', 1, `${bought} Felicitaciones tienes 1 invitación para otorgar a tus amigos`],
    ['PRE', '2', `${bought} Felicitaciones tienes 2 invitaciones para otorgar a tus amigos`],
    ['EFT', 0, contracted],
    ['EFT', 1, `${contracted} + 1 invitación para otorgar a tus amigos`],
    ['EFT', 3, `${contracted} + 3 invitaciones para otorgar a tus amigos`],
  ])('%s with n_invite %s', (formPay, nInvite, message) => {
    expect(purchaseOutcome(replyOf({ status: 200, n_invite: nInvite }), formPay, '12')).toEqual({
      kind: 'bought',
      coupon: undefined,
      message,
    });
  });

  it.each([
    ['a coupon', { coupon_title: 'Cupón', coupon_text: '10% en tu próxima compra' }, true],
    ['an empty coupon title', { coupon_title: ' ', coupon_text: 'x' }, false],
    ['no coupon title', { coupon_text: 'x' }, false],
  ])('%s', (_label, fields, shown) => {
    const outcome = purchaseOutcome(replyOf({ status: 200, ...fields }), 'PRE', '1');
    expect(outcome.kind === 'bought' && outcome.coupon !== undefined).toBe(shown);
  });

  it.each([
    ['ERROR-STOCK', 'Paquete de créditos ya no se encuentra disponible'],
    ['ERROR-MONEY-DAY-MAX', 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-EXCEEDED', 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-COUNT', 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito'],
    ['ERROR-CARD', 'Ha ocurrido un error, por favor volver a intentar'],
    [undefined, 'Ha ocurrido un error, por favor volver a intentar'],
  ])('refused with %s', (error, message) => {
    expect(purchaseOutcome(replyOf({ status: 400, error }), 'PRE', '1')).toEqual({
      kind: 'refused',
      message,
    });
  });
});
