import type { Database } from './database';

/** Where a credit came from. Purchases add 'pack'. */
export type CreditSource = 'pack' | 'invitation' | 'gift' | 'demo';

/** Credits of one client that expire at one instant. */
export interface ExpiringLot {
  readonly accountId: number;
  readonly expiresAt: number;
  readonly n: number;
}

/** A client's class credits: each pays one reservation until it expires. */
export function creditsRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO credits (account_id, source, granted_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const available = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM credits WHERE account_id = ? AND spent_at IS NULL AND expires_at > ?',
  );
  // The credit that expires first goes first, so that none is wasted while a later one is spent.
  const spend = db.prepare<{ accountId: number; now: number }, { id: number }>(
    `UPDATE credits SET spent_at = @now WHERE id = (
       SELECT id FROM credits WHERE account_id = @accountId AND spent_at IS NULL AND expires_at > @now
       ORDER BY expires_at, id LIMIT 1)
     RETURNING id`,
  );
  const refund = db.prepare('UPDATE credits SET spent_at = NULL WHERE id = ?');
  const grantedSince = db.prepare<[number, string, number], { n: number }>(
    'SELECT count(*) AS n FROM credits WHERE account_id = ? AND source = ? AND granted_at > ?',
  );
  const nextExpiry = db.prepare<[number, number], { expires_at: number }>(
    `SELECT expires_at FROM credits WHERE account_id = ? AND spent_at IS NULL AND expires_at > ?
     ORDER BY expires_at LIMIT 1`,
  );

  const unspentExpiring = db.prepare<
    { from: number; to: number },
    { account_id: number; expires_at: number; n: number }
  >(
    `SELECT account_id, expires_at, count(*) AS n FROM credits
     WHERE spent_at IS NULL AND expires_at > @from AND expires_at <= @to
     GROUP BY account_id, expires_at ORDER BY account_id, expires_at`,
  );

  return {
    /** Unspent credits of every client expiring after `from` up to `to`, counted per client and instant. */
    unspentExpiring(from: number, to: number): ExpiringLot[] {
      return unspentExpiring
        .all({ from, to })
        .map((row) => ({ accountId: row.account_id, expiresAt: row.expires_at, n: row.n }));
    },
    /** Gives the client `count` credits valid until `expiresAt`; returns their ids. */
    grant(accountId: number, count: number, source: CreditSource, expiresAt: number, now: number): number[] {
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        ids.push(Number(insert.run(accountId, source, now, expiresAt).lastInsertRowid));
      }
      return ids;
    },
    /** Credits neither spent nor expired. */
    available(accountId: number, now: number): number {
      return available.get(accountId, now)?.n ?? 0;
    },
    /** Spends the unexpired credit that expires first; its id, or undefined when there is none. */
    spendOne(accountId: number, now: number): number | undefined {
      return spend.get({ accountId, now })?.id;
    },
    /** Makes a spent credit available again, with its own expiry. */
    refund(creditId: number): void {
      refund.run(creditId);
    },
    /** How many credits of a source the client received after `since`. */
    grantedSince(accountId: number, source: CreditSource, since: number): number {
      return grantedSince.get(accountId, source, since)?.n ?? 0;
    },
    /** When the client's next available credit expires. */
    nextExpiry(accountId: number, now: number): number | undefined {
      return nextExpiry.get(accountId, now)?.expires_at;
    },
  };
}

export type CreditsRepo = ReturnType<typeof creditsRepo>;
