import type { Database } from './database';

/** An automatic monthly payment contract. */
export interface Subscription {
  readonly id: number;
  /** The subscriber, who receives the credits. */
  readonly accountId: number;
  /** Whose principal card the monthly charge goes to. */
  readonly payerId: number;
  readonly packId: number;
  readonly monthlyAmount: number;
  readonly creditsPerMonth: number;
  readonly invitesPerMonth: number;
  readonly minMonths: number;
  readonly startedAt: number;
  readonly chargeDay: number;
  readonly nextChargeAt: number;
  readonly status: 'active' | 'cancelled';
  readonly cancelledAt: number | null;
}

interface SubscriptionRow {
  id: number;
  account_id: number;
  payer_id: number;
  pack_id: number;
  monthly_amount: number;
  credits_per_month: number;
  invites_per_month: number;
  min_months: number;
  started_at: number;
  charge_day: number;
  next_charge_at: number;
  status: 'active' | 'cancelled';
  cancelled_at: number | null;
}

const toSubscription = (row: SubscriptionRow): Subscription => ({
  id: row.id,
  accountId: row.account_id,
  payerId: row.payer_id,
  packId: row.pack_id,
  monthlyAmount: row.monthly_amount,
  creditsPerMonth: row.credits_per_month,
  invitesPerMonth: row.invites_per_month,
  minMonths: row.min_months,
  startedAt: row.started_at,
  chargeDay: row.charge_day,
  nextChargeAt: row.next_charge_at,
  status: row.status,
  cancelledAt: row.cancelled_at,
});

export type NewSubscription = Omit<Subscription, 'id' | 'status' | 'cancelledAt'>;

/** A month of a subscription whose charge failed. */
export interface SubscriptionDebt {
  readonly id: number;
  readonly subscriptionId: number;
  readonly amount: number;
  readonly periodStart: number;
  readonly createdAt: number;
  readonly paidAt: number | null;
  readonly paidBy: number | null;
  readonly chargeId: number | null;
}

interface DebtRow {
  id: number;
  subscription_id: number;
  amount: number;
  period_start: number;
  created_at: number;
  paid_at: number | null;
  paid_by: number | null;
  charge_id: number | null;
}

const toDebt = (row: DebtRow): SubscriptionDebt => ({
  id: row.id,
  subscriptionId: row.subscription_id,
  amount: row.amount,
  periodStart: row.period_start,
  createdAt: row.created_at,
  paidAt: row.paid_at,
  paidBy: row.paid_by,
  chargeId: row.charge_id,
});

/** Subscriptions and their debts. Single statements; the operations that combine them run in one transaction. */
export function subscriptionsRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO subscriptions (account_id, payer_id, pack_id, monthly_amount, credits_per_month,
       invites_per_month, min_months, started_at, charge_day, next_charge_at)
     VALUES (@accountId, @payerId, @packId, @monthlyAmount, @creditsPerMonth, @invitesPerMonth, @minMonths,
       @startedAt, @chargeDay, @nextChargeAt)`,
  );
  const byId = db.prepare<[number], SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?');
  const activeOf = db.prepare<[number], SubscriptionRow>(
    "SELECT * FROM subscriptions WHERE account_id = ? AND status = 'active'",
  );
  const allActive = db.prepare<[], SubscriptionRow>(
    "SELECT * FROM subscriptions WHERE status = 'active' ORDER BY id",
  );
  const dueWithoutDebt = db.prepare<[number], SubscriptionRow>(
    `SELECT s.* FROM subscriptions s WHERE s.status = 'active' AND s.next_charge_at <= ?
       AND NOT EXISTS (SELECT 1 FROM subscription_debts d WHERE d.subscription_id = s.id AND d.paid_at IS NULL)
     ORDER BY s.next_charge_at, s.id`,
  );
  const activePaidBy = db.prepare<[number], SubscriptionRow>(
    "SELECT * FROM subscriptions WHERE payer_id = ? AND status = 'active' ORDER BY id",
  );
  const setNextCharge = db.prepare('UPDATE subscriptions SET next_charge_at = ? WHERE id = ?');
  const setPayer = db.prepare('UPDATE subscriptions SET payer_id = ? WHERE id = ?');
  const cancel = db.prepare(
    "UPDATE subscriptions SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'active'",
  );

  const insertDebt = db.prepare(
    'INSERT INTO subscription_debts (subscription_id, amount, period_start, created_at) VALUES (?, ?, ?, ?)',
  );
  const debtById = db.prepare<[number], DebtRow>('SELECT * FROM subscription_debts WHERE id = ?');
  const openDebt = db.prepare<[number], DebtRow>(
    'SELECT * FROM subscription_debts WHERE subscription_id = ? AND paid_at IS NULL',
  );
  const openDebtsOfActive = db.prepare<[], DebtRow & { account_id: number }>(
    `SELECT d.*, s.account_id FROM subscription_debts d JOIN subscriptions s ON s.id = d.subscription_id
     WHERE d.paid_at IS NULL AND s.status = 'active' ORDER BY d.id`,
  );
  const payDebt = db.prepare(
    'UPDATE subscription_debts SET paid_at = ?, paid_by = ?, charge_id = ? WHERE id = ? AND paid_at IS NULL',
  );

  return {
    insert(subscription: NewSubscription): number {
      return Number(insert.run(subscription).lastInsertRowid);
    },
    subscription(id: number): Subscription | undefined {
      const row = byId.get(id);
      return row ? toSubscription(row) : undefined;
    },
    /** The client's active subscription. */
    activeOf(accountId: number): Subscription | undefined {
      const row = activeOf.get(accountId);
      return row ? toSubscription(row) : undefined;
    },
    allActive(): Subscription[] {
      return allActive.all().map(toSubscription);
    },
    /** Active subscriptions whose monthly charge goes to the client's card (the own one included). */
    activePaidBy(payerId: number): Subscription[] {
      return activePaidBy.all(payerId).map(toSubscription);
    },
    /** Active subscriptions whose next month is due at `now` and that owe nothing. */
    dueWithoutDebt(now: number): Subscription[] {
      return dueWithoutDebt.all(now).map(toSubscription);
    },
    setNextCharge(id: number, at: number): void {
      setNextCharge.run(at, id);
    },
    setPayer(id: number, payerId: number): void {
      setPayer.run(payerId, id);
    },
    /** Cancels an active subscription; false when it was not active. */
    cancel(id: number, now: number): boolean {
      return cancel.run(now, id).changes > 0;
    },

    insertDebt(subscriptionId: number, amount: number, periodStart: number, now: number): number {
      return Number(insertDebt.run(subscriptionId, amount, periodStart, now).lastInsertRowid);
    },
    debt(id: number): SubscriptionDebt | undefined {
      const row = debtById.get(id);
      return row ? toDebt(row) : undefined;
    },
    openDebtOf(subscriptionId: number): SubscriptionDebt | undefined {
      const row = openDebt.get(subscriptionId);
      return row ? toDebt(row) : undefined;
    },
    /** The open debts of every active subscription, with the subscriber. */
    openDebtsOfActive(): (SubscriptionDebt & { readonly accountId: number })[] {
      return openDebtsOfActive.all().map((row) => ({ ...toDebt(row), accountId: row.account_id }));
    },
    /** Settles an open debt; false when it was already paid. */
    payDebt(id: number, payerId: number, chargeId: number, now: number): boolean {
      return payDebt.run(now, payerId, chargeId, id).changes > 0;
    },
  };
}

export type SubscriptionsRepo = ReturnType<typeof subscriptionsRepo>;
