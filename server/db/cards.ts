/*
 * Stores clients' payment cards, the registrations through which cards are added and the charges
 * made to them. A card row is never deleted here: removal stamps a time, and the lookups then pass
 * over the card while its charges keep their reference. A registration starts pending and can be
 * ended once, because the update that ends it matches only pending rows. Charges are appended and
 * later summed over a time window; the limits are stored on the card, but holding the sums against
 * them is left to the caller.
 */
import type { Database } from './database';

/** A payment card as the card processor keeps it: brand, last four digits and its own reference. */
export interface PaymentCard {
  readonly id: number;
  readonly accountId: number;
  readonly brand: string;
  /**
   * Text, not a number, so that leading zeros survive: "0042" stays "0042".
   */
  readonly last4: string;
  readonly processorRef: string;
  readonly principal: boolean;
  /**
   * This and the next two limits are stored as given; no statement here enforces them.
   */
  readonly maxCharge: number;
  readonly maxDayAmount: number;
  readonly maxDayCount: number;
  readonly createdAt: number;
}

/**
 * Omits `removed_at`, which `SELECT *` also returns; `toCard` drops it, so a `PaymentCard` does
 * not show whether its card was removed.
 */
interface CardRow {
  id: number;
  account_id: number;
  brand: string;
  last4: string;
  processor_ref: string;
  principal: number;
  max_charge: number;
  max_day_amount: number;
  max_day_count: number;
  created_at: number;
}

const toCard = (row: CardRow): PaymentCard => ({
  id: row.id,
  accountId: row.account_id,
  brand: row.brand,
  last4: row.last4,
  processorRef: row.processor_ref,
  principal: row.principal === 1,
  maxCharge: row.max_charge,
  maxDayAmount: row.max_day_amount,
  maxDayCount: row.max_day_count,
  createdAt: row.created_at,
});

/**
 * `principal` is left out because inserting does not set it; a card gets the flag through
 * `makePrincipal`.
 */
export type NewCard = Omit<PaymentCard, 'id' | 'principal'>;

/**
 * 'pending' is the only state a registration can leave; the other three are final.
 */
export type RegistrationOutcome = 'pending' | 'ok' | 'rejected' | 'cancelled';

export interface CardRegistration {
  readonly accountId: number;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly outcome: RegistrationOutcome;
  /**
   * Written when the registration ends; null is accepted for an ending that produced no card.
   */
  readonly cardId: number | null;
}

/**
 * Cards, one-click registrations and the charges made to cards. Single statements; the operations that
 * combine them run inside one transaction.
 */
export function cardsRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO payment_cards (account_id, brand, last4, processor_ref, max_charge, max_day_amount,
       max_day_count, created_at)
     VALUES (@accountId, @brand, @last4, @processorRef, @maxCharge, @maxDayAmount, @maxDayCount, @createdAt)`,
  );
  // A removed card therefore looks the same as an unknown id.
  const byId = db.prepare<[number], CardRow>(
    'SELECT * FROM payment_cards WHERE id = ? AND removed_at IS NULL',
  );
  // The principal card first, then the newest.
  const cardsOf = db.prepare<[number], CardRow>(
    `SELECT * FROM payment_cards WHERE account_id = ? AND removed_at IS NULL
     ORDER BY principal DESC, created_at DESC, id DESC`,
  );
  // Needs no `removed_at` condition: `remove` clears the flag, and `setPrincipal` skips removed
  // cards.
  const principalOf = db.prepare<[number], CardRow>(
    'SELECT * FROM payment_cards WHERE account_id = ? AND principal = 1',
  );
  // The id settles ties: of cards 7 and 8 created at the same moment, card 8 is the newest.
  const newestOf = db.prepare<[number], CardRow>(
    `SELECT * FROM payment_cards WHERE account_id = ? AND removed_at IS NULL
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const clearPrincipal = db.prepare('UPDATE payment_cards SET principal = 0 WHERE account_id = ?');
  const setPrincipal = db.prepare(
    'UPDATE payment_cards SET principal = 1 WHERE id = ? AND removed_at IS NULL',
  );
  // Clears the flag and stamps the time in one statement, so a removed card cannot stay principal.
  const remove = db.prepare('UPDATE payment_cards SET principal = 0, removed_at = ? WHERE id = ?');
  const setLimits = db.prepare(
    'UPDATE payment_cards SET max_charge = ?, max_day_amount = ?, max_day_count = ? WHERE id = ?',
  );

  const insertRegistration = db.prepare(
    'INSERT INTO card_registrations (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const registration = db.prepare<
    [string],
    {
      account_id: number;
      created_at: number;
      expires_at: number;
      outcome: RegistrationOutcome;
      card_id: number | null;
    }
  >(
    'SELECT account_id, created_at, expires_at, outcome, card_id FROM card_registrations WHERE token_hash = ?',
  );
  // The condition on the outcome makes the first ending win. A second call matches no row and
  // leaves the stored outcome and card as they are.
  const finishRegistration = db.prepare(
    `UPDATE card_registrations SET outcome = ?, card_id = ?, finished_at = ?
     WHERE token_hash = ? AND outcome = 'pending'`,
  );

  const insertCharge = db.prepare('INSERT INTO card_charges (card_id, amount, created_at) VALUES (?, ?, ?)');
  // `sum` over no rows is NULL, hence the `coalesce`; a card without charges totals 0.
  const chargedBetween = db.prepare<[number, number, number], { total: number; n: number }>(
    `SELECT coalesce(sum(amount), 0) AS total, count(*) AS n FROM card_charges
     WHERE card_id = ? AND created_at >= ? AND created_at < ?`,
  );

  return {
    insert(card: NewCard): number {
      return Number(insert.run(card).lastInsertRowid);
    },
    /** A card not removed. */
    card(id: number): PaymentCard | undefined {
      const row = byId.get(id);
      return row ? toCard(row) : undefined;
    },
    /** The client's cards, the principal one first, then the newest. */
    cardsOf(accountId: number): PaymentCard[] {
      return cardsOf.all(accountId).map(toCard);
    },
    principalOf(accountId: number): PaymentCard | undefined {
      const row = principalOf.get(accountId);
      return row ? toCard(row) : undefined;
    },
    newestOf(accountId: number): PaymentCard | undefined {
      const row = newestOf.get(accountId);
      return row ? toCard(row) : undefined;
    },
    /** Makes a card the principal one of its client (and no other). */
    makePrincipal(card: PaymentCard): void {
      // Clearing comes first because any of the client's cards may hold the flag. Run both
      // statements inside a transaction, since a failure between them would leave the client
      // without a principal card.
      clearPrincipal.run(card.accountId);
      setPrincipal.run(card.id);
    },
    // Does not promote another card. When the principal one goes, the caller can choose a
    // successor, for instance with `newestOf`.
    remove(cardId: number, now: number): void {
      remove.run(now, cardId);
    },
    setLimits(cardId: number, limits: { maxCharge: number; maxDayAmount: number; maxDayCount: number }) {
      setLimits.run(limits.maxCharge, limits.maxDayAmount, limits.maxDayCount, cardId);
    },

    insertRegistration(tokenHash: string, accountId: number, now: number, expiresAt: number): void {
      // The hash arrives ready-made and is later matched by equality, so callers must hash a token
      // the same way here, in `registration` and in `finishRegistration`.
      insertRegistration.run(tokenHash, accountId, now, expiresAt);
    },
    // Returns the registration even when it has ended or expired; the caller judges by `outcome`
    // and `expiresAt`.
    registration(tokenHash: string): CardRegistration | undefined {
      const row = registration.get(tokenHash);
      return row
        ? {
            accountId: row.account_id,
            createdAt: row.created_at,
            expiresAt: row.expires_at,
            outcome: row.outcome,
            cardId: row.card_id,
          }
        : undefined;
    },
    /** Ends a pending registration; false when it had already ended. */
    finishRegistration(
      tokenHash: string,
      outcome: Exclude<RegistrationOutcome, 'pending'>,
      cardId: number | null,
      now: number,
    ): boolean {
      // One changed row means this call ended it; zero means it had ended before or the token is
      // unknown.
      return finishRegistration.run(outcome, cardId, now, tokenHash).changes > 0;
    },

    insertCharge(cardId: number, amount: number, now: number): number {
      return Number(insertCharge.run(cardId, amount, now).lastInsertRowid);
    },
    /** Pesos charged and number of charges to a card from `from` (included) to `to` (excluded). */
    chargedBetween(cardId: number, from: number, to: number): { total: number; count: number } {
      // With charges of 100 at time 10 and 50 at time 20, the window from 10 to 20 gives a total
      // of 100 and a count of 1. The charge at 20 belongs to the next window, so adjacent windows
      // never count one twice.
      const row = chargedBetween.get(cardId, from, to);
      return { total: row?.total ?? 0, count: row?.n ?? 0 };
    },
  };
}

export type CardsRepo = ReturnType<typeof cardsRepo>;
