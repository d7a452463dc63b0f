/**
 * The rules of the payment tab that need no screen: the cards of a `getMyCreditCards` reply, the contract
 * flags kept from it, which dialog a card change opens, and what the hand-over keys of a registration or
 * of a principal-card change send.
 */
import type { ApiReply } from '../api/reply';
import { is_object, isTrue, toInt, toText } from '../util/values';
import { paymentTexts as t } from './texts';

export const CARD_BRANDS = ['VISA', 'AMERICANEXPRESS', 'MASTERCARD', 'DINERS', 'MAGNA'] as const;
export type CardBrand = (typeof CARD_BRANDS)[number];

/** One registered card as the payment tab shows it. */
export interface PaymentCard {
  /** The server's card id; '' when the reply gave none, and the row then offers no action. */
  readonly id: string;
  /** The brand, or undefined for a brand the app has no picture for. */
  readonly brand: CardBrand | undefined;
  readonly last4: string;
  readonly principal: boolean;
}

/** The members of a list, or of a keyed object in key order (whole-number keys ascending). */
function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return is_object(value) ? Object.values(value) : [];
}

/** The brand a card processor names, written as it may write it ("American Express", "MasterCard"). */
function brandOf(value: unknown): CardBrand | undefined {
  const text = toText(value)
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
  return (CARD_BRANDS as readonly string[]).includes(text) ? (text as CardBrand) : undefined;
}

/** The cards of a reply's `data`, in its order; members that are not cards are left out. */
export function readCards(data: unknown): PaymentCard[] {
  return membersOf(data)
    .filter(is_object)
    .map((card) => ({
      id: toText(card.id).trim(),
      brand: brandOf(card.card),
      last4: toText(card.last4).trim(),
      principal: isTrue(card.principal),
    }));
}

/** The name of a card's brand, for the description of its picture. */
export function brandName(brand: CardBrand | undefined): string {
  return brand === undefined ? t.cardOtherBrand : t.cardBrands[brand];
}

/** The contract flags: top-level fields of the card list, kept in the local store under the same names. */
export const CONTRACT_FLAGS = [
  'haveContract',
  'havePending',
  'notHolder',
  'pendingID',
  'totalPending_text',
] as const;
export type ContractFlag = (typeof CONTRACT_FLAGS)[number];

/** The texts stored for the flags of a card list reply: each field as text, '' for one absent or not a value. */
export function contractFlagTexts(reply: ApiReply): Record<ContractFlag, string> {
  const texts = {} as Record<ContractFlag, string>;
  for (const flag of CONTRACT_FLAGS) texts[flag] = toText(reply.body[flag]);
  return texts;
}

/** A stored flag counts as set only when its text is "true". */
const flagSet = (stored: string | undefined): boolean => stored === 'true';

/**
 * Which question comes before a registration or a principal-card change: the pending debt, the payer of
 * the subscription, or none. The debt comes first when both apply.
 */
export type CardQuestion = 'debt' | 'holder' | 'none';

export function cardQuestion(stored: (flag: ContractFlag) => string | undefined): CardQuestion {
  if (!flagSet(stored('haveContract'))) return 'none';
  if (flagSet(stored('havePending'))) return 'debt';
  if (flagSet(stored('notHolder'))) return 'holder';
  return 'none';
}

/** The debt a change pays: the whole number in `pendingidCARD` when above 0, else 0. */
export function debtToPay(pendingidCARD: string | undefined): number {
  const id = toInt(pendingidCARD);
  return id !== undefined && id > 0 ? id : 0;
}

/** The payer change a change asks for: 1 when `changeHolderCARD` is "1", else 0. */
export const payerChange = (changeHolderCARD: string | undefined): 0 | 1 =>
  changeHolderCARD === '1' ? 1 : 0;

/**
 * The body of a principal-card change: the card and the user, then the debt to pay when there is one,
 * else the payer change when it is asked for, else nothing more.
 */
export function setCardParams(
  cardid: string,
  userid: string,
  pendingidCARD: string | undefined,
  changeHolderCARD: string | undefined,
): { cardid: string; userid: string; pendingid: number | undefined; changeHolder: number | undefined } {
  const debt = debtToPay(pendingidCARD);
  if (debt > 0) return { cardid, userid, pendingid: debt, changeHolder: undefined };
  return {
    cardid,
    userid,
    pendingid: undefined,
    changeHolder: payerChange(changeHolderCARD) === 1 ? 1 : undefined,
  };
}

/** The message of a refused card removal: the server's own text for a card that pays a subscription. */
export function removalRefusal(reply: ApiReply): string {
  const text = toText(reply.data).trim();
  return reply.error === 'ERROR-NEED-CARD-PAS' && text !== '' ? text : t.genericError;
}

/** The processor's registration page and token of an `initOneClick` reply, when both are usable. */
export function registrationOf(data: unknown): { urlwebpay: string; token: string } | undefined {
  if (!is_object(data)) return undefined;
  const urlwebpay = toText(data.urlwebpay).trim();
  const token = toText(data.token).trim();
  if (!/^https?:\/\//i.test(urlwebpay) || token === '') return undefined;
  return { urlwebpay, token };
}
