import type { ClassesRepo, ClassSession } from '../db/classes';
import type { CreditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import type { Notification } from '../db/notifications';
import type { Reservation, ReservationsRepo } from '../db/reservations';
import { type Clock, DAY, HOUR } from '../lib/clock';
import { studioDate, studioHour } from '../lib/studio-time';
import { CHECK_IN_AFTER, CHECK_IN_BEFORE, inCheckInWindow } from './check-in';
import { buildContent, MESSAGE_KINDS } from './message-kinds';
import type { Messenger } from './messages';
import { type Outcome, refusal, success } from './outcome';
import { freedPlaceMessage } from './reservation-texts';

/** Cancelling this close to the start no longer returns the credit. */
export const NO_REFUND_WINDOW = 3 * HOUR;
/** The late notice is about a reservation starting within this time. */
const LATE_NOTICE_AHEAD = 3 * HOUR;
/**
 * The gift credit: a cancellation made more than GIFT_NOTICE before the start, by a client who checked in
 * at a class and made no cancellation inside the no-refund window in the last GIFT_LOOKBACK, and received
 * no gift in that time, gives one credit valid for GIFT_VALIDITY.
 */
const GIFT_NOTICE = 24 * HOUR;
const GIFT_LOOKBACK = 30 * DAY;
const GIFT_VALIDITY = 30 * DAY;

/** What one entry of a selection asks for: a bike seat, a place without seat (-1), or the waiting list. */
export type SeatRequest = number | -1 | 'N';

export interface SelectionEntry {
  readonly classId: number;
  readonly seat: SeatRequest;
  /** The class's day and start, "yyyy-mm-dd HH:MM", as the calendar listed it. */
  readonly date: string;
}

export type BookingRefusal = 'request' | 'credits' | 'taken' | 'limit' | 'blocked' | 'used';

const ok = success;
const no = refusal;

/** A class's day and start as the calendar writes them. */
const classDateTime = (session: ClassSession) =>
  `${studioDate(session.startsAt)} ${studioHour(session.startsAt)}`;

const FREED_PLACE_KIND = MESSAGE_KINDS.find((kind) => kind.key === '2-5');

/**
 * Reservations as the studios run them. Every operation that reads and then writes runs in one
 * BEGIN IMMEDIATE transaction, so two requests never take the same place; the database's constraints
 * stand behind it (one seat per bike, one place per client and class, no class over its places).
 * Messages of freed places are stored in the transaction and pushed once it has committed.
 */
export function createBooking(deps: {
  db: Database;
  clock: Clock;
  classes: ClassesRepo;
  reservations: ReservationsRepo;
  credits: CreditsRepo;
  messenger: Messenger;
}) {
  const { db, clock, classes, reservations, credits, messenger } = deps;

  const free = (session: ClassSession) => session.capacity - reservations.takenCount(session.id);

  /** Offers the free places of a class not yet offered to the first waiting-list entries that have had none. */
  const offerFreePlaces = (session: ClassSession, now: number): Notification[] => {
    if (session.startsAt <= now || session.waitlistCapacity === 0 || !FREED_PLACE_KIND) return [];
    const toOffer = free(session) - reservations.offeredCount(session.id);
    if (toOffer <= 0) return [];
    return reservations.notOffered(session.id, toOffer).map((entry) => {
      reservations.markOffered(entry.id, now);
      const texts = freedPlaceMessage(session);
      const content = buildContent(FREED_PLACE_KIND, { text: texts.text, listid: String(entry.id) });
      if (!content.ok) throw new Error(content.problem);
      return messenger.store(
        entry.accountId,
        {
          type: FREED_PLACE_KIND.type,
          action: FREED_PLACE_KIND.action,
          title: texts.title,
          message: texts.message,
          content: content.content,
        },
        now,
      );
    });
  };

  const deliver = (notifications: readonly Notification[]) => {
    for (const notification of notifications) messenger.deliver(notification);
  };

  /** Whether the client may hold `more` further reservations. */
  const withinLimit = (accountId: number, more: number, now: number) =>
    reservations.heldCount(accountId, now) + more <= reservations.limitOf(accountId);

  return {
    /**
     * Books a whole selection or nothing: a seat in a bike class, a place in a class without bikes, or a
     * waiting-list place in a full class. Each place (not the waiting list) spends one credit.
     */
    book(
      accountId: number,
      selection: readonly SelectionEntry[],
    ): Outcome<{ booked: number; waitlisted: number }, BookingRefusal> {
      return db
        .transaction((): Outcome<{ booked: number; waitlisted: number }, BookingRefusal> => {
          const now = clock.now();
          const plan: { session: ClassSession; seat: SeatRequest }[] = [];
          for (const entry of selection) {
            const session = classes.session(entry.classId);
            if (!session || classDateTime(session) !== entry.date) return no('request');
            if (session.startsAt <= now) return no('taken');
            if (session.blockedReason !== null) return no('blocked');
            if (
              reservations.reservationIn(session.id, accountId) ||
              reservations.entryIn(session.id, accountId)
            ) {
              return no('used');
            }
            const full = free(session) <= 0;
            if (entry.seat === 'N') {
              if (session.waitlistCapacity === 0 || !full) return no('request');
              if (reservations.waitingCount(session.id) >= session.waitlistCapacity) return no('taken');
            } else if (entry.seat === -1) {
              if (session.bikes) return no('request');
              if (full) return no('taken');
            } else {
              if (!session.bikes) return no('request');
              if (full || reservations.busySeats(session.id).includes(entry.seat)) return no('taken');
            }
            plan.push({ session, seat: entry.seat });
          }
          const cost = plan.filter((p) => p.seat !== 'N').length;
          if (!withinLimit(accountId, plan.length, now)) return no('limit');
          if (credits.available(accountId, now) < cost) return no('credits');
          for (const { session, seat } of plan) {
            if (seat === 'N') {
              reservations.insertEntry(session.id, accountId, now);
            } else {
              const creditId = credits.spendOne(accountId, now);
              if (creditId === undefined) throw new Error('credit vanished inside the transaction');
              reservations.insertReservation(session.id, accountId, seat === -1 ? null : seat, creditId, now);
            }
          }
          return ok({ booked: cost, waitlisted: plan.length - cost });
        })
        .immediate();
    },

    /**
     * Cancels the client's reservation of a class not yet started, unless checked in or announced late.
     * The credit comes back outside the no-refund window; a freed place is offered to the waiting list.
     */
    cancel(
      accountId: number,
      reservationId: number,
    ): Outcome<{ gift: boolean; refunded: boolean }, 'request' | 'started' | 'checked-in' | 'late'> {
      const outcome = db
        .transaction(() => {
          const now = clock.now();
          const reservation = reservations.reservation(reservationId);
          if (!reservation || reservation.accountId !== accountId) return no('request');
          const { session } = reservation;
          if (session.startsAt <= now) return no('started');
          if (reservation.checkedInAt !== null) return no('checked-in');
          if (reservation.lateAt !== null) return no('late');
          const late = now >= session.startsAt - NO_REFUND_WINDOW;
          reservations.deleteReservation(reservation.id);
          const refunded = !late && reservation.creditId !== null;
          if (refunded && reservation.creditId !== null) credits.refund(reservation.creditId);
          const since = now - GIFT_LOOKBACK;
          const gift =
            refunded &&
            session.startsAt - now > GIFT_NOTICE &&
            reservations.lateCancellationsSince(accountId, since) === 0 &&
            credits.grantedSince(accountId, 'gift', since) === 0 &&
            reservations.attendancesSince(accountId, since) > 0;
          const giftCreditId = gift
            ? (credits.grant(accountId, 1, 'gift', now + GIFT_VALIDITY, now)[0] ?? null)
            : null;
          reservations.recordCancellation({ accountId, classId: session.id, now, late, giftCreditId });
          return { ...ok({ gift, refunded }), offers: offerFreePlaces(session, now) };
        })
        .immediate();
      if (!outcome.ok) return outcome;
      deliver(outcome.offers);
      return ok(outcome.value);
    },

    /** Moves the client's bike reservation to another free seat, before the class starts. */
    moveSeat(
      accountId: number,
      reservationId: number,
      seat: number,
    ): Outcome<Reservation, 'request' | 'started' | 'taken'> {
      return db
        .transaction((): Outcome<Reservation, 'request' | 'started' | 'taken'> => {
          const now = clock.now();
          const reservation = reservations.reservation(reservationId);
          if (!reservation || reservation.accountId !== accountId || !reservation.session.bikes)
            return no('request');
          if (reservation.session.startsAt <= now) return no('started');
          if (reservation.seat === seat) return ok(reservation);
          if (reservations.busySeats(reservation.session.id).includes(seat)) return no('taken');
          reservations.setSeat(reservation.id, seat);
          return ok({ ...reservation, seat });
        })
        .immediate();
    },

    /** Takes the client off a waiting list; a place held for that entry goes to the next one. */
    leaveList(accountId: number, entryId: number): Outcome<null, 'request'> {
      const outcome = db
        .transaction(() => {
          const entry = reservations.entry(entryId);
          if (!entry || entry.accountId !== accountId) return no('request');
          reservations.deleteEntry(entry.id);
          return { ...ok(null), offers: offerFreePlaces(entry.session, clock.now()) };
        })
        .immediate();
      if (!outcome.ok) return outcome;
      deliver(outcome.offers);
      return ok(null);
    },

    /** Takes a freed place offered to the client's waiting-list entry, spending one credit. */
    takeListPlace(
      accountId: number,
      entryId: number,
    ): Outcome<
      { session: ClassSession; seat: number | null },
      'unknown' | 'started' | 'blocked' | 'notOffered' | 'taken' | 'limit' | 'credits'
    > {
      return db
        .transaction(() => {
          const now = clock.now();
          const entry = reservations.entry(entryId);
          if (!entry || entry.accountId !== accountId) return no('unknown');
          const { session } = entry;
          if (session.startsAt <= now) return no('started');
          if (session.blockedReason !== null) return no('blocked');
          if (entry.offeredAt === null) return no('notOffered');
          if (free(session) <= 0) return no('taken');
          if (!withinLimit(accountId, 1, now)) return no('limit');
          if (credits.available(accountId, now) < 1) return no('credits');
          const seat = session.bikes ? (reservations.lowestFreeSeat(session.id) ?? null) : null;
          if (session.bikes && seat === null) return no('taken');
          reservations.deleteEntry(entry.id);
          const creditId = credits.spendOne(accountId, now) ?? null;
          reservations.insertReservation(session.id, accountId, seat, creditId, now);
          return ok({ session, seat });
        })
        .immediate();
    },

    /**
     * Checks the client in at a studio: the reservation there whose check-in window is open, the earliest
     * one not yet checked in. Without one, the studio's classes in their window with free places.
     */
    checkIn(
      accountId: number,
      studioId: number,
    ):
      | { readonly kind: 'checked-in'; readonly reservation: Reservation; readonly again: boolean }
      | { readonly kind: 'offers'; readonly classes: { session: ClassSession; free: number }[] } {
      return db
        .transaction(() => {
          const now = clock.now();
          const mine = reservations
            .startingBetween(accountId, now - CHECK_IN_AFTER, now + CHECK_IN_BEFORE)
            .filter((r) => r.session.studioId === studioId);
          const pending = mine.find((r) => r.checkedInAt === null);
          if (pending) {
            reservations.checkIn(pending.id, now);
            classes.addAttendanceOnce(pending.session.id, accountId, now);
            return {
              kind: 'checked-in',
              reservation: { ...pending, checkedInAt: now },
              again: false,
            } as const;
          }
          const done = mine[0];
          if (done) return { kind: 'checked-in', reservation: done, again: true } as const;
          const open = reservations
            .classesBetween(studioId, now - CHECK_IN_AFTER, now + CHECK_IN_BEFORE)
            .filter((session) => session.blockedReason === null)
            .map((session) => ({ session, free: free(session) }))
            .filter((offer) => offer.free > 0);
          return { kind: 'offers', classes: open } as const;
        })
        .immediate();
    },

    /** Reserves a place in a class about to start (the lowest free bike for a bike class) and checks in. */
    quickReserve(
      accountId: number,
      classId: number,
    ): Outcome<
      { session: ClassSession; seat: number | null },
      'request' | 'closed' | 'blocked' | 'used' | 'taken' | 'limit' | 'credits'
    > {
      return db
        .transaction(() => {
          const now = clock.now();
          const session = classes.session(classId);
          if (!session) return no('request');
          if (!inCheckInWindow(session.startsAt, now)) return no('closed');
          if (session.blockedReason !== null) return no('blocked');
          if (reservations.reservationIn(session.id, accountId)) return no('used');
          if (free(session) <= 0) return no('taken');
          if (!withinLimit(accountId, 1, now)) return no('limit');
          if (credits.available(accountId, now) < 1) return no('credits');
          const seat = session.bikes ? (reservations.lowestFreeSeat(session.id) ?? null) : null;
          if (session.bikes && seat === null) return no('taken');
          // A client waiting for this class walks in instead.
          reservations.leaveList(session.id, accountId);
          const creditId = credits.spendOne(accountId, now) ?? null;
          const id = reservations.insertReservation(session.id, accountId, seat, creditId, now);
          reservations.checkIn(id, now);
          classes.addAttendanceOnce(session.id, accountId, now);
          return ok({ session, seat });
        })
        .immediate();
    },

    /** The client's next reservation starting within the late-notice time and not yet checked in. */
    nextForLateNotice(accountId: number): Reservation | undefined {
      const now = clock.now();
      return reservations
        .startingBetween(accountId, now + 1, now + LATE_NOTICE_AHEAD)
        .find((r) => r.checkedInAt === null);
    },

    /**
     * Records that the client will arrive late; the place is kept and can no longer be cancelled. The
     * notice is given once per reservation.
     */
    lateNotice(
      accountId: number,
      reservationId: number,
    ): Outcome<null, 'request' | 'started' | 'checked-in' | 'late'> {
      return db
        .transaction(() => {
          const now = clock.now();
          const reservation = reservations.reservation(reservationId);
          if (!reservation || reservation.accountId !== accountId) return no('request');
          if (reservation.session.startsAt <= now) return no('started');
          if (reservation.checkedInAt !== null) return no('checked-in');
          if (reservation.lateAt !== null) return no('late');
          reservations.markLate(reservation.id, now);
          return ok(null);
        })
        .immediate();
    },
  };
}

export type Booking = ReturnType<typeof createBooking>;
