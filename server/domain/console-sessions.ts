import { consoleSessionsRepo } from '../db/console-sessions';
import type { Database } from '../db/database';
import type { Clock } from '../lib/clock';
import { randomToken, sha256Hex } from '../lib/crypto';

/**
 * The studio console's sessions, kept in the database so that whichever server process answers knows
 * them: the browser holds a random value, the database only its SHA-256.
 */
export function createConsoleSessions(db: Database, clock: Clock) {
  const sessions = consoleSessionsRepo(db);
  /** The hash of a session's cookie value while the session lasts; an ended one is removed. */
  const current = (value: string): string | undefined => {
    const hash = sha256Hex(value);
    const session = sessions.byHash(hash);
    if (!session) return undefined;
    if (session.expiresAt <= clock.now()) {
      sessions.close(hash);
      return undefined;
    }
    return hash;
  };
  return {
    /** Opens a session of `ttlMs`; returns the value the browser keeps. */
    open(ttlMs: number): string {
      const value = randomToken(32);
      sessions.open(sha256Hex(value), clock.now() + ttlMs, clock.now());
      return value;
    },
    /** Whether `value` names a session that lasts. */
    valid(value: string): boolean {
      return current(value) !== undefined;
    },
    /** The session's notice for the next page, shown once: taken and cleared in one transaction. */
    takeNotice(value: string): string | undefined {
      return db
        .transaction(() => {
          const hash = current(value);
          if (!hash) return undefined;
          const notice = sessions.byHash(hash)?.notice ?? undefined;
          if (notice !== undefined) sessions.clearNotice(hash);
          return notice;
        })
        .immediate();
    },
    setNotice(value: string, notice: string): void {
      sessions.setNotice(sha256Hex(value), notice);
    },
    close(value: string): void {
      sessions.close(sha256Hex(value));
    },
  };
}

export type ConsoleSessions = ReturnType<typeof createConsoleSessions>;
