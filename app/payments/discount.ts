/**
 * The discount check's reply: the pack and amount the discount leaves to pay, whether the PIN pass is still
 * asked for, or the message of a refusal. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { is_object, toText } from '../util/values';
import { paymentTexts as t } from './texts';

/** What the purchase keys become once a discount applies, and whether the PIN pass is asked for. */
export interface AppliedDiscount {
  readonly kind: 'apply';
  /** The pack to buy, as the server names it for this discount. */
  readonly chargeid: string;
  /** The amount to charge, as the server wrote it. */
  readonly totalpay: string;
  readonly desc: string;
  readonly descid: string;
  /** Something is left to pay: the PIN pass confirms it. Nothing left: the purchase goes at once. */
  readonly needsPin: boolean;
}

export interface RefusedDiscount {
  readonly kind: 'refused';
  readonly message: string;
}

export type DiscountOutcome = AppliedDiscount | RefusedDiscount;

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** A total read as a decimal number; undefined when it is not one. */
function decimalTotal(value: unknown): number | undefined {
  const text = toText(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** The message of a refused check: the known codes, the server's own text for ERROR-OTHERS, else generic. */
function discountRefusal(reply: ApiReply): string {
  const code = reply.error ?? '';
  if (code === 'ERROR-OTHERS') {
    const text = toText(reply.body.text).trim();
    return text === '' ? t.genericError : text;
  }
  return t.discountRefusals[code] ?? t.genericError;
}

/**
 * The outcome of the discount check. An accepted check must name the pack and a total that reads as a
 * number: a reply without them cannot say what to charge, and never leads to a purchase (least of all one
 * without the PIN pass).
 */
export function discountOutcome(reply: ApiReply): DiscountOutcome {
  if (reply.status !== 200) return { kind: 'refused', message: discountRefusal(reply) };
  const data = is_object(reply.data) ? reply.data : {};
  const chargeid = toText(data.chargeid).trim();
  const total = decimalTotal(data.total);
  if (chargeid === '' || total === undefined) return { kind: 'refused', message: t.genericError };
  const passBack = (value: unknown) => toText(value).trim() || '0';
  return {
    kind: 'apply',
    chargeid,
    totalpay: toText(data.total).trim(),
    desc: passBack(data.desc),
    descid: passBack(data.descid),
    needsPin: total > 0,
  };
}
