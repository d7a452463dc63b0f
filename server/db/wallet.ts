import type { Database } from './database';

/** Available credits of one expiry instant and kind. */
export interface CreditGroup {
  readonly expiresAt: number;
  /** Credits that came from an accepted invitation. */
  readonly invitation: boolean;
  readonly count: number;
}

/** Credits given at one instant from one source other than a purchase. */
export interface CreditGrant {
  readonly source: string;
  readonly grantedAt: number;
  readonly count: number;
}

/** A credit spent on a class: a reservation, or a cancellation that kept the credit. */
export interface CreditCharge {
  readonly kind: 'reservation' | 'late-cancellation';
  readonly className: string;
  readonly studio: string;
  readonly startsAt: number;
}

/** What the wallet reads of credits, invitations and reservations. Read-only. */
export function walletRepo(db: Database) {
  const creditGroups = db.prepare<[number, number], { expires_at: number; invitation: number; n: number }>(
    `SELECT expires_at, source = 'invitation' AS invitation, count(*) AS n FROM credits
     WHERE account_id = ? AND spent_at IS NULL AND expires_at > ?
     GROUP BY expires_at, invitation ORDER BY expires_at, invitation`,
  );
  const inviteGroups = db.prepare<[number, number], { expires_at: number; n: number }>(
    `SELECT expires_at, count(*) AS n FROM invitation_allowances
     WHERE account_id = ? AND used_at IS NULL AND expires_at > ?
     GROUP BY expires_at ORDER BY expires_at`,
  );
  const grants = db.prepare<[number, number], { source: string; granted_at: number; n: number }>(
    `SELECT source, granted_at, count(*) AS n FROM credits WHERE account_id = ? AND source <> 'pack'
     GROUP BY source, granted_at ORDER BY granted_at DESC LIMIT ?`,
  );
  const charges = db.prepare<
    { accountId: number; limit: number },
    { kind: 'reservation' | 'late-cancellation'; name: string; studio: string; starts_at: number; at: number }
  >(
    `SELECT * FROM (
       SELECT 'reservation' AS kind, c.name, s.name AS studio, c.starts_at, r.created_at AS at
       FROM reservations r JOIN class_sessions c ON c.id = r.class_id JOIN studios s ON s.id = c.studio_id
       WHERE r.account_id = @accountId AND r.credit_id IS NOT NULL
       UNION ALL
       SELECT 'late-cancellation' AS kind, c.name, s.name AS studio, c.starts_at, x.cancelled_at AS at
       FROM cancellations x JOIN class_sessions c ON c.id = x.class_id JOIN studios s ON s.id = c.studio_id
       WHERE x.account_id = @accountId AND x.late = 1)
     ORDER BY starts_at DESC, at DESC LIMIT @limit`,
  );

  return {
    /** The client's available credits, by expiry and kind, the soonest first. */
    creditGroups(accountId: number, now: number): CreditGroup[] {
      return creditGroups
        .all(accountId, now)
        .map((row) => ({ expiresAt: row.expires_at, invitation: row.invitation === 1, count: row.n }));
    },
    /** The client's invitations still to send, by expiry, the soonest first. */
    inviteGroups(accountId: number, now: number): { expiresAt: number; count: number }[] {
      return inviteGroups.all(accountId, now).map((row) => ({ expiresAt: row.expires_at, count: row.n }));
    },
    /** Credits given other than by purchases (gifts, invitations, the studio's), the newest first. */
    grants(accountId: number, limit: number): CreditGrant[] {
      return grants
        .all(accountId, limit)
        .map((row) => ({ source: row.source, grantedAt: row.granted_at, count: row.n }));
    },
    /** Credits spent on classes, the latest class first. */
    charges(accountId: number, limit: number): CreditCharge[] {
      return charges.all({ accountId, limit }).map((row) => ({
        kind: row.kind,
        className: row.name,
        studio: row.studio,
        startsAt: row.starts_at,
      }));
    },
  };
}

export type WalletRepo = ReturnType<typeof walletRepo>;
