import { sha256Hex } from '../lib/crypto';
import type { Database } from './database';

export interface ThrottlePolicy {
  /** Attempts one client may make at one address in one window before that client is locked out. */
  readonly maxAttempts: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

export type AttemptVerdict =
  | {
      readonly allowed: true;
      /** Attempts at the address in the current windows from every client, this one included. */
      readonly attemptsAtAddress: number;
    }
  | { readonly allowed: false; readonly lockedUntil: number };

/**
 * Attempts at an account's secret (the sign-in, the PIN check), counted per e-mail address and client
 * address in the database, so that every server process sees them. A client that fails too often at an
 * address is locked out of it; other clients are not. Every attempt is counted before its secret is
 * checked, so that attempts sent side by side cannot all pass a check made before any of them failed; a
 * correct secret clears that client's count. Addresses of no account are counted the same way, so that
 * the answers never tell which addresses have one.
 */
export function signinFailuresRepo(db: Database, policy: ThrottlePolicy) {
  const get = db.prepare<
    [string, string],
    { attempts: number; window_start: number; locked_until: number | null }
  >('SELECT attempts, window_start, locked_until FROM signin_attempts WHERE email_hash = ? AND client = ?');
  const upsert = db.prepare(
    `INSERT INTO signin_attempts (email_hash, client, attempts, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (email_hash, client) DO UPDATE SET attempts = excluded.attempts,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  );
  const atAddress = db.prepare<[string, number], { n: number | null }>(
    'SELECT sum(attempts) AS n FROM signin_attempts WHERE email_hash = ? AND window_start > ?',
  );
  const forget = db.prepare(
    'DELETE FROM signin_attempts WHERE window_start <= ? AND (locked_until IS NULL OR locked_until <= ?)',
  );
  const clear = db.prepare('DELETE FROM signin_attempts WHERE email_hash = ? AND client = ?');
  const key = (email: string) => sha256Hex(email.trim().toLowerCase());
  return {
    /** Counts an attempt at the address from the client, or refuses it while that client is locked out. */
    begin: db.transaction((email: string, client: string, now: number): AttemptVerdict => {
      const address = key(email);
      // Windows that are over and locks that ended are of no use any more.
      forget.run(now - policy.windowMs, now);
      const row = get.get(address, client);
      if (row?.locked_until != null && row.locked_until > now) {
        return { allowed: false, lockedUntil: row.locked_until };
      }
      const fresh = !row || row.locked_until != null || now - row.window_start >= policy.windowMs;
      const attempts = fresh ? 1 : row.attempts + 1;
      const windowStart = fresh ? now : row.window_start;
      const lockedUntil = attempts >= policy.maxAttempts ? now + policy.lockMs : null;
      upsert.run(address, client, attempts, windowStart, lockedUntil);
      return {
        allowed: true,
        attemptsAtAddress: atAddress.get(address, now - policy.windowMs)?.n ?? attempts,
      };
    }).immediate,
    /** Forgets the client's attempts at the address after a correct secret. */
    clear(email: string, client: string): void {
      clear.run(key(email), client);
    },
  };
}

export type SigninFailuresRepo = ReturnType<typeof signinFailuresRepo>;
