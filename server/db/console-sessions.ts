import type { Database } from './database';

export interface ConsoleSession {
  readonly expiresAt: number;
  /** The notice the next page shows once. */
  readonly notice: string | null;
}

/** The studio console's sessions, by the SHA-256 of their cookie value. */
export function consoleSessionsRepo(db: Database) {
  const insert = db.prepare('INSERT INTO console_sessions (token_hash, expires_at) VALUES (?, ?)');
  const byHash = db.prepare<[string], { expires_at: number; notice: string | null }>(
    'SELECT expires_at, notice FROM console_sessions WHERE token_hash = ?',
  );
  const remove = db.prepare('DELETE FROM console_sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?');
  const setNotice = db.prepare('UPDATE console_sessions SET notice = ? WHERE token_hash = ?');
  const clearNotice = db.prepare('UPDATE console_sessions SET notice = NULL WHERE token_hash = ?');
  return {
    /** Opens a session; sessions that have ended are removed on the way. */
    open(tokenHash: string, expiresAt: number, now: number): void {
      removeExpired.run(now);
      insert.run(tokenHash, expiresAt);
    },
    byHash(tokenHash: string): ConsoleSession | undefined {
      const row = byHash.get(tokenHash);
      return row ? { expiresAt: row.expires_at, notice: row.notice } : undefined;
    },
    close(tokenHash: string): void {
      remove.run(tokenHash);
    },
    setNotice(tokenHash: string, notice: string): void {
      setNotice.run(notice, tokenHash);
    },
    clearNotice(tokenHash: string): void {
      clearNotice.run(tokenHash);
    },
  };
}
