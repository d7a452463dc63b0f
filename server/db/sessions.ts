import { randomToken, sha256Hex } from '../lib/crypto';
import type { Database } from './database';

/**
 * How many sessions an account keeps. Each sign-in opens a new session and the older ones stay valid
 * (other phones, and calls still in flight with the previous token while a migrated user re-keys), but
 * only the most recent ones: beyond this number the oldest are dropped.
 */
const SESSIONS_PER_ACCOUNT = 10;

export function sessionsRepo(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)');
  const prune = db.prepare(
    `DELETE FROM sessions WHERE account_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], { account_id: number }>(
    'SELECT account_id FROM sessions WHERE token_hash = ?',
  );
  const dropOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?');
  const count = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM sessions WHERE account_id = ?',
  );
  return {
    /** Opens a session and returns its token: 256 random bits, base64url; only its hash is stored. */
    open(accountId: number, now: number): string {
      const token = randomToken(32);
      db.transaction(() => {
        insert.run(sha256Hex(token), accountId, now);
        prune.run(accountId, accountId, SESSIONS_PER_ACCOUNT);
      }).immediate();
      return token;
    },
    /** The account a token belongs to. */
    accountFor(token: string): number | undefined {
      if (token === '') return undefined;
      return find.get(sha256Hex(token))?.account_id;
    },
    /** Ends every session of the account but the one of the given token. */
    closeOthers(accountId: number, keepToken: string): void {
      dropOthers.run(accountId, sha256Hex(keepToken));
    },
    count(accountId: number): number {
      return count.get(accountId)?.n ?? 0;
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
