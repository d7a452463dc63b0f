import type { Database } from './database';

/** The outcome of the class survey a message asks for. */
export interface SurveyState {
  readonly outcome: 'answered' | 'declined';
  /** The three ratings, 1 to 5; 0 for a declined survey. */
  readonly stars: readonly [number, number, number];
}

/** One message of a client's inbox. */
export interface Notification {
  readonly id: number;
  readonly accountId: number;
  readonly type: number;
  readonly action: number;
  /** Title and message as written; they may hold simple HTML. */
  readonly title: string;
  readonly message: string;
  /** The kind's JSON text, a plain address, or ''. */
  readonly content: string;
  readonly createdAt: number;
  readonly readAt: number | null;
  readonly deletedAt: number | null;
  readonly deliveredAt: number | null;
  /** For a class-survey message: the attendance surveyed, and the survey's outcome once settled. */
  readonly attendanceId: number | null;
  readonly survey: SurveyState | null;
}

export interface NewNotification {
  readonly accountId: number;
  readonly type: number;
  readonly action: number;
  readonly title: string;
  readonly message: string;
  readonly content: string;
  readonly attendanceId: number | null;
  readonly createdAt: number;
}

interface NotificationRow {
  id: number;
  account_id: number;
  type: number;
  action: number;
  title: string;
  message: string;
  content: string;
  created_at: number;
  read_at: number | null;
  deleted_at: number | null;
  delivered_at: number | null;
  attendance_id: number | null;
  outcome: 'answered' | 'declined' | null;
  q1: number | null;
  q2: number | null;
  q3: number | null;
}

const toNotification = (row: NotificationRow): Notification => ({
  id: row.id,
  accountId: row.account_id,
  type: row.type,
  action: row.action,
  title: row.title,
  message: row.message,
  content: row.content,
  createdAt: row.created_at,
  readAt: row.read_at,
  deletedAt: row.deleted_at,
  deliveredAt: row.delivered_at,
  attendanceId: row.attendance_id,
  survey: row.outcome ? { outcome: row.outcome, stars: [row.q1 ?? 0, row.q2 ?? 0, row.q3 ?? 0] } : null,
});

const SELECT = `SELECT n.*, cs.outcome, cs.q1, cs.q2, cs.q3 FROM notifications n
  LEFT JOIN class_surveys cs ON cs.attendance_id = n.attendance_id`;

/** The inbox of every client. */
export function notificationsRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO notifications (account_id, type, action, title, message, content, attendance_id, created_at)
     VALUES (@accountId, @type, @action, @title, @message, @content, @attendanceId, @createdAt)`,
  );
  const byId = db.prepare<[number], NotificationRow>(`${SELECT} WHERE n.id = ?`);
  const latest = db.prepare<[number], NotificationRow>(
    `${SELECT} ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
  );
  const unread = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL AND deleted_at IS NULL',
  );
  const delivered = db.prepare(
    'UPDATE notifications SET delivered_at = ? WHERE account_id = ? AND delivered_at IS NULL AND deleted_at IS NULL',
  );
  const readSurvey = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE attendance_id = ? AND account_id = ? AND read_at IS NULL',
  );
  const deleteOne = db.prepare(
    'UPDATE notifications SET deleted_at = ? WHERE id = ? AND account_id = ? AND deleted_at IS NULL',
  );
  const inbox = db.prepare<[number], NotificationRow>(
    `${SELECT} WHERE n.account_id = ? AND n.deleted_at IS NULL ORDER BY n.created_at DESC, n.id DESC`,
  );
  const ofAccount = db.prepare<[number, number], NotificationRow>(
    `${SELECT} WHERE n.account_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
  );
  const inInbox = db.prepare<[number, number], NotificationRow>(
    `${SELECT} WHERE n.id = ? AND n.account_id = ? AND n.deleted_at IS NULL`,
  );
  const readOne = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND account_id = ? AND read_at IS NULL AND deleted_at IS NULL',
  );
  // The ids travel as one JSON array parameter, so the statement is the same whatever the list holds.
  const readMany = db.prepare(
    `UPDATE notifications SET read_at = coalesce(read_at, @now)
     WHERE account_id = @accountId AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(@ids))`,
  );
  const deleteMany = db.prepare(
    `UPDATE notifications SET deleted_at = @now
     WHERE account_id = @accountId AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(@ids))`,
  );
  const totals = db.prepare<[], { account_id: number; total: number; unread: number; deleted: number }>(
    `SELECT account_id, count(*) AS total,
       sum(read_at IS NULL AND deleted_at IS NULL) AS unread, sum(deleted_at IS NOT NULL) AS deleted
     FROM notifications GROUP BY account_id`,
  );
  const seen = db.prepare('UPDATE notifications SET read_at = ?, delivered_at = ? WHERE id = ?');
  return {
    insert(notification: NewNotification): number {
      return Number(insert.run(notification).lastInsertRowid);
    },
    /** Records a message as delivered and read at the given instants (the demo's older messages). */
    markSeen(id: number, readAt: number, deliveredAt: number): void {
      seen.run(readAt, deliveredAt, id);
    },
    byId(id: number): Notification | undefined {
      const row = byId.get(id);
      return row ? toNotification(row) : undefined;
    },
    /** The newest messages of all clients, for the studio console. */
    latest(limit: number): Notification[] {
      return latest.all(limit).map(toNotification);
    },
    /** Messages neither read nor deleted. */
    unreadCount(accountId: number): number {
      return unread.get(accountId)?.n ?? 0;
    },
    /** Marks every message of the client that the app has not yet reported as delivered; returns how many. */
    markDelivered(accountId: number, now: number): number {
      return delivered.run(now, accountId).changes;
    },
    /** Marks the client's messages about the survey of an attendance as read. */
    markSurveyRead(accountId: number, attendanceId: number, now: number): void {
      readSurvey.run(now, attendanceId, accountId);
    },
    /** Deletes one message of the client (it stays stored, out of the inbox); false when none was. */
    markDeleted(accountId: number, id: number, now: number): boolean {
      return deleteOne.run(now, id, accountId).changes > 0;
    },
    /** The client's inbox: the messages not deleted, newest first. */
    inboxOf(accountId: number): Notification[] {
      return inbox.all(accountId).map(toNotification);
    },
    /** The client's newest messages, deleted ones included, for the studio console. */
    latestOf(accountId: number, limit: number): Notification[] {
      return ofAccount.all(accountId, limit).map(toNotification);
    },
    /** One message of the client's inbox; another client's message, or a deleted one, is not found. */
    inInbox(accountId: number, id: number): Notification | undefined {
      const row = inInbox.get(id, accountId);
      return row ? toNotification(row) : undefined;
    },
    /** Marks one message of the client's inbox as read (a message read before keeps its time). */
    markRead(accountId: number, id: number, now: number): void {
      readOne.run(now, id, accountId);
    },
    /**
     * Marks those of the listed messages that are in the client's inbox as read; ids of other clients'
     * messages are passed over. Returns how many of the client's messages the list named.
     */
    markReadMany(accountId: number, ids: readonly number[], now: number): number {
      return readMany.run({ accountId, ids: JSON.stringify(ids), now }).changes;
    },
    /** Deletes those of the listed messages that are in the client's inbox; returns how many. */
    markDeletedMany(accountId: number, ids: readonly number[], now: number): number {
      return deleteMany.run({ accountId, ids: JSON.stringify(ids), now }).changes;
    },
    /** Messages per client (all, unread, deleted), for the studio console. */
    totals(): Map<number, { total: number; unread: number; deleted: number }> {
      return new Map(
        totals
          .all()
          .map((row) => [row.account_id, { total: row.total, unread: row.unread, deleted: row.deleted }]),
      );
    },
  };
}

export type NotificationsRepo = ReturnType<typeof notificationsRepo>;

/** A message that an event of the studio caused. */
export interface StudioEventRecord {
  readonly kind: string;
  readonly subject: string;
  readonly accountId: number;
  readonly notificationId: number | null;
  readonly sentAt: number;
}

interface StudioEventRow {
  kind: string;
  subject: string;
  account_id: number;
  notification_id: number | null;
  sent_at: number;
}

/**
 * The record of the studio's events that have had their message: one row per event (kind and subject),
 * written in the transaction that stores the message.
 */
export function studioEventsRepo(db: Database) {
  const has = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM studio_events WHERE kind = ? AND subject = ?',
  );
  const insert = db.prepare(
    `INSERT INTO studio_events (kind, subject, account_id, notification_id, sent_at)
     VALUES (@kind, @subject, @accountId, @notificationId, @sentAt)`,
  );
  const latest = db.prepare<[number], StudioEventRow>(
    'SELECT * FROM studio_events ORDER BY sent_at DESC, rowid DESC LIMIT ?',
  );
  return {
    /** Whether the event has had its message. */
    has(kind: string, subject: string): boolean {
      return (has.get(kind, subject)?.n ?? 0) > 0;
    },
    /** Records the event's message; throws when the event already has one. */
    record(event: StudioEventRecord): void {
      insert.run(event);
    },
    latest(limit: number): StudioEventRecord[] {
      return latest.all(limit).map((row) => ({
        kind: row.kind,
        subject: row.subject,
        accountId: row.account_id,
        notificationId: row.notification_id,
        sentAt: row.sent_at,
      }));
    },
  };
}
