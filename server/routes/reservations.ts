import type { Account } from '../db/accounts';
import type { ClassSession } from '../db/classes';
import type { Notification } from '../db/notifications';
import type { ListedClass } from '../db/reservations';
import { NO_REFUND_WINDOW, type SeatRequest, type SelectionEntry } from '../domain/booking';
import { isStudioCode, readCheckInText } from '../domain/check-in';
import { buildContent, MESSAGE_KINDS } from '../domain/message-kinds';
import { isProfileIncomplete } from '../domain/profile';
import {
  bookedText,
  checkedInText,
  invitationMail,
  invitationMessage,
  lateNoticeText,
  offerText,
  quickReservedText,
  tookPlaceText,
  WAITLIST_REFUSALS,
} from '../domain/reservation-texts';
import { TIMETABLE_DAYS } from '../domain/timetable';
import { MailboxDownError } from '../fakes/mailbox';
import { DAY, MINUTE } from '../lib/clock';
import { isValidEmail, normaliseEmail } from '../lib/email';
import {
  addDays,
  dayLabel,
  dayMonthYear,
  endOfStudioDay,
  firstOfMonth,
  isDateText,
  mondayOf,
  startOfStudioDay,
  studioDate,
  studioDayText,
  studioHour,
} from '../lib/studio-time';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

/** Days between two invitations of one client. */
export const INVITE_INTERVAL_DAYS = 7;
/** Invitations one address may receive in a calendar month. */
export const INVITES_PER_ADDRESS_AND_MONTH = 3;
/** How long an invitation, and the credit it gives, are valid. */
export const INVITATION_VALIDITY = 30 * DAY;
export const INVITATION_CREDIT_VALIDITY = 30 * DAY;
/** Most classes in one selection. */
const MAX_SELECTION = 20;
const MAX_SELECTION_TEXT = 8 * 1024;

const REFUSE = {
  request: refuse(400, 'ERROR-REQUEST'),
  credits: refuse(402, 'ERROR-CREDITS'),
  taken: refuse(409, 'ERROR-TAKED'),
  limit: refuse(409, 'ERROR-LIMIT'),
  blocked: refuse(423, 'ERROR-BLOCKED'),
  used: refuse(409, 'ERROR-USED'),
  started: refuse(409, 'ERROR-STARTED'),
  checkedIn: refuse(409, 'ERROR-BURN'),
  late: refuse(409, 'ERROR-LATE'),
  closed: refuse(410, 'ERROR-CLOSED'),
  noClasses: refuse(404, 'ERROR-NO-CLASSES'),
  noClass: refuse(404, 'ERROR-NO-CLASS'),
  qr: refuse(404, 'ERROR-QR'),
  userInvites: refuse(409, 'USER-INVITES'),
  mailExceed: refuse(429, 'MAIL-EXCEED'),
  ownMail: refuse(400, 'ERROR-MAIL'),
  sendMail: refuse(503, 'ERROR-SEND-MAIL'),
  incomplete: refuse(409, 'ERROR-USER'),
  inviteUsed: refuse(409, 'ERROR-TAKED'),
  expired: refuse(410, 'ERROR-EXPIRED'),
} as const satisfies Record<string, ApiReply>;

const ID = /^[1-9]\d{0,11}$/;
const SEAT = /^[1-9]\d?$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** A whole-number id parameter, or undefined. */
function idParam(call: ApiCall, name: string): number | undefined {
  const text = param(call, name).trim();
  return ID.test(text) ? Number(text) : undefined;
}

/** A bike seat number 1 to 35 given as text, or undefined. */
function seatNumber(text: string): number | undefined {
  return SEAT.test(text) && Number(text) <= 35 ? Number(text) : undefined;
}

/** A calendar filter: "-" (or nothing) for any, an id for one; null when it is neither. */
function filterParam(call: ApiCall, name: string): number | undefined | null {
  const text = param(call, name).trim();
  if (text === '-' || text === '') return undefined;
  return ID.test(text) ? Number(text) : null;
}

/**
 * Reads `json_class`: Base64 of a JSON array of `{id, seat, date}`, `id` the class id (text), `seat` a
 * seat number as text, "N" for the waiting list or the number -1 for a class without bikes, `date`
 * "yyyy-mm-dd HH:MM". Undefined for anything else, a repeated class or an empty selection.
 */
export function readSelection(encoded: string): SelectionEntry[] | undefined {
  if (encoded === '' || encoded.length > MAX_SELECTION_TEXT || !BASE64.test(encoded)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_SELECTION) return undefined;
  const entries: SelectionEntry[] = [];
  for (const item of parsed as unknown[]) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return undefined;
    const { id, seat, date } = item as Record<string, unknown>;
    const idText = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
    if (typeof idText !== 'string' || !ID.test(idText)) return undefined;
    let request: SeatRequest;
    if (seat === 'N' || seat === -1) request = seat;
    else if (typeof seat === 'string' && seatNumber(seat) !== undefined) request = Number(seat);
    else return undefined;
    if (typeof date !== 'string' || !DATE_TIME.test(date)) return undefined;
    const classId = Number(idText);
    if (entries.some((e) => e.classId === classId)) return undefined;
    entries.push({ classId, seat: request, date });
  }
  return entries;
}

/** Whether an error is the database refusing a change that breaks a constraint. */
function isConstraintViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** A change that the database's constraints refused is a place already gone. */
function guarded(run: () => ApiReply): ApiReply {
  try {
    return run();
  } catch (error) {
    if (isConstraintViolation(error)) return REFUSE.taken;
    throw error;
  }
}

const minutesOf = (session: ClassSession) => String(Math.round((session.endsAt - session.startsAt) / MINUTE));

/** One class of the calendar listing. */
function calendarEntry(c: ListedClass) {
  return {
    id: String(c.id),
    date: studioDate(c.startsAt),
    hour: studioHour(c.startsAt),
    time: minutesOf(c),
    name: c.name,
    proffesor: c.instructor ?? '',
    club: c.studio,
    quota: c.capacity,
    quota_used: c.taken,
    isList: c.waitlistCapacity > 0,
    quota_list: c.waitlistCapacity,
    quota_list_used: c.waiting,
    used: c.used,
    have_list: c.listed ? 1 : 0,
    blockClass: c.blockedReason === null ? 0 : 1,
    motive_blockClass: c.blockedReason ?? '',
    isbike: c.bikes ? 1 : 0,
  };
}

/** Keys and names of a filter list, as an object and as two parallel lists. */
function filterList(items: readonly { id: number; name: string }[]) {
  return {
    map: Object.fromEntries(items.map((item) => [String(item.id), item.name])),
    keys: items.map((item) => String(item.id)),
    values: items.map((item) => item.name),
  };
}

const fullName = (account: Account) => `${account.firstName} ${account.surname}`.trim() || account.email;

const INVITATION_KIND = MESSAGE_KINDS.find((kind) => kind.key === '2-8');

/**
 * The class calendar, reservations with bike seats, waiting lists, check-in at the studio, the late
 * notice and friend invitations. Ids in replies are texts; days and times are the studios'.
 */
export const reservationRoutes: RouteModule = {
  owner: 'reservations',
  create(ctx) {
    const {
      db,
      clock,
      classes,
      reservations,
      credits,
      invitations,
      booking,
      offers,
      accounts,
      mailbox,
      messenger,
    } = ctx;

    /** The seat map's reply: taken seats, the instructor's portrait and sex. */
    const seatInfo = (call: ApiCall, session: ClassSession): ApiReply => {
      const seats = reservations.busySeats(session.id);
      const photo =
        session.instructorId !== null && session.instructorPortrait
          ? `${call.origin}/instructors/${session.instructorId}/portrait.svg`
          : '';
      return ok(undefined, {
        busy: seats.length === 0 ? null : Object.fromEntries(seats.map((seat) => [String(seat), 1])),
        photo,
        sex: session.instructorSex,
      });
    };

    return {
      getFilterCalendar: () => {
        const now = clock.now();
        const studios = filterList(classes.studios());
        const types = filterList(classes.classTypes());
        const instructors = filterList(classes.instructors());
        const today = studioDate(now);
        // The last day that has a class (never before today: it starts after now).
        const last = classes.lastStartAfter(now);
        return ok(
          {
            clubs: studios.map,
            classes: types.map,
            proffesors: instructors.map,
            clubs_key: studios.keys,
            clubs_value: studios.values,
            classes_key: types.keys,
            classes_value: types.values,
            proffesors_key: instructors.keys,
            proffesors_value: instructors.values,
          },
          { dateStart: today, dateFinish: last === undefined ? today : studioDate(last) },
        );
      },

      getCalendarClassGroup: (call) => {
        const user = userOf(call);
        const now = clock.now();
        const classTypeId = filterParam(call, 'classid');
        const studioId = filterParam(call, 'clubid');
        const instructorId = filterParam(call, 'staffid');
        const date = param(call, 'date').trim();
        if (classTypeId === null || studioId === null || instructorId === null) return REFUSE.request;
        if (date !== '' && !isDateText(date)) return REFUSE.request;
        const today = studioDate(now);
        const range =
          date === ''
            ? { from: now, until: endOfStudioDay(addDays(today, TIMETABLE_DAYS - 1)) }
            : { from: Math.max(now, startOfStudioDay(date) - 1), until: endOfStudioDay(date) };
        const listed = reservations.listing({
          ...range,
          studioId,
          classTypeId,
          instructorId,
          accountId: user.id,
        });
        if (listed.length === 0) return REFUSE.noClasses;
        // One group per week (Monday to Sunday), each mapping its day labels to the day's classes.
        const weeks = new Map<string, Map<string, ReturnType<typeof calendarEntry>[]>>();
        for (const listedClass of listed) {
          const day = studioDate(listedClass.startsAt);
          const week = weeks.get(mondayOf(day)) ?? new Map();
          weeks.set(mondayOf(day), week);
          const label = dayLabel(day);
          week.set(label, [...(week.get(label) ?? []), calendarEntry(listedClass)]);
        }
        return ok([...weeks.values()].map((week) => Object.fromEntries(week)));
      },

      checkReservePending: (call) => {
        const user = userOf(call);
        return ok({
          actual: reservations.heldCount(user.id, clock.now()),
          max: reservations.limitOf(user.id),
        });
      },

      getInfoClassReserve: (call) => {
        const user = userOf(call);
        const now = clock.now();
        const id = idParam(call, 'reserveid');
        const type = param(call, 'type').trim();
        const date = param(call, 'date').trim();
        const hour = param(call, 'hour').trim();
        if (id === undefined || (type !== '' && type !== '1')) return REFUSE.request;
        if (type === '1') {
          // The seat change of one of the client's reservations: its own seat is among the busy ones.
          const reservation = reservations.reservation(id);
          if (!reservation || reservation.accountId !== user.id) return REFUSE.request;
          if (date !== '' && date !== studioDate(reservation.session.startsAt)) return REFUSE.request;
          if (reservation.session.startsAt <= now) return REFUSE.started;
          return seatInfo(call, reservation.session);
        }
        const session = classes.session(id);
        if (!session) return REFUSE.noClass;
        if (date !== '' && date !== studioDate(session.startsAt)) return REFUSE.request;
        if (hour !== '' && hour !== studioHour(session.startsAt)) return REFUSE.request;
        if (session.startsAt <= now) return REFUSE.started;
        if (session.blockedReason !== null) return REFUSE.blocked;
        if (reservations.takenCount(session.id) >= session.capacity) return REFUSE.taken;
        return seatInfo(call, session);
      },

      reserveClassGroup: (call) => {
        const user = userOf(call);
        const selection = readSelection(param(call, 'json_class').trim());
        const claimed = param(call, 'number_credits').trim();
        if (!selection || !/^\d{1,3}$/.test(claimed)) return REFUSE.request;
        // The cost is the server's: one credit per place, none for the waiting list.
        if (Number(claimed) !== selection.filter((entry) => entry.seat !== 'N').length) return REFUSE.request;
        return guarded(() => {
          const outcome = booking.book(user.id, selection);
          if (!outcome.ok) return REFUSE[outcome.refusal];
          return ok(bookedText(outcome.value.booked, outcome.value.waitlisted));
        });
      },

      inviteFriend: (call) => {
        const user = userOf(call);
        const email = normaliseEmail(param(call, 'email'));
        if (!isValidEmail(email) || !INVITATION_KIND) return REFUSE.request;
        if (email === user.email) return REFUSE.ownMail;
        let sent: { reply: ApiReply; notification?: Notification };
        try {
          sent = db
            .transaction((): { reply: ApiReply; notification?: Notification } => {
              const now = clock.now();
              if (invitations.available(user.id, now) === 0) return { reply: REFUSE.userInvites };
              const last = invitations.lastSentBy(user.id);
              const today = studioDate(now);
              if (last !== undefined) {
                const next = addDays(studioDate(last), INVITE_INTERVAL_DAYS);
                if (today < next) {
                  return { reply: { status: 429, error: 'BETWEEN-INVITES', data: dayMonthYear(next) } };
                }
              }
              const monthStart = startOfStudioDay(firstOfMonth(today));
              if (invitations.sentToSince(email, monthStart) >= INVITES_PER_ADDRESS_AND_MONTH) {
                return { reply: REFUSE.mailExceed };
              }
              const allowanceId = invitations.useAllowance(user.id, now) ?? null;
              const expiresAt = now + INVITATION_VALIDITY;
              const id = invitations.insert({
                inviterId: user.id,
                allowanceId,
                email,
                sentAt: now,
                expiresAt,
              });
              mailbox.send({ to: email, ...invitationMail(fullName(user), expiresAt) });
              const invitee = accounts.byEmail(email);
              if (!invitee) return { reply: ok() };
              const content = buildContent(INVITATION_KIND, {
                id: String(id),
                expired: studioDayText(expiresAt),
              });
              if (!content.ok) throw new Error(content.problem);
              const notification = messenger.store(
                invitee.id,
                {
                  type: INVITATION_KIND.type,
                  action: INVITATION_KIND.action,
                  ...invitationMessage(fullName(user)),
                  content: content.content,
                },
                now,
              );
              return { reply: ok(), notification };
            })
            .immediate();
        } catch (error) {
          if (error instanceof MailboxDownError) return REFUSE.sendMail;
          throw error;
        }
        if (sent.notification) messenger.deliver(sent.notification);
        return sent.reply;
      },

      acceptInvite: (call) => {
        const user = userOf(call);
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        return db
          .transaction((): ApiReply => {
            const now = clock.now();
            const invitation = invitations.byId(id);
            // Only the invitation's addressee may accept it; for anyone else it does not exist.
            if (!invitation || invitation.email !== user.email) return REFUSE.request;
            if (invitation.acceptedAt !== null) return REFUSE.inviteUsed;
            if (invitation.expiresAt <= now) return REFUSE.expired;
            if (isProfileIncomplete(user)) return REFUSE.incomplete;
            const [creditId] = credits.grant(user.id, 1, 'invitation', now + INVITATION_CREDIT_VALIDITY, now);
            if (creditId === undefined || !invitations.accept(invitation.id, user.id, creditId, now)) {
              throw new Error('invitation changed inside the transaction');
            }
            return ok();
          })
          .immediate();
      },

      getReserveClass: (call) => {
        const user = userOf(call);
        const now = clock.now();
        const normal = reservations.reservationsOf(user.id, now).map((r) => ({
          id: String(r.id),
          date: studioDate(r.session.startsAt),
          hour: studioHour(r.session.startsAt),
          name: r.session.name,
          proffesor: r.session.instructor ?? '',
          club: r.session.studio,
          address: r.session.studioAddress,
          seat: r.seat === null ? '' : String(r.seat),
          isbike: r.session.bikes ? 1 : 0,
          no_credit: now >= r.session.startsAt - NO_REFUND_WINDOW ? 1 : 0,
          burn: r.checkedInAt === null ? 0 : 1,
          im_late: r.lateAt === null ? 0 : 1,
          time: minutesOf(r.session),
        }));
        const list = reservations.entriesOf(user.id, now).map((e) => ({
          id: String(e.id),
          date: studioDate(e.session.startsAt),
          hour: studioHour(e.session.startsAt),
          name: e.session.name,
          proffesor: e.session.instructor ?? '',
          club: e.session.studio,
          time: minutesOf(e.session),
        }));
        return ok({ ...(normal.length > 0 ? { normal } : {}), ...(list.length > 0 ? { list } : {}) });
      },

      deleteReserveClass: (call) => {
        const user = userOf(call);
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        const outcome = booking.cancel(user.id, id);
        if (!outcome.ok) {
          return {
            request: REFUSE.request,
            started: REFUSE.started,
            'checked-in': REFUSE.checkedIn,
            late: REFUSE.late,
          }[outcome.refusal];
        }
        return ok(outcome.value.gift ? { gift: 1 } : null);
      },

      editPositionClass: (call) => {
        const user = userOf(call);
        const id = idParam(call, 'ecid');
        const seat = seatNumber(param(call, 'new_seatid').trim());
        if (id === undefined || seat === undefined) return REFUSE.request;
        return guarded(() => {
          const outcome = booking.moveSeat(user.id, id, seat);
          return outcome.ok ? ok() : REFUSE[outcome.refusal];
        });
      },

      deleteListReserve: (call) => {
        const user = userOf(call);
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        return booking.leaveList(user.id, id).ok ? ok() : REFUSE.request;
      },

      reserveList: (call) => {
        const user = userOf(call);
        const id = idParam(call, 'listid');
        const refused = (error: string, status: number, data: string): ApiReply => ({ status, error, data });
        if (id === undefined) return refused('ERROR-REQUEST', 400, WAITLIST_REFUSALS.unknown);
        return guarded(() => {
          const outcome = booking.takeListPlace(user.id, id);
          if (outcome.ok) return ok(tookPlaceText(outcome.value.session, outcome.value.seat));
          switch (outcome.refusal) {
            case 'credits':
              return REFUSE.credits;
            case 'unknown':
              return refused('ERROR-REQUEST', 400, WAITLIST_REFUSALS.unknown);
            case 'started':
              return refused('ERROR-STARTED', 409, WAITLIST_REFUSALS.started);
            case 'blocked':
              return refused(
                'ERROR-BLOCKED',
                423,
                WAITLIST_REFUSALS.blocked(reservations.entry(id)?.session.blockedReason ?? ''),
              );
            case 'notOffered':
              return refused('ERROR-NOT-OFFERED', 409, WAITLIST_REFUSALS.notOffered);
            case 'taken':
              return refused('ERROR-TAKED', 409, WAITLIST_REFUSALS.taken);
            case 'limit':
              return refused('ERROR-LIMIT', 409, WAITLIST_REFUSALS.limit);
          }
        });
      },

      burnClass: (call) => {
        const user = userOf(call);
        const scanned = readCheckInText(param(call, 'qrcode'));
        const studio = scanned ? classes.studio(scanned.studioId) : undefined;
        if (!scanned || !studio || !isStudioCode(studio, scanned.code)) return REFUSE.qr;
        const result = booking.checkIn(user.id, studio.id);
        if (result.kind === 'checked-in') {
          const { reservation, again } = result;
          return ok(checkedInText(user.firstName, reservation.session, reservation.seat, again), { burn: 1 });
        }
        if (result.classes.length === 0) return REFUSE.noClass;
        return ok(
          result.classes.map(({ session, free }) => {
            const date = studioDate(session.startsAt);
            return {
              id: String(session.id),
              date,
              clientID: user.userid,
              qrTorn: offers.sign({ studioId: studio.id, classId: session.id, accountId: user.id, date }),
              text: offerText(session, free),
            };
          }),
          { burn: 0 },
        );
      },

      burnClassFaster: (call) => {
        const user = userOf(call);
        const classId = idParam(call, 'gcid');
        const date = param(call, 'date').trim();
        const session = classId === undefined ? undefined : classes.session(classId);
        // The offer proves the scan: it must be the one given to this client for this class.
        if (
          !session ||
          param(call, 'clientID') !== user.userid ||
          date !== studioDate(session.startsAt) ||
          !offers.verify(
            { studioId: session.studioId, classId: session.id, accountId: user.id, date },
            param(call, 'qrTorn'),
          )
        ) {
          return REFUSE.request;
        }
        return guarded(() => {
          const outcome = booking.quickReserve(user.id, session.id);
          return outcome.ok
            ? ok(quickReservedText(outcome.value.session, outcome.value.seat))
            : REFUSE[outcome.refusal];
        });
      },

      getImLate: (call) => {
        const reservation = booking.nextForLateNotice(userOf(call).id);
        if (!reservation) return REFUSE.noClass;
        return ok({
          text: lateNoticeText(reservation.session),
          ecid: String(reservation.id),
          // As in the list of reservations: 1 once the notice has been sent.
          im_late: reservation.lateAt === null ? 0 : 1,
        });
      },

      imLate: (call) => {
        const id = idParam(call, 'ecid');
        if (id === undefined) return REFUSE.request;
        const outcome = booking.lateNotice(userOf(call).id, id);
        if (outcome.ok) return ok();
        return {
          request: REFUSE.request,
          started: REFUSE.started,
          'checked-in': REFUSE.checkedIn,
          late: REFUSE.late,
        }[outcome.refusal];
      },
    };
  },
};
