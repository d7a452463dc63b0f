import { randomToken, sha256Hex } from '../lib/crypto';
import type { Database } from './database';

/** Codes of the e-mail confirmation links; only their hashes are stored, and each works once. */
export function confirmationsRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO account_confirmations (code_hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], { account_id: number; expires_at: number }>(
    'SELECT account_id, expires_at FROM account_confirmations WHERE code_hash = ?',
  );
  const remove = db.prepare('DELETE FROM account_confirmations WHERE account_id = ?');
  return {
    /** Creates a code for the account and returns it. */
    create(accountId: number, expiresAt: number): string {
      const code = randomToken(32);
      insert.run(sha256Hex(code), accountId, expiresAt);
      return code;
    },
    /** The account of an unexpired code, consuming every code of that account. */
    consume(code: string, now: number): number | undefined {
      return db
        .transaction(() => {
          const row = find.get(sha256Hex(code));
          if (!row || row.expires_at <= now) return undefined;
          remove.run(row.account_id);
          return row.account_id;
        })
        .immediate();
    },
  };
}

export type ConfirmationsRepo = ReturnType<typeof confirmationsRepo>;
