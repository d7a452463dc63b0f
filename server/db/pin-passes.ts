import { sha256Hex } from '../lib/crypto';
import type { Database } from './database';

/**
 * Which clients have set up their PIN pass, and each session's last correct PIN check. The PIN pass is the
 * account's password; nothing secret is kept here.
 */
export function pinPassesRepo(db: Database) {
  const has = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM pin_passes WHERE account_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO pin_passes (account_id, created_at, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET updated_at = excluded.updated_at`,
  );
  const verified = db.prepare(
    `INSERT INTO pin_verifications (token_hash, verified_at) VALUES (?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET verified_at = excluded.verified_at`,
  );
  const consume = db.prepare<[string, number], { verified_at: number }>(
    'DELETE FROM pin_verifications WHERE token_hash = ? AND verified_at > ? RETURNING verified_at',
  );
  return {
    has(accountId: number): boolean {
      return (has.get(accountId)?.n ?? 0) > 0;
    },
    /** Marks the client's PIN pass as set up (now, or changed now). */
    record(accountId: number, now: number): void {
      upsert.run(accountId, now, now);
    },
    /** Notes a correct PIN check made with a session's token. */
    noteVerified(userToken: string, now: number): void {
      verified.run(sha256Hex(userToken), now);
    },
    /** Uses up the session's PIN check when it was made after `since`; false when there was none. */
    consumeVerification(userToken: string, since: number): boolean {
      return consume.get(sha256Hex(userToken), since) !== undefined;
    },
  };
}

export type PinPassesRepo = ReturnType<typeof pinPassesRepo>;
