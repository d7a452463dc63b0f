import type { Database } from './database';

/** A push frame another process sent to an installation. */
export interface OutboxFrame {
  readonly id: number;
  readonly installationId: string;
  readonly frame: string;
}

/**
 * What the server processes on one database file tell each other about push messages: the frames each
 * sends (the others write them to the streams they hold), and how many streams each holds per
 * installation, while it says it is alive.
 */
export function pushOutboxRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO push_outbox (installation_id, frame, sender, created_at) VALUES (?, ?, ?, ?)',
  );
  const lastId = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM push_outbox');
  const after = db.prepare<[number, string], { id: number; installation_id: string; frame: string }>(
    'SELECT id, installation_id, frame FROM push_outbox WHERE id > ? AND sender <> ? ORDER BY id',
  );
  const removeOlder = db.prepare('DELETE FROM push_outbox WHERE created_at < ?');
  const alive = db.prepare(
    `INSERT INTO push_holders (holder, alive_at) VALUES (?, ?)
     ON CONFLICT (holder) DO UPDATE SET alive_at = excluded.alive_at`,
  );
  const removeHolder = db.prepare('DELETE FROM push_holders WHERE holder = ?');
  const removeSilent = db.prepare('DELETE FROM push_holders WHERE alive_at < ?');
  const setStreams = db.prepare(
    `INSERT INTO push_streams (holder, installation_id, streams) VALUES (?, ?, ?)
     ON CONFLICT (holder, installation_id) DO UPDATE SET streams = excluded.streams`,
  );
  const removeStreams = db.prepare('DELETE FROM push_streams WHERE holder = ? AND installation_id = ?');
  const heldElsewhere = db.prepare<[string, string, number], { n: number | null }>(
    `SELECT sum(s.streams) AS n FROM push_streams s JOIN push_holders h ON h.holder = s.holder
     WHERE s.installation_id = ? AND s.holder <> ? AND h.alive_at >= ?`,
  );
  return {
    send(installationId: string, frame: string, sender: string, now: number): void {
      insert.run(installationId, frame, sender, now);
    },
    /** The id of the last frame sent, 0 when none is kept. */
    lastId(): number {
      return lastId.get()?.id ?? 0;
    },
    /** The frames sent by others after frame `id`, in order. */
    sentAfter(id: number, holder: string): OutboxFrame[] {
      return after.all(id, holder).map((row) => ({
        id: row.id,
        installationId: row.installation_id,
        frame: row.frame,
      }));
    },
    removeSentBefore(time: number): void {
      removeOlder.run(time);
    },
    /** Says that `holder` is alive at `now`. */
    alive(holder: string, now: number): void {
      alive.run(holder, now);
    },
    /** Forgets `holder` and its streams (it has stopped). */
    removeHolder(holder: string): void {
      removeHolder.run(holder);
    },
    /** Forgets the holders silent since `time`, and their streams (their processes have ended). */
    removeSilentSince(time: number): void {
      removeSilent.run(time);
    },
    /** Records how many streams of an installation `holder` holds. */
    holds(holder: string, installationId: string, streams: number): void {
      if (streams > 0) setStreams.run(holder, installationId, streams);
      else removeStreams.run(holder, installationId);
    },
    /** The streams of an installation held by other holders alive since `aliveSince`. */
    heldElsewhere(installationId: string, holder: string, aliveSince: number): number {
      return heldElsewhere.get(installationId, holder, aliveSince)?.n ?? 0;
    },
  };
}
