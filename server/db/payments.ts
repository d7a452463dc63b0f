import type { Database } from './database';

/** PRE: a pack paid once. EFT: a monthly subscription. */
export type PackKind = 'PRE' | 'EFT';

/** A credit pack on sale. Amounts are whole pesos. */
export interface CreditPack {
  readonly id: number;
  readonly kind: PackKind;
  readonly name: string;
  /** Credits of the pack, or of every month of a subscription. */
  readonly credits: number;
  readonly invites: number;
  /** The pack's price, or a subscription's monthly charge. */
  readonly price: number;
  /** A subscription's first payment; null for a single-payment pack. */
  readonly firstPayment: number | null;
  /** A subscription's minimum term in months; null for a single-payment pack. */
  readonly minMonths: number | null;
  readonly validityDays: number;
  /** Packs left; null for no limit. */
  readonly stock: number | null;
  readonly active: boolean;
  readonly rewardCode: string | null;
  readonly sort: number;
}

interface PackRow {
  id: number;
  kind: PackKind;
  name: string;
  credits: number;
  invites: number;
  price: number;
  first_payment: number | null;
  min_months: number | null;
  validity_days: number;
  stock: number | null;
  active: number;
  reward_code: string | null;
  sort: number;
}

const toPack = (row: PackRow): CreditPack => ({
  id: row.id,
  kind: row.kind,
  name: row.name,
  credits: row.credits,
  invites: row.invites,
  price: row.price,
  firstPayment: row.first_payment,
  minMonths: row.min_months,
  validityDays: row.validity_days,
  stock: row.stock,
  active: row.active === 1,
  rewardCode: row.reward_code,
  sort: row.sort,
});

export type NewPack = Omit<CreditPack, 'id' | 'active' | 'sort' | 'stock' | 'rewardCode'> &
  Partial<Pick<CreditPack, 'active' | 'sort' | 'stock' | 'rewardCode'>>;

export interface PaymentSettings {
  readonly salesOpen: boolean;
  readonly msgSales: string;
  readonly showConditionsPat: boolean;
  readonly nQuotaText: string;
  readonly conditionsPatContent: string;
}

export type DiscountKind = 'percent' | 'amount';

/** A discount code for single-payment packs. */
export interface DiscountCode {
  readonly id: number;
  readonly code: string;
  readonly kind: DiscountKind;
  /** Percent (1 to 100) or pesos. */
  readonly value: number;
  readonly minPurchase: number;
  /** Most pesos a percentage takes off; null for no cap. */
  readonly maxDiscount: number | null;
  readonly expiresAt: number | null;
  readonly active: boolean;
  readonly description: string;
}

interface DiscountRow {
  id: number;
  code: string;
  kind: DiscountKind;
  value: number;
  min_purchase: number;
  max_discount: number | null;
  expires_at: number | null;
  active: number;
  description: string;
}

const toDiscount = (row: DiscountRow): DiscountCode => ({
  id: row.id,
  code: row.code,
  kind: row.kind,
  value: row.value,
  minPurchase: row.min_purchase,
  maxDiscount: row.max_discount,
  expiresAt: row.expires_at,
  active: row.active === 1,
  description: row.description,
});

export type NewDiscount = Omit<DiscountCode, 'id' | 'active' | 'description' | 'maxDiscount' | 'expiresAt'> &
  Partial<Pick<DiscountCode, 'active' | 'description' | 'maxDiscount' | 'expiresAt'>>;

/** A purchase of a pack, as recorded. */
export interface Purchase {
  readonly id: number;
  readonly accountId: number;
  readonly packId: number;
  readonly kind: PackKind;
  readonly description: string;
  readonly listPrice: number;
  readonly discountId: number | null;
  readonly discountAmount: number;
  readonly amount: number;
  readonly chargeId: number | null;
  readonly subscriptionId: number | null;
  readonly credits: number;
  readonly invites: number;
  readonly couponTitle: string;
  readonly couponText: string;
  readonly createdAt: number;
}

interface PurchaseRow {
  id: number;
  account_id: number;
  pack_id: number;
  kind: PackKind;
  description: string;
  list_price: number;
  discount_id: number | null;
  discount_amount: number;
  amount: number;
  charge_id: number | null;
  subscription_id: number | null;
  credits: number;
  invites: number;
  coupon_title: string;
  coupon_text: string;
  created_at: number;
}

const toPurchase = (row: PurchaseRow): Purchase => ({
  id: row.id,
  accountId: row.account_id,
  packId: row.pack_id,
  kind: row.kind,
  description: row.description,
  listPrice: row.list_price,
  discountId: row.discount_id,
  discountAmount: row.discount_amount,
  amount: row.amount,
  chargeId: row.charge_id,
  subscriptionId: row.subscription_id,
  credits: row.credits,
  invites: row.invites,
  couponTitle: row.coupon_title,
  couponText: row.coupon_text,
  createdAt: row.created_at,
});

export type NewPurchase = Omit<Purchase, 'id'>;

export type LedgerKind =
  'purchase' | 'subscription' | 'monthly-charge' | 'debt' | 'debt-payment' | 'cancellation' | 'payer-change';

/** One movement of money or credits. */
export interface LedgerEntry {
  readonly id: number;
  readonly accountId: number;
  readonly kind: LedgerKind;
  readonly description: string;
  /** Pesos charged to a card. */
  readonly amount: number;
  /** Pesos a debt adds (positive) or settles (negative). */
  readonly owed: number;
  readonly credits: number;
  readonly invites: number;
  readonly chargeId: number | null;
  readonly purchaseId: number | null;
  readonly subscriptionId: number | null;
  readonly debtId: number | null;
  readonly createdAt: number;
}

interface LedgerRow {
  id: number;
  account_id: number;
  kind: LedgerKind;
  description: string;
  amount: number;
  owed: number;
  credits: number;
  invites: number;
  charge_id: number | null;
  purchase_id: number | null;
  subscription_id: number | null;
  debt_id: number | null;
  created_at: number;
}

const toLedger = (row: LedgerRow): LedgerEntry => ({
  id: row.id,
  accountId: row.account_id,
  kind: row.kind,
  description: row.description,
  amount: row.amount,
  owed: row.owed,
  credits: row.credits,
  invites: row.invites,
  chargeId: row.charge_id,
  purchaseId: row.purchase_id,
  subscriptionId: row.subscription_id,
  debtId: row.debt_id,
  createdAt: row.created_at,
});

export type NewLedgerEntry = Pick<LedgerEntry, 'accountId' | 'kind' | 'description' | 'createdAt'> &
  Partial<Omit<LedgerEntry, 'id' | 'accountId' | 'kind' | 'description' | 'createdAt'>>;

/** Sales settings, packs, discount codes, purchases and the ledger. Single statements; callers combine them in transactions. */
export function paymentsRepo(db: Database) {
  const settings = db.prepare<
    [],
    {
      sales_open: number;
      msg_sales: string;
      show_conditions_pat: number;
      n_quota_text: string;
      conditions_pat_content: string;
    }
  >('SELECT * FROM payment_settings WHERE id = 1');
  const setSalesOpen = db.prepare('UPDATE payment_settings SET sales_open = ? WHERE id = 1');
  const setShowConditions = db.prepare('UPDATE payment_settings SET show_conditions_pat = ? WHERE id = 1');

  const insertPack = db.prepare(
    `INSERT INTO credit_packs (kind, name, credits, invites, price, first_payment, min_months, validity_days,
       stock, active, reward_code, sort)
     VALUES (@kind, @name, @credits, @invites, @price, @firstPayment, @minMonths, @validityDays, @stock,
       @active, @rewardCode, @sort)`,
  );
  const packById = db.prepare<[number], PackRow>('SELECT * FROM credit_packs WHERE id = ?');
  const packsOnSale = db.prepare<[], PackRow>(
    `SELECT * FROM credit_packs WHERE active = 1 AND (stock IS NULL OR stock > 0) ORDER BY kind, sort, id`,
  );
  const allPacks = db.prepare<[], PackRow>('SELECT * FROM credit_packs ORDER BY kind, sort, id');
  const takeStock = db.prepare('UPDATE credit_packs SET stock = stock - 1 WHERE id = ? AND stock > 0');
  const setStock = db.prepare('UPDATE credit_packs SET stock = ? WHERE id = ?');
  const setPackActive = db.prepare('UPDATE credit_packs SET active = ? WHERE id = ?');

  const insertDiscount = db.prepare(
    `INSERT INTO discount_codes (code, kind, value, min_purchase, max_discount, expires_at, active,
       description, created_at)
     VALUES (@code, @kind, @value, @minPurchase, @maxDiscount, @expiresAt, @active, @description, @createdAt)`,
  );
  const discountByCode = db.prepare<[string], DiscountRow>('SELECT * FROM discount_codes WHERE code = ?');
  const discountById = db.prepare<[number], DiscountRow>('SELECT * FROM discount_codes WHERE id = ?');
  const allDiscounts = db.prepare<[], DiscountRow>('SELECT * FROM discount_codes ORDER BY id');
  const setDiscountActive = db.prepare('UPDATE discount_codes SET active = ? WHERE id = ?');
  const used = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM discount_uses WHERE discount_id = ? AND account_id = ?',
  );
  const insertUse = db.prepare(
    'INSERT INTO discount_uses (discount_id, account_id, purchase_id, used_at) VALUES (?, ?, ?, ?)',
  );
  const usesOf = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM discount_uses WHERE discount_id = ?',
  );

  const insertPurchase = db.prepare(
    `INSERT INTO purchases (account_id, pack_id, kind, description, list_price, discount_id, discount_amount,
       amount, charge_id, subscription_id, credits, invites, coupon_title, coupon_text, created_at)
     VALUES (@accountId, @packId, @kind, @description, @listPrice, @discountId, @discountAmount, @amount,
       @chargeId, @subscriptionId, @credits, @invites, @couponTitle, @couponText, @createdAt)`,
  );
  const recentPurchase = db.prepare<
    { accountId: number; packId: number; discountId: number | null; amount: number; since: number },
    PurchaseRow
  >(
    `SELECT * FROM purchases WHERE account_id = @accountId AND pack_id = @packId
       AND discount_id IS @discountId AND amount = @amount AND created_at > @since
     ORDER BY id DESC LIMIT 1`,
  );
  const purchaseById = db.prepare<[number], PurchaseRow>('SELECT * FROM purchases WHERE id = ?');
  const purchasesOf = db.prepare<[number], PurchaseRow>(
    'SELECT * FROM purchases WHERE account_id = ? ORDER BY created_at DESC, id DESC',
  );

  const insertLedger = db.prepare(
    `INSERT INTO ledger_entries (account_id, kind, description, amount, owed, credits, invites, charge_id,
       purchase_id, subscription_id, debt_id, created_at)
     VALUES (@accountId, @kind, @description, @amount, @owed, @credits, @invites, @chargeId, @purchaseId,
       @subscriptionId, @debtId, @createdAt)`,
  );
  const ledgerOf = db.prepare<[number], LedgerRow>(
    'SELECT * FROM ledger_entries WHERE account_id = ? ORDER BY created_at DESC, id DESC',
  );
  const ledgerRecent = db.prepare<[number], LedgerRow>(
    'SELECT * FROM ledger_entries ORDER BY created_at DESC, id DESC LIMIT ?',
  );

  return {
    settings(): PaymentSettings {
      const row = settings.get();
      if (!row) throw new Error('payment settings missing');
      return {
        salesOpen: row.sales_open === 1,
        msgSales: row.msg_sales,
        showConditionsPat: row.show_conditions_pat === 1,
        nQuotaText: row.n_quota_text,
        conditionsPatContent: row.conditions_pat_content,
      };
    },
    setSalesOpen(open: boolean): void {
      setSalesOpen.run(open ? 1 : 0);
    },
    setShowConditions(show: boolean): void {
      setShowConditions.run(show ? 1 : 0);
    },

    addPack(pack: NewPack): number {
      return Number(
        insertPack.run({
          ...pack,
          stock: pack.stock ?? null,
          active: pack.active === false ? 0 : 1,
          rewardCode: pack.rewardCode ?? null,
          sort: pack.sort ?? 0,
        }).lastInsertRowid,
      );
    },
    pack(id: number): CreditPack | undefined {
      const row = packById.get(id);
      return row ? toPack(row) : undefined;
    },
    /** Active packs with stock left, single-payment packs first, each kind in its order. */
    packsOnSale(): CreditPack[] {
      return packsOnSale.all().map(toPack);
    },
    allPacks(): CreditPack[] {
      return allPacks.all().map(toPack);
    },
    /** Takes one pack from a limited stock; false when none is left. Packs without limit always succeed. */
    takeStock(pack: CreditPack): boolean {
      return pack.stock === null || takeStock.run(pack.id).changes > 0;
    },
    setStock(packId: number, stock: number | null): void {
      setStock.run(stock, packId);
    },
    setPackActive(packId: number, active: boolean): void {
      setPackActive.run(active ? 1 : 0, packId);
    },

    addDiscount(discount: NewDiscount, now: number): number {
      return Number(
        insertDiscount.run({
          ...discount,
          maxDiscount: discount.maxDiscount ?? null,
          expiresAt: discount.expiresAt ?? null,
          active: discount.active === false ? 0 : 1,
          description: discount.description ?? '',
          createdAt: now,
        }).lastInsertRowid,
      );
    },
    /** The discount of a code, whatever its case. */
    discountByCode(code: string): DiscountCode | undefined {
      const row = discountByCode.get(code);
      return row ? toDiscount(row) : undefined;
    },
    discount(id: number): DiscountCode | undefined {
      const row = discountById.get(id);
      return row ? toDiscount(row) : undefined;
    },
    allDiscounts(): DiscountCode[] {
      return allDiscounts.all().map(toDiscount);
    },
    setDiscountActive(id: number, active: boolean): void {
      setDiscountActive.run(active ? 1 : 0, id);
    },
    hasUsed(discountId: number, accountId: number): boolean {
      return (used.get(discountId, accountId)?.n ?? 0) > 0;
    },
    /** Records the one use of a code by a client; throws a unique violation on a second use. */
    recordUse(discountId: number, accountId: number, purchaseId: number, now: number): void {
      insertUse.run(discountId, accountId, purchaseId, now);
    },
    usesOf(discountId: number): number {
      return usesOf.get(discountId)?.n ?? 0;
    },

    insertPurchase(purchase: NewPurchase): number {
      return Number(insertPurchase.run(purchase).lastInsertRowid);
    },
    /** The client's latest purchase of the same pack, discount and amount made after `since`. */
    recentPurchase(key: {
      accountId: number;
      packId: number;
      discountId: number | null;
      amount: number;
      since: number;
    }): Purchase | undefined {
      const row = recentPurchase.get(key);
      return row ? toPurchase(row) : undefined;
    },
    purchase(id: number): Purchase | undefined {
      const row = purchaseById.get(id);
      return row ? toPurchase(row) : undefined;
    },
    purchasesOf(accountId: number): Purchase[] {
      return purchasesOf.all(accountId).map(toPurchase);
    },

    record(entry: NewLedgerEntry): number {
      return Number(
        insertLedger.run({
          amount: 0,
          owed: 0,
          credits: 0,
          invites: 0,
          chargeId: null,
          purchaseId: null,
          subscriptionId: null,
          debtId: null,
          ...entry,
        }).lastInsertRowid,
      );
    },
    ledgerOf(accountId: number): LedgerEntry[] {
      return ledgerOf.all(accountId).map(toLedger);
    },
    recentLedger(limit: number): LedgerEntry[] {
      return ledgerRecent.all(limit).map(toLedger);
    },
  };
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>;
