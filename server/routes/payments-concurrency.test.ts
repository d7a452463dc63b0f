import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { creditsRepo } from '../db/credits';
import { invitationsRepo } from '../db/invitations';
import { createPayments, REPEAT_WINDOW } from '../domain/payments';
import { type PaymentsFixture, paymentsFixture } from '../testing/payments';

/** Requests arriving together: whatever their order, money moves once. */
describe('simultaneous payments', () => {
  let f: PaymentsFixture;
  beforeAll(async () => {
    f = await paymentsFixture();
  });
  afterAll(() => f.server.app.close());

  const buy = (packId: number, money: number, more: Record<string, string> = {}) => ({
    chargeid: String(packId),
    money: String(money),
    desc: '0',
    descid: '0',
    formPay: 'PRE',
    ...more,
  });
  const chargesOf = (accountId: number) =>
    f.count('card_charges', 'card_id IN (SELECT id FROM payment_cards WHERE account_id = ?)', accountId);

  it('charges a purchase submitted many times at once, or again soon after, exactly once', async () => {
    const member = await f.member({ card: '4242' });
    const pack = f.addPack({ credits: 5, price: 20_000, stock: 10 });
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => member.call('buyCredits', buy(pack, 20_000))),
    );
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    f.server.clock.advance(REPEAT_WINDOW - 1_000);
    expect((await member.call('buyCredits', buy(pack, 20_000))).status).toBe(200);
    expect(chargesOf(member.id)).toBe(1);
    expect(f.count('purchases', 'account_id = ?', member.id)).toBe(1);
    expect(member.credits()).toBe(5);
    expect(f.payments.repo.pack(pack)?.stock).toBe(9);
    // Past the window the same purchase is a new one.
    f.server.clock.advance(2_000);
    expect((await member.call('buyCredits', buy(pack, 20_000))).status).toBe(200);
    expect(chargesOf(member.id)).toBe(2);
    expect(member.credits()).toBe(10);
  });

  it('lets a one-use code pay for only one of purchases sent together', async () => {
    const member = await f.member({ card: '4242' });
    const code = f.addDiscount({ code: 'JUNTOS', kind: 'amount', value: 1_000 });
    const packs = [f.addPack({ price: 10_000 }), f.addPack({ price: 12_000 }), f.addPack({ price: 14_000 })];
    const replies = await Promise.all(
      packs.map((pack, i) =>
        member.call('buyCredits', buy(pack, 9_000 + 2_000 * i, { desc: '1000', descid: String(code) })),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.error === 'ERROR-TAKED')).toHaveLength(2);
    expect(f.count('discount_uses', 'discount_id = ?', code)).toBe(1);
    expect(chargesOf(member.id)).toBe(1);
  });

  it('sells the last packs of a limited stock to exactly as many buyers', async () => {
    const members = await Promise.all(Array.from({ length: 6 }, () => f.member({ card: '4242' })));
    const pack = f.addPack({ price: 15_000, stock: 2 });
    const replies = await Promise.all(members.map((m) => m.call('buyCredits', buy(pack, 15_000))));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.error === 'ERROR-STOCK')).toHaveLength(4);
    expect(f.count('purchases', 'pack_id = ?', pack)).toBe(2);
    expect(members.reduce((sum, m) => sum + chargesOf(m.id), 0)).toBe(2);
  });

  it('pays a debt paid many times at once exactly once', async () => {
    const member = await f.member({ card: '4242' });
    await f.subscribe(member);
    const debt = f.refuseNextCharge(member);
    const before = { charges: chargesOf(member.id), credits: member.credits() };
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        member.call('payPending', { pendingid: String(debt.id), money: String(debt.amount) }),
      ),
    );
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    expect(chargesOf(member.id)).toBe(before.charges + 1);
    expect(member.credits()).toBe(before.credits + 8);
  });

  it('does not let PIN checks sent together get around the lock', async () => {
    const member = await f.member();
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => member.call('checkPinPass', { pinpass: '0000' })),
    );
    expect(replies.filter((r) => r.error === 'ERROR-PIN').length).toBeLessThanOrEqual(5);
    expect((await member.call('checkPinPass', { pinpass: member.pin })).error).toBe('ERROR-LOCKED');
  });

  it('rolls back the charge of a purchase whose crediting fails', async () => {
    const member = await f.member({ card: '4242' });
    const account = accountsRepo(f.db).byId(member.id);
    if (!account) throw new Error('member missing');
    const pack = f.addPack({ price: 20_000, stock: 3 });
    const code = f.addDiscount({ code: 'FALLA', kind: 'amount', value: 1_000 });
    const credits = creditsRepo(f.db);
    const failing = createPayments({
      db: f.db,
      credits: {
        available: credits.available,
        grant: () => {
          throw new Error('credits store unavailable');
        },
      },
      invitations: invitationsRepo(f.db),
    });
    const before = {
      charges: f.count('card_charges'),
      ledger: f.count('ledger_entries'),
      purchases: f.count('purchases'),
    };
    const now = f.server.clock.now();
    expect(() =>
      failing.buy(account, { packId: pack, money: 19_000, desc: 1_000, descid: code, formPay: 'PRE' }, now),
    ).toThrow('credits store unavailable');
    expect({
      charges: f.count('card_charges'),
      ledger: f.count('ledger_entries'),
      purchases: f.count('purchases'),
    }).toEqual(before);
    expect(f.payments.repo.pack(pack)?.stock).toBe(3);
    expect(f.count('discount_uses', 'discount_id = ?', code)).toBe(0);

    // A month whose crediting fails is neither charged nor turned into a debt; the next run tries again.
    await f.subscribe(member);
    const sub = f.payments.subscriptions.activeOf(member.id);
    const due = sub?.nextChargeAt ?? 0;
    const charges = f.count('card_charges');
    expect(failing.runDue(due)).toMatchObject({ charged: 0 });
    expect(f.count('card_charges')).toBe(charges);
    expect(f.payments.subscriptions.activeOf(member.id)?.nextChargeAt).toBe(due);
    expect(f.payments.subscriptions.openDebtOf(sub?.id ?? 0)).toBeUndefined();
  });
});
