import {
  BIKE_SEATS,
  type ClassSession,
  type ClassSessionRow,
  SESSION_COLUMNS,
  SESSION_FROM,
  SESSION_JOINS,
  toClassSession,
} from './classes';
import type { Database } from './database';

/** A class of the calendar with its counts and the asking client's part in it. */
export interface ListedClass extends ClassSession {
  /** Places taken. */
  readonly taken: number;
  /** Entries on the waiting list. */
  readonly waiting: number;
  /** The client holds a place. */
  readonly used: boolean;
  /** The client is on the waiting list. */
  readonly listed: boolean;
}

/** A client's reservation with its class. */
export interface Reservation {
  readonly id: number;
  readonly accountId: number;
  readonly seat: number | null;
  readonly creditId: number | null;
  readonly createdAt: number;
  readonly checkedInAt: number | null;
  readonly lateAt: number | null;
  readonly session: ClassSession;
}

/** A client's waiting-list entry with its class. */
export interface WaitlistEntry {
  readonly id: number;
  readonly accountId: number;
  readonly createdAt: number;
  readonly offeredAt: number | null;
  readonly session: ClassSession;
}

export interface ListingFilter {
  /** Classes starting after this instant and before `until`. */
  readonly from: number;
  readonly until: number;
  readonly studioId?: number | undefined;
  readonly classTypeId?: number | undefined;
  readonly instructorId?: number | undefined;
  /** The client whose reservations and waiting-list entries are marked. */
  readonly accountId: number;
}

/** A row of the calendar's listing, in the order of its columns. */
type ListedRaw = [
  id: number,
  studioId: number,
  studio: string,
  studioAddress: string,
  instructorId: number | null,
  instructor: string | null,
  instructorSex: number | null,
  instructorPortrait: number | null,
  classTypeId: number | null,
  name: string,
  startsAt: number,
  endsAt: number,
  bikes: number,
  capacity: number,
  waitlistCapacity: number,
  blockedReason: string | null,
  taken: number,
  waiting: number,
  used: number,
  listed: number,
];

/** A listed class from its row, read as `toClassSession` reads a class session's. */
const toListedClass = (row: ListedRaw): ListedClass => ({
  id: row[0],
  studioId: row[1],
  studio: row[2],
  studioAddress: row[3],
  instructorId: row[4],
  instructor: row[5],
  instructorSex: row[6] === 2 ? 2 : 1,
  instructorPortrait: row[7] === 1,
  classTypeId: row[8],
  name: row[9],
  startsAt: row[10],
  endsAt: row[11],
  bikes: row[12] === 1,
  capacity: row[13],
  waitlistCapacity: row[14],
  blockedReason: row[15],
  taken: row[16],
  waiting: row[17],
  used: row[18] === 1,
  listed: row[19] === 1,
});
type ReservationRow = ClassSessionRow & {
  r_id: number;
  r_account_id: number;
  seat: number | null;
  credit_id: number | null;
  created_at: number;
  checked_in_at: number | null;
  late_at: number | null;
};
type EntryRow = ClassSessionRow & {
  w_id: number;
  w_account_id: number;
  created_at: number;
  offered_at: number | null;
};

const toReservation = (row: ReservationRow): Reservation => ({
  id: row.r_id,
  accountId: row.r_account_id,
  seat: row.seat,
  creditId: row.credit_id,
  createdAt: row.created_at,
  checkedInAt: row.checked_in_at,
  lateAt: row.late_at,
  session: toClassSession(row),
});

const toEntry = (row: EntryRow): WaitlistEntry => ({
  id: row.w_id,
  accountId: row.w_account_id,
  createdAt: row.created_at,
  offeredAt: row.offered_at,
  session: toClassSession(row),
});

const RESERVATION_SELECT = `SELECT r.id AS r_id, r.account_id AS r_account_id, r.seat, r.credit_id, r.created_at,
  r.checked_in_at, r.late_at, ${SESSION_COLUMNS}
  FROM reservations r JOIN class_sessions c ON c.id = r.class_id ${SESSION_JOINS}`;
const ENTRY_SELECT = `SELECT w.id AS w_id, w.account_id AS w_account_id, w.created_at, w.offered_at, ${SESSION_COLUMNS}
  FROM waitlist_entries w JOIN class_sessions c ON c.id = w.class_id ${SESSION_JOINS}`;

/**
 * Reservations, waiting lists and cancellations. The changes are single statements: the operations that
 * combine them run them inside one transaction.
 */
export function reservationsRepo(db: Database) {
  // The calendar reads every class of the coming weeks on every request: its rows come as arrays
  // (`raw()`), which better-sqlite3 builds several times faster than keyed objects.
  const listing = db
    .prepare<Record<string, number | null>, ListedRaw>(
      `SELECT c.id, c.studio_id, s.name, s.address, c.instructor_id, i.name, i.sex, i.has_portrait,
         c.class_type_id, c.name, c.starts_at, c.ends_at, c.bikes, c.capacity, c.waitlist_capacity,
         c.blocked_reason,
         (SELECT count(*) FROM reservations r WHERE r.class_id = c.id),
         (SELECT count(*) FROM waitlist_entries w WHERE w.class_id = c.id),
         EXISTS (SELECT 1 FROM reservations r WHERE r.class_id = c.id AND r.account_id = @accountId),
         EXISTS (SELECT 1 FROM waitlist_entries w WHERE w.class_id = c.id AND w.account_id = @accountId)
       FROM ${SESSION_FROM}
       WHERE c.starts_at > @from AND c.starts_at < @until
         AND (@studioId IS NULL OR c.studio_id = @studioId)
         AND (@classTypeId IS NULL OR c.class_type_id = @classTypeId)
         AND (@instructorId IS NULL OR c.instructor_id = @instructorId)
       ORDER BY c.starts_at, c.id`,
    )
    .raw();
  const taken = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM reservations WHERE class_id = ?',
  );
  const waiting = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM waitlist_entries WHERE class_id = ?',
  );
  const seats = db.prepare<[number], { seat: number }>(
    'SELECT seat FROM reservations WHERE class_id = ? AND seat IS NOT NULL ORDER BY seat',
  );
  const held = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM reservations r JOIN class_sessions c ON c.id = r.class_id
     WHERE r.account_id = ? AND c.ends_at > ?`,
  );
  const reservationById = db.prepare<[number], ReservationRow>(`${RESERVATION_SELECT} WHERE r.id = ?`);
  const reservationIn = db.prepare<[number, number], ReservationRow>(
    `${RESERVATION_SELECT} WHERE r.class_id = ? AND r.account_id = ?`,
  );
  const reservationsOf = db.prepare<[number, number], ReservationRow>(
    `${RESERVATION_SELECT} WHERE r.account_id = ? AND c.ends_at > ? ORDER BY c.starts_at, r.id`,
  );
  const startingBetween = db.prepare<{ accountId: number; from: number; to: number }, ReservationRow>(
    `${RESERVATION_SELECT} WHERE r.account_id = @accountId AND c.starts_at >= @from AND c.starts_at <= @to
     ORDER BY c.starts_at, r.id`,
  );
  const startingUnchecked = db.prepare<{ from: number; to: number }, ReservationRow>(
    `${RESERVATION_SELECT} WHERE c.starts_at > @from AND c.starts_at <= @to AND r.checked_in_at IS NULL
     ORDER BY c.starts_at, r.id`,
  );
  const entryById = db.prepare<[number], EntryRow>(`${ENTRY_SELECT} WHERE w.id = ?`);
  const entryIn = db.prepare<[number, number], EntryRow>(
    `${ENTRY_SELECT} WHERE w.class_id = ? AND w.account_id = ?`,
  );
  const entriesOf = db.prepare<[number, number], EntryRow>(
    `${ENTRY_SELECT} WHERE w.account_id = ? AND c.ends_at > ? ORDER BY c.starts_at, w.id`,
  );
  const notOffered = db.prepare<[number, number], EntryRow>(
    `${ENTRY_SELECT} WHERE w.class_id = ? AND w.offered_at IS NULL ORDER BY w.id LIMIT ?`,
  );
  const offered = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM waitlist_entries WHERE class_id = ? AND offered_at IS NOT NULL',
  );
  const classesBetween = db.prepare<{ studioId: number; from: number; to: number }, ClassSessionRow>(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM}
     WHERE c.studio_id = @studioId AND c.starts_at >= @from AND c.starts_at <= @to ORDER BY c.starts_at, c.id`,
  );
  const insertReservation = db.prepare(
    `INSERT INTO reservations (class_id, account_id, seat, credit_id, created_at)
     VALUES (@classId, @accountId, @seat, @creditId, @now)`,
  );
  const deleteReservation = db.prepare('DELETE FROM reservations WHERE id = ?');
  const setSeat = db.prepare('UPDATE reservations SET seat = ? WHERE id = ?');
  const checkIn = db.prepare(
    'UPDATE reservations SET checked_in_at = ? WHERE id = ? AND checked_in_at IS NULL',
  );
  const markLate = db.prepare('UPDATE reservations SET late_at = ? WHERE id = ? AND late_at IS NULL');
  const insertEntry = db.prepare(
    'INSERT INTO waitlist_entries (class_id, account_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteEntry = db.prepare('DELETE FROM waitlist_entries WHERE id = ?');
  const deleteEntryIn = db.prepare('DELETE FROM waitlist_entries WHERE class_id = ? AND account_id = ?');
  const markOffered = db.prepare('UPDATE waitlist_entries SET offered_at = ? WHERE id = ?');
  const insertCancellation = db.prepare(
    `INSERT INTO cancellations (account_id, class_id, cancelled_at, late, gift_credit_id)
     VALUES (@accountId, @classId, @now, @late, @giftCreditId)`,
  );
  const lateCancellations = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM cancellations WHERE account_id = ? AND late = 1 AND cancelled_at > ?',
  );
  const limitOf = db.prepare<[number], { max_reservations: number }>(
    'SELECT max_reservations FROM accounts WHERE id = ?',
  );
  const setLimit = db.prepare('UPDATE accounts SET max_reservations = ? WHERE id = ?');
  const attendances = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM attendances WHERE account_id = ? AND checked_in_at > ?',
  );

  return {
    /** The classes of the calendar that match the filter, in order of start. */
    listing(filter: ListingFilter): ListedClass[] {
      return listing
        .all({
          from: filter.from,
          until: filter.until,
          studioId: filter.studioId ?? null,
          classTypeId: filter.classTypeId ?? null,
          instructorId: filter.instructorId ?? null,
          accountId: filter.accountId,
        })
        .map(toListedClass);
    },
    takenCount(classId: number): number {
      return taken.get(classId)?.n ?? 0;
    },
    waitingCount(classId: number): number {
      return waiting.get(classId)?.n ?? 0;
    },
    /** The seats taken in a class, in ascending order. */
    busySeats(classId: number): number[] {
      return seats.all(classId).map((row) => row.seat);
    },
    /** The lowest seat nobody holds in a bike class, or undefined when every seat is taken. */
    lowestFreeSeat(classId: number): number | undefined {
      const busy = new Set(seats.all(classId).map((row) => row.seat));
      for (let seat = 1; seat <= BIKE_SEATS; seat++) if (!busy.has(seat)) return seat;
      return undefined;
    },
    /** How many reservations the client may hold at once. */
    limitOf(accountId: number): number {
      return limitOf.get(accountId)?.max_reservations ?? 0;
    },
    setLimit(accountId: number, max: number): void {
      setLimit.run(max, accountId);
    },
    /** The client's reservations of classes not yet ended at `now`: what counts toward the limit. */
    heldCount(accountId: number, now: number): number {
      return held.get(accountId, now)?.n ?? 0;
    },
    reservation(id: number): Reservation | undefined {
      const row = reservationById.get(id);
      return row ? toReservation(row) : undefined;
    },
    /** The client's reservation in a class. */
    reservationIn(classId: number, accountId: number): Reservation | undefined {
      const row = reservationIn.get(classId, accountId);
      return row ? toReservation(row) : undefined;
    },
    /** The client's reservations of classes not yet ended, in order of start. */
    reservationsOf(accountId: number, now: number): Reservation[] {
      return reservationsOf.all(accountId, now).map(toReservation);
    },
    /** The client's reservations of classes starting from `from` to `to`, in order of start. */
    startingBetween(accountId: number, from: number, to: number): Reservation[] {
      return startingBetween.all({ accountId, from, to }).map(toReservation);
    },
    /** Every client's reservations of classes starting after `from` up to `to`, not yet checked in. */
    startingUnchecked(from: number, to: number): Reservation[] {
      return startingUnchecked.all({ from, to }).map(toReservation);
    },
    entry(id: number): WaitlistEntry | undefined {
      const row = entryById.get(id);
      return row ? toEntry(row) : undefined;
    },
    entryIn(classId: number, accountId: number): WaitlistEntry | undefined {
      const row = entryIn.get(classId, accountId);
      return row ? toEntry(row) : undefined;
    },
    /** The client's waiting-list entries of classes not yet ended, in order of start. */
    entriesOf(accountId: number, now: number): WaitlistEntry[] {
      return entriesOf.all(accountId, now).map(toEntry);
    },
    /** The first `limit` entries of a class's waiting list that have not been offered a place. */
    notOffered(classId: number, limit: number): WaitlistEntry[] {
      return notOffered.all(classId, limit).map(toEntry);
    },
    offeredCount(classId: number): number {
      return offered.get(classId)?.n ?? 0;
    },
    /** The classes of a studio starting from `from` to `to`, in order of start. */
    classesBetween(studioId: number, from: number, to: number): ClassSession[] {
      return classesBetween.all({ studioId, from, to }).map(toClassSession);
    },
    /** Takes a place; throws a constraint violation when the seat or the client is already in the class. */
    insertReservation(
      classId: number,
      accountId: number,
      seat: number | null,
      creditId: number | null,
      now: number,
    ) {
      return Number(insertReservation.run({ classId, accountId, seat, creditId, now }).lastInsertRowid);
    },
    deleteReservation(id: number): void {
      deleteReservation.run(id);
    },
    setSeat(reservationId: number, seat: number): void {
      setSeat.run(seat, reservationId);
    },
    checkIn(reservationId: number, now: number): void {
      checkIn.run(now, reservationId);
    },
    markLate(reservationId: number, now: number): void {
      markLate.run(now, reservationId);
    },
    insertEntry(classId: number, accountId: number, now: number): number {
      return Number(insertEntry.run(classId, accountId, now).lastInsertRowid);
    },
    deleteEntry(id: number): void {
      deleteEntry.run(id);
    },
    /** Takes the client off a class's waiting list, if on it. */
    leaveList(classId: number, accountId: number): void {
      deleteEntryIn.run(classId, accountId);
    },
    markOffered(entryId: number, now: number): void {
      markOffered.run(now, entryId);
    },
    recordCancellation(cancellation: {
      accountId: number;
      classId: number;
      now: number;
      late: boolean;
      giftCreditId: number | null;
    }): void {
      insertCancellation.run({ ...cancellation, late: cancellation.late ? 1 : 0 });
    },
    /** Cancellations inside the no-refund window since `since`. */
    lateCancellationsSince(accountId: number, since: number): number {
      return lateCancellations.get(accountId, since)?.n ?? 0;
    },
    /** Classes the client checked in at since `since`. */
    attendancesSince(accountId: number, since: number): number {
      return attendances.get(accountId, since)?.n ?? 0;
    },
  };
}

export type ReservationsRepo = ReturnType<typeof reservationsRepo>;
