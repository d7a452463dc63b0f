/*
 * Turns calls to the trainer endpoints into calls on the trainer domain object, and its outcomes
 * into API replies. Handlers take the account from the call, parse any ids from text and pass both
 * to ctx.trainer, which decides whether the request is allowed. An outcome that isn't ok becomes a
 * fixed reply from REFUSE or, for some refused starts, one that carries a text. Successful
 * outcomes are reshaped into the field names, 0/1 flags and formatted times of the reply.
 */
import type { ClassSession } from '../domain/reservations';
import { type Attendee, type Routine, START_DELAYS } from '../domain/trainer';
import { studioDate, studioHour } from '../lib/studio-time';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

/**
 * These objects are built once and returned for call after call, so code that receives one must
 * not change it.
 */
const REFUSE = {
  request: refuse(400, 'ERROR-REQUEST'),
  notTrainer: refuse(404, 'ERROR-NOT-PT'),
  noClasses: refuse(404, 'ERROR-NO-CLASSES'),
  noClass: refuse(404, 'ERROR-NO-CLASS'),
  noRoutine: refuse(404, 'ERROR-ROUTINE'),
  used: refuse(409, 'ERROR-USED'),
  started: refuse(409, 'ERROR-STARTED'),
  closed: refuse(410, 'ERROR-CLOSED'),
} as const satisfies Record<string, ApiReply>;

/** A refused start with the text the trainer is shown. */
const refusedStart = (msg: string): ApiReply => ({ status: 409, error: 'ERROR-WS', data: { msg } });

/**
 * Digits without a sign or leading zero, so 0, 007 and -3 don't match. The limit of twelve digits
 * keeps the value well within the integers that Number holds exactly.
 */
const ID = /^[1-9]\d{0,11}$/;
/**
 * Keyed by text, so a delay has to be sent exactly as offered: 60 is found, while 060, 45 and an
 * empty text give undefined.
 */
const DELAYS = new Map(START_DELAYS.map(([seconds, label]) => [String(seconds), { seconds, label }]));

/**
 * A missing or malformed id becomes undefined instead of a refusal, which leaves the reply to the
 * domain's outcome.
 */
function idParam(call: ApiCall, name: string): number | undefined {
  const text = param(call, name).trim();
  return ID.test(text) ? Number(text) : undefined;
}

/** The heading of a class's screens: its name and start time. */
const classname = (session: ClassSession) => `${session.name} ${studioHour(session.startsAt)}`;

/** A routine's six values as the trainer's screens show them. */
const routineFields = (routine: Routine) => ({
  name: routine.name,
  program: routine.program,
  type: routine.blockType,
  duration: `${routine.minutes} min`,
  nblocks: routine.blocks,
  challenge: routine.challenge,
});

/**
 * Has the same keys as a chosen routine's reply. Its id can't be mistaken for a routine's, as ID
 * doesn't match 0.
 */
const NO_ROUTINE = { id: 0, name: '', program: '', type: '', duration: '', nblocks: 0, challenge: '' };

/** An attendee's name for the trainer: never the e-mail address. */
const attendeeName = (a: Attendee) => `${a.firstName} ${a.surname}`.trim() || a.username.trim() || 'Cliente';

/**
 * Trainer mode: a trainer's classes of the day, a class's detail and attendees with their check-in and
 * late-notice marks, the routines of its type, the routine choice and the class start. Only an account
 * marked as trainer and linked to an instructor may call them, and only for that instructor's classes:
 * another instructor's class is refused exactly as an unknown one.
 */
export const trainerRoutes: RouteModule = {
  owner: 'trainer',
  create(ctx) {
    const { trainer } = ctx;
    const notOwn = (refusal: 'not-trainer' | 'no-class') =>
      refusal === 'not-trainer' ? REFUSE.notTrainer : REFUSE.noClass;

    return {
      getListClass: (call) => {
        const outcome = trainer.classesOfToday(userOf(call));
        if (!outcome.ok) return REFUSE.notTrainer;
        // For the domain an empty list is a success; it becomes a refusal in this layer.
        if (outcome.value.length === 0) return REFUSE.noClasses;
        return ok(
          outcome.value.map((c) => ({
            id: String(c.id),
            date: studioDate(c.startsAt),
            hour: studioHour(c.startsAt),
            name: c.name,
            proffesor: c.instructor ?? '',
            club: c.studio,
            quota: c.capacity,
            quota_used: c.taken,
          })),
        );
      },

      getInfoClassPT: (call) => {
        const outcome = trainer.classDetail(userOf(call), idParam(call, 'classid'));
        if (!outcome.ok) return notOwn(outcome.refusal);
        const { session, routine, taken, started, startable } = outcome.value;
        return ok({
          classname: classname(session),
          quota_used: taken,
          quota: session.capacity,
          routine: routine ? { id: routine.id, ...routineFields(routine) } : NO_ROUTINE,
          init: started ? 1 : 0,
          can: startable ? 1 : 0,
        });
      },

      getListClass2: (call) => {
        const outcome = trainer.attendees(userOf(call), idParam(call, 'classid'));
        if (!outcome.ok) return notOwn(outcome.refusal);
        const { session, attendees } = outcome.value;
        return ok(
          attendees.map((a) => ({
            isbike: session.bikes ? 1 : 0,
            seatid: a.seat === null ? '' : String(a.seat),
            sex: a.sex,
            photo: a.photo,
            name: attendeeName(a),
            imlate: a.late ? 1 : 0,
            walkin: a.walkIn ? 1 : 0,
            burn: a.checkedIn ? 1 : 0,
          })),
          { classname: classname(session) },
        );
      },

      getRoutines: (call) => {
        const outcome = trainer.routines(userOf(call), idParam(call, 'classid'));
        if (!outcome.ok) return notOwn(outcome.refusal);
        const { session, current, routines } = outcome.value;
        // The chosen routine's id travels beside data, not inside it, and is 0 when nothing is
        // chosen.
        return ok(
          {
            classname: classname(session),
            routine: Object.fromEntries(
              routines.map(({ routine, unavailable }) => [
                String(routine.id),
                { ...routineFields(routine), used: unavailable ? 1 : 0 },
              ]),
            ),
          },
          { routineid: current?.id ?? 0 },
        );
      },

      changeRoutine: (call) => {
        // The table below needs a key for each refusal chooseRoutine can give, as one without a
        // key would yield undefined in place of a reply.
        const outcome = trainer.chooseRoutine(
          userOf(call),
          idParam(call, 'classid'),
          idParam(call, 'routineid'),
        );
        if (outcome.ok) return ok();
        return {
          'not-trainer': REFUSE.notTrainer,
          'no-class': REFUSE.noClass,
          request: REFUSE.request,
          started: REFUSE.started,
          closed: REFUSE.closed,
          'no-routine': REFUSE.noRoutine,
          used: REFUSE.used,
        }[outcome.refusal];
      },

      getTimeStartClass: (call) => {
        // The delays are a constant and need no domain call that would refuse the account, so the
        // check is made here.
        if (!trainer.isTrainer(userOf(call))) return REFUSE.notTrainer;
        return ok(Object.fromEntries(START_DELAYS.map(([seconds, label]) => [String(seconds), label])));
      },

      startClass: (call) => {
        // Read more loosely than by idParam: 0 and negative numbers pass, so routine 0 reaches the
        // domain and is refused with a message about the routine. Text such as "x" becomes
        // undefined and ends in ERROR-REQUEST.
        const routineText = param(call, 'routineid').trim();
        const outcome = trainer.startClass(userOf(call), {
          classId: idParam(call, 'classid'),
          delaySeconds: DELAYS.get(param(call, 'second').trim())?.seconds,
          routineId: /^-?\d{1,12}$/.test(routineText) ? Number(routineText) : undefined,
        });
        if (outcome.ok) return ok();
        switch (outcome.refusal) {
          case 'refused':
            return refusedStart(outcome.text ?? '');
          case 'request':
            return REFUSE.request;
          default:
            return notOwn(outcome.refusal);
        }
      },
    };
  },
};
