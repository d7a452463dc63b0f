/**
 * The packs on sale as the cart reads them from `getChargeCredits`, what each slide of the cart shows, and
 * the rules of the one selected pack. No DOM here.
 */
import type { TransportFailure } from '../api/reply';
import { failureTitle } from '../api/standard';
import { is_object, isTrue, toInt, toText } from '../util/values';
import { paymentTexts as t } from './texts';

/** The two kinds of pack: prepaid, paid once, and subscription, charged every month. */
export type PackKind = 'PRE' | 'EFT';

/** One pack, one row of a cart list. Amounts are kept as numbers and as the server's display texts. */
export interface PackRow {
  readonly chargeid: string;
  readonly val_unit: number;
  readonly val_unit_text: string;
  readonly money: number;
  readonly money_text: string;
  readonly duration: string;
  readonly credits: number;
  readonly invites: number;
  /** 1 when the pack costs what one credit costs (its price per credit is shown in the normal colour). */
  readonly issame: 0 | 1;
  readonly formPay: string;
  readonly total_quota_text: string;
  readonly total_quota: number;
  readonly total_quota_pay: number;
  readonly total_quota_pay_text: string;
  readonly n_quota: number;
  readonly total_pat: number;
  readonly total_pat_text: string;
  readonly month_pat_renounce: string;
  readonly money_text_unit: string;
  readonly show_conditions: number;
}

/** What one `getChargeCredits` reply with status 200 says. */
export interface CartReply {
  /** The club-member flag as a whole number; undefined when the reply does not give one. */
  readonly memberZL: number | undefined;
  /** The sales switch (0: sales stopped); undefined when the reply does not give one. */
  readonly activateSales: number | undefined;
  readonly msgSales: string;
  readonly slowPayer: boolean;
  readonly haveContract: boolean;
  /** The prepaid packs, or undefined when the reply has none to sell. */
  readonly pre: readonly PackRow[] | undefined;
  /** The subscription packs, or undefined when the reply has none to sell. */
  readonly eft: readonly PackRow[] | undefined;
  readonly nQuota: string;
}

/** An amount of the reply read as a number: a finite number or a decimal text; 0 for anything else. */
function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

/** The elements of a group: a list in its order, or an object's values (whole-number keys rising). */
function elements(group: unknown): unknown[] {
  if (Array.isArray(group)) return group;
  // Object.keys lists whole-number keys in rising order, then the others in reply order.
  if (is_object(group)) return Object.keys(group).map((key) => group[key]);
  return [];
}

/** One pack of the reply; a pack without an id cannot be bought and is left out. */
export function readPack(value: unknown, kind: PackKind, showConditions: number): PackRow | undefined {
  if (!is_object(value)) return undefined;
  const chargeid = toText(value.id).trim();
  if (chargeid === '') return undefined;
  const money = toAmount(value.money);
  const valUnit = toAmount(value.val_unit);
  const subscription = kind === 'EFT';
  return {
    chargeid,
    val_unit: valUnit,
    val_unit_text: toText(value.val_unit_text),
    money,
    money_text: toText(value.money_text),
    duration: toText(value.duration),
    credits: toInt(value.credits) ?? 0,
    invites: toInt(value.n_invite) ?? 0,
    issame: money === valUnit ? 1 : 0,
    // The group a pack comes in decides its kind, whatever the pack itself says.
    formPay: kind,
    total_quota_text: toText(value.total_quota_text),
    total_quota: toAmount(value.total_quota),
    total_quota_pay: toAmount(value.total_quota_pay),
    total_quota_pay_text: toText(value.total_quota_pay_text),
    n_quota: toInt(value.n_quota) ?? 0,
    total_pat: subscription ? toAmount(value.total_pat) : 0,
    total_pat_text: subscription ? toText(value.total_pat_text) : '',
    month_pat_renounce: subscription ? toText(value.month_pat_renounce) : '',
    money_text_unit: subscription ? toText(value.money_text_unit) : '',
    show_conditions: subscription ? showConditions : 0,
  };
}

/** A group's packs; a group that is absent or holds no pack that can be bought gives undefined. */
function readGroup(group: unknown, kind: PackKind, showConditions: number): PackRow[] | undefined {
  const rows = elements(group)
    .map((value) => readPack(value, kind, showConditions))
    .filter((row): row is PackRow => row !== undefined);
  return rows.length > 0 ? rows : undefined;
}

export function readCart(data: unknown): CartReply {
  const d = is_object(data) ? data : {};
  const charge = is_object(d.charge) ? d.charge : {};
  const showConditions = toInt(d.show_conditions_pat) ?? 0;
  return {
    memberZL: toInt(d.memberZL),
    activateSales: toInt(d.activateSales),
    msgSales: toText(d.msgSales),
    slowPayer: isTrue(d.slowPayer),
    haveContract: isTrue(d.haveContract),
    pre: readGroup(charge.PRE, 'PRE', showConditions),
    eft: readGroup(charge.EFT, 'EFT', showConditions),
    nQuota: toText(d.nQuota),
  };
}

/** What one slide of the cart shows in place of its list, or its list. */
export type SlideView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'list'; readonly rows: readonly PackRow[] }
  | { readonly kind: 'pending' }
  | {
      readonly kind: 'error';
      readonly lines: readonly string[];
      /** "Recargar" is offered. */
      readonly reload: boolean;
      /** "VER SUSCRIPCIÓN" is offered. */
      readonly wallet: boolean;
    };

export interface CartView {
  readonly first: SlideView;
  readonly second: SlideView;
  /** The text under the subscription list. */
  readonly nQuota: string;
}

const noProducts: SlideView = { kind: 'error', lines: t.noProducts, reload: true, wallet: false };

export const LOADING_VIEW: CartView = { first: { kind: 'loading' }, second: { kind: 'loading' }, nQuota: '' };

/** The two slides after a reply: the lists, or the panel that stands in for each. */
export function cartView(status: number, cart: CartReply | undefined): CartView {
  if (status !== 200 || !cart) return { first: noProducts, second: noProducts, nQuota: '' };
  if (cart.slowPayer) return { first: { kind: 'pending' }, second: { kind: 'pending' }, nQuota: '' };
  const first: SlideView = cart.pre
    ? { kind: 'list', rows: cart.pre }
    : cart.haveContract
      ? { kind: 'error', lines: t.singleWithBalance, reload: true, wallet: false }
      : noProducts;
  if (cart.haveContract) {
    return {
      first,
      second: { kind: 'error', lines: t.haveContract, reload: false, wallet: true },
      nQuota: '',
    };
  }
  if (!cart.eft) return { first, second: noProducts, nQuota: '' };
  return { first, second: { kind: 'list', rows: cart.eft }, nQuota: cart.nQuota };
}

/** Both slides after a call that got no reply. */
export function failureView(failure: TransportFailure): CartView {
  const panel: SlideView = {
    kind: 'error',
    lines: [failureTitle(failure), t.connectivity],
    reload: true,
    wallet: false,
  };
  return { first: panel, second: panel, nQuota: '' };
}

/** The pack the user has selected; every field 0 when none is. */
export interface Selection {
  readonly packid: string | 0;
  readonly totalpay: number;
  readonly totalpay_text: string | 0;
  readonly credits: number;
  readonly invites: number;
  readonly formPay: string | 0;
  readonly total_quota_text: string | 0;
  readonly total_quota: number;
  readonly n_quota: number;
  readonly total_quota_pay_text: string | 0;
  readonly total_quota_pay: number;
  readonly show_conditions: number;
  readonly total_pat: number;
  readonly total_pat_text: string | 0;
  readonly month_pat_renounce: string | 0;
}

export const NO_SELECTION: Selection = {
  packid: 0,
  totalpay: 0,
  totalpay_text: 0,
  credits: 0,
  invites: 0,
  formPay: 0,
  total_quota_text: 0,
  total_quota: 0,
  n_quota: 0,
  total_quota_pay_text: 0,
  total_quota_pay: 0,
  show_conditions: 0,
  total_pat: 0,
  total_pat_text: 0,
  month_pat_renounce: 0,
};

/** The selection a row gives; a prepaid pack carries no subscription terms. */
export function selectionOf(row: PackRow): Selection {
  const prepaid = row.formPay === 'PRE';
  return {
    packid: row.chargeid,
    totalpay: row.money,
    totalpay_text: row.money_text,
    credits: row.credits,
    invites: row.invites,
    formPay: row.formPay,
    total_quota_text: row.total_quota_text,
    total_quota: row.total_quota,
    n_quota: row.n_quota,
    total_quota_pay_text: row.total_quota_pay_text,
    total_quota_pay: row.total_quota_pay,
    show_conditions: prepaid ? 0 : row.show_conditions,
    total_pat: prepaid ? 0 : row.total_pat,
    total_pat_text: prepaid ? 0 : row.total_pat_text,
    month_pat_renounce: prepaid ? 0 : row.month_pat_renounce,
  };
}

/** A tap on a row: the selected pack tapped again clears the selection, any other becomes the selection. */
export function toggleSelection(current: Selection, row: PackRow): Selection {
  return current.packid === row.chargeid ? NO_SELECTION : selectionOf(row);
}

/** Whether the selection can be bought: a pack, with a price and credits. */
export function isBuyable(selection: Selection): boolean {
  return selection.packid !== 0 && selection.totalpay !== 0 && selection.credits !== 0;
}
