import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { payableDebt, payRefusal, readWallet, walletSection } from './wallet-data';

describe('readWallet', () => {
  it('reads every group', () => {
    const wallet = readWallet({
      pat: {
        id: 9,
        cred: 8,
        inv: '2',
        start: '01-03-2026',
        duration: '12 meses',
        total_text: '$39.990',
        day: 5,
      },
      pending: { id: '31', total: 39990, total_text: '$39.990', text: 'Tienes una deuda' },
      credits: { '2026-04-01': { credits: 3, invite: 1 }, '2026-05-01': { credits: '2' } },
      invites: { '2026-04-01': 2 },
      history: {
        A: [{ credits: 8, desc: 'Pack 8', amount: '$39.990', date: '01-03-2026' }],
        C: [{ credits: 1, desc: 'Reserva', class: 'Spinning', date: '02-03-2026' }],
        D: { 0: { credits: 1, desc: 'Anulación', class: 'Yoga', date: '03-03-2026' } },
      },
    });
    expect(wallet).toEqual({
      pat: {
        id: '9',
        cred: '8',
        inv: '2',
        showInv: true,
        start: '01-03-2026',
        duration: '12 meses',
        total_text: '$39.990',
        day: '5',
      },
      pending: { id: '31', total: '39990', total_text: '$39.990', text: 'Tienes una deuda' },
      credits: [
        { count: '3', date: '2026-04-01', invitation: false },
        { count: '1', date: '2026-04-01', invitation: true },
        { count: '2', date: '2026-05-01', invitation: false },
      ],
      invites: [{ count: '2', date: '2026-04-01' }],
      history: {
        added: [{ credits: '8', desc: 'Pack 8', amount: '$39.990', date: '01-03-2026' }],
        charges: [
          { credits: '1', desc: 'Reserva', class: 'Spinning', date: '02-03-2026' },
          { credits: '1', desc: 'Anulación', class: 'Yoga', date: '03-03-2026' },
        ],
      },
    });
  });

  it.each([
    ['inv 0', { inv: 0 }, false],
    ['inv "0"', { inv: '0' }, false],
    ['inv absent', {}, false],
    ['inv "1"', { inv: '1' }, true],
  ])('%s shows the invitations row: %s', (_case, pat, shown) => {
    expect(readWallet({ pat }).pat?.showInv).toBe(shown);
  });

  it.each([
    ['nothing', undefined],
    ['a list', []],
    ['empty groups', { credits: {}, invites: [], history: { A: [], C: {} } }],
    ['groups of the wrong kind', { pat: 'x', pending: 3, credits: 'x', invites: 5, history: [1] }],
    ['counts that are not values', { credits: { d: { credits: null } }, invites: { d: {} } }],
  ])('%s gives an empty wallet', (_case, data) => {
    expect(readWallet(data)).toEqual({});
  });

  it('never throws, whatever the server sends', () => {
    fc.assert(fc.property(fc.jsonValue(), (data) => void readWallet(data)));
  });
});

describe('wallet rules', () => {
  it.each([
    [0, 'credits'],
    [1, 'invites'],
    [2, 'history'],
    [3, 'subscription'],
    [-1, 'subscription'],
  ] as const)('section %d is %s', (n, section) => {
    expect(walletSection(n)).toBe(section);
  });

  it.each([
    ['31', true],
    ['0', false],
    ['', false],
    ['x', false],
  ])('a debt with id %j can be paid: %s', (id, payable) => {
    expect(payableDebt({ id, total: '1', total_text: '$1', text: '' })).toBe(payable);
  });

  it.each([
    ['ERROR-MONEY-DAY-MAX', 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-EXCEEDED', 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-COUNT', 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito'],
    ['ERROR-DEBT', 'Ha ocurrido un error, por favor volver a intentar'],
    [undefined, 'Ha ocurrido un error, por favor volver a intentar'],
  ])('a payment refused with %s', (error, message) => {
    expect(payRefusal(error)).toBe(message);
  });
});
