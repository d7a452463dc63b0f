import type { Account } from '../db/accounts';
import type { ClassSession } from '../db/classes';
import { type Attendee, type ClassStart, type Routine, trainerRepo } from '../db/trainer';
import { MINUTE } from '../lib/clock';
import { endOfStudioDay, startOfStudioDay, studioDate, studioHour } from '../lib/studio-time';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

/** A trainer may start a class from this long before its start until it ends. */
export const START_BEFORE = 30 * MINUTE;

/** The delays a trainer may start a class with: seconds and their labels. */
export const START_DELAYS: readonly (readonly [number, string])[] = [
  [0, 'Ahora'],
  [60, '1 minuto'],
  [120, '2 minutos'],
  [300, '5 minutos'],
  [600, '10 minutos'],
  [900, '15 minutos'],
  [1800, '30 minutos'],
];

/** The texts of the refused starts, which the trainer reads as they are. */
export const START_REFUSALS = {
  started: (start: ClassStart) =>
    start.beginsAt > start.startedAt
      ? `La clase ya fue iniciada a las ${studioHour(start.startedAt)} y comienza a las ${studioHour(start.beginsAt)}.`
      : `La clase ya fue iniciada a las ${studioHour(start.startedAt)}.`,
  tooEarly: (from: number) => `La clase se puede iniciar desde las ${studioHour(from)}.`,
  ended: 'La clase ya terminó.',
  beginsAfterEnd: (endsAt: number) =>
    `La clase termina a las ${studioHour(endsAt)}: elige un inicio anterior a esa hora.`,
  noRoutine: 'Selecciona una rutina antes de iniciar la clase.',
  routineChanged: 'La rutina de la clase cambió. Vuelve a abrir la clase para ver la rutina actual.',
} as const;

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

const ID = /^[1-9]\d{0,11}$/;
const DELAYS = new Map(START_DELAYS.map(([seconds, label]) => [String(seconds), { seconds, label }]));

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
    const { db, clock, classes, reservations } = ctx;
    const repo = trainerRepo(db);

    /** The instructor the caller teaches as, or undefined when the caller is not a trainer. */
    const instructorOf = (user: Account): number | undefined =>
      user.trainer ? repo.instructorOf(user.id) : undefined;

    /** The class a call names when it is one of the instructor's own. */
    const ownClass = (call: ApiCall, instructorId: number): ClassSession | undefined => {
      const id = idParam(call, 'classid');
      const session = id === undefined ? undefined : classes.session(id);
      return session && session.instructorId === instructorId ? session : undefined;
    };

    /** Runs a handler for a trainer's own class; refuses non-trainers and any other class. */
    const forOwnClass =
      (run: (session: ClassSession, user: Account) => ApiReply) =>
      (call: ApiCall): ApiReply => {
        const user = userOf(call);
        const instructorId = instructorOf(user);
        if (instructorId === undefined) return REFUSE.notTrainer;
        const session = ownClass(call, instructorId);
        return session ? run(session, user) : REFUSE.noClass;
      };

    /** Whether the class may be started at `now`. */
    const startable = (session: ClassSession, now: number) =>
      now >= session.startsAt - START_BEFORE && now < session.endsAt;

    /**
     * The routines that may not be chosen for the class: those of the studio's other classes of the same
     * day (a client taking two classes never repeats one), and every routine once the class has started or
     * ended.
     */
    const unavailable = (session: ClassSession, now: number): ((routineId: number) => boolean) => {
      if (repo.startOf(session.id) || now >= session.endsAt) return () => true;
      const day = studioDate(session.startsAt);
      const inUse = repo.routinesInUse(
        session.studioId,
        startOfStudioDay(day),
        endOfStudioDay(day),
        session.id,
      );
      return (routineId) => inUse.has(routineId);
    };

    return {
      getListClass: (call) => {
        const instructorId = instructorOf(userOf(call));
        if (instructorId === undefined) return REFUSE.notTrainer;
        const now = clock.now();
        const list = repo.classesOf(instructorId, now, endOfStudioDay(studioDate(now)));
        if (list.length === 0) return REFUSE.noClasses;
        return ok(
          list.map((c) => ({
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

      getInfoClassPT: forOwnClass((session) => {
        const routine = repo.chosenRoutine(session.id);
        return ok({
          classname: classname(session),
          quota_used: reservations.takenCount(session.id),
          quota: session.capacity,
          routine: routine ? { id: routine.id, ...routineFields(routine) } : NO_ROUTINE,
          init: repo.startOf(session.id) ? 1 : 0,
          can: startable(session, clock.now()) ? 1 : 0,
        });
      }),

      getListClass2: forOwnClass((session) =>
        ok(
          repo.attendees(session.id).map((a) => ({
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
        ),
      ),

      getRoutines: forOwnClass((session) => {
        const current = repo.chosenRoutine(session.id);
        const isUnavailable = unavailable(session, clock.now());
        const routines = session.classTypeId === null ? [] : repo.routinesOf(session.classTypeId);
        return ok(
          {
            classname: classname(session),
            routine: Object.fromEntries(
              routines.map((r) => [String(r.id), { ...routineFields(r), used: isUnavailable(r.id) ? 1 : 0 }]),
            ),
          },
          { routineid: current?.id ?? 0 },
        );
      }),

      changeRoutine: (call) => {
        const user = userOf(call);
        const instructorId = instructorOf(user);
        if (instructorId === undefined) return REFUSE.notTrainer;
        const routineId = idParam(call, 'routineid');
        if (routineId === undefined || idParam(call, 'classid') === undefined) return REFUSE.request;
        return db
          .transaction((): ApiReply => {
            const now = clock.now();
            const session = ownClass(call, instructorId);
            if (!session) return REFUSE.noClass;
            if (repo.startOf(session.id)) return REFUSE.started;
            if (now >= session.endsAt) return REFUSE.closed;
            const routine = repo.routine(routineId);
            if (!routine || routine.classTypeId !== session.classTypeId) return REFUSE.noRoutine;
            if (repo.chosenRoutine(session.id)?.id === routine.id) return ok();
            if (unavailable(session, now)(routine.id)) return REFUSE.used;
            repo.choose(session.id, routine.id, user.id, now);
            return ok();
          })
          .immediate();
      },

      getTimeStartClass: (call) => {
        if (instructorOf(userOf(call)) === undefined) return REFUSE.notTrainer;
        return ok(Object.fromEntries(START_DELAYS.map(([seconds, label]) => [String(seconds), label])));
      },

      startClass: (call) => {
        const user = userOf(call);
        const instructorId = instructorOf(user);
        if (instructorId === undefined) return REFUSE.notTrainer;
        const delay = DELAYS.get(param(call, 'second').trim());
        const routineText = param(call, 'routineid').trim();
        if (!delay || !/^-?\d{1,12}$/.test(routineText) || idParam(call, 'classid') === undefined) {
          return REFUSE.request;
        }
        // Read and written under the write lock: of two starts of one class, exactly one is recorded.
        return db
          .transaction((): ApiReply => {
            const now = clock.now();
            const session = ownClass(call, instructorId);
            if (!session) return REFUSE.noClass;
            const started = repo.startOf(session.id);
            if (started) return refusedStart(START_REFUSALS.started(started));
            if (now >= session.endsAt) return refusedStart(START_REFUSALS.ended);
            if (now < session.startsAt - START_BEFORE) {
              return refusedStart(START_REFUSALS.tooEarly(session.startsAt - START_BEFORE));
            }
            const routine = repo.chosenRoutine(session.id);
            if (!routine) return refusedStart(START_REFUSALS.noRoutine);
            // The trainer starts the routine the detail showed; one changed since is not started unseen.
            if (Number(routineText) !== routine.id) return refusedStart(START_REFUSALS.routineChanged);
            const beginsAt = now + delay.seconds * 1000;
            if (beginsAt >= session.endsAt)
              return refusedStart(START_REFUSALS.beginsAfterEnd(session.endsAt));
            repo.recordStart({
              classId: session.id,
              routineId: routine.id,
              startedBy: user.id,
              startedAt: now,
              beginsAt,
            });
            return ok();
          })
          .immediate();
      },
    };
  },
};
