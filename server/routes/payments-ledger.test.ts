import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { creditsRepo } from '../db/credits';
import { type Database, openDatabase } from '../db/database';
import { invitationsRepo } from '../db/invitations';
import { createPayments, type Payments, REPEAT_WINDOW } from '../domain/payments';
import { DEFAULT_LIMITS } from '../fakes/card-processor';
import { DAY } from '../lib/clock';
import { randomToken } from '../lib/crypto';
import { createTestServer, type TestServer } from '../testing/harness';
import { ledgerBalance } from '../testing/payments';

/** What the ledger must add up to, checked after any run of payments. */
function expectBalanced(db: Database) {
  const b = ledgerBalance(db);
  expect(b.ledgerCharged).toBe(b.cardCharged);
  expect(b.chargesWithoutLedger).toBe(0);
  expect(b.ledgerOwed).toBe(b.openDebts);
  expect(b.ledgerCredits).toBe(b.packCredits);
  expect(b.ledgerInvites).toBe(b.packInvites);
  expect(b.ledgerPurchased).toBe(b.purchased);
  // And per client: the credits each one was given are the ones the ledger shows.
  const mismatched = db
    .prepare(
      `SELECT a.id FROM accounts a
       WHERE (SELECT coalesce(sum(credits), 0) FROM ledger_entries l WHERE l.account_id = a.id)
          <> (SELECT count(*) FROM credits c WHERE c.account_id = a.id AND c.source = 'pack')`,
    )
    .pluck()
    .all();
  expect(mismatched).toEqual([]);
}

describe('ledger', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.app.close());

  it('adds up on the demo data, whose past was made by the payment operations', () => {
    expectBalanced(server.db);
    expect(ledgerBalance(server.db).openDebts).toBeGreaterThan(0);
  });

  const MEMBERS = 4;
  const member = fc.nat(MEMBERS - 1);
  const operation = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('buy' as const),
        member,
        pack: fc.nat(2),
        code: fc.boolean(),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('subscribe' as const), member, payer: member }) },
    {
      weight: 3,
      arbitrary: fc.record({ kind: fc.constant('month' as const), days: fc.integer({ min: 5, max: 40 }) }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('payDebt' as const), member }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancel' as const), member }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('card' as const), member, limit: fc.boolean() }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('principal' as const), member, debt: fc.boolean() }),
    },
  );

  /** A database with the schema only, four clients with a card each, packs and codes. */
  function world() {
    const { db } = openDatabase(':memory:');
    let now = Date.UTC(2025, 0, 15, 12);
    const accounts = accountsRepo(db);
    const payments: Payments = createPayments({
      db,
      credits: creditsRepo(db),
      invitations: invitationsRepo(db),
    });
    const members = Array.from({ length: MEMBERS }, (_, i) =>
      accounts.insert(
        {
          nationalId: `L${100 + i}`,
          passport: true,
          email: `l${i}@kestrova.test`,
          firstName: 'L',
          surname: 'M',
          passwordHash: '!',
        },
        now,
      ),
    );
    const addCard = (accountId: number) => {
      const id = payments.cards.insert({
        accountId,
        brand: 'VISA',
        last4: '4242',
        processorRef: randomToken(8),
        ...DEFAULT_LIMITS,
        createdAt: now,
      });
      return id;
    };
    for (const member of members) {
      const card = payments.cards.card(addCard(member.id));
      if (card) payments.cards.makePrincipal(card);
    }
    const repo = payments.repo;
    const base = { firstPayment: null, minMonths: null, validityDays: 30 };
    const packs = [
      repo.addPack({ kind: 'PRE', name: 'A', credits: 1, invites: 0, price: 7_000, ...base }),
      repo.addPack({ kind: 'PRE', name: 'B', credits: 5, invites: 1, price: 30_000, stock: 4, ...base }),
      repo.addPack({ kind: 'PRE', name: 'C', credits: 10, invites: 2, price: 55_000, ...base }),
    ];
    const plans = [
      repo.addPack({
        kind: 'EFT',
        name: 'P',
        credits: 8,
        invites: 1,
        price: 40_000,
        firstPayment: 45_000,
        minMonths: 2,
        validityDays: 31,
      }),
    ];
    const codes = [
      repo.addDiscount({ code: 'LIBRE', kind: 'percent', value: 100, minPurchase: 0 }, now),
      repo.addDiscount({ code: 'MIL', kind: 'amount', value: 1_000, minPurchase: 0 }, now),
    ];
    return {
      db,
      payments,
      members,
      packs,
      plans,
      codes,
      addCard,
      now: () => now,
      advance: (ms: number) => (now += ms),
    };
  }

  it('adds up after any mixed run of purchases, subscriptions, monthly charges, debts and cancellations', () => {
    fc.assert(
      fc.property(fc.array(operation, { minLength: 10, maxLength: 50, size: 'max' }), (ops) => {
        const w = world();
        const { payments } = w;
        try {
          for (const op of ops) {
            w.advance(REPEAT_WINDOW + 1);
            switch (op.kind) {
              case 'buy': {
                const member = w.members[op.member];
                const packId = w.packs[op.pack];
                const pack = packId === undefined ? undefined : payments.repo.pack(packId);
                if (!member || !pack) break;
                const codeId = op.code ? w.codes[pack.id % w.codes.length] : undefined;
                const quote = codeId === undefined ? undefined : payments.repo.discount(codeId);
                const desc = quote
                  ? Math.min(quote.kind === 'percent' ? pack.price : quote.value, pack.price)
                  : 0;
                payments.buy(
                  member,
                  { packId: pack.id, money: pack.price - desc, desc, descid: quote?.id ?? 0, formPay: 'PRE' },
                  w.now(),
                );
                break;
              }
              case 'subscribe': {
                const member = w.members[op.member];
                const payer = w.members[op.payer];
                const plan = w.plans[0];
                if (!member || !payer || plan === undefined) break;
                if (member.id === payer.id) {
                  payments.buy(
                    member,
                    { packId: plan, money: 45_000, desc: 0, descid: 0, formPay: 'EFT' },
                    w.now(),
                  );
                } else {
                  payments.subscribeFor(member.id, payer.id, plan, w.now());
                }
                break;
              }
              case 'month':
                w.advance(op.days * DAY);
                payments.runDue(w.now());
                break;
              case 'payDebt': {
                const member = w.members[op.member];
                const sub = member ? payments.subscriptions.activeOf(member.id) : undefined;
                const debt = sub ? payments.subscriptions.openDebtOf(sub.id) : undefined;
                if (member && debt) payments.payDebt(member.id, debt.id, debt.amount, w.now());
                break;
              }
              case 'cancel': {
                const member = w.members[op.member];
                const sub = member ? payments.subscriptions.activeOf(member.id) : undefined;
                if (member && sub) payments.cancel(member.id, sub.id, w.now());
                break;
              }
              case 'card': {
                // The principal card starts refusing charges, or takes them again.
                const member = w.members[op.member];
                const card = member ? payments.cards.principalOf(member.id) : undefined;
                if (card) {
                  payments.cards.setLimits(
                    card.id,
                    op.limit ? { ...DEFAULT_LIMITS, maxCharge: 1 } : DEFAULT_LIMITS,
                  );
                }
                break;
              }
              case 'principal': {
                // A new card made principal, paying the debt with it or not.
                const member = w.members[op.member];
                if (!member) break;
                const cardId = w.addCard(member.id);
                const sub = payments.subscriptions.activeOf(member.id);
                const debt = sub ? payments.subscriptions.openDebtOf(sub.id) : undefined;
                payments.setPrincipal(member.id, cardId, op.debt && debt ? { debtId: debt.id } : {}, w.now());
                break;
              }
            }
          }
          expectBalanced(w.db);
        } finally {
          w.db.close();
        }
      }),
      { numRuns: 60 },
    );
    // Sixty runs each build a database: about a second on an idle machine. Nothing here is timed; the
    // bound only keeps a very busy machine from failing the test.
  }, 30_000);
});
