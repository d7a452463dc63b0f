import type { SeatRequest, SelectionEntry } from '../domain/booking';
import {
  bookedText,
  checkedInText,
  lateNoticeText,
  offerText,
  quickReservedText,
  tookPlaceText,
  WAITLIST_REFUSALS,
} from '../domain/reservation-texts';
import type { ClassSession, ListedClass, SeatMap } from '../domain/reservations';
import { MINUTE } from '../lib/clock';
import { isValidEmail, normaliseEmail } from '../lib/email';
import { dayLabel, isDateText, mondayOf, studioDate, studioHour } from '../lib/studio-time';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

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
function readSelection(encoded: string): SelectionEntry[] | undefined {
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

const minutesOf = (session: ClassSession) => String(Math.round((session.endsAt - session.startsAt) / MINUTE));

/** One class of the calendar listing. */
function calendarEntry(c: ListedClass, date: string) {
  return {
    id: String(c.id),
    date,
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

/**
 * The class calendar, reservations with bike seats, waiting lists, check-in at the studio, the late
 * notice and friend invitations. Ids in replies are texts; days and times are the studios'.
 */
export const reservationRoutes: RouteModule = {
  owner: 'reservations',
  create(ctx) {
    const { reservations } = ctx;

    /** The seat map's reply: taken seats, the instructor's portrait and sex. */
    const seatInfo = (call: ApiCall, { session, busy }: SeatMap): ApiReply => {
      const photo =
        session.instructorId !== null && session.instructorPortrait
          ? `${call.origin}/instructors/${session.instructorId}/portrait.svg`
          : '';
      return ok(undefined, {
        busy: busy.length === 0 ? null : Object.fromEntries(busy.map((seat) => [String(seat), 1])),
        photo,
        sex: session.instructorSex,
      });
    };

    return {
      getFilterCalendar: () => {
        const filters = reservations.calendarFilters();
        const studios = filterList(filters.studios);
        const types = filterList(filters.classTypes);
        const instructors = filterList(filters.instructors);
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
          { dateStart: filters.from, dateFinish: filters.until },
        );
      },

      getCalendarClassGroup: (call) => {
        const classTypeId = filterParam(call, 'classid');
        const studioId = filterParam(call, 'clubid');
        const instructorId = filterParam(call, 'staffid');
        const date = param(call, 'date').trim();
        if (classTypeId === null || studioId === null || instructorId === null) return REFUSE.request;
        if (date !== '' && !isDateText(date)) return REFUSE.request;
        const listed = reservations.calendar(userOf(call).id, { classTypeId, studioId, instructorId, date });
        if (listed.length === 0) return REFUSE.noClasses;
        // One group per week (Monday to Sunday), each mapping its day labels to the day's classes. The
        // classes come in order of start, so a day's week and label are worked out once, at its first class.
        type Entries = ReturnType<typeof calendarEntry>[];
        const weeks = new Map<string, Map<string, Entries>>();
        let day = '';
        let entries: Entries = [];
        for (const listedClass of listed) {
          const date = studioDate(listedClass.startsAt);
          if (date !== day) {
            day = date;
            const monday = mondayOf(date);
            const week = weeks.get(monday) ?? new Map<string, Entries>();
            weeks.set(monday, week);
            const label = dayLabel(date);
            entries = week.get(label) ?? [];
            week.set(label, entries);
          }
          entries.push(calendarEntry(listedClass, date));
        }
        return ok([...weeks.values()].map((week) => Object.fromEntries(week)));
      },

      checkReservePending: (call) => {
        const { held, max } = reservations.reservationCount(userOf(call).id);
        return ok({ actual: held, max });
      },

      getInfoClassReserve: (call) => {
        const id = idParam(call, 'reserveid');
        const type = param(call, 'type').trim();
        const date = param(call, 'date').trim();
        const hour = param(call, 'hour').trim();
        if (id === undefined || (type !== '' && type !== '1')) return REFUSE.request;
        if (type === '1') {
          // The seat change of one of the client's reservations.
          const outcome = reservations.seatMapOfReservation(userOf(call).id, id, date);
          return outcome.ok ? seatInfo(call, outcome.value) : REFUSE[outcome.refusal];
        }
        const outcome = reservations.seatMapOfClass(id, date, hour);
        if (outcome.ok) return seatInfo(call, outcome.value);
        return outcome.refusal === 'no-class' ? REFUSE.noClass : REFUSE[outcome.refusal];
      },

      reserveClassGroup: (call) => {
        const selection = readSelection(param(call, 'json_class').trim());
        const claimed = param(call, 'number_credits').trim();
        if (!selection || !/^\d{1,3}$/.test(claimed)) return REFUSE.request;
        const outcome = reservations.book(userOf(call).id, selection, Number(claimed));
        if (!outcome.ok) return REFUSE[outcome.refusal];
        return ok(bookedText(outcome.value.booked, outcome.value.waitlisted));
      },

      inviteFriend: (call) => {
        const email = normaliseEmail(param(call, 'email'));
        if (!isValidEmail(email)) return REFUSE.request;
        const outcome = reservations.invite(userOf(call), email);
        if (outcome.ok) return ok();
        switch (outcome.refusal) {
          case 'between':
            return { status: 429, error: 'BETWEEN-INVITES', data: outcome.text };
          case 'request':
            return REFUSE.request;
          case 'own-mail':
            return REFUSE.ownMail;
          case 'no-invites':
            return REFUSE.userInvites;
          case 'address-limit':
            return REFUSE.mailExceed;
          default:
            return REFUSE.sendMail;
        }
      },

      acceptInvite: (call) => {
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        const outcome = reservations.acceptInvite(userOf(call), id);
        if (outcome.ok) return ok();
        return {
          request: REFUSE.request,
          used: REFUSE.inviteUsed,
          expired: REFUSE.expired,
          incomplete: REFUSE.incomplete,
        }[outcome.refusal];
      },

      getReserveClass: (call) => {
        const mine = reservations.reservationsOf(userOf(call).id);
        const normal = mine.reservations.map((r) => ({
          id: String(r.id),
          date: studioDate(r.session.startsAt),
          hour: studioHour(r.session.startsAt),
          name: r.session.name,
          proffesor: r.session.instructor ?? '',
          club: r.session.studio,
          address: r.session.studioAddress,
          seat: r.seat === null ? '' : String(r.seat),
          isbike: r.session.bikes ? 1 : 0,
          no_credit: r.noRefund ? 1 : 0,
          burn: r.checkedInAt === null ? 0 : 1,
          im_late: r.lateAt === null ? 0 : 1,
          time: minutesOf(r.session),
        }));
        const list = mine.entries.map((e) => ({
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
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        const outcome = reservations.cancel(userOf(call).id, id);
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
        const id = idParam(call, 'ecid');
        const seat = seatNumber(param(call, 'new_seatid').trim());
        if (id === undefined || seat === undefined) return REFUSE.request;
        const outcome = reservations.moveSeat(userOf(call).id, id, seat);
        return outcome.ok ? ok() : REFUSE[outcome.refusal];
      },

      deleteListReserve: (call) => {
        const id = idParam(call, 'id');
        if (id === undefined) return REFUSE.request;
        return reservations.leaveList(userOf(call).id, id).ok ? ok() : REFUSE.request;
      },

      reserveList: (call) => {
        const id = idParam(call, 'listid');
        const refused = (error: string, status: number, data: string): ApiReply => ({ status, error, data });
        if (id === undefined) return refused('ERROR-REQUEST', 400, WAITLIST_REFUSALS.unknown);
        const outcome = reservations.takeListPlace(userOf(call).id, id);
        if (outcome.ok) return ok(tookPlaceText(outcome.value.session, outcome.value.seat));
        switch (outcome.refusal) {
          case 'credits':
            return REFUSE.credits;
          case 'unknown':
            return refused('ERROR-REQUEST', 400, WAITLIST_REFUSALS.unknown);
          case 'started':
            return refused('ERROR-STARTED', 409, WAITLIST_REFUSALS.started);
          case 'blocked':
            return refused('ERROR-BLOCKED', 423, WAITLIST_REFUSALS.blocked(outcome.text ?? ''));
          case 'notOffered':
            return refused('ERROR-NOT-OFFERED', 409, WAITLIST_REFUSALS.notOffered);
          case 'taken':
            return refused('ERROR-TAKED', 409, WAITLIST_REFUSALS.taken);
          default:
            return refused('ERROR-LIMIT', 409, WAITLIST_REFUSALS.limit);
        }
      },

      burnClass: (call) => {
        const user = userOf(call);
        const outcome = reservations.checkIn(user, param(call, 'qrcode'));
        if (!outcome.ok) return outcome.refusal === 'qr' ? REFUSE.qr : REFUSE.noClass;
        const result = outcome.value;
        if (result.kind === 'checked-in') {
          const { reservation, again } = result;
          return ok(checkedInText(user.firstName, reservation.session, reservation.seat, again), { burn: 1 });
        }
        return ok(
          result.offers.map(({ session, free, date, signature }) => ({
            id: String(session.id),
            date,
            clientID: user.userid,
            qrTorn: signature,
            text: offerText(session, free),
          })),
          { burn: 0 },
        );
      },

      burnClassFaster: (call) => {
        const outcome = reservations.quickReserve(userOf(call), {
          classId: idParam(call, 'gcid'),
          date: param(call, 'date').trim(),
          clientId: param(call, 'clientID'),
          signature: param(call, 'qrTorn'),
        });
        return outcome.ok
          ? ok(quickReservedText(outcome.value.session, outcome.value.seat))
          : REFUSE[outcome.refusal];
      },

      getImLate: (call) => {
        const reservation = reservations.nextForLateNotice(userOf(call).id);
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
        const outcome = reservations.lateNotice(userOf(call).id, id);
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
