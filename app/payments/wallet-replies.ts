/**
 * What the wallet tab makes of the server's replies: its contents, the payment of a debt and the
 * cancellation of a subscription. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { toText } from '../util/values';
import { payRefusal, readWallet, type WalletContents } from './wallet-data';

/** The contents of a `loadInfoBuyed` reply; a refusal shows an empty wallet. */
export function walletOf(reply: ApiReply): WalletContents {
  return reply.status === 200 ? readWallet(reply.data) : {};
}

/** The reply of `payPending`: paid (undefined), or the text of the refusal's alert. */
export function paymentRefusalOf(reply: ApiReply): string | undefined {
  return reply.status === 200 ? undefined : payRefusal(reply.error);
}

export type CancelOutcome =
  /** Cancelled, with the server's message ('' for none). */
  | { readonly kind: 'cancelled'; readonly message: string }
  /** Too late to cancel, with the server's explanation. */
  | { readonly kind: 'tooLate'; readonly message: string }
  | { readonly kind: 'error' };

/** The reply of `cancelPAT`. */
export function cancelOutcome(reply: ApiReply): CancelOutcome {
  const message = toText(reply.data).trim();
  if (reply.status === 200) return { kind: 'cancelled', message };
  return reply.error === 'ERROR-TIME' && message !== '' ? { kind: 'tooLate', message } : { kind: 'error' };
}
