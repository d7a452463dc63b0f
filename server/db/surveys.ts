import { ATTENDED_COLUMNS, ATTENDED_FROM, type AttendedClass, toAttendedClass } from './classes';
import type { Database } from './database';

export type SurveyOutcome = 'answered' | 'declined';

/** The survey state of one attendance of a client. */
export interface AttendanceSurvey {
  readonly attended: AttendedClass;
  readonly outcome: SurveyOutcome | null;
}

type Row = Parameters<typeof toAttendedClass>[0] & { outcome: SurveyOutcome | null };

/**
 * Class surveys: every attendance of a finished class has one, pending until the client answers or
 * declines it. Surveys are offered only for classes that ended within the survey window.
 */
export function surveysRepo(db: Database) {
  const pending = `c.ends_at <= @now AND c.ends_at > @now - @window
    AND NOT EXISTS (SELECT 1 FROM class_surveys cs WHERE cs.attendance_id = a.id)`;
  const oldestPending = db.prepare<{ accountId: number; now: number; window: number }, Row>(
    `SELECT ${ATTENDED_COLUMNS}, NULL AS outcome FROM ${ATTENDED_FROM}
     WHERE a.account_id = @accountId AND ${pending}
     ORDER BY c.ends_at, a.id LIMIT 1`,
  );
  // Pending surveys that no message has asked for yet.
  const unasked = `${pending} AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.attendance_id = a.id)`;
  const unaskedAll = db.prepare<{ now: number; window: number }, Row>(
    `SELECT ${ATTENDED_COLUMNS}, NULL AS outcome FROM ${ATTENDED_FROM} WHERE ${unasked}
     ORDER BY c.ends_at, a.id`,
  );
  const unaskedOf = db.prepare<{ accountId: number; now: number; window: number }, Row>(
    `SELECT ${ATTENDED_COLUMNS}, NULL AS outcome FROM ${ATTENDED_FROM}
     WHERE a.account_id = @accountId AND ${unasked} ORDER BY c.ends_at, a.id`,
  );
  const ofAttendance = db.prepare<[number, number], Row>(
    `SELECT ${ATTENDED_COLUMNS}, cs.outcome FROM ${ATTENDED_FROM}
     LEFT JOIN class_surveys cs ON cs.attendance_id = a.id
     WHERE a.id = ? AND a.account_id = ?`,
  );
  const settle = db.prepare(
    `INSERT INTO class_surveys (attendance_id, outcome, q1, q2, q3, settled_at)
     VALUES (@attendanceId, @outcome, @q1, @q2, @q3, @now)`,
  );
  return {
    /** The client's pending survey of the class that ended first. */
    oldestPending(accountId: number, now: number, window: number): AttendedClass | undefined {
      const row = oldestPending.get({ accountId, now, window });
      return row ? toAttendedClass(row) : undefined;
    },
    /** Pending surveys without a message yet, of one client or of everyone. */
    unasked(now: number, window: number, accountId?: number): AttendedClass[] {
      const rows =
        accountId === undefined ? unaskedAll.all({ now, window }) : unaskedOf.all({ accountId, now, window });
      return rows.map(toAttendedClass);
    },
    /** An attendance of the client with its survey outcome; undefined for another client's. */
    ofAttendance(attendanceId: number, accountId: number): AttendanceSurvey | undefined {
      const row = ofAttendance.get(attendanceId, accountId);
      return row ? { attended: toAttendedClass(row), outcome: row.outcome } : undefined;
    },
    answer(attendanceId: number, ratings: readonly [number, number, number], now: number): void {
      const [q1, q2, q3] = ratings;
      settle.run({ attendanceId, outcome: 'answered', q1, q2, q3, now });
    },
    decline(attendanceId: number, now: number): void {
      settle.run({ attendanceId, outcome: 'declined', q1: null, q2: null, q3: null, now });
    },
  };
}

export type SurveysRepo = ReturnType<typeof surveysRepo>;
