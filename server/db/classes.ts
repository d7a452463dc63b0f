import type { Database } from './database';

export interface NewClassSession {
  readonly studioId: number;
  readonly instructorId: number | null;
  readonly name: string;
  readonly startsAt: number;
  readonly endsAt: number;
  readonly bikes: boolean;
  readonly capacity: number;
}

/** A client's attendance together with the class it was at. */
export interface AttendedClass {
  readonly attendanceId: number;
  readonly accountId: number;
  readonly classId: number;
  readonly className: string;
  readonly instructor: string | null;
  readonly studio: string;
  readonly startsAt: number;
  readonly endsAt: number;
}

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
export const ATTENDED_FROM = `attendances a JOIN class_sessions c ON c.id = a.class_id
  JOIN studios s ON s.id = c.studio_id LEFT JOIN instructors i ON i.id = c.instructor_id`;

/** Studios, instructors, class sessions and attendances. */
export function classesRepo(db: Database) {
  const insertStudio = db.prepare('INSERT INTO studios (name, address) VALUES (?, ?)');
  const insertInstructor = db.prepare('INSERT INTO instructors (name) VALUES (?)');
  const insertClass = db.prepare(
    `INSERT INTO class_sessions (studio_id, instructor_id, name, starts_at, ends_at, bikes, capacity)
     VALUES (@studioId, @instructorId, @name, @startsAt, @endsAt, @bikes, @capacity)`,
  );
  const insertAttendance = db.prepare(
    'INSERT INTO attendances (class_id, account_id, checked_in_at) VALUES (?, ?, ?)',
  );
  const attendance = db.prepare<[number, number], AttendedRow>(
    `SELECT ${ATTENDED_COLUMNS} FROM ${ATTENDED_FROM} WHERE a.id = ? AND a.account_id = ?`,
  );
  return {
    addStudio(name: string, address = ''): number {
      return Number(insertStudio.run(name, address).lastInsertRowid);
    },
    addInstructor(name: string): number {
      return Number(insertInstructor.run(name).lastInsertRowid);
    },
    addClass(session: NewClassSession): number {
      return Number(insertClass.run({ ...session, bikes: session.bikes ? 1 : 0 }).lastInsertRowid);
    },
    /** Records that a client was at a class; throws a unique violation when already recorded. */
    addAttendance(classId: number, accountId: number, checkedInAt: number): number {
      return Number(insertAttendance.run(classId, accountId, checkedInAt).lastInsertRowid);
    },
    /** An attendance of the given account, with its class; undefined for another account's. */
    attendanceOf(attendanceId: number, accountId: number): AttendedClass | undefined {
      const row = attendance.get(attendanceId, accountId);
      return row ? toAttendedClass(row) : undefined;
    },
  };
}

export type ClassesRepo = ReturnType<typeof classesRepo>;
