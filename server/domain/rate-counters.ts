import type { Database } from '../db/database';
import { rateCountersRepo } from '../db/rate-counters';

/**
 * Fixed-window counters in the database, so that every server process on it counts against one limit.
 * They go by the real time (the studio's clock may be set elsewhere for a demo): a window of an hour is
 * an hour of the world's.
 */
export function createRateCounters(db: Database) {
  const counters = rateCountersRepo(db);
  return {
    /** Counts one for `key`; returns the count in the window, this one included. */
    hit(key: string, windowMs: number): number {
      const now = Date.now();
      return db
        .transaction(() => {
          counters.removeEnded(now);
          return counters.hit(key, windowMs, now);
        })
        .immediate();
    },
    /** Gives one back to `key` while its window lasts. */
    giveBack(key: string): void {
      counters.giveBack(key, Date.now());
    },
  };
}

export type RateCounters = ReturnType<typeof createRateCounters>;
