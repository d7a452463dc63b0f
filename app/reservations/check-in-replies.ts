/**
 * What the QR check-in makes of the server's replies: the check-in itself (`burnClass`), and the quick
 * reservation of a class about to start (`burnClassFaster`). No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { is_object, toInt, toText } from '../util/values';
import { reservationTexts as t } from './texts';

/** A class about to start with places left, offered when the user holds no reservation for it. */
export interface Offer {
  readonly id: string;
  readonly date: string;
  /** Values the server attaches to the offer and expects back as they came. */
  readonly clientID: string;
  readonly qrTorn: string;
  /** The offer's label. */
  readonly text: string;
}

/** An alert to show: its text, its title (undefined for the app's name) and where to go once closed. */
export interface Notice {
  readonly text: string;
  readonly title: string | undefined;
  readonly next?: 'home' | 'cart';
}

export type CheckInOutcome =
  | { readonly kind: 'notice'; readonly notice: Notice }
  | { readonly kind: 'offers'; readonly offers: readonly Offer[] };

/**
 * A server message shown as text: a text as it is, a number or flag as its text; anything else (a list
 * or an object where a text belongs) as its JSON text, which the alert shows escaped like any text.
 */
export function messageOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'object') return JSON.stringify(data);
  return toText(data);
}

/** The offers of a check-in reply, in the reply's order; anything but a list holds none. */
export function offersOf(data: unknown): Offer[] {
  if (!Array.isArray(data)) return [];
  return data.filter(is_object).map((entry) => ({
    id: toText(entry.id),
    date: toText(entry.date),
    clientID: toText(entry.clientID),
    qrTorn: toText(entry.qrTorn),
    text: toText(entry.text),
  }));
}

const genericError: Notice = { text: t.genericError, title: t.error };

/** The reply of `burnClass`: checked in (`burn` 1), offers of classes to take, or a refusal. */
export function checkInOutcome(reply: ApiReply): CheckInOutcome {
  if (reply.status === 200) {
    if (toInt(reply.body.burn) === 1) {
      return { kind: 'notice', notice: { text: messageOf(reply.data), title: undefined, next: 'home' } };
    }
    return { kind: 'offers', offers: offersOf(reply.data) };
  }
  switch (reply.error) {
    case 'ERROR-QR':
      return { kind: 'notice', notice: { text: t.badQr, title: t.error } };
    case 'ERROR-NO-CLASS':
      return { kind: 'notice', notice: { text: t.noClassToStart, title: t.notice } };
    default:
      return { kind: 'notice', notice: genericError };
  }
}

/** The reply of `burnClassFaster`: the server's message then home, or a refusal. */
export function quickReserveNotice(reply: ApiReply): Notice {
  if (reply.status === 200) return { text: messageOf(reply.data), title: undefined, next: 'home' };
  switch (reply.error) {
    case 'ERROR-TAKED':
      return { text: t.fasterTaken, title: undefined };
    case 'ERROR-CREDITS':
      return { text: t.listNeedsCredit, title: undefined, next: 'cart' };
    default:
      return genericError;
  }
}
