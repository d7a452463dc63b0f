/**
 * What the cart makes of the server's replies: the packs, the subscription's conditions, and the purchase
 * (`buyCredits`): the coupon and purchase messages of a purchase made, or the refusal's message.
 */
import type { ApiReply } from '../api/reply';
import { is_object, toInt, toText } from '../util/values';
import { type CartReply, readCart } from './packs';
import { paymentTexts as t } from './texts';

export type PurchaseOutcome =
  | {
      readonly kind: 'bought';
      /** A coupon the purchase won, shown before the purchase message. */
      readonly coupon: { readonly title: string; readonly text: string } | undefined;
      readonly message: string;
    }
  | { readonly kind: 'refused'; readonly message: string };

/** The purchase message: a prepaid pack bought, or a subscription contracted, and the invitations it gives. */
function purchaseMessage(formPay: string, credits: string, invites: number): string {
  if (formPay === 'PRE') return t.packBought + (invites > 0 ? t.packBoughtInvites(invites) : '');
  return t.packContracted(credits) + (invites > 0 ? t.packContractedInvites(invites) : '');
}

/** `formPay` and `credits` are the purchase keys `formPayCart` and `creditsCart`. */
export function purchaseOutcome(reply: ApiReply, formPay: string, credits: string): PurchaseOutcome {
  if (reply.status !== 200) {
    return { kind: 'refused', message: t.purchaseRefusals[reply.error ?? ''] ?? t.genericError };
  }
  const title = toText(reply.body.coupon_title).trim();
  return {
    kind: 'bought',
    coupon: title === '' ? undefined : { title, text: toText(reply.body.coupon_text) },
    message: purchaseMessage(formPay, credits, toInt(reply.body.n_invite) ?? 0),
  };
}

/** The packs of a `getChargeCredits` reply; undefined for a refusal. */
export function cartOf(reply: ApiReply): CartReply | undefined {
  return reply.status === 200 ? readCart(reply.data) : undefined;
}

/** The conditions of a subscription in a `getCondUsePAT` reply: their rich text and the address of the full text. */
export interface SubscriptionConditions {
  readonly content: string;
  readonly link: string;
}

/** The conditions of a `getCondUsePAT` reply; undefined for a refusal. */
export function subscriptionConditionsOf(reply: ApiReply): SubscriptionConditions | undefined {
  if (reply.status !== 200) return undefined;
  const d = is_object(reply.data) ? reply.data : {};
  return { content: toText(d.content), link: toText(d.link).trim() };
}
