import type { Account } from '../db/accounts';
import type { ClassesRepo, ClassSession } from '../db/classes';
import type { Database } from '../db/database';
import type { ReservationsRepo } from '../db/reservations';
import { type ClassStart, type Routine, type TrainerClass, trainerRepo } from '../db/trainer';
import { type Clock, MINUTE } from '../lib/clock';
import { endOfStudioDay, startOfStudioDay, studioDate, studioHour } from '../lib/studio-time';
import { type Outcome, refusal, success } from './outcome';

export type { Attendee, Routine } from '../db/trainer';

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

type NotOwn = 'not-trainer' | 'no-class';

/**
 * Trainer mode: a trainer's classes of the day, a class's detail and attendees with their check-in and
 * late-notice marks, the routines of its type, the routine choice and the class start. Only an account
 * marked as trainer and linked to an instructor may use them, and only for that instructor's classes:
 * another instructor's class is refused exactly as an unknown one. A class id that is not one (undefined)
 * is an unknown class.
 */
export function createTrainerOperations(deps: {
  db: Database;
  clock: Clock;
  classes: ClassesRepo;
  reservations: ReservationsRepo;
}) {
  const { db, clock, classes, reservations } = deps;
  const repo = trainerRepo(db);

  /** The instructor the caller teaches as, or undefined when the caller is not a trainer. */
  const instructorOf = (user: Account): number | undefined =>
    user.trainer ? repo.instructorOf(user.id) : undefined;

  /** The class when it is one of the instructor's own. */
  const ownClass = (classId: number | undefined, instructorId: number): ClassSession | undefined => {
    const session = classId === undefined ? undefined : classes.session(classId);
    return session && session.instructorId === instructorId ? session : undefined;
  };

  /** The trainer's own class, or the refusal for a non-trainer or any other class. */
  const forOwnClass = (user: Account, classId: number | undefined): Outcome<ClassSession, NotOwn> => {
    const instructorId = instructorOf(user);
    if (instructorId === undefined) return refusal('not-trainer');
    const session = ownClass(classId, instructorId);
    return session ? success(session) : refusal('no-class');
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
    isTrainer: (user: Account) => instructorOf(user) !== undefined,

    /** The trainer's classes from now to the end of the studio day. */
    classesOfToday(user: Account): Outcome<TrainerClass[], 'not-trainer'> {
      const instructorId = instructorOf(user);
      if (instructorId === undefined) return refusal('not-trainer');
      const now = clock.now();
      return success(repo.classesOf(instructorId, now, endOfStudioDay(studioDate(now))));
    },

    /** A class's detail: its chosen routine, the places taken, whether it was started or may be. */
    classDetail(user: Account, classId: number | undefined) {
      const own = forOwnClass(user, classId);
      if (!own.ok) return own;
      const session = own.value;
      return success({
        session,
        routine: repo.chosenRoutine(session.id),
        taken: reservations.takenCount(session.id),
        started: repo.startOf(session.id) !== undefined,
        startable: startable(session, clock.now()),
      });
    },

    attendees(user: Account, classId: number | undefined) {
      const own = forOwnClass(user, classId);
      if (!own.ok) return own;
      return success({ session: own.value, attendees: repo.attendees(own.value.id) });
    },

    /** The routines of the class's type, each marked when it may not be chosen, and the chosen one. */
    routines(user: Account, classId: number | undefined) {
      const own = forOwnClass(user, classId);
      if (!own.ok) return own;
      const session = own.value;
      const isUnavailable = unavailable(session, clock.now());
      const routines = session.classTypeId === null ? [] : repo.routinesOf(session.classTypeId);
      return success({
        session,
        current: repo.chosenRoutine(session.id),
        routines: routines.map((routine) => ({ routine, unavailable: isUnavailable(routine.id) })),
      });
    },

    /** Chooses the class's routine, before the class starts and among those still available. */
    chooseRoutine(
      user: Account,
      classId: number | undefined,
      routineId: number | undefined,
    ): Outcome<null, NotOwn | 'request' | 'started' | 'closed' | 'no-routine' | 'used'> {
      const instructorId = instructorOf(user);
      if (instructorId === undefined) return refusal('not-trainer');
      if (routineId === undefined || classId === undefined) return refusal('request');
      return db
        .transaction((): Outcome<null, NotOwn | 'started' | 'closed' | 'no-routine' | 'used'> => {
          const now = clock.now();
          const session = ownClass(classId, instructorId);
          if (!session) return refusal('no-class');
          if (repo.startOf(session.id)) return refusal('started');
          if (now >= session.endsAt) return refusal('closed');
          const routine: Routine | undefined = repo.routine(routineId);
          if (!routine || routine.classTypeId !== session.classTypeId) return refusal('no-routine');
          if (repo.chosenRoutine(session.id)?.id === routine.id) return success(null);
          if (unavailable(session, now)(routine.id)) return refusal('used');
          repo.choose(session.id, routine.id, user.id, now);
          return success(null);
        })
        .immediate();
    },

    /**
     * Starts the class after `delaySeconds` with the routine the trainer saw (`routineId`). Read and written
     * under the write lock: of two starts of one class, exactly one is recorded. A start refused for the
     * class's state carries the text the trainer is shown.
     */
    startClass(
      user: Account,
      start: { classId: number | undefined; delaySeconds: number | undefined; routineId: number | undefined },
    ): Outcome<null, NotOwn | 'request' | 'refused'> {
      const instructorId = instructorOf(user);
      if (instructorId === undefined) return refusal('not-trainer');
      const { classId, delaySeconds, routineId } = start;
      if (delaySeconds === undefined || routineId === undefined || classId === undefined)
        return refusal('request');
      return db
        .transaction((): Outcome<null, NotOwn | 'refused'> => {
          const now = clock.now();
          const session = ownClass(classId, instructorId);
          if (!session) return refusal('no-class');
          const started = repo.startOf(session.id);
          if (started) return refusal('refused', START_REFUSALS.started(started));
          if (now >= session.endsAt) return refusal('refused', START_REFUSALS.ended);
          if (now < session.startsAt - START_BEFORE) {
            return refusal('refused', START_REFUSALS.tooEarly(session.startsAt - START_BEFORE));
          }
          const routine = repo.chosenRoutine(session.id);
          if (!routine) return refusal('refused', START_REFUSALS.noRoutine);
          // The trainer starts the routine the detail showed; one changed since is not started unseen.
          if (routineId !== routine.id) return refusal('refused', START_REFUSALS.routineChanged);
          const beginsAt = now + delaySeconds * 1000;
          if (beginsAt >= session.endsAt)
            return refusal('refused', START_REFUSALS.beginsAfterEnd(session.endsAt));
          repo.recordStart({
            classId: session.id,
            routineId: routine.id,
            startedBy: user.id,
            startedAt: now,
            beginsAt,
          });
          return success(null);
        })
        .immediate();
    },
  };
}

export type TrainerOperations = ReturnType<typeof createTrainerOperations>;
