/**
 * A stand-in server for the payment tests, with helpers that make the smallest fixture a test needs:
 * members with a PIN pass, cards and credits as the test says, packs and discount codes of its own, and
 * the sums the ledger must agree with.
 */
import { creditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import { invitationsRepo } from '../db/invitations';
import type { NewDiscount, NewPack } from '../db/payments';
import type { SubscriptionDebt } from '../db/subscriptions';
import { createPayments, type Payments } from '../domain/payments';
import { limitsFor } from '../fakes/card-processor';
import { DAY } from '../lib/clock';
import { randomToken } from '../lib/crypto';
import { createTestServer, TEST_PASSWORDS, type TestServer } from './harness';
import { addTestMember, type TestMember } from './members';

export interface PayingMember extends TestMember {
  /** The password, which is also the PIN pass. */
  readonly pin: string;
  /** Registers a card directly with the processor (the last four digits choose its limits). */
  addCard(last4?: string, brand?: string): number;
}

export interface MemberOptions {
  /** Last four digits of a card registered at once (the principal one); none by default. */
  readonly card?: string;
  readonly credits?: number;
  /** Whether the PIN pass is set up (true by default). */
  readonly pinPass?: boolean;
  readonly incomplete?: boolean;
}

export interface PaymentsFixture {
  readonly server: TestServer;
  readonly db: Database;
  readonly payments: Payments;
  member(options?: MemberOptions): Promise<PayingMember>;
  addPack(pack?: Partial<NewPack>): number;
  addSubscriptionPack(pack?: Partial<NewPack>): number;
  addDiscount(discount: Partial<NewDiscount> & Pick<NewDiscount, 'code'>): number;
  /** Contracts a subscription pack (a plan of the fixture's own by default) through `buyCredits`. */
  subscribe(member: PayingMember, packId?: number): Promise<number>;
  /** Records the member's next monthly charge as refused: the open debt it leaves. */
  refuseNextCharge(member: PayingMember): SubscriptionDebt;
  /** Rows of a table (for counting what an operation wrote). */
  count(table: string, where?: string, ...args: unknown[]): number;
}

const TABLE = /^[a-z_]+$/;
const YEAR = 365 * DAY;

/** A fixture in memory, or on a database file that other servers open as well. */
export async function paymentsFixture(options: { dbPath?: string } = {}): Promise<PaymentsFixture> {
  // The subscriptions' tests move the clock by months: the members' sessions outlast them.
  const server = await createTestServer({
    ...options,
    settings: { sessionLifetime: { idleMs: 10 * YEAR, maxMs: 10 * YEAR } },
  });
  const { db, clock } = server;
  const credits = creditsRepo(db);
  // The server's own payment services: the same tables, the same transactions.
  const payments = createPayments({ db, credits, invitations: invitationsRepo(db) });
  let members = 0;
  let plan: number | undefined;

  const addCard = (accountId: number, last4: string, brand: string) => {
    const first = payments.cards.cardsOf(accountId).length === 0;
    const id = payments.cards.insert({
      accountId,
      brand,
      last4,
      processorRef: randomToken(16),
      ...limitsFor(last4),
      createdAt: clock.now(),
    });
    const card = payments.cards.card(id);
    if (first && card) payments.cards.makePrincipal(card);
    return id;
  };

  const fixture: PaymentsFixture = {
    server,
    db,
    payments,
    async member(options = {}) {
      members += 1;
      const pin = String(4000 + members);
      const member = addTestMember(server, {
        nationalId: `PAGO${1000 + members}`,
        email: `pago${members}@kestrova.test`,
        surname: options.incomplete ? '' : `Pago ${members}`,
        passwordHash: await TEST_PASSWORDS.hash(pin),
        credits: options.credits ?? 0,
      });
      if (options.pinPass !== false) payments.pinPasses.record(member.id, clock.now());
      if (options.card) addCard(member.id, options.card, 'VISA');
      return {
        ...member,
        pin,
        addCard: (last4 = '4242', brand = 'VISA') => addCard(member.id, last4, brand),
      };
    },
    addPack(pack = {}) {
      return payments.repo.addPack({
        kind: 'PRE',
        name: 'Pack de prueba',
        credits: 5,
        invites: 0,
        price: 20_000,
        firstPayment: null,
        minMonths: null,
        validityDays: 30,
        ...pack,
      });
    },
    addSubscriptionPack(pack = {}) {
      return payments.repo.addPack({
        kind: 'EFT',
        name: 'Plan de prueba',
        credits: 8,
        invites: 1,
        price: 30_000,
        firstPayment: 35_000,
        minMonths: 3,
        validityDays: 31,
        ...pack,
      });
    },
    addDiscount(discount) {
      return payments.repo.addDiscount(
        { kind: 'amount', value: 2_000, minPurchase: 0, ...discount },
        clock.now(),
      );
    },
    async subscribe(member, packId) {
      plan ??= fixture.addSubscriptionPack();
      const pack = payments.repo.pack(packId ?? plan);
      const reply = await member.call('buyCredits', {
        chargeid: String(pack?.id),
        money: String(pack?.firstPayment),
        desc: '0',
        descid: '0',
        formPay: 'EFT',
      });
      const sub = payments.subscriptions.activeOf(member.id);
      if (reply.status !== 200 || !sub) throw new Error(`subscription refused: ${reply.error}`);
      return sub.id;
    },
    refuseNextCharge(member) {
      const sub = payments.subscriptions.activeOf(member.id);
      if (!sub || !payments.refuseNextCharge(sub.id, clock.now())) throw new Error('no charge to refuse');
      const debt = payments.subscriptions.openDebtOf(sub.id);
      if (!debt) throw new Error('debt missing');
      return debt;
    },
    count(table, where = '1', ...args) {
      if (!TABLE.test(table)) throw new Error(`not a table name: ${table}`);
      return Number(
        db
          .prepare(`SELECT count(*) FROM ${table} WHERE ${where}`)
          .pluck()
          .get(...args),
      );
    },
  };
  return fixture;
}

/** The sums the ledger must agree with: every charge, debt, credit and invitation that payments made. */
export function ledgerBalance(db: Database) {
  const one = (sql: string) => Number(db.prepare(sql).pluck().get() ?? 0);
  return {
    ledgerCharged: one('SELECT coalesce(sum(amount), 0) FROM ledger_entries'),
    cardCharged: one('SELECT coalesce(sum(amount), 0) FROM card_charges'),
    chargesWithoutLedger: one(
      'SELECT count(*) FROM card_charges c WHERE NOT EXISTS (SELECT 1 FROM ledger_entries l WHERE l.charge_id = c.id)',
    ),
    ledgerOwed: one('SELECT coalesce(sum(owed), 0) FROM ledger_entries'),
    openDebts: one('SELECT coalesce(sum(amount), 0) FROM subscription_debts WHERE paid_at IS NULL'),
    ledgerCredits: one('SELECT coalesce(sum(credits), 0) FROM ledger_entries'),
    packCredits: one("SELECT count(*) FROM credits WHERE source = 'pack'"),
    ledgerInvites: one('SELECT coalesce(sum(invites), 0) FROM ledger_entries'),
    packInvites: one("SELECT count(*) FROM invitation_allowances WHERE source = 'pack'"),
    purchased: one('SELECT coalesce(sum(amount), 0) FROM purchases'),
    ledgerPurchased: one(
      "SELECT coalesce(sum(amount), 0) FROM ledger_entries WHERE kind IN ('purchase', 'subscription')",
    ),
  };
}
