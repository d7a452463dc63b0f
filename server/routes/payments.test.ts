import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { minimumTermEnd, REPEAT_WINDOW } from '../domain/payments';
import { DAY, MINUTE } from '../lib/clock';
import { studioDayText } from '../lib/studio-time';
import { demoAccount } from '../seed/demo-accounts';
import { PAYMENT_DEMO_ACCOUNTS } from '../seed/demo-payments';
import { TEST_PASSWORDS } from '../testing/harness';
import { type PayingMember, type PaymentsFixture, paymentsFixture } from '../testing/payments';

/** A fresh server per group. */
function useFixture() {
  const ref: { f?: PaymentsFixture } = {};
  beforeAll(async () => {
    ref.f = await paymentsFixture();
  });
  afterAll(() => ref.f?.server.app.close());
  return () => {
    if (!ref.f) throw new Error('fixture not ready');
    return ref.f;
  };
}

const purchase = (packId: number, money: number, more: Record<string, string> = {}) => ({
  chargeid: String(packId),
  money: String(money),
  desc: '0',
  descid: '0',
  formPay: 'PRE',
  ...more,
});

describe('cart', () => {
  const fixture = useFixture();

  it('lists both kinds of pack with amounts written as pesos are', async () => {
    const f = fixture();
    const prepaid = f.addPack({ name: 'Pack 3', credits: 3, price: 12_990, invites: 1, validityDays: 45 });
    const plan = f.addSubscriptionPack({ credits: 10, price: 49_990, firstPayment: 59_990, minMonths: 6 });
    const member = await f.member();
    const reply = await member.call('getChargeCredits');
    expect(reply.status).toBe(200);
    const pre = reply.data.charge.PRE.find((p: { id: string }) => p.id === String(prepaid));
    expect(pre).toMatchObject({
      credits: 3,
      n_invite: 1,
      formPay: 'PRE',
      money: 12_990,
      money_text: '12.990',
      val_unit: 4_330,
      val_unit_text: '4.330',
      duration: '45 días',
    });
    const eft = reply.data.charge.EFT.find((p: { id: string }) => p.id === String(plan));
    expect(eft).toMatchObject({
      formPay: 'EFT',
      val_unit: 49_990,
      money: 49_990,
      money_text_unit: '4.999',
      total_quota_text: '49.990',
      total_pat: 59_990,
      total_pat_text: '59.990',
      month_pat_renounce: '6 meses',
      n_quota: 6,
    });
    expect(reply.data).toMatchObject({
      slowPayer: false,
      haveContract: false,
      activateSales: 1,
      show_conditions_pat: 1,
    });
    expect(reply.data.nQuota).not.toBe('');
  });

  it('leaves out what a subscriber or a debtor may not buy', async () => {
    const f = fixture();
    const withCredits = await f.member({ card: '4242' });
    await f.subscribe(withCredits);
    const withoutCredits = await f.member({ card: '4242' });
    await f.subscribe(withoutCredits);
    // The month's credits are spent: single-payment packs are offered again.
    f.db
      .prepare('UPDATE credits SET spent_at = ? WHERE account_id = ?')
      .run(f.server.clock.now(), withoutCredits.id);
    const debtor = await f.member({ card: '4242' });
    await f.subscribe(debtor);
    f.refuseNextCharge(debtor);

    const cart = async (member: PayingMember) => (await member.call('getChargeCredits')).data;
    const subscribed = await cart(withCredits);
    expect(subscribed).toMatchObject({ haveContract: true, slowPayer: false });
    expect(subscribed.charge).toEqual({});
    const emptied = await cart(withoutCredits);
    expect(emptied.charge.PRE.length).toBeGreaterThan(0);
    expect(emptied.charge.EFT).toBeUndefined();
    expect(await cart(debtor)).toMatchObject({ haveContract: true, slowPayer: true });
  });

  it('reports the sales switch and refuses purchases while sales are stopped', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const pack = f.addPack();
    f.payments.repo.setSalesOpen(false);
    try {
      const cart = await member.call('getChargeCredits');
      expect(cart.data.activateSales).toBe(0);
      expect(cart.data.msgSales).not.toBe('');
      expect((await member.call('buyCredits', purchase(pack, 20_000))).error).toBe('ERROR-SALES');
    } finally {
      f.payments.repo.setSalesOpen(true);
    }
  });
});

describe('PIN pass', () => {
  const fixture = useFixture();

  it('answers the existence check and verifies the PIN pass against the password', async () => {
    const f = fixture();
    const withPin = await f.member();
    const without = await f.member({ pinPass: false });
    expect((await withPin.call('checkPinPass')).status).toBe(200);
    expect((await without.call('checkPinPass')).error).toBe('ERROR-NOT-PIN');
    expect((await without.call('checkPinPass', { pinpass: without.pin })).error).toBe('ERROR-NOT-PIN');
    expect((await withPin.call('checkPinPass', { pinpass: withPin.pin })).status).toBe(200);
    for (const wrong of ['9999', '', '12a4', '123456789']) {
      expect((await withPin.call('checkPinPass', { pinpass: wrong })).error).toBe('ERROR-PIN');
    }
  });

  it('counts wrong PINs with the failed sign-ins and locks both', async () => {
    const f = fixture();
    const member = await f.member();
    // Four wrong PINs, then a right one: the count starts again.
    for (let i = 0; i < 4; i++) await member.call('checkPinPass', { pinpass: '0000' });
    expect((await member.call('checkPinPass', { pinpass: member.pin })).status).toBe(200);
    for (let i = 0; i < 4; i++) {
      expect((await member.call('checkPinPass', { pinpass: '0000' })).error).toBe('ERROR-PIN');
    }
    // The fifth failure in the window locks the account, for the PIN and for signing in.
    await member.call('checkPinPass', { pinpass: '0000' });
    expect((await member.call('checkPinPass', { pinpass: member.pin })).error).toBe('ERROR-LOCKED');
    const signIn = await f.server.call('signIn', {}, { email: member.email, password: member.pin });
    expect(signIn.error).toBe('ERROR-LOCKED');
  });

  it('creates the first PIN pass as the new password', async () => {
    const f = fixture();
    const member = await f.member({ pinPass: false });
    expect((await member.call('savePinPass', { pinpass: '123' })).error).toBe('ERROR-PASSWORD');
    expect((await member.call('savePinPass', { pinpass: '24680' })).status).toBe(200);
    expect((await member.call('checkPinPass', { pinpass: '24680' })).status).toBe(200);
    expect(
      (await f.server.call('signIn', {}, { email: member.email, password: member.pin })).status,
    ).not.toBe(200);
    await f.server.signIn(member.email, '24680');
    const hash = f.db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(member.id);
    expect(await TEST_PASSWORDS.verify('24680', String(hash))).toBe(true);
    expect(String(hash)).not.toContain('24680');
  });

  it('changes an existing PIN pass only after a correct PIN check in the same session', async () => {
    const f = fixture();
    const member = await f.member();
    const other = await f.server.signIn(member.email, member.pin);
    expect((await member.call('savePinPass', { pinpass: '1357' })).error).toBe('ERROR-NOT-VERIFIED');
    // A check made in another session does not count for this one.
    await f.server.call(
      'checkPinPass',
      { userid: member.userid, pinpass: member.pin },
      { token: other.token },
    );
    expect((await member.call('savePinPass', { pinpass: '1357' })).error).toBe('ERROR-NOT-VERIFIED');
    // A check that is too old does not count either.
    await member.call('checkPinPass', { pinpass: member.pin });
    f.server.clock.advance(11 * MINUTE);
    expect((await member.call('savePinPass', { pinpass: '1357' })).error).toBe('ERROR-NOT-VERIFIED');

    await member.call('checkPinPass', { pinpass: member.pin });
    expect((await member.call('savePinPass', { pinpass: '1357' })).status).toBe(200);
    // The check is used up, and the other session ended with the old password.
    expect((await member.call('savePinPass', { pinpass: '2468' })).error).toBe('ERROR-NOT-VERIFIED');
    const ended = await f.server.call('checkPinPass', { userid: member.userid }, { token: other.token });
    expect(ended.error).toBe('ERROR-TOKEN');
    expect((await member.call('checkPinPass', { pinpass: '1357' })).status).toBe(200);
  });

  it('writes no PIN pass or password to any output', async () => {
    const f = fixture();
    const member = await f.member();
    const written: string[] = [];
    const out = process.stdout.write.bind(process.stdout);
    const err = process.stderr.write.bind(process.stderr);
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      return true;
    };
    process.stdout.write = capture as typeof process.stdout.write;
    process.stderr.write = capture as typeof process.stderr.write;
    try {
      await member.call('checkPinPass', { pinpass: '8080' });
      await member.call('checkPinPass', { pinpass: member.pin });
      await member.call('savePinPass', { pinpass: '7070' });
      await f.server.call('signIn', {}, { email: member.email, password: '7070' });
    } finally {
      process.stdout.write = out;
      process.stderr.write = err;
    }
    const text = written.join('');
    for (const secret of ['pinpass', member.pin, '8080', '7070']) expect(text).not.toContain(secret);
  });
});

describe('discount check', () => {
  const fixture = useFixture();
  let member: PayingMember;
  let pack: number;
  beforeAll(async () => {
    const f = fixture();
    member = await f.member({ card: '4242' });
    pack = f.addPack({ price: 20_000 });
    const now = f.server.clock.now();
    f.addDiscount({ code: 'DIEZ', kind: 'percent', value: 10 });
    f.addDiscount({ code: 'MITAD', kind: 'percent', value: 50, maxDiscount: 5_000 });
    f.addDiscount({ code: 'TODO', kind: 'amount', value: 25_000 });
    f.addDiscount({ code: 'MINIMO', kind: 'amount', value: 1_000, minPurchase: 30_000 });
    f.addDiscount({ code: 'VIEJO', kind: 'amount', value: 1_000, expiresAt: now - 1 });
    f.addDiscount({ code: 'APAGADO', kind: 'amount', value: 1_000, active: false });
    const used = f.addDiscount({ code: 'USADO', kind: 'amount', value: 1_000 });
    const other = f.addPack({ price: 9_000 });
    const done = await member.call(
      'buyCredits',
      purchase(other, 8_000, { desc: '1000', descid: String(used) }),
    );
    expect(done.status).toBe(200);
  });
  const check = (qrcode: string, chargeid = String(pack)) =>
    member.call('checkQrCodeDiscount', { qrcode, chargeid });

  it.each([
    ['a percentage', 'DIEZ', 2_000, 18_000],
    ['a percentage with its cap', 'MITAD', 5_000, 15_000],
    ['an amount above the price', 'TODO', 20_000, 0],
    ['a code typed in lower case', 'diez', 2_000, 18_000],
    ['a scanned QR text', 'KESTROVA-DESCUENTO?code=DIEZ', 2_000, 18_000],
  ])('applies %s', async (_case, code, desc, total) => {
    const reply = await check(code);
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ chargeid: String(pack), desc, total });
    expect(Number(reply.data.descid)).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown code', 'NADA', 'ERROR-QR'],
    ['a text that is no code', 'a b&c', 'ERROR-QR'],
    ['an expired code', 'VIEJO', 'ERROR-EXP'],
    ['a disabled code', 'APAGADO', 'ERROR-VALID'],
    ['a code the member used', 'USADO', 'ERROR-TAKED'],
    ['a purchase under the minimum', 'MINIMO', 'ERROR-OTHERS'],
  ])('refuses %s', async (_case, code, error) => {
    const reply = await check(code);
    expect(reply.error).toBe(error);
    if (error === 'ERROR-OTHERS') expect(reply.text).toContain('$30.000');
  });

  it('explains why a subscription pack or an unknown member gets no discount', async () => {
    const plan = fixture().addSubscriptionPack();
    const onPlan = await check('DIEZ', String(plan));
    expect(onPlan).toMatchObject({ error: 'ERROR-OTHERS', text: expect.stringContaining('pago único') });
    const stranger = await fixture().server.call('checkQrCodeDiscount', {
      userid: '11111111-1',
      qrcode: 'DIEZ',
      chargeid: String(pack),
    });
    expect(stranger.error).toBe('ERROR-OTHERS');
    expect(stranger.text).not.toBe('');
  });
});

describe('purchase', () => {
  const fixture = useFixture();
  const chargesOf = (f: PaymentsFixture, member: PayingMember) =>
    f.db
      .prepare(
        'SELECT ch.amount FROM card_charges ch JOIN payment_cards c ON c.id = ch.card_id WHERE c.account_id = ?',
      )
      .pluck()
      .all(member.id)
      .map(Number);

  it('charges the principal card the price and gives the credits and invitations until the pack expires', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    member.addCard('5454', 'MASTERCARD');
    const pack = f.addPack({ credits: 5, invites: 2, price: 20_000, validityDays: 30, stock: 2 });
    const reply = await member.call('buyCredits', purchase(pack, 20_000));
    expect(reply).toMatchObject({ status: 200, n_invite: 2, coupon_title: '', coupon_text: '' });
    const principal = f.payments.cards.principalOf(member.id);
    expect(principal?.last4).toBe('4242');
    expect(f.count('card_charges', 'card_id = ? AND amount = 20000', principal?.id)).toBe(1);
    expect(member.credits()).toBe(5);
    const expiry = f.server.clock.now() + 30 * DAY;
    expect(
      f.count('credits', "account_id = ? AND source = 'pack' AND expires_at = ?", member.id, expiry),
    ).toBe(5);
    expect(f.count('invitation_allowances', 'account_id = ? AND expires_at = ?', member.id, expiry)).toBe(2);
    expect(f.payments.repo.pack(pack)?.stock).toBe(1);
    expect(f.payments.repo.ledgerOf(member.id)).toMatchObject([
      { kind: 'purchase', amount: 20_000, credits: 5, invites: 2 },
    ]);
  });

  it('charges the checked total of a discount code and uses the code up', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const pack = f.addPack({ price: 20_000 });
    f.addDiscount({ code: 'CUARTO', kind: 'percent', value: 25, maxDiscount: 3_000 });
    const quote = (await member.call('checkQrCodeDiscount', { qrcode: 'CUARTO', chargeid: String(pack) }))
      .data;
    const reply = await member.call(
      'buyCredits',
      purchase(Number(quote.chargeid), quote.total, {
        desc: String(quote.desc),
        descid: String(quote.descid),
      }),
    );
    expect(reply.status).toBe(200);
    expect(chargesOf(f, member)).toEqual([17_000]);
    f.server.clock.advance(REPEAT_WINDOW + 1);
    const again = await member.call('checkQrCodeDiscount', { qrcode: 'CUARTO', chargeid: String(pack) });
    expect(again.error).toBe('ERROR-TAKED');
  });

  it('completes a purchase that a discount leaves at 0 without a card, charging nothing', async () => {
    const f = fixture();
    const member = await f.member();
    const pack = f.addPack({ credits: 1, price: 6_990 });
    const free = f.addDiscount({ code: 'REGALO', kind: 'percent', value: 100 });
    const reply = await member.call('buyCredits', purchase(pack, 0, { desc: '6990', descid: String(free) }));
    expect(reply.status).toBe(200);
    expect(member.credits()).toBe(1);
    expect(chargesOf(f, member)).toEqual([]);
    expect(f.payments.repo.ledgerOf(member.id)).toMatchObject([{ kind: 'purchase', amount: 0, credits: 1 }]);
  });

  it('hands over the coupon of a pack that comes with one', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    f.addDiscount({ code: 'PROXIMA', kind: 'amount', value: 5_000, description: '$5.000 menos' });
    const pack = f.addPack({ rewardCode: 'PROXIMA' });
    const reply = await member.call('buyCredits', purchase(pack, 20_000));
    expect(reply.coupon_title).not.toBe('');
    expect(reply.coupon_text).toContain('PROXIMA');
  });

  it('starts a subscription with its first payment and its first month of credits', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const plan = f.addSubscriptionPack({ credits: 8, invites: 1, price: 30_000, firstPayment: 35_000 });
    const wrong = await member.call('buyCredits', { ...purchase(plan, 30_000), formPay: 'EFT' });
    expect(wrong.error).toBe('ERROR-MONEY');
    const reply = await member.call('buyCredits', { ...purchase(plan, 35_000), formPay: 'EFT' });
    expect(reply).toMatchObject({ status: 200, n_invite: 1 });
    expect(chargesOf(f, member)).toEqual([35_000]);
    expect(member.credits()).toBe(8);
    const sub = f.payments.subscriptions.activeOf(member.id);
    expect(sub).toMatchObject({ payerId: member.id, monthlyAmount: 30_000, minMonths: 3 });
    const conditions = await member.call('getCondUsePAT');
    expect(conditions.data.content).not.toBe('');
    const page = await f.server.app.inject({ method: 'GET', url: new URL(conditions.data.link).pathname });
    expect(page.statusCode).toBe(200);
    const month = (sub?.nextChargeAt ?? 0) - f.server.clock.now();
    expect(month).toBeGreaterThanOrEqual(28 * DAY);
    expect(month).toBeLessThanOrEqual(31 * DAY);
  });

  type Setup = (f: PaymentsFixture) => Promise<{ member: PayingMember; params: Record<string, string> }>;
  const prepaid = async (f: PaymentsFixture, card: string | undefined, price = 20_000) => ({
    member: await f.member(card ? { card } : {}),
    pack: f.addPack({ price }),
  });
  const refusals: [string, string, Setup][] = [
    [
      'ERROR-REQUEST',
      'an unknown kind of payment',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        return { member, params: purchase(pack, 20_000, { formPay: 'OTRO' }) };
      },
    ],
    [
      'ERROR-REQUEST',
      'a kind that is not the pack’s',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        return { member, params: purchase(pack, 20_000, { formPay: 'EFT' }) };
      },
    ],
    [
      'ERROR-STOCK',
      'a sold-out pack',
      async (f) => {
        const member = await f.member({ card: '4242' });
        return { member, params: purchase(f.addPack({ stock: 0 }), 20_000) };
      },
    ],
    [
      'ERROR-STOCK',
      'a pack no longer on sale',
      async (f) => {
        const member = await f.member({ card: '4242' });
        return { member, params: purchase(f.addPack({ active: false }), 20_000) };
      },
    ],
    [
      'ERROR-SALES',
      'a member whose sales are stopped',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        f.db.prepare('UPDATE accounts SET activate_sales = 0 WHERE id = ?').run(member.id);
        return { member, params: purchase(pack, 20_000) };
      },
    ],
    [
      'ERROR-PENDING',
      'a member with a pending debt',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        await f.subscribe(member);
        f.refuseNextCharge(member);
        return { member, params: purchase(pack, 20_000) };
      },
    ],
    [
      'ERROR-CONTRACT',
      'a second subscription',
      async (f) => {
        const member = await f.member({ card: '4242' });
        await f.subscribe(member);
        const plan = f.addSubscriptionPack();
        return { member, params: { ...purchase(plan, 35_000), formPay: 'EFT' } };
      },
    ],
    [
      'ERROR-BALANCE',
      'a single-payment pack for a subscriber with credits',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        await f.subscribe(member);
        return { member, params: purchase(pack, 20_000) };
      },
    ],
    [
      'ERROR-MONEY',
      'an amount other than the price',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        return { member, params: purchase(pack, 19_999) };
      },
    ],
    [
      'ERROR-MONEY',
      'a discount claimed without a code',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        return { member, params: purchase(pack, 15_000, { desc: '5000' }) };
      },
    ],
    [
      'ERROR-MONEY',
      'a discount larger than the code’s',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        const code = f.addDiscount({ code: `POCO${member.id}`, kind: 'amount', value: 1_000 });
        return { member, params: purchase(pack, 15_000, { desc: '5000', descid: String(code) }) };
      },
    ],
    [
      'ERROR-NOT-CARD',
      'a member without a card',
      async (f) => {
        const { member, pack } = await prepaid(f, undefined);
        return { member, params: purchase(pack, 20_000) };
      },
    ],
    [
      'ERROR-MONEY-EXCEEDED',
      'a charge above the card’s maximum',
      async (f) => {
        const { member, pack } = await prepaid(f, '1001');
        return { member, params: purchase(pack, 20_000) };
      },
    ],
    [
      'ERROR-MONEY-DAY-MAX',
      'a charge above the card’s daily maximum',
      async (f) => {
        const { member, pack } = await prepaid(f, '1002', 6_000);
        const first = f.addPack({ price: 10_000 });
        expect((await member.call('buyCredits', purchase(first, 10_000))).status).toBe(200);
        return { member, params: purchase(pack, 6_000) };
      },
    ],
    [
      'ERROR-MONEY-COUNT',
      'more charges in a day than the card allows',
      async (f) => {
        const { member, pack } = await prepaid(f, '1003', 6_000);
        const first = f.addPack({ price: 6_000 });
        expect((await member.call('buyCredits', purchase(first, 6_000))).status).toBe(200);
        return { member, params: purchase(pack, 6_000) };
      },
    ],
    [
      'ERROR-QR',
      'an unknown discount',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        return { member, params: purchase(pack, 19_000, { desc: '1000', descid: '999999' }) };
      },
    ],
    [
      'ERROR-VALID',
      'a disabled discount',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        const code = f.addDiscount({ code: `OFF${member.id}`, value: 1_000, active: false });
        return { member, params: purchase(pack, 19_000, { desc: '1000', descid: String(code) }) };
      },
    ],
    [
      'ERROR-EXP',
      'an expired discount',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        const code = f.addDiscount({
          code: `EXP${member.id}`,
          value: 1_000,
          expiresAt: f.server.clock.now(),
        });
        return { member, params: purchase(pack, 19_000, { desc: '1000', descid: String(code) }) };
      },
    ],
    [
      'ERROR-TAKED',
      'a discount the member used before',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        const code = f.addDiscount({ code: `ONCE${member.id}`, value: 1_000 });
        const other = f.addPack({ price: 9_000 });
        await member.call('buyCredits', purchase(other, 8_000, { desc: '1000', descid: String(code) }));
        return { member, params: purchase(pack, 19_000, { desc: '1000', descid: String(code) }) };
      },
    ],
    [
      'ERROR-OTHERS',
      'a discount whose minimum is not reached',
      async (f) => {
        const { member, pack } = await prepaid(f, '4242');
        const code = f.addDiscount({ code: `MIN${member.id}`, value: 1_000, minPurchase: 50_000 });
        return { member, params: purchase(pack, 19_000, { desc: '1000', descid: String(code) }) };
      },
    ],
  ];

  it.each(refusals)('refuses with %s %s, changing nothing', async (error, _case, setup) => {
    const f = fixture();
    const { member, params } = await setup(f);
    const before = {
      charges: chargesOf(f, member),
      credits: member.credits(),
      ledger: f.payments.repo.ledgerOf(member.id).length,
      purchases: f.count('purchases', 'account_id = ?', member.id),
    };
    f.server.clock.advance(REPEAT_WINDOW + 1);
    const reply = await member.call('buyCredits', params);
    expect(reply.error).toBe(error);
    expect({
      charges: chargesOf(f, member),
      credits: member.credits(),
      ledger: f.payments.repo.ledgerOf(member.id).length,
      purchases: f.count('purchases', 'account_id = ?', member.id),
    }).toEqual(before);
  });
});

describe('cards and one-click registration', () => {
  const fixture = useFixture();

  /** Runs a registration through the processor's pages as the in-app browser would. */
  const register = async (member: PayingMember, form: Record<string, string>) => {
    const f = fixture();
    const init = await member.call('initOneClick');
    expect(init.status).toBe(200);
    const address = new URL(init.data.urlwebpay);
    const post = (url: string, body: Record<string, string>) =>
      f.server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body).toString(),
      });
    const page = await post(address.pathname, { TBK_TOKEN: init.data.token, username: '' });
    const sent = await post('/oneclick/registration/card', { TBK_TOKEN: init.data.token, ...form });
    const location = String(sent.headers.location ?? '');
    const finish = location ? await f.server.app.inject({ method: 'GET', url: location }) : undefined;
    return { token: init.data.token as string, url: init.data.urlwebpay as string, page, sent, finish, post };
  };
  const statusOf = (html: string) => /<output id="status" hidden>([^<]*)<\/output>/.exec(html)?.[1];

  it('registers a card from its brand and last four digits and ends with status OK', async () => {
    const f = fixture();
    const member = await f.member();
    const { url, page, sent, finish } = await register(member, {
      brand: 'MASTERCARD',
      last4: '5100',
      action: 'register',
    });
    expect(url).toBe('http://localhost:80/oneclick/registration');
    // The page asks for the last four digits only.
    expect(page.body).toContain('name="last4"');
    expect(page.body.match(/<input [^>]*name="(?!TBK_TOKEN|last4)/g)).toBeNull();
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(sent.statusCode).toBe(303);
    expect(statusOf(finish?.body ?? '')).toBe('OK');
    expect(finish?.body).toContain('<script src="/oneclick/finish.js"></script>');
    expect(finish?.headers['content-security-policy']).toContain("script-src 'self'");
    const cards = await member.call('getMyCreditCards');
    expect(cards.data).toEqual([{ id: expect.any(String), card: 'MASTERCARD', last4: '5100', principal: 1 }]);
  });

  it.each([
    ['the test number that always fails', { brand: 'VISA', last4: '0000', action: 'register' }, 'RECHAZADA'],
    ['a cancelled registration', { action: 'cancel' }, 'CANCELADA'],
  ])('ends %s with a status other than OK and no card', async (_case, form, status) => {
    const member = await fixture().member();
    const { finish } = await register(member, form);
    expect(statusOf(finish?.body ?? '')).toBe(status);
    expect((await member.call('getMyCreditCards')).error).toBe('ERROR-NOT-CARD');
  });

  it('keeps the registration open after a wrongly filled form, and closes it for good once ended', async () => {
    const f = fixture();
    const member = await f.member();
    const { token, sent, post } = await register(member, {
      brand: 'VISA',
      last4: '12a4',
      action: 'register',
    });
    expect(sent.statusCode).toBe(400);
    expect(sent.body).toContain('role="alert"');
    await post('/oneclick/registration/card', {
      TBK_TOKEN: token,
      brand: 'VISA',
      last4: '4242',
      action: 'register',
    });
    // Posted again, the token only gives a finish page with a failed outcome.
    const reused = await post('/oneclick/registration', { TBK_TOKEN: token });
    expect(statusOf(reused.body)).toBe('ERROR');
    const again = await post('/oneclick/registration/card', {
      TBK_TOKEN: token,
      brand: 'VISA',
      last4: '1111',
      action: 'register',
    });
    expect(again.statusCode).toBe(303);
    expect((await member.call('getMyCreditCards')).data.map((c: { last4: string }) => c.last4)).toEqual([
      '4242',
    ]);
  });

  it('refuses a token after its validity and a profile that is incomplete', async () => {
    const f = fixture();
    const member = await f.member();
    const init = await member.call('initOneClick');
    f.server.clock.advance(16 * MINUTE);
    const late = await f.server.app.inject({
      method: 'POST',
      url: '/oneclick/registration',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `TBK_TOKEN=${init.data.token}`,
    });
    expect(statusOf(late.body)).toBe('ERROR');
    const incomplete = await f.member({ incomplete: true });
    expect((await incomplete.call('initOneClick')).error).toBe('ERROR-MORE-INFO');
  });

  it('writes the status after the page has loaded, and again whenever it is emptied', async () => {
    const { runInNewContext } = await import('node:vm');
    const script = await fixture().server.app.inject({ method: 'GET', url: '/oneclick/finish.js' });
    expect(script.headers['content-type']).toContain('javascript');
    const store = new Map<string, string>();
    const timers: (() => void)[] = [];
    let onLoad: (() => void) | undefined;
    const window = {
      localStorage: {
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => store.set(key, value),
      },
      addEventListener: (_type: string, handler: () => void) => {
        onLoad = handler;
      },
    };
    const document = { readyState: 'interactive', getElementById: () => ({ textContent: ' OK ' }) };
    const schedule = (run: () => void) => timers.push(run);
    runInNewContext(script.body, { window, document, setTimeout: schedule, setInterval: schedule });
    const tick = () => {
      for (const run of timers) run();
    };
    tick();
    expect(store.has('status')).toBe(false);
    onLoad?.();
    tick();
    expect(store.get('status')).toBe('OK');
    // The in-app browser empties the value at the end of the load; the page writes it again.
    store.set('status', '');
    tick();
    expect(store.get('status')).toBe('OK');
  });

  it('changes the principal card, and pays a debt with it all or nothing', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    await f.subscribe(member);
    const limited = member.addCard('1001');
    const other = member.addCard('5454', 'MASTERCARD');
    const plain = await member.call('setCard', { cardid: String(other) });
    expect(plain).toMatchObject({ status: 200, goMsg: 0 });
    expect(f.payments.cards.principalOf(member.id)?.id).toBe(other);

    const debt = f.refuseNextCharge(member);
    // The card's maximum is below the debt: nothing changes, the principal card included.
    const refused = await member.call('setCard', { cardid: String(limited), pendingid: String(debt.id) });
    expect(refused.error).toBe('ERROR-MONEY-EXCEEDED');
    expect(f.payments.cards.principalOf(member.id)?.id).toBe(other);
    expect(f.payments.subscriptions.debt(debt.id)?.paidAt).toBeNull();

    const first = f.payments.cards.cardsOf(member.id).find((c) => c.last4 === '4242');
    const paid = await member.call('setCard', { cardid: String(first?.id), pendingid: String(debt.id) });
    expect(paid).toMatchObject({
      status: 200,
      goMsg: 1,
      data: 'Hemos recibido tu pago de $30.000, tu contrato se encuentra activo',
    });
    expect(f.payments.cards.principalOf(member.id)?.last4).toBe('4242');
    expect(f.payments.subscriptions.debt(debt.id)?.paidBy).toBe(member.id);
    const flags = await member.call('getMyCreditCards');
    expect(flags).toMatchObject({ haveContract: true, havePending: false, pendingID: '0' });
  });

  it('makes the member the payer of a subscription another person paid', async () => {
    const f = fixture();
    const payer = await f.member({ card: '4242' });
    const member = await f.member();
    const plan = f.addSubscriptionPack();
    expect(f.payments.subscribeFor(member.id, payer.id, plan, f.server.clock.now()).ok).toBe(true);
    expect(await member.call('getMyCreditCards')).toMatchObject({
      error: 'ERROR-NOT-CARD',
      haveContract: true,
      notHolder: true,
    });
    member.addCard('5100', 'MASTERCARD');
    const changed = await member.call('pendingHolderInitOC', { pendingid: '0', changeHolder: '1' });
    expect(changed.status).toBe(200);
    expect(changed.data).not.toBe('');
    expect(f.payments.subscriptions.activeOf(member.id)?.payerId).toBe(member.id);
    expect(await member.call('getMyCreditCards')).toMatchObject({ status: 200, notHolder: false });
    expect((await member.call('pendingHolderInitOC', { pendingid: '0', changeHolder: '0' })).error).toBe(
      'ERROR-REQUEST',
    );
  });

  it('pays the debt with a newly registered card, which becomes the principal one', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    await f.subscribe(member);
    const debt = f.refuseNextCharge(member);
    const added = member.addCard('5454', 'MASTERCARD');
    const reply = await member.call('pendingHolderInitOC', { pendingid: String(debt.id), changeHolder: '0' });
    expect(reply).toMatchObject({
      status: 200,
      data: 'Hemos recibido tu pago de $30.000, tu contrato se encuentra activo',
    });
    expect(f.payments.cards.principalOf(member.id)?.id).toBe(added);
    expect(f.count('card_charges', 'card_id = ?', added)).toBe(1);
  });

  it.each([
    ['a card that is not the principal one', false, false, 200],
    ['the principal card of a member without subscription', true, false, 200],
    ['the principal card of a member who pays a subscription', true, true, 'ERROR-NEED-CARD-PAS'],
  ] as const)('removes %s', async (_case, principal, subscribed, outcome) => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    if (subscribed) await f.subscribe(member);
    const second = member.addCard('5454', 'MASTERCARD');
    const target = principal ? f.payments.cards.principalOf(member.id)?.id : second;
    const reply = await member.call('removeCard', { cardid: String(target) });
    if (outcome === 200) {
      expect(reply.status).toBe(200);
      const left = (await member.call('getMyCreditCards')).data;
      expect(left).toHaveLength(1);
      expect(left[0].principal).toBe(1);
    } else {
      expect(reply).toMatchObject({ error: outcome, data: expect.stringContaining('principal') });
      expect(f.payments.cards.cardsOf(member.id)).toHaveLength(2);
    }
  });

  it('refuses another member’s card', async () => {
    const f = fixture();
    const owner = await f.member({ card: '4242' });
    const other = await f.member({ card: '4242' });
    const card = f.payments.cards.principalOf(owner.id)?.id;
    expect((await other.call('removeCard', { cardid: String(card) })).error).toBe('ERROR-CARD');
    expect((await other.call('setCard', { cardid: String(card) })).error).toBe('ERROR-CARD');
    expect(f.payments.cards.principalOf(owner.id)?.id).toBe(card);
  });
});

describe('subscriptions, debts and cancellation', () => {
  const fixture = useFixture();

  it('charges each month, turns a refused charge into a debt and catches up once it is paid', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    await f.subscribe(member);
    const sub = () => f.payments.subscriptions.activeOf(member.id);
    const untilNext = () => (sub()?.nextChargeAt ?? 0) - f.server.clock.now();
    // The member's months charged and refused after a run (the demo subscriptions are charged too).
    const run = () => {
      f.payments.runDue(f.server.clock.now());
      return {
        charged: f.count('ledger_entries', "account_id = ? AND kind = 'monthly-charge'", member.id),
        debts: f.count('subscription_debts', 'subscription_id = ?', sub()?.id),
      };
    };

    f.server.clock.advance(untilNext());
    expect(run()).toEqual({ charged: 1, debts: 0 });
    expect(member.credits()).toBe(16);

    // The payer's card stops accepting the charge: the month becomes a debt.
    const card = f.payments.cards.principalOf(member.id);
    f.payments.cards.setLimits(card?.id ?? 0, { maxCharge: 1, maxDayAmount: 1, maxDayCount: 5 });
    f.server.clock.advance(untilNext());
    expect(run()).toEqual({ charged: 1, debts: 1 });
    // While the debt is open, no further month is charged.
    f.server.clock.advance(untilNext());
    expect(run()).toEqual({ charged: 1, debts: 1 });
    const debt = f.payments.subscriptions.openDebtOf(sub()?.id ?? 0);
    const wallet = await member.call('loadInfoBuyed');
    expect(wallet.data.pending).toMatchObject({ id: String(debt?.id), total: 30_000, total_text: '$30.000' });

    f.payments.cards.setLimits(card?.id ?? 0, {
      maxCharge: 1_000_000,
      maxDayAmount: 1_500_000,
      maxDayCount: 5,
    });
    const credits = member.credits();
    expect((await member.call('payPending', { pendingid: String(debt?.id), money: '30000' })).status).toBe(
      200,
    );
    expect(member.credits()).toBe(credits + 8);
    expect(run()).toEqual({ charged: 2, debts: 1 });
  });

  it('charges the month to another payer’s card', async () => {
    const f = fixture();
    const payer = await f.member({ card: '4242' });
    const member = await f.member();
    expect(
      f.payments.subscribeFor(member.id, payer.id, f.addSubscriptionPack(), f.server.clock.now()).ok,
    ).toBe(true);
    const sub = f.payments.subscriptions.activeOf(member.id);
    f.server.clock.advance((sub?.nextChargeAt ?? 0) - f.server.clock.now());
    f.payments.runDue(f.server.clock.now());
    const payerCard = f.payments.cards.principalOf(payer.id)?.id;
    expect(f.count('card_charges', 'card_id = ?', payerCard)).toBe(2);
    expect(member.credits()).toBe(16);
  });

  type DebtCase = [
    string,
    string,
    (f: PaymentsFixture, member: PayingMember) => Promise<Record<string, string>>,
  ];
  const debtCases: DebtCase[] = [
    [
      'ERROR-MONEY',
      'an amount other than the debt',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        return { pendingid: String(debt.id), money: '29999' };
      },
    ],
    ['ERROR-DEBT', 'an unknown debt', async () => ({ pendingid: '999999', money: '30000' })],
    [
      'ERROR-DEBT',
      'another member’s debt',
      async (f) => {
        const other = await f.member({ card: '4242' });
        await f.subscribe(other);
        const debt = f.refuseNextCharge(other);
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
    [
      'ERROR-PAID',
      'a debt paid long ago',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        await member.call('payPending', { pendingid: String(debt.id), money: '30000' });
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
    [
      'ERROR-NOT-CARD',
      'a member whose card was removed',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        f.payments.cards.remove(f.payments.cards.principalOf(member.id)?.id ?? 0, f.server.clock.now());
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
    [
      'ERROR-MONEY-EXCEEDED',
      'a debt above the card’s maximum',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        await member.call('setCard', { cardid: String(member.addCard('1001')) });
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
    [
      'ERROR-MONEY-DAY-MAX',
      'a debt above the card’s daily maximum',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        await member.call('setCard', { cardid: String(member.addCard('1002')) });
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
    [
      'ERROR-MONEY-COUNT',
      'a card already used today as often as it allows',
      async (f, member) => {
        const debt = f.refuseNextCharge(member);
        const card = member.addCard('1003');
        await member.call('setCard', { cardid: String(card) });
        f.payments.cards.insertCharge(card, 1_000, f.server.clock.now());
        return { pendingid: String(debt.id), money: '30000' };
      },
    ],
  ];

  it.each(debtCases)(
    'refuses a debt payment with %s for %s, changing nothing',
    async (error, _case, setup) => {
      const f = fixture();
      const member = await f.member({ card: '4242' });
      await f.subscribe(member);
      const params = await setup(f, member);
      f.server.clock.advance(REPEAT_WINDOW + 1);
      const before = {
        charges: f.count('card_charges'),
        ledger: f.count('ledger_entries'),
        credits: member.credits(),
      };
      expect((await member.call('payPending', params)).error).toBe(error);
      expect({
        charges: f.count('card_charges'),
        ledger: f.count('ledger_entries'),
        credits: member.credits(),
      }).toEqual(before);
    },
  );

  it('cancels only after the minimum term and without debt', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const id = String(await f.subscribe(member));
    const early = await member.call('cancelPAT', { contractid: id });
    const sub = f.payments.subscriptions.subscription(Number(id));
    expect(early).toMatchObject({ status: 409, error: 'ERROR-TIME' });
    expect(early.data).toContain('3 meses');
    expect(early.data).toContain(studioDayText(sub ? minimumTermEnd(sub) : 0));
    const stranger = await f.member();
    expect((await stranger.call('cancelPAT', { contractid: id })).error).toBe('ERROR-NOT-CONTRACT');

    f.server.clock.advance(100 * DAY);
    f.payments.runDue(f.server.clock.now());
    f.refuseNextCharge(member);
    expect((await member.call('cancelPAT', { contractid: id })).error).toBe('ERROR-PENDING');
    const debt = f.payments.subscriptions.openDebtOf(Number(id));
    await member.call('payPending', { pendingid: String(debt?.id), money: String(debt?.amount) });

    const done = await member.call('cancelPAT', { contractid: id });
    expect(done.status).toBe(200);
    expect(done.data).not.toBe('');
    expect(f.payments.subscriptions.activeOf(member.id)).toBeUndefined();
    expect(f.payments.repo.ledgerOf(member.id)[0]?.kind).toBe('cancellation');
    expect((await member.call('getChargeCredits')).data.haveContract).toBe(false);
  });
});

describe('wallet', () => {
  const fixture = useFixture();

  it('shows credits by expiry and kind, invitations, and the history of credits added and spent', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const pack = f.addPack({ credits: 3, invites: 2, price: 15_000, validityDays: 20 });
    await member.call('buyCredits', purchase(pack, 15_000));
    const now = f.server.clock.now();
    const expiry = now + 20 * DAY;
    f.db
      .prepare(
        "INSERT INTO credits (account_id, source, granted_at, expires_at) VALUES (?, 'invitation', ?, ?)",
      )
      .run(member.id, now, expiry);
    // One credit spent on a class.
    const classId = Number(
      f.db
        .prepare(
          `INSERT INTO class_sessions (studio_id, name, starts_at, ends_at, bikes, capacity)
           VALUES (1, 'Yoga Flow', ?, ?, 0, 10)`,
        )
        .run(now + DAY, now + DAY + 60 * MINUTE).lastInsertRowid,
    );
    const creditId = f.db
      .prepare(
        "UPDATE credits SET spent_at = ? WHERE id = (SELECT min(id) FROM credits WHERE account_id = ? AND source = 'pack') RETURNING id",
      )
      .pluck()
      .get(now, member.id);
    f.db
      .prepare('INSERT INTO reservations (class_id, account_id, credit_id, created_at) VALUES (?, ?, ?, ?)')
      .run(classId, member.id, creditId, now);

    const { data } = await member.call('loadInfoBuyed');
    const day = studioDayText(expiry);
    expect(data.credits).toEqual({ [day]: { credits: 2, invite: 1 } });
    expect(data.invites).toEqual({ [day]: 2 });
    expect(data.history.A).toHaveLength(2);
    expect(data.history.A).toEqual(
      expect.arrayContaining([
        { credits: 3, desc: 'Pack de prueba', amount: '$15.000', date: studioDayText(now) },
        { credits: 1, desc: 'Invitación aceptada', amount: '$0', date: studioDayText(now) },
      ]),
    );
    expect(data.history.C).toEqual([
      {
        credits: 1,
        desc: 'Reserva de clase',
        class: expect.stringContaining('Yoga Flow'),
        date: expect.stringContaining(studioDayText(now + DAY)),
      },
    ]);
    expect(data.pat).toBeUndefined();
    expect(data.pending).toBeUndefined();
  });

  it('shows the subscription with its terms, and nothing for a member without anything', async () => {
    const f = fixture();
    const member = await f.member({ card: '4242' });
    const plan = f.addSubscriptionPack({ credits: 12, invites: 0, price: 54_990, firstPayment: 60_000 });
    await f.subscribe(member, plan);
    const { data } = await member.call('loadInfoBuyed');
    expect(data.pat).toMatchObject({
      cred: 12,
      inv: 0,
      total_text: '$54.990',
      start: studioDayText(f.server.clock.now()),
    });
    expect(Number(data.pat.day)).toBeGreaterThanOrEqual(1);
    const empty = await (await f.member()).call('loadInfoBuyed');
    expect(empty).toEqual({ status: 200, data: {} });
  });
});

describe('demo data', () => {
  const fixture = useFixture();

  it('gives each demo case its state', async () => {
    const f = fixture();
    const as = async (email: string, password: string) => {
      const { token, userid } = await f.server.signIn(email, password);
      return (name: 'getMyCreditCards' | 'getChargeCredits' | 'checkPinPass') =>
        f.server.call(name, { userid }, { token });
    };
    const [noCard, debtor, subscriber, sponsored] = PAYMENT_DEMO_ACCOUNTS;
    const member = demoAccount('member');
    const trainer = demoAccount('trainer');
    expect((await (await as(member.email, member.password))('getMyCreditCards')).data).toHaveLength(2);
    expect((await (await as(noCard.email, noCard.password))('getMyCreditCards')).error).toBe(
      'ERROR-NOT-CARD',
    );
    expect(await (await as(debtor.email, debtor.password))('getMyCreditCards')).toMatchObject({
      havePending: true,
    });
    expect(await (await as(subscriber.email, subscriber.password))('getMyCreditCards')).toMatchObject({
      haveContract: true,
      notHolder: false,
    });
    expect(await (await as(sponsored.email, sponsored.password))('getMyCreditCards')).toMatchObject({
      notHolder: true,
    });
    expect((await (await as(trainer.email, trainer.password))('checkPinPass')).error).toBe('ERROR-NOT-PIN');
    for (const code of ['VERANO10', 'BIENVENIDA', 'GRATIS100', 'EXPIRADO5', 'PAUSADO']) {
      expect(f.payments.repo.discountByCode(code)).toBeDefined();
    }
  });
});

describe('studio console', () => {
  const fixture = useFixture();
  const post = (url: string, form: Record<string, string>, cookie = '') =>
    fixture().server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80', cookie },
      payload: new URLSearchParams(form).toString(),
    });
  const logIn = async () =>
    String((await post('/console/login', { key: fixture().server.consoleKey })).headers['set-cookie']).split(
      ';',
    )[0] ?? '';
  const notice = async (cookie: string) => {
    const page = await fixture().server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    return { body: page.body, notice: /<p class="notice" role="status">([^<]*)<\/p>/.exec(page.body)?.[1] };
  };

  it('creates discount codes from checked values and shows them with their QR picture', async () => {
    const f = fixture();
    const cookie = await logIn();
    const member = await f.member();
    const pack = f.addPack({ price: 20_000 });
    for (const bad of [
      { code: 'a b', kind: 'amount', value: '1000' },
      { code: 'CIEN', kind: 'percent', value: '150' },
      { code: 'CERO', kind: 'amount', value: '0' },
      { code: 'VERANO10', kind: 'percent', value: '5' },
    ]) {
      await post('/console/payments/code', bad, cookie);
      expect((await notice(cookie)).notice).not.toMatch(/creado/);
    }
    await post(
      '/console/payments/code',
      { code: 'CONSOLA', kind: 'percent', value: '20', max: '3000', days: '2' },
      cookie,
    );
    const page = await notice(cookie);
    expect(page.notice).toBe('Código CONSOLA creado.');
    expect(page.body).toContain('aria-label="Código QR del descuento CONSOLA"');
    const quote = await member.call('checkQrCodeDiscount', { qrcode: 'CONSOLA', chargeid: String(pack) });
    expect(quote.data).toMatchObject({ desc: 3_000, total: 17_000 });
    f.server.clock.advance(2 * DAY);
    expect(
      (await member.call('checkQrCodeDiscount', { qrcode: 'CONSOLA', chargeid: String(pack) })).error,
    ).toBe('ERROR-EXP');
  });

  it('stops sales and refuses a subscription’s next charge', async () => {
    const f = fixture();
    const cookie = await logIn();
    const member = await f.member({ card: '4242' });
    const id = await f.subscribe(member);
    await post('/console/payments/refuse', { subscription: String(id) }, cookie);
    expect((await member.call('getMyCreditCards')).havePending).toBe(true);
    await post('/console/payments/sales', {}, cookie);
    expect((await member.call('getChargeCredits')).data.activateSales).toBe(0);
    await post('/console/payments/sales', {}, cookie);
    expect((await member.call('getChargeCredits')).data.activateSales).toBe(1);
  });
});
