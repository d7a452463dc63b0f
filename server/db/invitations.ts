import type { ExpiringLot } from './credits';
import type { Database } from './database';

/** An invitation sent to a friend's address. */
export interface Invitation {
  readonly id: number;
  readonly inviterId: number;
  readonly email: string;
  readonly sentAt: number;
  readonly expiresAt: number;
  readonly acceptedBy: number | null;
  readonly acceptedAt: number | null;
}

interface InvitationRow {
  id: number;
  inviter_id: number;
  email: string;
  sent_at: number;
  expires_at: number;
  accepted_by: number | null;
  accepted_at: number | null;
}

const toInvitation = (row: InvitationRow): Invitation => ({
  id: row.id,
  inviterId: row.inviter_id,
  email: row.email,
  sentAt: row.sent_at,
  expiresAt: row.expires_at,
  acceptedBy: row.accepted_by,
  acceptedAt: row.accepted_at,
});

/** The invitations each client may send (allowances) and the invitations sent. */
export function invitationsRepo(db: Database) {
  const insertAllowance = db.prepare(
    'INSERT INTO invitation_allowances (account_id, source, granted_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const available = db.prepare<[number, number], { n: number }>(
    `SELECT count(*) AS n FROM invitation_allowances
     WHERE account_id = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const useAllowance = db.prepare<{ accountId: number; now: number }, { id: number }>(
    `UPDATE invitation_allowances SET used_at = @now WHERE id = (
       SELECT id FROM invitation_allowances
       WHERE account_id = @accountId AND used_at IS NULL AND expires_at > @now
       ORDER BY expires_at, id LIMIT 1)
     RETURNING id`,
  );
  const insert = db.prepare(
    `INSERT INTO invitations (inviter_id, allowance_id, email, sent_at, expires_at)
     VALUES (@inviterId, @allowanceId, @email, @sentAt, @expiresAt)`,
  );
  const byId = db.prepare<[number], InvitationRow>('SELECT * FROM invitations WHERE id = ?');
  const lastSent = db.prepare<[number], { sent_at: number }>(
    'SELECT sent_at FROM invitations WHERE inviter_id = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const toAddressSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM invitations WHERE email = ? AND sent_at >= ?',
  );
  const accept = db.prepare(
    'UPDATE invitations SET accepted_by = ?, accepted_at = ?, credit_id = ? WHERE id = ? AND accepted_at IS NULL',
  );

  const unusedExpiring = db.prepare<
    { from: number; to: number },
    { account_id: number; expires_at: number; n: number }
  >(
    `SELECT account_id, expires_at, count(*) AS n FROM invitation_allowances
     WHERE used_at IS NULL AND expires_at > @from AND expires_at <= @to
     GROUP BY account_id, expires_at ORDER BY account_id, expires_at`,
  );

  return {
    /** Unused invitations of every client expiring after `from` up to `to`, counted per client and instant. */
    unusedExpiring(from: number, to: number): ExpiringLot[] {
      return unusedExpiring
        .all({ from, to })
        .map((row) => ({ accountId: row.account_id, expiresAt: row.expires_at, n: row.n }));
    },
    /** Gives the client `count` invitations to send until `expiresAt`. */
    grant(accountId: number, count: number, source: string, expiresAt: number, now: number): void {
      for (let i = 0; i < count; i++) insertAllowance.run(accountId, source, now, expiresAt);
    },
    /** Invitations the client may still send. */
    available(accountId: number, now: number): number {
      return available.get(accountId, now)?.n ?? 0;
    },
    /** Uses the client's invitation that expires first; its id, or undefined when none is left. */
    useAllowance(accountId: number, now: number): number | undefined {
      return useAllowance.get({ accountId, now })?.id;
    },
    insert(invitation: {
      inviterId: number;
      allowanceId: number | null;
      email: string;
      sentAt: number;
      expiresAt: number;
    }): number {
      return Number(insert.run(invitation).lastInsertRowid);
    },
    byId(id: number): Invitation | undefined {
      const row = byId.get(id);
      return row ? toInvitation(row) : undefined;
    },
    /** When the client last sent an invitation. */
    lastSentBy(inviterId: number): number | undefined {
      return lastSent.get(inviterId)?.sent_at;
    },
    /** Invitations sent to an address (stored form) since `since`. */
    sentToSince(email: string, since: number): number {
      return toAddressSince.get(email, since)?.n ?? 0;
    },
    /** Marks an invitation accepted; false when it already was. */
    accept(id: number, accountId: number, creditId: number, now: number): boolean {
      return accept.run(accountId, now, creditId, id).changes > 0;
    },
  };
}

export type InvitationsRepo = ReturnType<typeof invitationsRepo>;
