/*
 * Reads and writes studios, instructors, class types, timetable slots, class sessions and
 * attendances in SQLite. The repository function prepares its statements once on the given
 * connection, so the tables and columns must exist before it is called; the methods it returns
 * bind arguments and run those statements synchronously. Rows come back in snake case with 0/1
 * flags, and small mappers turn them into the camel-case types that callers see. Sessions are
 * either added directly or generated from an active timetable slot, which copies the slot's values
 * into the session. The exported column lists, joins and mappers let other queries produce the
 * same shapes.
 */
import { MINUTE } from '../lib/clock';
import type { Database } from './database';

export interface NewClassSession {
  readonly studioId: number;
  /**
   * Null for a class without an instructor; the LEFT JOIN in SESSION_JOINS keeps such a class in
   * the results.
   */
  readonly instructorId: number | null;
  readonly name: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly bikes: boolean;
  /**
   * addClass stores this number as given, for bike classes too, whereas addGenerated puts
   * BIKE_SEATS in its place for them.
   */
  readonly capacity: number;
  readonly classTypeId?: number | null;
  /** Places on the waiting list once the class is full; 0 (the default) for none. */
  readonly waitlistCapacity?: number;
  /** Why the class is closed to reservations; none while it is open. */
  readonly blockedReason?: string | null;
}

/** Bikes of a bike class, numbered from 1. */
export const BIKE_SEATS = 35;

/**
 * The queries alias checkin_code to checkinCode, so rows already have this shape and need no
 * mapper. A new column whose name differs from its property needs an alias in both studio queries.
 */
export interface Studio {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  /** The random part of the studio's check-in code. */
  readonly checkinCode: string;
}

export interface Instructor {
  readonly id: number;
  readonly name: string;
  /** 1 man, 2 woman. */
  readonly sex: 1 | 2;
  /**
   * A flag only; the queries here do not load the portrait itself.
   */
  readonly hasPortrait: boolean;
}

export interface ClassType {
  readonly id: number;
  readonly name: string;
  readonly bikes: boolean;
  /**
   * Length of a class of this type; addGenerated derives a session's end from it.
   */
  readonly minutes: number;
}

/** One class session with its studio and instructor. */
export interface ClassSession {
  readonly id: number;
  readonly studioId: number;
  readonly studio: string;
  readonly studioAddress: string;
  readonly instructorId: number | null;
  readonly instructor: string | null;
  /**
   * Also 1 when the class has no instructor, so check instructorId before relying on it.
   */
  readonly instructorSex: 1 | 2;
  readonly instructorPortrait: boolean;
  readonly classTypeId: number | null;
  readonly name: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly bikes: boolean;
  readonly capacity: number;
  readonly waitlistCapacity: number;
  readonly blockedReason: string | null;
}

/**
 * A row as SESSION_COLUMNS selects it. The type is merely declared to the prepared statement and
 * not checked at run time, so the fields here, the column list and toClassSession have to change
 * together.
 */
export interface ClassSessionRow {
  id: number;
  studio_id: number;
  studio: string;
  studio_address: string;
  instructor_id: number | null;
  instructor: string | null;
  /**
   * This and the other instructor fields are null when the LEFT JOIN finds no instructor.
   */
  instructor_sex: number | null;
  instructor_portrait: number | null;
  class_type_id: number | null;
  name: string;
  starts_at: number;
  ends_at: number;
  bikes: number;
  capacity: number;
  waitlist_capacity: number;
  blocked_reason: string | null;
}

/**
 * Narrows the stored numbers: a sex of 2 stays 2 and anything else, null included, becomes 1. A
 * null portrait flag becomes false.
 */
export const toClassSession = (row: ClassSessionRow): ClassSession => ({
  id: row.id,
  studioId: row.studio_id,
  studio: row.studio,
  studioAddress: row.studio_address,
  instructorId: row.instructor_id,
  instructor: row.instructor,
  instructorSex: row.instructor_sex === 2 ? 2 : 1,
  instructorPortrait: row.instructor_portrait === 1,
  classTypeId: row.class_type_id,
  name: row.name,
  startsAt: row.starts_at,
  endsAt: row.ends_at,
  bikes: row.bikes === 1,
  capacity: row.capacity,
  waitlistCapacity: row.waitlist_capacity,
  blockedReason: row.blocked_reason,
});

/** Columns of a class session with its studio and instructor (aliases c, s, i). */
export const SESSION_COLUMNS = `c.id, c.studio_id, s.name AS studio, s.address AS studio_address, c.instructor_id,
  i.name AS instructor, i.sex AS instructor_sex, i.has_portrait AS instructor_portrait, c.class_type_id, c.name,
  c.starts_at, c.ends_at, c.bikes, c.capacity, c.waitlist_capacity, c.blocked_reason`;
/** The studio and instructor of a class session `c`. */
export const SESSION_JOINS =
  'JOIN studios s ON s.id = c.studio_id LEFT JOIN instructors i ON i.id = c.instructor_id';
/**
 * Goes straight after FROM, and a WHERE clause can follow it. Conditions should use the aliases,
 * because names such as id and name occur in more than one of the joined tables.
 */
export const SESSION_FROM = `class_sessions c ${SESSION_JOINS}`;

/** A timetable slot: a class type taught at a studio, weekly at a time or at every half hour. */
export interface NewTimetableSlot {
  readonly studioId: number;
  readonly classTypeId: number;
  readonly instructorId: number | null;
  readonly repeat: 'weekly' | 'half-hourly';
  /** 1 Monday to 7 Sunday; weekly slots only. */
  readonly weekday?: number;
  /** Minutes after midnight, studio time; weekly slots only. */
  readonly startMinute?: number;
  /**
   * Used for classes without bikes; sessions generated for a bike class type get BIKE_SEATS
   * instead.
   */
  readonly capacity: number;
  readonly waitlistCapacity?: number;
}

/**
 * A stored slot together with the name, bikes and minutes of its class type. These three are read
 * through a join, so a change to the class type reaches sessions generated later, while existing
 * sessions keep the values copied into them.
 */
export interface TimetableSlot {
  readonly id: number;
  readonly studioId: number;
  readonly classTypeId: number;
  readonly instructorId: number | null;
  readonly repeat: 'weekly' | 'half-hourly';
  /**
   * Null when addSlot was given no weekday; startMinute follows the same rule.
   */
  readonly weekday: number | null;
  readonly startMinute: number | null;
  readonly capacity: number;
  readonly waitlistCapacity: number;
  readonly name: string;
  readonly bikes: boolean;
  readonly minutes: number;
}

/**
 * The query selects every column of timetable_slots, so a row can carry more than is declared
 * here; toSlot copies the named fields and drops the rest.
 */
interface SlotRow {
  id: number;
  studio_id: number;
  class_type_id: number;
  instructor_id: number | null;
  repeat: 'weekly' | 'half-hourly';
  weekday: number | null;
  start_minute: number | null;
  capacity: number;
  waitlist_capacity: number;
  name: string;
  bikes: number;
  minutes: number;
}

const toSlot = (row: SlotRow): TimetableSlot => ({
  id: row.id,
  studioId: row.studio_id,
  classTypeId: row.class_type_id,
  instructorId: row.instructor_id,
  repeat: row.repeat,
  weekday: row.weekday,
  startMinute: row.start_minute,
  capacity: row.capacity,
  waitlistCapacity: row.waitlist_capacity,
  name: row.name,
  bikes: row.bikes === 1,
  minutes: row.minutes,
});

/** A client's attendance together with the class it was at. */
export interface AttendedClass {
  readonly attendanceId: number;
  readonly accountId: number;
  readonly classId: number;
  readonly className: string;
  /**
   * Null when the class had no instructor.
   */
  readonly instructor: string | null;
  readonly studio: string;
  readonly startsAt: number;
  readonly endsAt: number;
}

/**
 * The ids and names are aliased in ATTENDED_COLUMNS because the attendance and the class both have
 * an id, and class, studio and instructor all have a name.
 */
interface AttendedRow {
  attendance_id: number;
  account_id: number;
  class_id: number;
  class_name: string;
  instructor: string | null;
  studio: string;
  starts_at: number;
  ends_at: number;
}

export const toAttendedClass = (row: AttendedRow): AttendedClass => ({
  attendanceId: row.attendance_id,
  accountId: row.account_id,
  classId: row.class_id,
  className: row.class_name,
  instructor: row.instructor,
  studio: row.studio,
  startsAt: row.starts_at,
  endsAt: row.ends_at,
});

/** Columns of an attendance joined with its class, its studio and its instructor (aliases a, c, s, i). */
export const ATTENDED_COLUMNS = `a.id AS attendance_id, a.account_id, c.id AS class_id, c.name AS class_name,
  i.name AS instructor, s.name AS studio, c.starts_at, c.ends_at`;
/**
 * The inner joins leave out an attendance whose class or studio row does not exist; a class
 * without an instructor still appears.
 */
export const ATTENDED_FROM = `attendances a JOIN class_sessions c ON c.id = a.class_id
  JOIN studios s ON s.id = c.studio_id LEFT JOIN instructors i ON i.id = c.instructor_id`;

/** Studios, instructors, class types, timetables, class sessions and attendances. */
export function classesRepo(db: Database) {
  // Does not set checkin_code, so the value of a new studio's code is left to the database schema.
  const insertStudio = db.prepare('INSERT INTO studios (name, address) VALUES (?, ?)');
  const insertInstructor = db.prepare('INSERT INTO instructors (name, sex, has_portrait) VALUES (?, ?, ?)');
  // Named parameters must all be present when the statement runs: better-sqlite3 throws on a
  // missing one. That is why addClass turns absent optional fields into null or 0.
  const insertClass = db.prepare(
    `INSERT INTO class_sessions (studio_id, instructor_id, name, starts_at, ends_at, bikes, capacity,
       class_type_id, waitlist_capacity, blocked_reason)
     VALUES (@studioId, @instructorId, @name, @startsAt, @endsAt, @bikes, @capacity,
       @classTypeId, @waitlistCapacity, @blockedReason)`,
  );
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so generating
  // the same period twice does no harm. Unlike insertClass, it records slot_id, which nextOfSlot
  // searches by, and leaves out blocked_reason.
  const insertGenerated = db.prepare(
    `INSERT OR IGNORE INTO class_sessions (studio_id, instructor_id, name, starts_at, ends_at, bikes, capacity,
       class_type_id, waitlist_capacity, slot_id)
     VALUES (@studioId, @instructorId, @name, @startsAt, @endsAt, @bikes, @capacity,
       @classTypeId, @waitlistCapacity, @slotId)`,
  );
  const insertType = db.prepare('INSERT INTO class_types (name, bikes, minutes) VALUES (?, ?, ?)');
  const insertSlot = db.prepare(
    `INSERT INTO timetable_slots (studio_id, class_type_id, instructor_id, repeat, weekday, start_minute,
       capacity, waitlist_capacity)
     VALUES (@studioId, @classTypeId, @instructorId, @repeat, @weekday, @startMinute, @capacity,
       @waitlistCapacity)`,
  );
  // Slots with active other than 1 are left out, and the order by id keeps the result stable
  // between calls.
  const activeSlots = db.prepare<[], SlotRow>(
    `SELECT t.*, ct.name, ct.bikes, ct.minutes FROM timetable_slots t
     JOIN class_types ct ON ct.id = t.class_type_id WHERE t.active = 1 ORDER BY t.id`,
  );
  // The id settles the order of studios that share a name.
  const studios = db.prepare<[], Studio>(
    'SELECT id, name, address, checkin_code AS checkinCode FROM studios ORDER BY name, id',
  );
  const studioById = db.prepare<[number], Studio>(
    'SELECT id, name, address, checkin_code AS checkinCode FROM studios WHERE id = ?',
  );
  const instructorRows = db.prepare<[], { id: number; name: string; sex: number; has_portrait: number }>(
    'SELECT id, name, sex, has_portrait FROM instructors ORDER BY name, id',
  );
  const instructorById = db.prepare<
    [number],
    { id: number; name: string; sex: number; has_portrait: number }
  >('SELECT id, name, sex, has_portrait FROM instructors WHERE id = ?');
  const typeRows = db.prepare<[], { id: number; name: string; bikes: number; minutes: number }>(
    'SELECT id, name, bikes, minutes FROM class_types ORDER BY name, id',
  );
  const sessionById = db.prepare<[number], ClassSessionRow>(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM} WHERE c.id = ?`,
  );
  const setBlocked = db.prepare('UPDATE class_sessions SET blocked_reason = ? WHERE id = ?');
  const updateInstructor = db.prepare('UPDATE instructors SET sex = ?, has_portrait = ? WHERE id = ?');
  // The comparison is strict: with sessions at 1000 and 2000, asking after 1000 gives the one at
  // 2000. Blocked sessions are not filtered out.
  const nextOfSlot = db.prepare<[number, number], ClassSessionRow>(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM} WHERE c.slot_id = ? AND c.starts_at > ?
     ORDER BY c.starts_at LIMIT 1`,
  );
  // An aggregate without GROUP BY returns one row even when nothing matches, with null as the
  // maximum; lastStartAfter turns that null into undefined.
  const lastStart = db.prepare<[number], { last: number | null }>(
    'SELECT max(starts_at) AS last FROM class_sessions WHERE starts_at > ?',
  );
  const attendedBy = db.prepare<[number], { class_id: number }>(
    `SELECT a.class_id FROM attendances a JOIN class_sessions c ON c.id = a.class_id
     WHERE a.account_id = ? ORDER BY c.starts_at`,
  );
  // The explicit NULL test is needed because NULL <> 5 is not true in SQL, which would drop
  // classes without an instructor. The range includes its start and excludes its end: from 100
  // until 200 matches a class at 100 but not one at 200, so adjoining ranges do not overlap.
  const firstOfTypeBetween = db.prepare<
    { studioId: number; typeId: number; instructorId: number; from: number; until: number },
    { id: number }
  >(
    `SELECT id FROM class_sessions WHERE studio_id = @studioId AND class_type_id = @typeId
       AND (instructor_id IS NULL OR instructor_id <> @instructorId)
       AND starts_at >= @from AND starts_at < @until ORDER BY starts_at LIMIT 1`,
  );
  // Shared by the list and the single lookup, so both read sex and the portrait flag alike: 2
  // stays 2, any other value becomes 1.
  const toInstructor = (row: {
    id: number;
    name: string;
    sex: number;
    has_portrait: number;
  }): Instructor => ({
    id: row.id,
    name: row.name,
    sex: row.sex === 2 ? 2 : 1,
    hasPortrait: row.has_portrait === 1,
  });
  const insertAttendance = db.prepare(
    'INSERT INTO attendances (class_id, account_id, checked_in_at) VALUES (?, ?, ?)',
  );
  // When the attendance is already there the existing row stays untouched, including its original
  // checked_in_at.
  const insertAttendanceOnce = db.prepare(
    'INSERT OR IGNORE INTO attendances (class_id, account_id, checked_in_at) VALUES (?, ?, ?)',
  );
  // Matching on the account as well as the id keeps one client from reading another's attendance
  // by its number.
  const attendance = db.prepare<[number, number], AttendedRow>(
    `SELECT ${ATTENDED_COLUMNS} FROM ${ATTENDED_FROM} WHERE a.id = ? AND a.account_id = ?`,
  );
  return {
    // The driver types lastInsertRowid as number or bigint, hence the conversion here and in the
    // other add methods.
    addStudio(name: string, address = ''): number {
      return Number(insertStudio.run(name, address).lastInsertRowid);
    },
    // Without details the instructor is stored with sex 1 and no portrait.
    addInstructor(name: string, details: { sex?: 1 | 2; portrait?: boolean } = {}): number {
      return Number(insertInstructor.run(name, details.sex ?? 1, details.portrait ? 1 : 0).lastInsertRowid);
    },
    addClass(session: NewClassSession): number {
      // The spread supplies the required fields and the keys after it override them, so their
      // order matters. The driver cannot bind booleans or undefined, so bikes becomes 1 or 0 and
      // missing values get a default.
      return Number(
        insertClass.run({
          ...session,
          bikes: session.bikes ? 1 : 0,
          classTypeId: session.classTypeId ?? null,
          waitlistCapacity: session.waitlistCapacity ?? 0,
          blockedReason: session.blockedReason ?? null,
        }).lastInsertRowid,
      );
    },
    /** Adds a generated session of a timetable slot; false when the slot already has one at that time. */
    addGenerated(slot: TimetableSlot, startsAt: number): boolean {
      // An ignored insert reports 0 changes and an added one 1, which gives the boolean result.
      // For a bike slot of 45 minutes with capacity 20, the session ends at startsAt plus 45 times
      // MINUTE and gets 35 places, not 20.
      return (
        insertGenerated.run({
          studioId: slot.studioId,
          instructorId: slot.instructorId,
          name: slot.name,
          startsAt,
          endsAt: startsAt + slot.minutes * MINUTE,
          bikes: slot.bikes ? 1 : 0,
          capacity: slot.bikes ? BIKE_SEATS : slot.capacity,
          classTypeId: slot.classTypeId,
          waitlistCapacity: slot.waitlistCapacity,
          slotId: slot.id,
        }).changes > 0
      );
    },
    addClassType(name: string, bikes: boolean, minutes: number): number {
      return Number(insertType.run(name, bikes ? 1 : 0, minutes).lastInsertRowid);
    },
    addSlot(slot: NewTimetableSlot): number {
      // An omitted weekday or start minute is stored as null and an omitted waiting list as 0, as
      // the insert needs a value for each name.
      return Number(
        insertSlot.run({
          ...slot,
          weekday: slot.weekday ?? null,
          startMinute: slot.startMinute ?? null,
          waitlistCapacity: slot.waitlistCapacity ?? 0,
        }).lastInsertRowid,
      );
    },
    activeSlots(): TimetableSlot[] {
      // Inside the method this name means the prepared statement above, not the method itself, so
      // there is no recursion. The same holds for the other methods that share a name with their
      // statement.
      return activeSlots.all().map(toSlot);
    },
    studios(): Studio[] {
      return studios.all();
    },
    studio(id: number): Studio | undefined {
      return studioById.get(id);
    },
    instructors(): Instructor[] {
      return instructorRows.all().map(toInstructor);
    },
    instructor(id: number): Instructor | undefined {
      // The driver's get returns undefined when no row matches, so an unknown id gives undefined,
      // not an error.
      const row = instructorById.get(id);
      return row ? toInstructor(row) : undefined;
    },
    classTypes(): ClassType[] {
      // The spread copies id, name and minutes; bikes must come after it to replace the stored
      // number with a boolean.
      return typeRows.all().map((row) => ({ ...row, bikes: row.bikes === 1 }));
    },
    session(id: number): ClassSession | undefined {
      const row = sessionById.get(id);
      return row ? toClassSession(row) : undefined;
    },
    // Writes both columns every time, so pass the current value of the one that should stay. The
    // name is not touched, and an unknown id changes nothing without an error.
    updateInstructor(id: number, details: { sex: 1 | 2; portrait: boolean }): void {
      updateInstructor.run(details.sex, details.portrait ? 1 : 0, id);
    },
    /** The first session of a timetable slot starting after `after`. */
    nextOfSlot(slotId: number, after: number): ClassSession | undefined {
      const row = nextOfSlot.get(slotId, after);
      return row ? toClassSession(row) : undefined;
    },
    /** Closes a class to reservations with a reason, or opens it again with null. */
    /** The ids of the classes the client attended, the earliest first. */
    attendedBy(accountId: number): number[] {
      return attendedBy.all(accountId).map((row) => row.class_id);
    },
    /**
     * The first class of a type at a studio starting from `from` until `until` that another instructor
     * (or none) teaches.
     */
    firstOfTypeBetween(filter: {
      studioId: number;
      typeId: number;
      instructorId: number;
      from: number;
      until: number;
    }): number | undefined {
      return firstOfTypeBetween.get(filter)?.id;
    },
    // The reason replaces any earlier one, and null opens the class again. An unknown class id is
    // silently without effect.
    setBlocked(classId: number, reason: string | null): void {
      setBlocked.run(reason, classId);
    },
    /** The start of the last class starting after `now`, or undefined when there is none. */
    lastStartAfter(now: number): number | undefined {
      return lastStart.get(now)?.last ?? undefined;
    },
    /** Records that a client was at a class; throws a unique violation when already recorded. */
    addAttendance(classId: number, accountId: number, checkedInAt: number): number {
      // The returned number is the attendance id that attendanceOf expects.
      return Number(insertAttendance.run(classId, accountId, checkedInAt).lastInsertRowid);
    },
    /** Records that a client was at a class, unless it already is. */
    addAttendanceOnce(classId: number, accountId: number, checkedInAt: number): void {
      // Returns nothing, so a caller cannot tell a new record from one that was already there; use
      // addAttendance where that matters.
      insertAttendanceOnce.run(classId, accountId, checkedInAt);
    },
    /** An attendance of the given account, with its class; undefined for another account's. */
    attendanceOf(attendanceId: number, accountId: number): AttendedClass | undefined {
      // A missing attendance and one of another account both give undefined, and callers cannot
      // tell them apart.
      const row = attendance.get(attendanceId, accountId);
      return row ? toAttendedClass(row) : undefined;
    },
  };
}

/**
 * Derived from the returned object, so a changed method signature reaches users of this type
 * without a second declaration.
 */
export type ClassesRepo = ReturnType<typeof classesRepo>;
