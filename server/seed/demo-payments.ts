/*
 * Builds the shop side of the demo data: packs and discount codes, then users with PIN passes and
 * cards, then a purchase history. The first two steps are transactions that hand pack ids and
 * accounts to the third, which replays past purchases and monthly charges through the payment
 * operations with back-dated times. Every date is an offset from a single `now`, and the order
 * matters: cards come before the purchases, and the long-running subscription is brought up to
 * date before the others are created.
 */
import { type Account, accountsRepo } from '../db/accounts';
import { conditionsRepo } from '../db/conditions';
import { creditsRepo } from '../db/credits';
import { invitationsRepo } from '../db/invitations';
import type { Outcome } from '../domain/outcome';
import { createPayments } from '../domain/payments';
import { DEFAULT_LIMITS, TEST_CARDS } from '../fakes/card-processor';
import { DAY } from '../lib/clock';
import { randomToken } from '../lib/crypto';
import { demoAccount } from './demo-accounts';
import type { SeedScenario } from './scenario';

/** The demo users of purchases and payments, besides the general demo accounts. */
export const PAYMENT_DEMO_ACCOUNTS = [
  {
    email: 'sintarjeta@kestrova.test',
    /** Demo data: the password (and PIN pass) the account is created with. */
    password: '3690',
    nationalId: '16.543.210-K',
    firstName: 'Martina',
    surname: 'Lagos',
    description: 'Sin tarjeta ni créditos: registra una tarjeta y compra un pack',
  },
  {
    email: 'deuda@kestrova.test',
    password: '4826',
    nationalId: '14.725.836-4',
    firstName: 'Rodrigo',
    surname: 'Pizarro',
    description: 'Suscripción con una deuda pendiente (el último cobro automático fue rechazado)',
  },
  {
    email: 'suscrito@kestrova.test',
    password: '7531',
    nationalId: '13.579.246-2',
    firstName: 'Paula',
    surname: 'Navarro',
    description: 'Suscrita hace 4 meses (ya puede cancelar); paga también la suscripción de pagado@',
  },
  {
    email: 'pagado@kestrova.test',
    password: '8642',
    nationalId: '19.283.746-4',
    firstName: 'Felipe',
    surname: 'Navarro',
    description: 'Suscripción pagada por otra persona, sin tarjeta; aún en su permanencia mínima',
  },
] as const;

/** What each payment demo case is for, printed at start and shown on the console. */
export const PAYMENT_DEMO_GUIDE: readonly string[] = [
  'La contraseña de cada cuenta es también su contraseña de pago (PIN); entrenador@ aún no la ha creado.',
  'socia@kestrova.test: tarjetas Visa 4242 (principal) y Mastercard 5454, créditos y compras anteriores (ya usó BIENVENIDA).',
  'sintarjeta@kestrova.test: sin tarjeta ni créditos; incompleto@ no puede registrar tarjetas hasta completar su perfil.',
  'deuda@kestrova.test: deuda pendiente de su suscripción; pagarla da los créditos del mes.',
  'suscrito@kestrova.test: suscripción de 4 meses, ya puede cancelarla; pagado@kestrova.test: pagada por suscrito@, cancelarla da ERROR-TIME.',
  'Códigos de descuento: VERANO10 (10 %, máx. $5.000, desde $10.000), BIENVENIDA ($3.000, desde $10.000), GRATIS100 (100 %, máx. $6.990: el pack de 1 crédito sin pagar), AMIGO15 (15 %, lo regala el pack de 20), EXPIRADO5 (vencido), PAUSADO (deshabilitado). Como QR: KESTROVA-DESCUENTO?code=<código>.',
  `Tarjetas de prueba (últimos cuatro dígitos en la página de registro): ${TEST_CARDS.map((c) => `${c.last4} ${c.description}`).join('; ')}; cualquier otro número se aprueba.`,
];

/**
 * Unwraps an outcome or stops the seed with the refusal code, so a purchase that is turned down
 * cannot go unnoticed. The packs and users were stored by earlier transactions and are not undone
 * by this throw.
 */
const must = <T>(outcome: Outcome<T>, what: string): T => {
  if (!outcome.ok) throw new Error(`demo ${what} refused: ${outcome.refusal}`);
  return outcome.value;
};

/**
 * Packs of both kinds, discount codes of each kind, PIN passes, cards, past purchases and the
 * subscriptions of the demo cases (see PAYMENT_DEMO_GUIDE). Past purchases and monthly charges go through
 * the payment operations themselves, so the ledger, the charges and the credits agree. Runs after the
 * accounts and the reservations scenario.
 */
export const demoPayments: SeedScenario = {
  name: 'demo packs, discount codes, cards, purchases and subscriptions',
  async run({ db, passwords, clock }) {
    const accounts = accountsRepo(db);
    const payments = createPayments({ db, credits: creditsRepo(db), invitations: invitationsRepo(db) });
    const { repo, cards, subscriptions, pinPasses } = payments;
    const conditions = conditionsRepo(db);
    const now = clock.now();
    // `Promise.all` keeps the order of its input, so `hashes[i]` matches the i-th demo user below.
    // The awaiting is done here because the transaction callbacks are synchronous.
    const hashes = await Promise.all(PAYMENT_DEMO_ACCOUNTS.map((demo) => passwords.hash(demo.password)));

    const packs = db
      .transaction(() => {
        // `more` is spread last, so it can replace the defaults above it: the 10-credit pack
        // passes `invites: 1` over the 0.
        const prepaid = (name: string, credits: number, price: number, validityDays: number, more = {}) =>
          repo.addPack({
            kind: 'PRE',
            name,
            credits,
            invites: 0,
            price,
            firstPayment: null,
            minMonths: null,
            validityDays,
            ...more,
          });
        // The first payment is separate from the monthly price: Plan 12 takes 64,990 at the start
        // and has a price of 54,990 after that.
        const monthly = (
          name: string,
          credits: number,
          price: number,
          firstPayment: number,
          minMonths: number,
          invites = 0,
        ) =>
          repo.addPack({
            kind: 'EFT',
            name,
            credits,
            invites,
            price,
            firstPayment,
            minMonths,
            validityDays: 31,
          });
        const one = prepaid('Pack 1 crédito', 1, 6_990, 30, { sort: 1 });
        const five = prepaid('Pack 5 créditos', 5, 29_990, 60, { sort: 2 });
        prepaid('Pack 10 créditos', 10, 54_990, 90, { invites: 1, sort: 3 });
        // The reward is given by its code text; the discount of that name is added further down in
        // this same transaction.
        prepaid('Pack 20 créditos', 20, 99_990, 120, { invites: 2, rewardCode: 'AMIGO15', sort: 4 });
        prepaid('Pack Verano 30 créditos', 30, 129_990, 120, { invites: 3, stock: 3, sort: 5 });
        const plan8 = monthly('Plan 8 mensual', 8, 39_990, 39_990, 3);
        const plan12 = monthly('Plan 12 mensual', 12, 54_990, 64_990, 3, 1);
        monthly('Plan 30 mensual', 30, 89_990, 89_990, 6, 2);

        // For 'percent' the value is a percentage, for 'amount' it is pesos. A code with no
        // `minPurchase` is stored with 0.
        const code = (
          text: string,
          kind: 'percent' | 'amount',
          value: number,
          description: string,
          more: { minPurchase?: number; maxDiscount?: number; expiresAt?: number; active?: boolean } = {},
        ) =>
          repo.addDiscount(
            { code: text, kind, value, minPurchase: more.minPurchase ?? 0, description, ...more },
            now,
          );
        // The cap matters on dearer packs: 10 % of 29,990 is 2,999 and stays below it, while 10 %
        // of 54,990 would be 5,499 and is held to 5,000.
        code('VERANO10', 'percent', 10, '10 % de descuento, hasta $5.000', {
          minPurchase: 10_000,
          maxDiscount: 5_000,
          expiresAt: now + 60 * DAY,
        });
        code('BIENVENIDA', 'amount', 3_000, '$3.000 de descuento en tu primera compra', {
          minPurchase: 10_000,
        });
        // The cap equals the price of the 1-credit pack, so that pack becomes free while a dearer
        // one is only reduced by 6,990. Change both numbers together.
        code('GRATIS100', 'percent', 100, 'un pack de 1 crédito gratis', {
          maxDiscount: 6_990,
          expiresAt: now + 30 * DAY,
        });
        code('AMIGO15', 'percent', 15, '15 % de descuento, hasta $10.000', {
          maxDiscount: 10_000,
          expiresAt: now + 120 * DAY,
        });
        // Already expired when stored, while the next code has no expiry but is inactive, so the
        // two give separate cases of an unusable code.
        code('EXPIRADO5', 'amount', 5_000, '$5.000 de descuento', { expiresAt: now - DAY });
        code('PAUSADO', 'percent', 20, '20 % de descuento', { active: false });
        return { one, five, plan8, plan12 };
      })
      .immediate();

    const users = db
      .transaction(() => {
        const created = PAYMENT_DEMO_ACCOUNTS.map((demo, i) => {
          const account = accounts.insert(
            {
              nationalId: demo.nationalId,
              passport: false,
              email: demo.email,
              firstName: demo.firstName,
              surname: demo.surname,
              username: demo.firstName,
              passwordHash: hashes[i] ?? '',
              confirmed: true,
            },
            now - 150 * DAY,
          );
          // Accepted at the moment the account is created, so these users are not asked for it on
          // their first home visit.
          conditions.acceptCurrent(account.id, now - 150 * DAY);
          return account;
        });
        // Everyone who can sign in has set up the PIN pass but the trainer, who shows the first one.
        for (const account of accounts.all()) {
          // The loop covers the accounts of earlier scenarios as well as the ones just inserted,
          // so it has to follow the inserts. A hash of '!' marks an account that cannot sign in,
          // which gets no PIN pass.
          if (account.passwordHash !== '!' && account.email !== demoAccount('trainer').email) {
            pinPasses.record(account.id, now - 150 * DAY);
          }
        }
        const card = (
          account: Account,
          brand: string,
          last4: string,
          createdAt: number,
          principal: boolean,
        ) => {
          const id = cards.insert({
            accountId: account.id,
            brand,
            last4,
            processorRef: randomToken(16),
            ...DEFAULT_LIMITS,
            createdAt,
          });
          // The insert returns only an id, while `makePrincipal` takes the card itself, so the row
          // is read back first.
          const inserted = cards.card(id);
          if (principal && inserted) cards.makePrincipal(inserted);
        };
        // The names depend on the order of PAYMENT_DEMO_ACCOUNTS. The cast hides this from the
        // compiler, so moving a row there would silently swap the roles, for instance giving the
        // debt to another user.
        const [noCard, debtor, subscriber, sponsored] = created as [Account, Account, Account, Account];
        const member = accounts.byEmail(demoAccount('member').email);
        if (!member) throw new Error('demo member missing: seed the accounts first');
        // Each card is older than the purchases its owner makes below: 60 days against 20 here, 45
        // against 40 for the debtor and 130 against 122 for the subscriber. The remaining two
        // users get none on purpose.
        card(member, 'VISA', '4242', now - 60 * DAY, true);
        card(member, 'MASTERCARD', '5454', now - 10 * DAY, false);
        card(debtor, 'VISA', '4111', now - 45 * DAY, true);
        card(subscriber, 'MASTERCARD', '5100', now - 130 * DAY, true);
        return { member, noCard, debtor, subscriber, sponsored };
      })
      .immediate();

    // The past, through the payment operations: purchases, subscriptions and their monthly charges.
    const { member, debtor, subscriber, sponsored } = users;
    // The purchase refers to the code by id; 0 is what the purchases without a code pass.
    const bienvenida = repo.discountByCode('BIENVENIDA');
    // `money` is what is left to pay after `desc`: 29,990 less 3,000 is 26,990. The pack price is
    // above the 10,000 minimum of the code.
    must(
      payments.buy(
        member,
        {
          packId: packs.five,
          money: 29_990 - 3_000,
          desc: 3_000,
          descid: bienvenida?.id ?? 0,
          formPay: 'PRE',
        },
        now - 20 * DAY,
      ),
      'purchase with a code',
    );
    must(
      payments.buy(
        member,
        { packId: packs.one, money: 6_990, desc: 0, descid: 0, formPay: 'PRE' },
        now - 5 * DAY,
      ),
      'purchase',
    );

    // `money` is the first payment of the plan, not its monthly price, which is why the debtor's
    // call passes 64,990.
    const subscribe = (account: Account, packId: number, money: number, at: number) =>
      must(payments.buy(account, { packId, money, desc: 0, descid: 0, formPay: 'EFT' }, at), 'subscription');
    // 122 days is about four months, beyond the three-month minimum of Plan 8.
    subscribe(subscriber, packs.plan8, 39_990, now - 122 * DAY);
    // Each month charged when it came.
    for (let sub = subscriptions.activeOf(subscriber.id); sub && sub.nextChargeAt <= now; ) {
      // Each charge runs at its own due time, then the subscription is read again for the next
      // date. The loop ends once that date is after `now` or no subscription is active, so it
      // relies on `runDue` moving the date forward. `runDue` receives a time and no account, which
      // is why the debtor's subscription is created only afterwards.
      payments.runDue(sub.nextChargeAt);
      sub = subscriptions.activeOf(subscriber.id);
    }
    // The account that receives the plan comes first and the one that pays second; both are plain
    // ids, so swapping them would still compile. Started 20 days ago, it is still within the
    // three-month minimum.
    must(
      payments.subscribeFor(sponsored.id, subscriber.id, packs.plan8, now - 20 * DAY),
      'sponsored subscription',
    );
    // At 40 days old, the first monthly charge has come due and the second has not.
    subscribe(debtor, packs.plan12, 64_990, now - 40 * DAY);
    const debtorSub = subscriptions.activeOf(debtor.id);
    // Refuses that charge as of its due date, which leaves the pending debt this user is meant to
    // show.
    if (debtorSub) payments.refuseNextCharge(debtorSub.id, debtorSub.nextChargeAt);
  },
};
