import type { Database } from './database';

/** Fixed-window counters, shared by every server process on the database file. */
export function rateCountersRepo(db: Database) {
  const hit = db.prepare<{ key: string; now: number; ends: number }, { count: number }>(
    `INSERT INTO rate_counters (key, count, window_ends) VALUES (@key, 1, @ends)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_ends <= @now THEN 1 ELSE count + 1 END,
       window_ends = CASE WHEN window_ends <= @now THEN @ends ELSE window_ends END
     RETURNING count`,
  );
  const giveBack = db.prepare(
    'UPDATE rate_counters SET count = max(count - 1, 0) WHERE key = ? AND window_ends > ?',
  );
  const removeEnded = db.prepare('DELETE FROM rate_counters WHERE window_ends <= ?');
  return {
    /**
     * Counts one more for `key` in its window (a new window of `windowMs` when there is none or it has
     * ended) and returns the count, in one statement.
     */
    hit(key: string, windowMs: number, now: number): number {
      return hit.get({ key, now, ends: now + windowMs })?.count ?? 1;
    },
    /** Takes one back from `key`'s count while its window lasts. */
    giveBack(key: string, now: number): void {
      giveBack.run(key, now);
    },
    /** Removes the counters whose windows have ended. */
    removeEnded(now: number): void {
      removeEnded.run(now);
    },
  };
}
