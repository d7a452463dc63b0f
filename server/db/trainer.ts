import {
  type ClassSession,
  type ClassSessionRow,
  SESSION_COLUMNS,
  SESSION_FROM,
  toClassSession,
} from './classes';
import type { Database } from './database';

/** What a trainer may run in a class of one type. */
export interface Routine {
  readonly id: number;
  readonly classTypeId: number;
  readonly name: string;
  readonly program: string;
  /** The kind of block the routine is made of ("Intervalos", "Subida" ...). */
  readonly blockType: string;
  readonly blocks: number;
  readonly minutes: number;
  readonly challenge: string;
}

export type NewRoutine = Omit<Routine, 'id'>;

/** A class of a trainer's list, with its places taken. */
export interface TrainerClass extends ClassSession {
  readonly taken: number;
}

/** The start of a class by its trainer. */
export interface ClassStart {
  readonly classId: number;
  readonly routineId: number;
  readonly startedBy: number | null;
  readonly startedAt: number;
  /** When the class begins: the start itself, or later when the trainer chose a delay. */
  readonly beginsAt: number;
}

/** One reservation of a class as its trainer sees it. */
export interface Attendee {
  readonly reservationId: number;
  readonly accountId: number;
  readonly seat: number | null;
  readonly firstName: string;
  readonly surname: string;
  readonly username: string;
  /** 1 man, 2 woman, 0 not told. */
  readonly sex: 0 | 1 | 2;
  readonly photo: string;
  /** Sent the late notice. */
  readonly late: boolean;
  /** Checked in at the studio (the reservation's mark or an attendance of the class). */
  readonly checkedIn: boolean;
  /** Took the class on the spot: booked and checked in at one go with the studio's code. */
  readonly walkIn: boolean;
}

interface RoutineRow {
  id: number;
  class_type_id: number;
  name: string;
  program: string;
  block_type: string;
  blocks: number;
  minutes: number;
  challenge: string;
}

const toRoutine = (row: RoutineRow): Routine => ({
  id: row.id,
  classTypeId: row.class_type_id,
  name: row.name,
  program: row.program,
  blockType: row.block_type,
  blocks: row.blocks,
  minutes: row.minutes,
  challenge: row.challenge,
});

interface AttendeeRow {
  reservation_id: number;
  account_id: number;
  seat: number | null;
  first_name: string;
  surname: string;
  username: string;
  sex: number;
  photo: string;
  late: number;
  checked_in: number;
  walk_in: number;
}

const toAttendee = (row: AttendeeRow): Attendee => ({
  reservationId: row.reservation_id,
  accountId: row.account_id,
  seat: row.seat,
  firstName: row.first_name,
  surname: row.surname,
  username: row.username,
  sex: row.sex === 1 || row.sex === 2 ? row.sex : 0,
  photo: row.photo,
  late: row.late === 1,
  checkedIn: row.checked_in === 1,
  walkIn: row.walk_in === 1,
});

interface StartRow {
  class_id: number;
  routine_id: number;
  started_by: number | null;
  started_at: number;
  begins_at: number;
}

const ROUTINE_COLUMNS =
  'r.id, r.class_type_id, r.name, r.program, r.block_type, r.blocks, r.minutes, r.challenge';

/**
 * Trainers and the instructors they teach as, routines, the routine chosen for each class, class starts
 * and the attendees of a class. The operations that combine a check and a change run them inside one
 * transaction.
 */
export function trainerRepo(db: Database) {
  const link = db.prepare(
    `INSERT INTO trainer_instructors (account_id, instructor_id) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET instructor_id = excluded.instructor_id`,
  );
  const instructorOf = db.prepare<[number], { instructor_id: number }>(
    'SELECT instructor_id FROM trainer_instructors WHERE account_id = ?',
  );
  const classesOf = db.prepare<
    { instructorId: number; now: number; until: number },
    ClassSessionRow & { taken: number }
  >(
    `SELECT ${SESSION_COLUMNS}, (SELECT count(*) FROM reservations r WHERE r.class_id = c.id) AS taken
     FROM ${SESSION_FROM}
     WHERE c.instructor_id = @instructorId AND c.ends_at > @now AND c.starts_at < @until
     ORDER BY c.starts_at, c.id`,
  );
  const attendees = db.prepare<[number], AttendeeRow>(
    `SELECT r.id AS reservation_id, r.account_id, r.seat, a.first_name, a.surname, a.username, a.sex, a.photo,
       r.late_at IS NOT NULL AS late,
       (r.checked_in_at IS NOT NULL OR EXISTS (
         SELECT 1 FROM attendances t WHERE t.class_id = r.class_id AND t.account_id = r.account_id)) AS checked_in,
       -- A place taken on the spot is booked and checked in in one step, at one instant.
       (r.checked_in_at IS NOT NULL AND r.checked_in_at = r.created_at) AS walk_in
     FROM reservations r JOIN accounts a ON a.id = r.account_id
     WHERE r.class_id = ? ORDER BY r.seat, r.id`,
  );
  const insertRoutine = db.prepare(
    `INSERT INTO routines (class_type_id, name, program, block_type, blocks, minutes, challenge)
     VALUES (@classTypeId, @name, @program, @blockType, @blocks, @minutes, @challenge)`,
  );
  const routineById = db.prepare<[number], RoutineRow>(
    `SELECT ${ROUTINE_COLUMNS} FROM routines r WHERE r.id = ?`,
  );
  const routinesOf = db.prepare<[number], RoutineRow>(
    `SELECT ${ROUTINE_COLUMNS} FROM routines r WHERE r.class_type_id = ? ORDER BY r.id`,
  );
  const chosen = db.prepare<[number], RoutineRow>(
    `SELECT ${ROUTINE_COLUMNS} FROM class_routines cr JOIN routines r ON r.id = cr.routine_id
     WHERE cr.class_id = ?`,
  );
  const choose = db.prepare(
    `INSERT INTO class_routines (class_id, routine_id, chosen_by, chosen_at) VALUES (@classId, @routineId, @by, @now)
     ON CONFLICT (class_id) DO UPDATE SET routine_id = excluded.routine_id, chosen_by = excluded.chosen_by,
       chosen_at = excluded.chosen_at`,
  );
  const inUse = db.prepare<
    { studioId: number; from: number; until: number; classId: number },
    { id: number }
  >(
    `SELECT DISTINCT cr.routine_id AS id FROM class_routines cr JOIN class_sessions c ON c.id = cr.class_id
     WHERE c.studio_id = @studioId AND c.starts_at >= @from AND c.starts_at < @until AND c.id <> @classId
     ORDER BY cr.routine_id`,
  );
  const startOf = db.prepare<[number], StartRow>(
    'SELECT class_id, routine_id, started_by, started_at, begins_at FROM class_starts WHERE class_id = ?',
  );
  const insertStart = db.prepare(
    `INSERT INTO class_starts (class_id, routine_id, started_by, started_at, begins_at)
     VALUES (@classId, @routineId, @startedBy, @startedAt, @beginsAt)`,
  );
  const setPortrait = db.prepare('UPDATE accounts SET sex = ?, photo = ? WHERE id = ?');

  return {
    /** Makes the account the trainer of an instructor's classes. */
    link(accountId: number, instructorId: number): void {
      link.run(accountId, instructorId);
    },
    /** The instructor whose classes the account runs, if it runs any. */
    instructorOf(accountId: number): number | undefined {
      return instructorOf.get(accountId)?.instructor_id;
    },
    /** The instructor's classes not ended at `now` that start before `until`, in order of start. */
    classesOf(instructorId: number, now: number, until: number): TrainerClass[] {
      return classesOf
        .all({ instructorId, now, until })
        .map((row) => ({ ...toClassSession(row), taken: row.taken }));
    },
    /** The reservations of a class: by bike, then in the order they were made. */
    attendees(classId: number): Attendee[] {
      return attendees.all(classId).map(toAttendee);
    },
    addRoutine(routine: NewRoutine): number {
      return Number(insertRoutine.run(routine).lastInsertRowid);
    },
    routine(id: number): Routine | undefined {
      const row = routineById.get(id);
      return row ? toRoutine(row) : undefined;
    },
    /** The routines of a class type, in order of id. */
    routinesOf(classTypeId: number): Routine[] {
      return routinesOf.all(classTypeId).map(toRoutine);
    },
    /** The routine chosen for a class, if one is. */
    chosenRoutine(classId: number): Routine | undefined {
      const row = chosen.get(classId);
      return row ? toRoutine(row) : undefined;
    },
    /** Chooses a class's routine; the database refuses a routine of another type and a started class. */
    choose(classId: number, routineId: number, by: number | null, now: number): void {
      choose.run({ classId, routineId, by, now });
    },
    /** The routines chosen for the studio's other classes starting from `from` until `until`. */
    routinesInUse(studioId: number, from: number, until: number, exceptClassId: number): Set<number> {
      return new Set(inUse.all({ studioId, from, until, classId: exceptClassId }).map((row) => row.id));
    },
    startOf(classId: number): ClassStart | undefined {
      const row = startOf.get(classId);
      return row
        ? {
            classId: row.class_id,
            routineId: row.routine_id,
            startedBy: row.started_by,
            startedAt: row.started_at,
            beginsAt: row.begins_at,
          }
        : undefined;
    },
    /** Records a class's start; throws a constraint violation when it was already started. */
    recordStart(start: ClassStart): void {
      insertStart.run(start);
    },
    /** A client's sex and photo address, as the trainer's attendee list shows them. */
    setPortrait(accountId: number, sex: 0 | 1 | 2, photo: string): void {
      setPortrait.run(sex, photo, accountId);
    },
  };
}
