import { DAY, HOUR } from '../lib/clock';
import { randomToken, sha256Hex } from '../lib/crypto';
import type { Database } from './database';

/**
 * How many sessions an account keeps. Each sign-in opens a new session and the older ones stay valid
 * (other phones, and calls still in flight with the previous token while a migrated user re-keys), but
 * only the most recent ones: beyond this number the oldest are dropped.
 */
const SESSIONS_PER_ACCOUNT = 10;

/**
 * How stale a session's last use may be before it is written again: the idle lifetime is counted in
 * days, so a use is recorded at most once an hour and most calls only read.
 */
const USE_RESOLUTION = HOUR;

/** How long a session lives. */
export interface SessionLifetime {
  /** Time without a call after which a session ends. */
  readonly idleMs: number;
  /** Time after its sign-in at which a session ends, used or not. */
  readonly maxMs: number;
}

export const DEFAULT_SESSION_LIFETIME: SessionLifetime = { idleMs: 30 * DAY, maxMs: 180 * DAY };

export function sessionsRepo(db: Database, lifetime: SessionLifetime = DEFAULT_SESSION_LIFETIME) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const prune = db.prepare(
    `DELETE FROM sessions WHERE account_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], { account_id: number; created_at: number; last_used_at: number | null }>(
    'SELECT account_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const dropAll = db.prepare('DELETE FROM sessions WHERE account_id = ?');
  const dropOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');
  const dropEnded = db.prepare(
    'DELETE FROM sessions WHERE account_id = ? AND (created_at <= ? OR last_used_at <= ?)',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM sessions WHERE account_id = ?',
  );
  return {
    /** Opens a session and returns its token: 256 random bits, base64url; only its hash is stored. */
    open(accountId: number, now: number): string {
      const token = randomToken(32);
      db.transaction(() => {
        insert.run(sha256Hex(token), accountId, now, now);
        dropEnded.run(accountId, now - lifetime.maxMs, now - lifetime.idleMs);
        prune.run(accountId, accountId, SESSIONS_PER_ACCOUNT);
      }).immediate();
      return token;
    },
    /**
     * The account a token belongs to while its session lasts, the call counting as a use. A session past
     * its idle or absolute lifetime is ended here.
     */
    accountFor(token: string, now: number): number | undefined {
      if (token === '') return undefined;
      const hash = sha256Hex(token);
      const row = find.get(hash);
      if (!row) return undefined;
      const lastUsed = row.last_used_at ?? row.created_at;
      if (now - row.created_at >= lifetime.maxMs || now - lastUsed >= lifetime.idleMs) {
        drop.run(hash);
        return undefined;
      }
      if (now - lastUsed >= USE_RESOLUTION) touch.run(now, hash);
      return row.account_id;
    },
    /** Ends the session of a token (a sign-out); other sessions of its account go on. */
    close(token: string): void {
      drop.run(sha256Hex(token));
    },
    /** Ends every session of the account but the one of the given token. */
    closeOthers(accountId: number, keepToken: string): void {
      dropOthers.run(accountId, sha256Hex(keepToken));
    },
    /** Ends every session of the account. */
    closeAll(accountId: number): void {
      dropAll.run(accountId);
    },
    count(accountId: number): number {
      return count.get(accountId)?.n ?? 0;
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
