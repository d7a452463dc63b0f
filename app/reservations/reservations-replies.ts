/**
 * What the reservation screens make of the server's replies: the calendar, the seat map, the booking,
 * the invitations, the member's reservations and their cancellation, the waiting list and the notice of
 * coming late. The QR check-in reads its own in `check-in-replies.ts`. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { is_object, isset, isTrue, toText } from '../util/values';
import { type CalendarRow, calendarRows, type LimitState, text } from './class-rows';
import { type MyReserves, readReserves } from './reserve-rows';
import { busySeats, portraitOf } from './seat-map';
import { reservationTexts as t } from './texts';

/** The reservation counters of a `checkReservePending` reply, as stored ('-1' for one not given); undefined for a refusal. */
export function reservationCountsOf(
  reply: ApiReply,
): { readonly actual: string; readonly max: string } | undefined {
  if (reply.status !== 200 || !is_object(reply.data)) return undefined;
  const { actual, max } = reply.data;
  return { actual: text(actual) || '-1', max: text(max) || '-1' };
}

/** The classes of a `getCalendarClassGroup` reply; undefined for a refusal. */
export function calendarRowsOf(reply: ApiReply, limit: LimitState): CalendarRow[] | undefined {
  return reply.status === 200 ? calendarRows(reply.data, limit) : undefined;
}

/** A class's seat map as a `getInfoClassReserve` reply gives it: the seats taken and the instructor's picture. */
export interface SeatMapReply {
  readonly taken: Set<number>;
  readonly portrait: string;
}

/** The seat map of a `getInfoClassReserve` reply (the seat choice and the seat change); undefined when the class is full. */
export function seatMapOf(reply: ApiReply): SeatMapReply | undefined {
  if (reply.status !== 200) return undefined;
  return { taken: busySeats(reply.body.busy), portrait: portraitOf(reply.body.photo, reply.body.sex) };
}

export type ReserveOutcome =
  | { readonly kind: 'reserved'; readonly message: string }
  | { readonly kind: 'noCredits' }
  | { readonly kind: 'error' };

/** The reply of `reserveClassGroup`; the server's message is shown as it came. */
export function reserveOutcome(reply: ApiReply): ReserveOutcome {
  if (reply.status === 200) return { kind: 'reserved', message: toText(reply.data) };
  return reply.error === 'ERROR-CREDITS' ? { kind: 'noCredits' } : { kind: 'error' };
}

/** Refusals of the invitations that are only said, with the error title. */
type Said = { readonly kind: 'refused'; readonly text: string };

export type InviteOutcome =
  | { readonly kind: 'sent' }
  /** No invitations left: the cart sells them. */
  | { readonly kind: 'noInvites' }
  | Said
  | { readonly kind: 'error' };

/** The reply of `inviteFriend`. */
export function inviteOutcome(reply: ApiReply): InviteOutcome {
  if (reply.status === 200) return { kind: 'sent' };
  switch (reply.error) {
    case 'USER-INVITES':
      return { kind: 'noInvites' };
    case 'BETWEEN-INVITES':
      return { kind: 'refused', text: t.inviteBetween + toText(reply.data) };
    case 'MAIL-EXCEED':
      return { kind: 'refused', text: t.inviteMailExceed };
    case 'ERROR-MAIL':
      return { kind: 'refused', text: t.inviteOwnMail };
    default:
      return { kind: 'error' };
  }
}

export type AcceptOutcome =
  | { readonly kind: 'accepted' }
  /** The profile lacks what an invitation needs. */
  | { readonly kind: 'needsProfile' }
  | Said
  | { readonly kind: 'error' };

/** The reply of `acceptInvite`. */
export function acceptOutcome(reply: ApiReply): AcceptOutcome {
  if (reply.status === 200) return { kind: 'accepted' };
  switch (reply.error) {
    case 'ERROR-USER':
      return { kind: 'needsProfile' };
    case 'ERROR-TAKED':
      return { kind: 'refused', text: t.inviteUsed };
    case 'ERROR-EXPIRED':
      return { kind: 'refused', text: t.inviteExpired };
    default:
      return { kind: 'error' };
  }
}

/** The reply of `editPositionClass`. */
export function seatChangeOutcome(reply: ApiReply): 'changed' | 'taken' | 'error' {
  if (reply.status === 200) return 'changed';
  return reply.error === 'ERROR-TAKED' ? 'taken' : 'error';
}

/** The member's reservations of a `getReserveClass` reply; undefined for a refusal. */
export function reservesOf(reply: ApiReply): MyReserves | undefined {
  return reply.status === 200 ? readReserves(reply.data) : undefined;
}

/**
 * The reply of a cancellation (`deleteReserveClass`, `deleteListReserve`): accepted or not, and whether
 * the server gave a credit back for cancelling in good time (any value in `data`).
 */
export function cancellationOf(reply: ApiReply): {
  readonly accepted: boolean;
  readonly giftCredit: boolean;
} {
  return { accepted: reply.status === 200, giftCredit: isset(reply.data) };
}

export type WaitingListOutcome =
  | { readonly kind: 'taken' /** '' for none. */; readonly message: string }
  | { readonly kind: 'needsCredit' }
  | Said;

/** The reply of `reserveList`: a refusal shows the server's message, or the generic one without it. */
export function waitingListOutcome(reply: ApiReply): WaitingListOutcome {
  const message = toText(reply.data).trim();
  if (reply.status === 200) return { kind: 'taken', message };
  if (reply.error === 'ERROR-CREDITS') return { kind: 'needsCredit' };
  return { kind: 'refused', text: message === '' ? t.genericError : message };
}

/** The reply of `imLate`. */
export function imLateOutcome(reply: ApiReply): 'thanked' | 'alreadySent' | 'error' {
  if (reply.status === 200) return 'thanked';
  return reply.error === 'ERROR-LATE' ? 'alreadySent' : 'error';
}

/** The next class of a `getImLate` reply, which a notice would be about. */
export interface NextClass {
  /** The reservation the notice names. */
  readonly ecid: string;
  /** Rich text describing the class. */
  readonly text: string;
  /** The notice has been sent already. */
  readonly sent: boolean;
}

/** The next class of a `getImLate` reply; undefined for none, or one without a reservation to name. */
export function nextClassOf(reply: ApiReply): NextClass | undefined {
  if (reply.status !== 200) return undefined;
  const data = is_object(reply.data) ? reply.data : {};
  const ecid = toText(data.ecid);
  if (ecid === '') return undefined;
  return { ecid, text: toText(data.text), sent: isTrue(data.im_late) };
}
