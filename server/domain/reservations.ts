import type { Account, AccountsRepo } from '../db/accounts';
import type { ClassesRepo, ClassSession } from '../db/classes';
import { type CreditsRepo, creditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import { type InvitationsRepo, invitationsRepo } from '../db/invitations';
import type { Notification } from '../db/notifications';
import {
  type ListedClass,
  type Reservation,
  type ReservationsRepo,
  reservationsRepo,
} from '../db/reservations';
import { serverSecretsRepo } from '../db/server-secrets';
import { type Mailbox, MailboxDownError } from '../fakes/mailbox';
import { type Clock, DAY } from '../lib/clock';
import {
  addDays,
  dayMonthYear,
  endOfStudioDay,
  firstOfMonth,
  startOfStudioDay,
  studioDate,
  studioDayText,
  studioHour,
} from '../lib/studio-time';
import { type Booking, createBooking, NO_REFUND_WINDOW, type SelectionEntry } from './booking';
import { createOfferSigner, isStudioCode, type OfferSigner, readCheckInText } from './check-in';
import type { HomeServices } from './home';
import { buildContent, MESSAGE_KINDS } from './message-kinds';
import type { Messenger } from './messages';
import { type Outcome, refusal, success } from './outcome';
import { isProfileIncomplete } from './profile';
import { invitationMail, invitationMessage } from './reservation-texts';
import { TIMETABLE_DAYS } from './timetable';

/** Repositories and services of class reservations, credits and invitations. */
export interface ReservationServices {
  readonly reservations: ReservationsRepo;
  readonly credits: CreditsRepo;
  readonly invitations: InvitationsRepo;
  readonly booking: Booking;
  /**
   * Signs the check-in offers, with a key kept in the database: every server process on it signs and
   * checks alike, and an offer outlives a restart.
   */
  readonly offers: OfferSigner;
}

export function createReservationServices(
  db: Database,
  clock: Clock,
  home: Pick<HomeServices, 'classes' | 'messenger'>,
): ReservationServices {
  const reservations = reservationsRepo(db);
  const credits = creditsRepo(db);
  return {
    reservations,
    credits,
    invitations: invitationsRepo(db),
    booking: createBooking({
      db,
      clock,
      classes: home.classes,
      reservations,
      credits,
      messenger: home.messenger,
    }),
    offers: createOfferSigner(serverSecretsRepo(db).secret('check-in-offers', 32, clock.now())),
  };
}

export type { ClassSession } from '../db/classes';
export type { ListedClass, Reservation } from '../db/reservations';

/** Days between two invitations of one client. */
const INVITE_INTERVAL_DAYS = 7;
/** Invitations one address may receive in a calendar month. */
const INVITES_PER_ADDRESS_AND_MONTH = 3;
/** How long an invitation, and the credit it gives, are valid. */
const INVITATION_VALIDITY = 30 * DAY;
const INVITATION_CREDIT_VALIDITY = 30 * DAY;

const INVITATION_KIND = MESSAGE_KINDS.find((kind) => kind.key === '2-8');

/** Whether an error is the database refusing a change that breaks a constraint. */
function isConstraintViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** A change that the database's constraints refused is a place already gone. */
function guarded<T, R extends string>(run: () => Outcome<T, R>): Outcome<T, R | 'taken'> {
  try {
    return run();
  } catch (error) {
    if (isConstraintViolation(error)) return refusal('taken');
    throw error;
  }
}

const fullName = (account: Account) => `${account.firstName} ${account.surname}`.trim() || account.email;

/** A calendar filter: undefined for any. */
export interface CalendarFilter {
  readonly classTypeId: number | undefined;
  readonly studioId: number | undefined;
  readonly instructorId: number | undefined;
  /** One studio day "yyyy-mm-dd", or '' for the days of the timetable from now. */
  readonly date: string;
}

/** A class's seat map: its class and the seats taken. */
export interface SeatMap {
  readonly session: ClassSession;
  readonly busy: readonly number[];
}

/** A class at the scanned studio that the client may walk into, with the signed offer to take it. */
export interface WalkInOffer {
  readonly session: ClassSession;
  readonly free: number;
  readonly date: string;
  readonly signature: string;
}

export type CheckInResult =
  | { readonly kind: 'checked-in'; readonly reservation: Reservation; readonly again: boolean }
  | { readonly kind: 'offers'; readonly offers: readonly WalkInOffer[] };

/**
 * The class calendar, reservations with bike seats, waiting lists, check-in at the studio, the late
 * notice and friend invitations, over the reservation services. Days and times are the studios'.
 */
export function createReservationOperations(deps: {
  db: Database;
  clock: Clock;
  services: ReservationServices;
  classes: ClassesRepo;
  accounts: AccountsRepo;
  mailbox: Mailbox;
  messenger: Messenger;
}) {
  const { db, clock, classes, accounts, mailbox, messenger } = deps;
  const { reservations, credits, invitations, booking, offers } = deps.services;

  const seatMap = (session: ClassSession): SeatMap => ({ session, busy: reservations.busySeats(session.id) });

  return {
    /** Reservations held now, for the studio console. */
    heldCount: (accountId: number, now: number) => reservations.heldCount(accountId, now),
    limitOf: (accountId: number) => reservations.limitOf(accountId),

    /** The calendar's filters and the days it covers: from today to the last day with a class. */
    calendarFilters() {
      const now = clock.now();
      const today = studioDate(now);
      // The last day that has a class (never before today: it starts after now).
      const last = classes.lastStartAfter(now);
      return {
        studios: classes.studios(),
        classTypes: classes.classTypes(),
        instructors: classes.instructors(),
        from: today,
        until: last === undefined ? today : studioDate(last),
      };
    },

    /** The classes of the calendar still to start, marked with the client's places and waiting lists. */
    calendar(accountId: number, filter: CalendarFilter): ListedClass[] {
      const now = clock.now();
      const today = studioDate(now);
      const range =
        filter.date === ''
          ? { from: now, until: endOfStudioDay(addDays(today, TIMETABLE_DAYS - 1)) }
          : { from: Math.max(now, startOfStudioDay(filter.date) - 1), until: endOfStudioDay(filter.date) };
      return reservations.listing({
        ...range,
        studioId: filter.studioId,
        classTypeId: filter.classTypeId,
        instructorId: filter.instructorId,
        accountId,
      });
    },

    /** The reservations the client holds and the most the client may hold. */
    reservationCount(accountId: number): { held: number; max: number } {
      return { held: reservations.heldCount(accountId, clock.now()), max: reservations.limitOf(accountId) };
    },

    /**
     * The seat map for moving one of the client's reservations: its own seat is among the busy ones. `date`,
     * when given, must be the class's day.
     */
    seatMapOfReservation(
      accountId: number,
      reservationId: number,
      date: string,
    ): Outcome<SeatMap, 'request' | 'started'> {
      const reservation = reservations.reservation(reservationId);
      if (!reservation || reservation.accountId !== accountId) return refusal('request');
      if (date !== '' && date !== studioDate(reservation.session.startsAt)) return refusal('request');
      if (reservation.session.startsAt <= clock.now()) return refusal('started');
      return success(seatMap(reservation.session));
    },

    /** The seat map of a class that can be booked; `date` and `hour`, when given, must be its start. */
    seatMapOfClass(
      classId: number,
      date: string,
      hour: string,
    ): Outcome<SeatMap, 'no-class' | 'request' | 'started' | 'blocked' | 'taken'> {
      const session = classes.session(classId);
      if (!session) return refusal('no-class');
      if (date !== '' && date !== studioDate(session.startsAt)) return refusal('request');
      if (hour !== '' && hour !== studioHour(session.startsAt)) return refusal('request');
      if (session.startsAt <= clock.now()) return refusal('started');
      if (session.blockedReason !== null) return refusal('blocked');
      if (reservations.takenCount(session.id) >= session.capacity) return refusal('taken');
      return success(seatMap(session));
    },

    /**
     * Books a selection whose cost the client has seen: `credits` must be the server's own cost, one credit
     * per place and none for the waiting list.
     */
    book(accountId: number, selection: readonly SelectionEntry[], credits: number) {
      if (credits !== selection.filter((entry) => entry.seat !== 'N').length) return refusal('request');
      return guarded(() => booking.book(accountId, selection));
    },

    /**
     * Invites a friend by e-mail, spending one of the client's invitations: at most one every
     * INVITE_INTERVAL_DAYS studio days, and INVITES_PER_ADDRESS_AND_MONTH to one address in a calendar
     * month. A friend who has an account also finds the invitation in the inbox.
     */
    invite(
      user: Account,
      email: string,
    ): Outcome<null, 'request' | 'own-mail' | 'no-invites' | 'between' | 'address-limit' | 'mail-failed'> {
      const kind = INVITATION_KIND;
      if (!kind) return refusal('request');
      if (email === user.email) return refusal('own-mail');
      let sent: {
        outcome: Outcome<null, 'no-invites' | 'between' | 'address-limit'>;
        notification?: Notification;
      };
      try {
        sent = db
          .transaction((): typeof sent => {
            const now = clock.now();
            if (invitations.available(user.id, now) === 0) return { outcome: refusal('no-invites') };
            const last = invitations.lastSentBy(user.id);
            const today = studioDate(now);
            if (last !== undefined) {
              const next = addDays(studioDate(last), INVITE_INTERVAL_DAYS);
              if (today < next) return { outcome: refusal('between', dayMonthYear(next)) };
            }
            const monthStart = startOfStudioDay(firstOfMonth(today));
            if (invitations.sentToSince(email, monthStart) >= INVITES_PER_ADDRESS_AND_MONTH) {
              return { outcome: refusal('address-limit') };
            }
            const allowanceId = invitations.useAllowance(user.id, now) ?? null;
            const expiresAt = now + INVITATION_VALIDITY;
            const id = invitations.insert({ inviterId: user.id, allowanceId, email, sentAt: now, expiresAt });
            mailbox.send({ to: email, ...invitationMail(fullName(user), expiresAt) });
            const invitee = accounts.byEmail(email);
            if (!invitee) return { outcome: success(null) };
            const content = buildContent(kind, { id: String(id), expired: studioDayText(expiresAt) });
            if (!content.ok) throw new Error(content.problem);
            const notification = messenger.store(
              invitee.id,
              {
                type: kind.type,
                action: kind.action,
                ...invitationMessage(fullName(user)),
                content: content.content,
              },
              now,
            );
            return { outcome: success(null), notification };
          })
          .immediate();
      } catch (error) {
        if (error instanceof MailboxDownError) return refusal('mail-failed');
        throw error;
      }
      if (sent.notification) messenger.deliver(sent.notification);
      return sent.outcome;
    },

    /** Accepts an invitation addressed to the client: one credit valid INVITATION_CREDIT_VALIDITY. */
    acceptInvite(
      user: Account,
      invitationId: number,
    ): Outcome<null, 'request' | 'used' | 'expired' | 'incomplete'> {
      return db
        .transaction((): Outcome<null, 'request' | 'used' | 'expired' | 'incomplete'> => {
          const now = clock.now();
          const invitation = invitations.byId(invitationId);
          // Only the invitation's addressee may accept it; for anyone else it does not exist.
          if (!invitation || invitation.email !== user.email) return refusal('request');
          if (invitation.acceptedAt !== null) return refusal('used');
          if (invitation.expiresAt <= now) return refusal('expired');
          if (isProfileIncomplete(user)) return refusal('incomplete');
          const [creditId] = credits.grant(user.id, 1, 'invitation', now + INVITATION_CREDIT_VALIDITY, now);
          if (creditId === undefined || !invitations.accept(invitation.id, user.id, creditId, now)) {
            throw new Error('invitation changed inside the transaction');
          }
          return success(null);
        })
        .immediate();
    },

    /**
     * The client's reservations and waiting-list entries of classes not yet ended; `noRefund` marks a
     * reservation whose cancellation would no longer return its credit.
     */
    reservationsOf(accountId: number) {
      const now = clock.now();
      return {
        reservations: reservations.reservationsOf(accountId, now).map((reservation) => ({
          ...reservation,
          noRefund: now >= reservation.session.startsAt - NO_REFUND_WINDOW,
        })),
        entries: reservations.entriesOf(accountId, now),
      };
    },

    cancel: booking.cancel,
    moveSeat: (accountId: number, reservationId: number, seat: number) =>
      guarded(() => booking.moveSeat(accountId, reservationId, seat)),
    leaveList: booking.leaveList,

    /** Takes the place offered to a waiting-list entry; a refusal for a blocked class carries its reason. */
    takeListPlace(accountId: number, entryId: number) {
      const outcome = guarded(() => booking.takeListPlace(accountId, entryId));
      if (outcome.ok || outcome.refusal !== 'blocked') return outcome;
      return refusal(outcome.refusal, reservations.entry(entryId)?.session.blockedReason ?? '');
    },

    /**
     * Checks the client in with a scanned studio code: at a reservation in its check-in window, or else
     * the studio's classes that may be walked into, each with an offer signed for this client.
     */
    checkIn(user: Account, scannedText: string): Outcome<CheckInResult, 'qr' | 'no-class'> {
      const scanned = readCheckInText(scannedText);
      const studio = scanned ? classes.studio(scanned.studioId) : undefined;
      if (!scanned || !studio || !isStudioCode(studio, scanned.code)) return refusal('qr');
      const result = booking.checkIn(user.id, studio.id);
      if (result.kind === 'checked-in') return success(result);
      if (result.classes.length === 0) return refusal('no-class');
      return success({
        kind: 'offers',
        offers: result.classes.map(({ session, free }) => {
          const date = studioDate(session.startsAt);
          const signature = offers.sign({
            studioId: studio.id,
            classId: session.id,
            accountId: user.id,
            date,
          });
          return { session, free, date, signature };
        }),
      });
    },

    /**
     * Takes a place in a class about to start and checks in, with the offer the check-in gave: it must be
     * the one signed for this client, this class and its day.
     */
    quickReserve(
      user: Account,
      offer: { classId: number | undefined; date: string; clientId: string; signature: string },
    ) {
      const session = offer.classId === undefined ? undefined : classes.session(offer.classId);
      if (
        !session ||
        offer.clientId !== user.userid ||
        offer.date !== studioDate(session.startsAt) ||
        !offers.verify(
          { studioId: session.studioId, classId: session.id, accountId: user.id, date: offer.date },
          offer.signature,
        )
      ) {
        return refusal('request');
      }
      return guarded(() => booking.quickReserve(user.id, session.id));
    },

    nextForLateNotice: booking.nextForLateNotice,
    lateNotice: booking.lateNotice,
  };
}

export type ReservationOperations = ReturnType<typeof createReservationOperations>;
