import type { Database } from './database';

export interface ThrottlePolicy {
  /** Attempts allowed in one window before the account is locked. */
  readonly maxAttempts: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

export type AttemptVerdict =
  | {
      readonly allowed: true /** attempts in the current window, this one included */;
      readonly attempt: number;
    }
  | { readonly allowed: false; readonly lockedUntil: number };

/**
 * Sign-in throttling per account. Every attempt is counted before its password is checked, so that
 * attempts sent side by side cannot all pass a check made before any of them failed; a successful
 * sign-in clears the count.
 */
export function signinFailuresRepo(db: Database, policy: ThrottlePolicy) {
  const get = db.prepare<[number], { attempts: number; window_start: number; locked_until: number | null }>(
    'SELECT attempts, window_start, locked_until FROM signin_failures WHERE account_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO signin_failures (account_id, attempts, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET attempts = excluded.attempts,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  );
  const clear = db.prepare('DELETE FROM signin_failures WHERE account_id = ?');
  return {
    /** Counts an attempt, or refuses it while the account is locked. */
    begin: db.transaction((accountId: number, now: number): AttemptVerdict => {
      const row = get.get(accountId);
      if (row?.locked_until != null && row.locked_until > now) {
        return { allowed: false, lockedUntil: row.locked_until };
      }
      const fresh = !row || row.locked_until != null || now - row.window_start >= policy.windowMs;
      const attempts = fresh ? 1 : row.attempts + 1;
      const windowStart = fresh ? now : row.window_start;
      const lockedUntil = attempts >= policy.maxAttempts ? now + policy.lockMs : null;
      upsert.run(accountId, attempts, windowStart, lockedUntil);
      return { allowed: true, attempt: attempts };
    }).immediate,
    /** Forgets the attempts of an account after a correct password. */
    clear(accountId: number): void {
      clear.run(accountId);
    },
  };
}

export type SigninFailuresRepo = ReturnType<typeof signinFailuresRepo>;
