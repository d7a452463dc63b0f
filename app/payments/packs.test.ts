import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cartView,
  failureView,
  isBuyable,
  NO_SELECTION,
  type PackRow,
  readCart,
  readPack,
  selectionOf,
  toggleSelection,
} from './packs';

const PRE = {
  id: 11,
  val_unit: '5000',
  val_unit_text: '5.000',
  money: 50000,
  money_text: '50.000',
  duration: '30 días',
  credits: '10',
  n_invite: 2,
  formPay: 'PRE',
  total_quota_text: '50.000',
  total_quota: 50000,
  total_quota_pay: 50000,
  total_quota_pay_text: '50.000',
  n_quota: 1,
  // Subscription terms on a prepaid pack are not its own.
  total_pat: 9,
  total_pat_text: '9',
  month_pat_renounce: '3 meses',
  money_text_unit: '5.000',
};

const EFT = {
  id: '21',
  val_unit: 39990,
  val_unit_text: '39.990',
  money: 39990,
  money_text: '39.990',
  duration: 'Mensual',
  credits: 12,
  n_invite: 0,
  formPay: 'EFT',
  total_quota_text: '39.990',
  total_pat: '19990',
  total_pat_text: '19.990',
  month_pat_renounce: '3 meses',
  money_text_unit: '3.333',
};

const row = (fields: Record<string, unknown>, kind: 'PRE' | 'EFT' = 'PRE'): PackRow => {
  const pack = readPack(fields, kind, 1);
  if (!pack) throw new Error('no pack');
  return pack;
};

describe('readPack', () => {
  it('reads a prepaid pack, with no subscription terms', () => {
    expect(row(PRE)).toMatchObject({
      chargeid: '11',
      val_unit: 5000,
      money: 50000,
      credits: 10,
      invites: 2,
      issame: 0,
      formPay: 'PRE',
      total_pat: 0,
      total_pat_text: '',
      month_pat_renounce: '',
      show_conditions: 0,
    });
  });

  it('reads a subscription pack with its terms and the conditions flag of the reply', () => {
    expect(row(EFT, 'EFT')).toMatchObject({
      chargeid: '21',
      issame: 1,
      formPay: 'EFT',
      total_pat: 19990,
      total_pat_text: '19.990',
      month_pat_renounce: '3 meses',
      money_text_unit: '3.333',
      show_conditions: 1,
    });
  });

  it.each([
    ['equal numbers', 5000, '5000', 1],
    ['different numbers', 50000, 5000, 0],
  ])('issame with %s', (_label, money, valUnit, issame) => {
    expect(row({ ...PRE, money, val_unit: valUnit }).issame).toBe(issame);
  });

  it('the group decides the kind, whatever the pack says', () => {
    expect(row({ ...PRE, formPay: 'EFT' }, 'PRE').formPay).toBe('PRE');
  });

  it.each([
    ['no id', { ...PRE, id: undefined }],
    ['an empty id', { ...PRE, id: '  ' }],
    ['not an object', 'pack'],
    ['a list', [PRE]],
  ])('%s is no pack', (_label, value) => {
    expect(readPack(value, 'PRE', 0)).toBeUndefined();
  });
});

describe('readCart', () => {
  it('reads a group keyed by pack ids in rising key order, a list in its order', () => {
    const cart = readCart({
      charge: {
        PRE: { 30: { ...PRE, id: 30 }, 4: { ...PRE, id: 4 }, 12: { ...PRE, id: 12 } },
        EFT: [
          { ...EFT, id: 9 },
          { ...EFT, id: 2 },
        ],
      },
    });
    expect(cart.pre?.map((p) => p.chargeid)).toEqual(['4', '12', '30']);
    expect(cart.eft?.map((p) => p.chargeid)).toEqual(['9', '2']);
  });

  it.each([
    ['absent', undefined],
    ['empty list', []],
    ['empty object', {}],
    ['only packs without id', [{ credits: 1 }]],
    ['a text', 'PRE'],
  ])('a group that is %s has nothing to sell', (_label, group) => {
    expect(readCart({ charge: { PRE: group } }).pre).toBeUndefined();
  });

  it('reads the flags loosely and leaves out the switches the reply does not give', () => {
    expect(readCart({ slowPayer: 'true', haveContract: 1, memberZL: '1', activateSales: '0' })).toMatchObject(
      {
        slowPayer: true,
        haveContract: true,
        memberZL: 1,
        activateSales: 0,
      },
    );
    expect(readCart({ slowPayer: false, haveContract: 'false' })).toMatchObject({
      slowPayer: false,
      haveContract: false,
      memberZL: undefined,
      activateSales: undefined,
    });
  });

  it('never throws on whatever the server sends', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        const cart = readCart(data);
        for (const pack of [...(cart.pre ?? []), ...(cart.eft ?? [])]) {
          expect(typeof pack.chargeid).toBe('string');
          expect(Number.isFinite(pack.money)).toBe(true);
        }
      }),
    );
  });
});

describe('cartView', () => {
  const NO_PRODUCTS = ['Sin productos para vender créditos', 'favor intentar mas tarde'];
  const pre = [row(PRE)];
  const eft = [row(EFT, 'EFT')];
  const cart = (fields: Partial<ReturnType<typeof readCart>>) => ({
    ...readCart({}),
    nQuota: '3 cuotas',
    ...fields,
  });
  const error = (lines: string[], reload: boolean, wallet: boolean) => ({
    kind: 'error',
    lines,
    reload,
    wallet,
  });

  it.each([
    ['both groups', cart({ pre, eft }), { kind: 'list', rows: pre }, { kind: 'list', rows: eft }, '3 cuotas'],
    [
      'a pending debt',
      cart({ pre, eft, slowPayer: true, haveContract: true }),
      { kind: 'pending' },
      { kind: 'pending' },
      '',
    ],
    [
      'a subscription and no prepaid group',
      cart({ eft, haveContract: true }),
      error(
        ['Para comprar un crédito unico NO debes contar con saldo en tu cartera de créditos'],
        true,
        false,
      ),
      error(['Ya cuentas con una Suscripción', 'de Pago Automático activa'], false, true),
      '',
    ],
    [
      'a subscription with a prepaid group',
      cart({ pre, haveContract: true }),
      { kind: 'list', rows: pre },
      error(['Ya cuentas con una Suscripción', 'de Pago Automático activa'], false, true),
      '',
    ],
    ['no groups', cart({}), error(NO_PRODUCTS, true, false), error(NO_PRODUCTS, true, false), ''],
  ])('%s', (_label, reply, first, second, nQuota) => {
    expect(cartView(200, reply)).toEqual({ first, second, nQuota });
  });

  it('a refusal shows no products on both slides', () => {
    const view = cartView(500, undefined);
    expect(view.first).toEqual(error(NO_PRODUCTS, true, false));
    expect(view.second).toEqual(view.first);
  });

  it('a failed call names the failure on both slides', () => {
    const view = failureView({ httpStatus: 503, kind: 'error' });
    expect(view.first).toEqual(
      error(['Error: 503 / error', 'Problemas de conectividad, intente mas tarde'], true, false),
    );
    expect(view.second).toEqual(view.first);
  });
});

describe('selection', () => {
  it('a prepaid row selects without subscription terms; a subscription row with them', () => {
    expect(selectionOf(row(PRE))).toMatchObject({
      packid: '11',
      totalpay: 50000,
      totalpay_text: '50.000',
      credits: 10,
      formPay: 'PRE',
      total_pat: 0,
      total_pat_text: 0,
      month_pat_renounce: 0,
      show_conditions: 0,
    });
    expect(selectionOf(row(EFT, 'EFT'))).toMatchObject({
      packid: '21',
      total_pat: 19990,
      total_pat_text: '19.990',
      month_pat_renounce: '3 meses',
      show_conditions: 1,
    });
  });

  it('tapping the selected row clears the selection; another row replaces it', () => {
    const first = toggleSelection(NO_SELECTION, row(PRE));
    expect(first.packid).toBe('11');
    expect(toggleSelection(first, row(PRE))).toEqual(NO_SELECTION);
    expect(toggleSelection(first, row({ ...PRE, id: 12 })).packid).toBe('12');
  });

  it.each([
    ['a pack with price and credits', {}, true],
    ['no price', { money: 0 }, false],
    ['no credits', { credits: 0 }, false],
  ])('isBuyable: %s', (_label, fields, buyable) => {
    expect(isBuyable(selectionOf(row({ ...PRE, ...fields })))).toBe(buyable);
    expect(isBuyable(NO_SELECTION)).toBe(false);
  });
});
