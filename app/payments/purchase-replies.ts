/** The reply to `buyCredits`: the coupon and purchase messages of a purchase made, or the refusal's message. */
import type { ApiReply } from '../api/reply';
import { toInt, toText } from '../util/values';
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
export function purchaseMessage(formPay: string, credits: string, invites: number): string {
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
