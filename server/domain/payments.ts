import type { Account, AccountsRepo } from '../db/accounts';
import { type CardsRepo, cardsRepo, type PaymentCard } from '../db/cards';
import type { CreditsRepo } from '../db/credits';
import type { Database } from '../db/database';
import type { InvitationsRepo } from '../db/invitations';
import {
  type CreditPack,
  type DiscountCode,
  type PaymentsRepo,
  type Purchase,
  paymentsRepo,
} from '../db/payments';
import { type PinPassesRepo, pinPassesRepo } from '../db/pin-passes';
import type { SessionsRepo } from '../db/sessions';
import type { SigninFailuresRepo } from '../db/signin-failures';
import {
  type Subscription,
  type SubscriptionDebt,
  type SubscriptionsRepo,
  subscriptionsRepo,
} from '../db/subscriptions';
import { type WalletRepo, walletRepo } from '../db/wallet';
import { type CardProcessor, type ChargeRefusal, createCardProcessor } from '../fakes/card-processor';
import { type Clock, DAY } from '../lib/clock';
import type { PasswordHasher } from '../lib/passwords';
import { studioDayText, studioInstant, wallClockOf } from '../lib/studio-time';
import { failureDelay, PASSWORD_FORM, type SigninPolicy } from './account';
import { pesosWithSign } from './money';
import { type Outcome, refusal, success } from './outcome';
import { isProfileIncomplete } from './profile';

/**
 * Purchases and payments as the studios run them. Every purchase, charge, debt payment, payer change and
 * cancellation is one BEGIN IMMEDIATE transaction that also writes its ledger row; the card processor's
 * charge is part of it, so a charge whose crediting fails is rolled back with everything else.
 */

/** A second submission of the same purchase (or debt payment, or cancellation) this soon gets the first reply. */
export type { CreditPack } from '../db/payments';
export type { Subscription, SubscriptionDebt } from '../db/subscriptions';

/** A second submission of the same purchase (or debt payment, or cancellation) this soon gets the first reply. */
export const REPEAT_WINDOW = 30_000;
/** Credits of a subscription month stay valid this long after the next month begins. */
const SUBSCRIPTION_GRACE = 7 * DAY;

/** The form of a discount code's QR text; the bare code is accepted as well. */
const DISCOUNT_QR = /^KESTROVA-DESCUENTO\?code=([A-Za-z0-9-]{3,32})$/;
const DISCOUNT_CODE = /^[A-Za-z0-9-]{3,32}$/;

/** The QR text of a discount code. */
export function discountQrText(code: string): string {
  return `KESTROVA-DESCUENTO?code=${code}`;
}

/** The code in a typed or scanned text, or undefined when the text cannot be one. */
export function readDiscountCode(text: string): string | undefined {
  const trimmed = text.trim();
  const qr = DISCOUNT_QR.exec(trimmed);
  if (qr) return qr[1];
  return DISCOUNT_CODE.test(trimmed) ? trimmed : undefined;
}

export type PaymentRefusal =
  | 'request'
  | 'stock'
  | 'sales'
  | 'pending'
  | 'contract'
  | 'balance'
  | 'money'
  | 'no-card'
  | ChargeRefusal
  | 'code-unknown'
  | 'code-disabled'
  | 'code-expired'
  | 'code-used'
  | 'code-others'
  | 'debt'
  | 'paid'
  | 'time'
  | 'card'
  | 'need-card'
  | 'no-contract';

/** What a payment operation ends with. */
export type PaymentOutcome<T> = Outcome<T, PaymentRefusal>;

/** A refusal raised inside a transaction, so that everything it did is rolled back. */
class Refused extends Error {
  constructor(
    readonly refusal: PaymentRefusal,
    readonly text?: string,
  ) {
    super(refusal);
  }
}

function attempt<T>(run: () => T): PaymentOutcome<T> {
  try {
    return success(run());
  } catch (error) {
    if (error instanceof Refused) return refusal(error.refusal, error.text);
    throw error;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The instant `months` months after `from`, on day `day` of that month, at the same studio time. */
function monthsLater(from: number, months: number, day: number): number {
  const w = wallClockOf(from);
  const index = w.year * 12 + (w.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return studioInstant(`${year}-${two(month)}-${two(day)}`, w.hour * 60 + w.minute);
}

/** The day of the month of a subscription's charge: its start's, at most the 28th. */
const chargeDayOf = (start: number) => Math.min(wallClockOf(start).day, 28);

/** When a subscription's minimum term ends and it may be cancelled. */
export const minimumTermEnd = (sub: Subscription) => monthsLater(sub.startedAt, sub.minMonths, sub.chargeDay);

export const TEXTS = {
  principalChanged: 'Tarjeta principal actualizada',
  payerChanged: 'Desde ahora eres el pagador de tu Suscripción de Pago Automático',
  cancelled:
    'Tu Suscripción de Pago Automático ha sido cancelada. Tus créditos vigentes siguen disponibles hasta su vencimiento.',
  needCard:
    'No puedes eliminar tu tarjeta principal mientras pagas una Suscripción de Pago Automático. Registra otra ' +
    'tarjeta y márcala como principal antes de eliminar esta.',
  debtPaid: (amount: number) =>
    `Hemos recibido tu pago de ${pesosWithSign(amount)}, tu contrato se encuentra activo`,
  minimumTerm: (months: number, end: number) =>
    `Tu suscripción tiene una permanencia mínima de ${months} ${months === 1 ? 'mes' : 'meses'}: podrás ` +
    `cancelarla a partir del ${studioDayText(end)}.`,
  debtNotice: (debt: SubscriptionDebt) =>
    `Tu pago automático de ${pesosWithSign(debt.amount)} del ${studioDayText(debt.periodStart)} no pudo ser ` +
    'procesado. Paga tu deuda para recibir los créditos del mes.',
  discountPrepaidOnly: 'Los códigos de descuento solo se aplican a paquetes de pago único',
  discountMinimum: (min: number) =>
    `Este código de descuento requiere una compra mínima de ${pesosWithSign(min)}`,
  packGone: 'Paquete de créditos ya no se encuentra disponible',
  unknownMember: 'No encontramos tu cuenta, por favor vuelve a ingresar',
  couponTitle: '¡Tienes un cupón de descuento!',
  coupon: (discount: DiscountCode) =>
    `Usa el código ${discount.code} en tu próxima compra de créditos${discount.description ? `: ${discount.description}` : ''}.`,
} as const;

/** What the cart shows a client. */
export interface CartState {
  readonly memberZl: boolean;
  readonly salesOpen: boolean;
  readonly msgSales: string;
  readonly slowPayer: boolean;
  readonly haveContract: boolean;
  readonly prepaid: readonly CreditPack[];
  readonly subscription: readonly CreditPack[];
  readonly showConditions: boolean;
  readonly nQuotaText: string;
}

export interface PurchaseRequest {
  readonly packId: number;
  /** The amount the client was shown and agreed to. */
  readonly money: number;
  readonly desc: number;
  /** 0 without discount. */
  readonly descid: number;
  readonly formPay: 'PRE' | 'EFT';
}

export interface PurchaseDone {
  readonly purchaseId: number;
  readonly invites: number;
  readonly couponTitle: string;
  readonly couponText: string;
  /** This was a repeated submission of a purchase already made. */
  readonly repeated: boolean;
}

export interface DiscountQuote {
  readonly packId: number;
  readonly total: number;
  readonly desc: number;
  readonly descid: number;
}

export interface PaymentDeps {
  readonly db: Database;
  readonly credits: Pick<CreditsRepo, 'grant' | 'available'>;
  readonly invitations: Pick<InvitationsRepo, 'grant'>;
}

export function createPayments(deps: PaymentDeps) {
  const { db, credits, invitations } = deps;
  const repo: PaymentsRepo = paymentsRepo(db);
  const cards: CardsRepo = cardsRepo(db);
  const subscriptions: SubscriptionsRepo = subscriptionsRepo(db);
  const pinPasses: PinPassesRepo = pinPassesRepo(db);
  const wallet: WalletRepo = walletRepo(db);
  const processor: CardProcessor = createCardProcessor(db, cards);

  const onSale = (pack: CreditPack | undefined): pack is CreditPack =>
    pack?.active === true && (pack.stock === null || pack.stock > 0);

  const charge = (card: PaymentCard, amount: number, now: number): number => {
    const result = processor.charge(card, amount, now);
    if (!result.ok) throw new Refused(result.refusal);
    return result.chargeId;
  };

  const chargePrincipal = (accountId: number, amount: number, now: number): number => {
    const card = cards.principalOf(accountId);
    if (!card) throw new Refused('no-card');
    return charge(card, amount, now);
  };

  /** The pesos a discount takes off a pack for a client; refuses a code the client may not use. */
  const evaluateDiscount = (
    discount: DiscountCode | undefined,
    pack: CreditPack,
    accountId: number,
    now: number,
  ): number => {
    if (!discount) throw new Refused('code-unknown');
    if (!discount.active) throw new Refused('code-disabled');
    if (discount.expiresAt !== null && discount.expiresAt <= now) throw new Refused('code-expired');
    if (repo.hasUsed(discount.id, accountId)) throw new Refused('code-used');
    if (pack.kind !== 'PRE') throw new Refused('code-others', TEXTS.discountPrepaidOnly);
    if (pack.price < discount.minPurchase) {
      throw new Refused('code-others', TEXTS.discountMinimum(discount.minPurchase));
    }
    const off =
      discount.kind === 'percent'
        ? Math.min(Math.floor((pack.price * discount.value) / 100), discount.maxDiscount ?? pack.price)
        : discount.value;
    return Math.min(off, pack.price);
  };

  const grant = (accountId: number, count: number, invites: number, expiresAt: number, now: number) => {
    if (count > 0) credits.grant(accountId, count, 'pack', expiresAt, now);
    if (invites > 0) invitations.grant(accountId, invites, 'pack', expiresAt, now);
  };

  const couponOf = (pack: CreditPack, now: number) => {
    const discount = pack.rewardCode ? repo.discountByCode(pack.rewardCode) : undefined;
    if (!discount?.active || (discount.expiresAt !== null && discount.expiresAt <= now)) {
      return { couponTitle: '', couponText: '' };
    }
    return { couponTitle: TEXTS.couponTitle, couponText: TEXTS.coupon(discount) };
  };

  const done = (purchase: Purchase, repeated: boolean): PurchaseDone => ({
    purchaseId: purchase.id,
    invites: purchase.invites,
    couponTitle: purchase.couponTitle,
    couponText: purchase.couponText,
    repeated,
  });

  /** Starts a subscription to an EFT pack, its first payment charged to the payer's principal card. */
  const startSubscription = (subscriberId: number, payerId: number, pack: CreditPack, now: number) => {
    if (pack.kind !== 'EFT' || pack.firstPayment === null || pack.minMonths === null)
      throw new Refused('request');
    if (subscriptions.activeOf(subscriberId)) throw new Refused('contract');
    if (!repo.takeStock(pack)) throw new Refused('stock');
    const chargeId = chargePrincipal(payerId, pack.firstPayment, now);
    const chargeDay = chargeDayOf(now);
    const nextChargeAt = monthsLater(now, 1, chargeDay);
    const subscriptionId = subscriptions.insert({
      accountId: subscriberId,
      payerId,
      packId: pack.id,
      monthlyAmount: pack.price,
      creditsPerMonth: pack.credits,
      invitesPerMonth: pack.invites,
      minMonths: pack.minMonths,
      startedAt: now,
      chargeDay,
      nextChargeAt,
    });
    const description = `Suscripción ${pack.name}`;
    const purchaseId = repo.insertPurchase({
      accountId: subscriberId,
      packId: pack.id,
      kind: 'EFT',
      description,
      listPrice: pack.firstPayment,
      discountId: null,
      discountAmount: 0,
      amount: pack.firstPayment,
      chargeId,
      subscriptionId,
      credits: pack.credits,
      invites: pack.invites,
      ...couponOf(pack, now),
      createdAt: now,
    });
    grant(subscriberId, pack.credits, pack.invites, nextChargeAt + SUBSCRIPTION_GRACE, now);
    repo.record({
      accountId: subscriberId,
      kind: 'subscription',
      description,
      amount: pack.firstPayment,
      credits: pack.credits,
      invites: pack.invites,
      chargeId,
      purchaseId,
      subscriptionId,
      createdAt: now,
    });
    return purchaseId;
  };

  /** Pays a subscription's open debt with a card; the month's credits follow. */
  const settleDebt = (sub: Subscription, debt: SubscriptionDebt, card: PaymentCard, now: number): void => {
    const chargeId = charge(card, debt.amount, now);
    if (!subscriptions.payDebt(debt.id, card.accountId, chargeId, now)) throw new Error('debt settled twice');
    const periodEnd = monthsLater(debt.periodStart, 1, sub.chargeDay);
    grant(
      sub.accountId,
      sub.creditsPerMonth,
      sub.invitesPerMonth,
      Math.max(periodEnd, now) + SUBSCRIPTION_GRACE,
      now,
    );
    repo.record({
      accountId: sub.accountId,
      kind: 'debt-payment',
      description: `Pago de deuda del ${studioDayText(debt.periodStart)}`,
      amount: debt.amount,
      owed: -debt.amount,
      credits: sub.creditsPerMonth,
      invites: sub.invitesPerMonth,
      chargeId,
      subscriptionId: sub.id,
      debtId: debt.id,
      createdAt: now,
    });
  };

  /** The open debt `debtId` of the client's own active subscription. */
  const openDebtNamed = (accountId: number, debtId: number) => {
    const sub = subscriptions.activeOf(accountId);
    const debt = sub ? subscriptions.openDebtOf(sub.id) : undefined;
    if (!sub || !debt || debt.id !== debtId) throw new Refused('debt');
    return { sub, debt };
  };

  const becomePayer = (accountId: number, now: number): void => {
    const sub = subscriptions.activeOf(accountId);
    if (!sub) throw new Refused('no-contract');
    if (!cards.principalOf(accountId)) throw new Refused('no-card');
    if (sub.payerId === accountId) return;
    subscriptions.setPayer(sub.id, accountId);
    repo.record({
      accountId,
      kind: 'payer-change',
      description: 'Cambio de pagador de la suscripción',
      subscriptionId: sub.id,
      createdAt: now,
    });
  };

  /** Charges (or, with `refuse`, records as refused) the next month of one subscription. */
  const chargeMonth = (subscriptionId: number, now: number, refuse = false): 'charged' | 'debt' | 'none' => {
    const sub = subscriptions.subscription(subscriptionId);
    if (sub?.status !== 'active' || subscriptions.openDebtOf(sub.id)) return 'none';
    if (!refuse && sub.nextChargeAt > now) return 'none';
    const periodStart = sub.nextChargeAt;
    const next = monthsLater(periodStart, 1, sub.chargeDay);
    subscriptions.setNextCharge(sub.id, next);
    const pack = repo.pack(sub.packId);
    const name = pack?.name ?? 'suscripción';
    const card = refuse ? undefined : cards.principalOf(sub.payerId);
    const result = card ? processor.charge(card, sub.monthlyAmount, now) : undefined;
    if (result?.ok) {
      grant(sub.accountId, sub.creditsPerMonth, sub.invitesPerMonth, next + SUBSCRIPTION_GRACE, now);
      repo.record({
        accountId: sub.accountId,
        kind: 'monthly-charge',
        description: `Mensualidad ${name} del ${studioDayText(periodStart)}`,
        amount: sub.monthlyAmount,
        credits: sub.creditsPerMonth,
        invites: sub.invitesPerMonth,
        chargeId: result.chargeId,
        subscriptionId: sub.id,
        createdAt: now,
      });
      return 'charged';
    }
    const debtId = subscriptions.insertDebt(sub.id, sub.monthlyAmount, periodStart, now);
    repo.record({
      accountId: sub.accountId,
      kind: 'debt',
      description: `Mensualidad ${name} del ${studioDayText(periodStart)} rechazada`,
      owed: sub.monthlyAmount,
      subscriptionId: sub.id,
      debtId,
      createdAt: now,
    });
    return 'debt';
  };

  const tx = <T>(run: () => T): T => db.transaction(run).immediate();

  return {
    repo,
    cards,
    subscriptions,
    pinPasses,
    wallet,
    processor,

    /** The packs a client may buy now and the notices of the cart. */
    cart(account: Account, now: number): CartState {
      const settings = repo.settings();
      const sub = subscriptions.activeOf(account.id);
      const packs = repo.packsOnSale();
      // A subscriber buys single-payment packs only once the subscription's credits are used up.
      const prepaidOffered = !sub || credits.available(account.id, now) === 0;
      return {
        memberZl: account.memberZl,
        salesOpen: settings.salesOpen && account.activateSales,
        msgSales: settings.msgSales,
        slowPayer: sub !== undefined && subscriptions.openDebtOf(sub.id) !== undefined,
        haveContract: sub !== undefined,
        prepaid: prepaidOffered ? packs.filter((p) => p.kind === 'PRE') : [],
        subscription: sub ? [] : packs.filter((p) => p.kind === 'EFT'),
        showConditions: settings.showConditionsPat,
        nQuotaText: settings.nQuotaText,
      };
    },

    /** What a discount code takes off a pack for a client. The code is not used up until a purchase. */
    quoteDiscount(
      accountId: number,
      code: string,
      packId: number,
      now: number,
    ): PaymentOutcome<DiscountQuote> {
      return attempt(() => {
        const pack = repo.pack(packId);
        if (!onSale(pack)) throw new Refused('code-others', TEXTS.packGone);
        const discount = repo.discountByCode(code);
        const desc = evaluateDiscount(discount, pack, accountId, now);
        return { packId: pack.id, total: pack.price - desc, desc, descid: discount?.id ?? 0 };
      });
    },

    /**
     * Buys a pack: the principal card is charged the amount the client agreed to (checked against the
     * server's own price and discount), then the credits and invitations are given. A repeated submission
     * of the same purchase within REPEAT_WINDOW gets the first purchase's reply and charges nothing.
     */
    buy(account: Account, request: PurchaseRequest, now: number): PaymentOutcome<PurchaseDone> {
      return attempt(() =>
        tx((): PurchaseDone => {
          const accountId = account.id;
          const discountId = request.descid > 0 ? request.descid : null;
          const earlier = repo.recentPurchase({
            accountId,
            packId: request.packId,
            discountId,
            amount: request.money,
            since: now - REPEAT_WINDOW,
          });
          if (earlier && earlier.kind === request.formPay && earlier.discountAmount === request.desc) {
            return done(earlier, true);
          }
          const pack = repo.pack(request.packId);
          if (!onSale(pack)) throw new Refused('stock');
          if (pack.kind !== request.formPay) throw new Refused('request');
          if (!repo.settings().salesOpen || !account.activateSales) throw new Refused('sales');
          const sub = subscriptions.activeOf(accountId);
          if (sub && subscriptions.openDebtOf(sub.id)) throw new Refused('pending');

          if (pack.kind === 'EFT') {
            if (sub) throw new Refused('contract');
            if (discountId !== null || request.desc !== 0) throw new Refused('request');
            if (request.money !== pack.firstPayment) throw new Refused('money');
            const purchaseId = startSubscription(accountId, accountId, pack, now);
            const purchase = repo.purchase(purchaseId);
            if (!purchase) throw new Error('purchase vanished inside its transaction');
            return done(purchase, false);
          }

          if (sub && credits.available(accountId, now) > 0) throw new Refused('balance');
          const discount = discountId === null ? undefined : repo.discount(discountId);
          const desc = discountId === null ? 0 : evaluateDiscount(discount, pack, accountId, now);
          const amount = pack.price - desc;
          if (request.money !== amount || request.desc !== desc) throw new Refused('money');
          if (!repo.takeStock(pack)) throw new Refused('stock');
          const chargeId = amount > 0 ? chargePrincipal(accountId, amount, now) : null;
          const coupon = couponOf(pack, now);
          const purchase = {
            accountId,
            packId: pack.id,
            kind: 'PRE' as const,
            description: pack.name,
            listPrice: pack.price,
            discountId: discount?.id ?? null,
            discountAmount: desc,
            amount,
            chargeId,
            subscriptionId: null,
            credits: pack.credits,
            invites: pack.invites,
            ...coupon,
            createdAt: now,
          };
          const purchaseId = repo.insertPurchase(purchase);
          if (discount) repo.recordUse(discount.id, accountId, purchaseId, now);
          grant(accountId, pack.credits, pack.invites, now + pack.validityDays * DAY, now);
          repo.record({
            accountId,
            kind: 'purchase',
            description: discount ? `${pack.name} (código ${discount.code})` : pack.name,
            amount,
            credits: pack.credits,
            invites: pack.invites,
            chargeId,
            purchaseId,
            createdAt: now,
          });
          return done({ id: purchaseId, ...purchase }, false);
        }),
      );
    },

    /** The studio contracts a subscription for a client, paid by another client's principal card. */
    subscribeFor(subscriberId: number, payerId: number, packId: number, now: number): PaymentOutcome<number> {
      return attempt(() =>
        tx(() => {
          const pack = repo.pack(packId);
          if (!onSale(pack)) throw new Refused('stock');
          return startSubscription(subscriberId, payerId, pack, now);
        }),
      );
    },

    /** Pays the client's open subscription debt with the principal card. */
    payDebt(
      accountId: number,
      debtId: number,
      money: number,
      now: number,
    ): PaymentOutcome<{ amount: number }> {
      return attempt(() =>
        tx(() => {
          const debt = subscriptions.debt(debtId);
          const sub = debt ? subscriptions.subscription(debt.subscriptionId) : undefined;
          if (!debt || !sub || sub.accountId !== accountId) throw new Refused('debt');
          if (debt.paidAt !== null) {
            if (debt.paidBy === accountId && debt.paidAt > now - REPEAT_WINDOW && money === debt.amount) {
              return { amount: debt.amount };
            }
            throw new Refused('paid');
          }
          if (sub.status !== 'active') throw new Refused('debt');
          if (money !== debt.amount) throw new Refused('money');
          const card = cards.principalOf(accountId);
          if (!card) throw new Refused('no-card');
          settleDebt(sub, debt, card, now);
          return { amount: debt.amount };
        }),
      );
    },

    /** Cancels the client's subscription once its minimum term has passed and nothing is owed. */
    cancel(accountId: number, subscriptionId: number, now: number): PaymentOutcome<string> {
      return attempt(() =>
        tx(() => {
          const sub = subscriptions.subscription(subscriptionId);
          if (!sub || sub.accountId !== accountId) throw new Refused('no-contract');
          if (sub.status === 'cancelled') {
            if ((sub.cancelledAt ?? 0) > now - REPEAT_WINDOW) return TEXTS.cancelled;
            throw new Refused('no-contract');
          }
          if (subscriptions.openDebtOf(sub.id)) throw new Refused('pending');
          const end = minimumTermEnd(sub);
          if (now < end) throw new Refused('time', TEXTS.minimumTerm(sub.minMonths, end));
          subscriptions.cancel(sub.id, now);
          repo.record({
            accountId,
            kind: 'cancellation',
            description: 'Cancelación de la suscripción',
            subscriptionId: sub.id,
            createdAt: now,
          });
          return TEXTS.cancelled;
        }),
      );
    },

    /**
     * Makes a card the principal one and, in the same transaction, pays the subscription debt with it or
     * makes the client the subscription's payer. Nothing changes when any part is refused.
     */
    setPrincipal(
      accountId: number,
      cardId: number,
      then: { readonly debtId?: number; readonly changeHolder?: boolean },
      now: number,
    ): PaymentOutcome<{ message?: string }> {
      return attempt(() =>
        tx(() => {
          const card = cards.card(cardId);
          if (!card || card.accountId !== accountId) throw new Refused('card');
          cards.makePrincipal(card);
          if (then.debtId !== undefined) {
            const { sub, debt } = openDebtNamed(accountId, then.debtId);
            settleDebt(sub, debt, card, now);
            return { message: TEXTS.debtPaid(debt.amount) };
          }
          if (then.changeHolder) {
            becomePayer(accountId, now);
            return { message: TEXTS.payerChanged };
          }
          return {};
        }),
      );
    },

    /**
     * After a card registration: the newest card becomes the principal one and pays the subscription
     * debt, makes the client the payer, or both.
     */
    afterRegistration(
      accountId: number,
      then: { readonly debtId: number; readonly changeHolder: boolean },
      now: number,
    ): PaymentOutcome<string> {
      return attempt(() =>
        tx(() => {
          if (then.debtId === 0 && !then.changeHolder) throw new Refused('request');
          const card = cards.newestOf(accountId);
          if (!card) throw new Refused('no-card');
          cards.makePrincipal(card);
          const messages: string[] = [];
          if (then.debtId !== 0) {
            const { sub, debt } = openDebtNamed(accountId, then.debtId);
            settleDebt(sub, debt, card, now);
            messages.push(TEXTS.debtPaid(debt.amount));
          }
          if (then.changeHolder) {
            becomePayer(accountId, now);
            messages.push(TEXTS.payerChanged);
          }
          return messages.join('. ');
        }),
      );
    },

    /**
     * Removes a card. The principal card of a client who pays a subscription stays until another card is
     * made principal; otherwise the newest remaining card becomes the principal one.
     */
    removeCard(accountId: number, cardId: number, now: number): PaymentOutcome<null> {
      return attempt(() =>
        tx(() => {
          const card = cards.card(cardId);
          if (!card || card.accountId !== accountId) throw new Refused('card');
          if (card.principal && subscriptions.activePaidBy(accountId).length > 0) {
            throw new Refused('need-card', TEXTS.needCard);
          }
          cards.remove(card.id, now);
          if (card.principal) {
            const next = cards.newestOf(accountId);
            if (next) cards.makePrincipal(next);
          }
          return null;
        }),
      );
    },

    /**
     * Charges every subscription month due at `now` to its payer's principal card. A month that cannot be
     * charged becomes a debt, and that subscription is not charged again until the debt is paid.
     */
    runDue(now: number): { charged: number; debts: number; failures: number } {
      let charged = 0;
      let debts = 0;
      let failures = 0;
      const skip = new Set<number>();
      for (;;) {
        const due = subscriptions.dueWithoutDebt(now).filter((sub) => !skip.has(sub.id));
        if (due.length === 0) break;
        for (const sub of due) {
          let result: 'charged' | 'debt' | 'none';
          try {
            result = tx(() => chargeMonth(sub.id, now));
          } catch {
            // Rolled back; this subscription is tried again at the next run.
            failures++;
            result = 'none';
          }
          if (result === 'charged') charged++;
          else if (result === 'debt') debts++;
          else skip.add(sub.id);
        }
      }
      return { charged, debts, failures };
    },

    /** Records the next month of a subscription as refused by the card issuer (a debt). */
    refuseNextCharge(subscriptionId: number, now: number): boolean {
      return tx(() => chargeMonth(subscriptionId, now, true)) === 'debt';
    },
  };
}

export type Payments = ReturnType<typeof createPayments>;

/** How long a correct PIN check allows a change of the PIN pass in the same session. */
const PIN_CHANGE_WINDOW = 10 * 60_000;

/** Entries kept in each list of the wallet's history. */
const HISTORY_LENGTH = 50;

const GRANT_NAMES: Readonly<Record<string, string>> = {
  gift: 'Crédito de regalo por anular a tiempo',
  invitation: 'Invitación aceptada',
  demo: 'Créditos de cortesía',
};

export interface PaymentOperationDeps extends PaymentDeps {
  readonly clock: Clock;
  readonly passwords: PasswordHasher;
  readonly signinPolicy: SigninPolicy;
  readonly accounts: AccountsRepo;
  readonly sessions: SessionsRepo;
  readonly signinFailures: SigninFailuresRepo;
}

/**
 * The payment operations of the app: those above, and the PIN pass, the wallet, the cards with the
 * client's contract, the card registration and the discount check made with the service token.
 */
export function createPaymentOperations(deps: PaymentOperationDeps) {
  const payments = createPayments(deps);
  const { clock, passwords, signinPolicy, accounts, sessions, signinFailures, db } = deps;
  const { pinPasses, subscriptions, wallet, repo } = payments;

  return {
    ...payments,

    /**
     * Without a PIN, whether the client has a PIN pass; with one, whether it is right. The PIN pass is the
     * password, so a wrong one counts toward the same lock as a failed sign-in. A right one lets this
     * session change the PIN pass for PIN_CHANGE_WINDOW.
     */
    async checkPinPass(
      user: Account,
      pin: string | undefined,
      userToken: string | undefined,
      client: string,
    ): Promise<Outcome<null, 'no-pin' | 'wrong' | 'locked'>> {
      if (!pinPasses.has(user.id)) return refusal('no-pin');
      if (pin === undefined) return success(null);
      if (!PASSWORD_FORM.test(pin)) return refusal('wrong');
      const verdict = signinFailures.begin(user.email, client, clock.now());
      if (!verdict.allowed) return refusal('locked');
      const current = accounts.byId(user.id) ?? user;
      if (!(await passwords.verify(pin, current.passwordHash))) {
        await clock.sleep(failureDelay(signinPolicy, verdict.attemptsAtAddress));
        return refusal('wrong');
      }
      signinFailures.clear(user.email, client);
      if (userToken) pinPasses.noteVerified(userToken, clock.now());
      return success(null);
    },

    /**
     * Sets the PIN pass, which is the password. Changing an existing one needs a correct PIN check made in
     * this session just before, so a token alone cannot change the password. Other sessions were opened
     * with the old password; only this one goes on.
     */
    async savePinPass(user: Account, pin: string, userToken: string): Promise<Outcome<null, 'not-verified'>> {
      const passwordHash = await passwords.hash(pin);
      const now = clock.now();
      return db
        .transaction((): Outcome<null, 'not-verified'> => {
          if (pinPasses.has(user.id) && !pinPasses.consumeVerification(userToken, now - PIN_CHANGE_WINDOW)) {
            return refusal('not-verified');
          }
          accounts.setPassword(user.id, passwordHash, false);
          pinPasses.record(user.id, now);
          sessions.closeOthers(user.id, userToken);
          return success(null);
        })
        .immediate();
    },

    /** The client's active subscription and its open debt. */
    contractOf(accountId: number) {
      const subscription = subscriptions.activeOf(accountId);
      const debt = subscription ? subscriptions.openDebtOf(subscription.id) : undefined;
      return { subscription, debt };
    },

    /**
     * The wallet: the active subscription and its open debt, the credits and invitations in force by day
     * of expiry, what added credits (purchases, gifts, invitations) and what spent them, the newest first,
     * HISTORY_LENGTH of each.
     */
    walletOf(accountId: number) {
      const now = clock.now();
      const subscription = subscriptions.activeOf(accountId);
      const debt = subscription ? subscriptions.openDebtOf(subscription.id) : undefined;
      const added = [
        ...repo
          .ledgerOf(accountId)
          .filter((entry) => entry.credits > 0)
          .slice(0, HISTORY_LENGTH)
          .map((entry) => ({
            at: entry.createdAt,
            credits: entry.credits,
            description: entry.description,
            amount: entry.amount,
          })),
        ...wallet.grants(accountId, HISTORY_LENGTH).map((grant) => ({
          at: grant.grantedAt,
          credits: grant.count,
          description: GRANT_NAMES[grant.source] ?? 'Créditos',
          amount: 0,
        })),
      ]
        .sort((a, b) => b.at - a.at)
        .slice(0, HISTORY_LENGTH);
      return {
        subscription,
        debt,
        creditGroups: wallet.creditGroups(accountId, now),
        inviteGroups: wallet.inviteGroups(accountId, now),
        added,
        charges: wallet.charges(accountId, HISTORY_LENGTH),
      };
    },

    /** The client's cards, with the active subscription and its open debt. */
    cardsOf(accountId: number) {
      const subscription = subscriptions.activeOf(accountId);
      const debt = subscription ? subscriptions.openDebtOf(subscription.id) : undefined;
      return { cards: payments.cards.cardsOf(accountId), subscription, debt };
    },

    /** Opens a one-click card registration; the studio needs the client's personal data first. */
    startCardRegistration(user: Account): Outcome<{ token: string }, 'more-info'> {
      if (isProfileIncomplete(user)) return refusal('more-info');
      return success({ token: payments.processor.startRegistration(user.id, clock.now()).token });
    },

    /** The text of the subscription's conditions. */
    subscriptionConditions(): string {
      return repo.settings().conditionsPatContent;
    },

    /**
     * What a discount code takes off a pack for the client named by `userid` (a check made with the service
     * token). The code and the pack are undefined when the texts sent could not be one.
     */
    quoteDiscountFor(
      userid: string,
      code: string | undefined,
      packId: number | undefined,
    ): PaymentOutcome<DiscountQuote> {
      const account = accounts.byUserid(userid);
      if (!account) return refusal('code-others', TEXTS.unknownMember);
      if (code === undefined) return refusal('code-unknown');
      if (packId === undefined) return refusal('code-others', TEXTS.packGone);
      return payments.quoteDiscount(account.id, code, packId, clock.now());
    },
  };
}

export type PaymentOperations = ReturnType<typeof createPaymentOperations>;
