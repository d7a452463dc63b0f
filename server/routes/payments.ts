import { PASSWORD_FORM } from '../domain/account';
import { pesos, pesosWithSign } from '../domain/money';
import type { Refusal } from '../domain/outcome';
import {
  type CreditPack,
  type PaymentOutcome,
  type PaymentRefusal,
  readDiscountCode,
  type Subscription,
  type SubscriptionDebt,
  TEXTS,
} from '../domain/payments';
import { studioDayText, studioHour } from '../lib/studio-time';
import { type ApiCall, type ApiReply, ok, param, type RouteModule, refuse, userOf } from './types';

const REFUSE = {
  noPin: refuse(404, 'ERROR-NOT-PIN'),
  wrongPin: refuse(401, 'ERROR-PIN'),
  locked: refuse(423, 'ERROR-LOCKED'),
  password: refuse(400, 'ERROR-PASSWORD'),
  notVerified: refuse(403, 'ERROR-NOT-VERIFIED'),
  noCard: refuse(404, 'ERROR-NOT-CARD'),
  moreInfo: refuse(409, 'ERROR-MORE-INFO'),
} as const satisfies Record<string, ApiReply>;

/** The refusal codes of the payment operations. */
const PAYMENT_CODES: Readonly<Record<PaymentRefusal, ApiReply>> = {
  request: refuse(400, 'ERROR-REQUEST'),
  stock: refuse(409, 'ERROR-STOCK'),
  sales: refuse(423, 'ERROR-SALES'),
  pending: refuse(409, 'ERROR-PENDING'),
  contract: refuse(409, 'ERROR-CONTRACT'),
  balance: refuse(409, 'ERROR-BALANCE'),
  money: refuse(409, 'ERROR-MONEY'),
  'no-card': refuse(402, 'ERROR-NOT-CARD'),
  'MONEY-EXCEEDED': refuse(402, 'ERROR-MONEY-EXCEEDED'),
  'MONEY-DAY-MAX': refuse(402, 'ERROR-MONEY-DAY-MAX'),
  'MONEY-COUNT': refuse(402, 'ERROR-MONEY-COUNT'),
  'code-unknown': refuse(404, 'ERROR-QR'),
  'code-disabled': refuse(410, 'ERROR-VALID'),
  'code-expired': refuse(410, 'ERROR-EXP'),
  'code-used': refuse(409, 'ERROR-TAKED'),
  'code-others': refuse(409, 'ERROR-OTHERS'),
  debt: refuse(404, 'ERROR-DEBT'),
  paid: refuse(409, 'ERROR-PAID'),
  time: refuse(409, 'ERROR-TIME'),
  card: refuse(404, 'ERROR-CARD'),
  'need-card': refuse(409, 'ERROR-NEED-CARD-PAS'),
  'no-contract': refuse(404, 'ERROR-NOT-CONTRACT'),
};

/** The reply of a refused payment operation; the texts go where the app reads them. */
function refusal(outcome: Refusal<PaymentRefusal>): ApiReply {
  const reply = PAYMENT_CODES[outcome.refusal];
  if (outcome.text === undefined) return reply;
  // The discount check's explanation is a top-level `text`; the others' is `data`.
  return outcome.refusal === 'code-others'
    ? { ...reply, text: outcome.text }
    : { ...reply, data: outcome.text };
}

const ID = /^[1-9]\d{0,11}$/;
const ID_OR_ZERO = /^(?:0|[1-9]\d{0,11})$/;
// Whole pesos; a decimal point followed by zeros only is accepted as the same whole number.
const PESOS = /^(0|[1-9]\d{0,8})(?:\.0+)?$/;

function idParam(call: ApiCall, name: string, zero = false): number | undefined {
  const text = param(call, name).trim();
  return (zero ? ID_OR_ZERO : ID).test(text) ? Number(text) : undefined;
}

function pesosParam(call: ApiCall, name: string): number | undefined {
  const match = PESOS.exec(param(call, name).trim());
  return match ? Number(match[1]) : undefined;
}

/** One pack of the cart. Amounts go as numbers and as texts written as pesos are ("12.990"). */
function packRow(pack: CreditPack) {
  const perCredit = Math.round(pack.price / pack.credits);
  const common = {
    id: String(pack.id),
    credits: pack.credits,
    n_invite: pack.invites,
    formPay: pack.kind,
    total_quota: pack.price,
    total_quota_text: pesos(pack.price),
  };
  if (pack.kind === 'PRE') {
    return {
      ...common,
      val_unit: perCredit,
      val_unit_text: pesos(perCredit),
      money: pack.price,
      money_text: pesos(pack.price),
      duration: `${pack.validityDays} días`,
      n_quota: 1,
      total_quota_pay: pack.price,
      total_quota_pay_text: pesos(pack.price),
    };
  }
  const months = pack.minMonths ?? 0;
  const first = pack.firstPayment ?? pack.price;
  return {
    ...common,
    // The monthly charge is what the list shows per month.
    val_unit: pack.price,
    val_unit_text: pesos(pack.price),
    money: pack.price,
    money_text: pesos(pack.price),
    money_text_unit: pesos(perCredit),
    duration: 'Mensual',
    n_quota: months,
    total_quota_pay: pack.price * months,
    total_quota_pay_text: pesos(pack.price * months),
    total_pat: first,
    total_pat_text: pesos(first),
    month_pat_renounce: `${months} ${months === 1 ? 'mes' : 'meses'}`,
  };
}

/**
 * The cart, the PIN pass, the wallet, payment cards with one-click registration, the pack purchase with
 * discount codes, and subscriptions. Amounts are whole pesos; the money itself moves in the payment
 * services, one transaction per operation.
 */
export const paymentRoutes: RouteModule = {
  owner: 'payments',
  create(ctx) {
    const { payments, clock } = ctx;

    const answer = <T>(outcome: PaymentOutcome<T>, reply: (value: T) => ApiReply): ApiReply =>
      outcome.ok ? reply(outcome.value) : refusal(outcome);

    const contractFlags = (
      accountId: number,
      sub: Subscription | undefined,
      debt: SubscriptionDebt | undefined,
    ) => {
      return {
        haveContract: sub !== undefined,
        havePending: debt !== undefined,
        notHolder: sub !== undefined && sub.payerId !== accountId,
        pendingID: debt ? String(debt.id) : '0',
        totalPending_text: debt ? pesosWithSign(debt.amount) : '',
      };
    };

    return {
      getChargeCredits: (call) => {
        const cart = payments.cart(userOf(call), clock.now());
        const charge: Record<string, unknown> = {};
        if (cart.prepaid.length > 0) charge.PRE = cart.prepaid.map(packRow);
        if (cart.subscription.length > 0) charge.EFT = cart.subscription.map(packRow);
        return ok({
          memberZL: cart.memberZl ? 1 : 0,
          activateSales: cart.salesOpen ? 1 : 0,
          msgSales: cart.msgSales,
          slowPayer: cart.slowPayer,
          haveContract: cart.haveContract,
          charge,
          show_conditions_pat: cart.showConditions ? 1 : 0,
          nQuota: cart.nQuotaText,
        });
      },

      // Without `pinpass`: whether the client has a PIN pass. With it: whether it is right. The PIN pass
      // is the password, so a wrong one counts toward the same lock as a failed sign-in.
      checkPinPass: async (call) => {
        const pin = Object.hasOwn(call.params, 'pinpass') ? param(call, 'pinpass') : undefined;
        const outcome = await payments.checkPinPass(userOf(call), pin, call.userToken, call.client);
        if (outcome.ok) return ok();
        return { 'no-pin': REFUSE.noPin, wrong: REFUSE.wrongPin, locked: REFUSE.locked }[outcome.refusal];
      },

      // Sets the PIN pass, which is the password (see the operation for when a change is allowed).
      savePinPass: async (call) => {
        const pin = param(call, 'pinpass');
        if (!PASSWORD_FORM.test(pin)) return REFUSE.password;
        const outcome = await payments.savePinPass(userOf(call), pin, call.userToken ?? '');
        return outcome.ok ? ok() : REFUSE.notVerified;
      },

      loadInfoBuyed: (call) => {
        const wallet = payments.walletOf(userOf(call).id);
        const data: Record<string, unknown> = {};
        const { subscription: sub, debt } = wallet;
        if (sub) {
          data.pat = {
            id: String(sub.id),
            cred: sub.creditsPerMonth,
            inv: sub.invitesPerMonth,
            start: studioDayText(sub.startedAt),
            duration: `Indefinida (mínimo ${sub.minMonths} ${sub.minMonths === 1 ? 'mes' : 'meses'})`,
            total_text: pesosWithSign(sub.monthlyAmount),
            day: sub.chargeDay,
          };
          if (debt) {
            data.pending = {
              id: String(debt.id),
              total: debt.amount,
              total_text: pesosWithSign(debt.amount),
              text: TEXTS.debtNotice(debt),
            };
          }
        }

        const credits: Record<string, Record<string, number>> = {};
        for (const group of wallet.creditGroups) {
          const day = studioDayText(group.expiresAt);
          const counts = credits[day] ?? {};
          const member = group.invitation ? 'invite' : 'credits';
          counts[member] = (counts[member] ?? 0) + group.count;
          credits[day] = counts;
        }
        if (Object.keys(credits).length > 0) data.credits = credits;

        const invites: Record<string, number> = {};
        for (const group of wallet.inviteGroups) {
          const day = studioDayText(group.expiresAt);
          invites[day] = (invites[day] ?? 0) + group.count;
        }
        if (Object.keys(invites).length > 0) data.invites = invites;

        const added = wallet.added.map((entry) => ({
          credits: entry.credits,
          desc: entry.description,
          amount: pesosWithSign(entry.amount),
          date: studioDayText(entry.at),
        }));
        const charges = wallet.charges.map((charge) => ({
          credits: 1,
          desc: charge.kind === 'reservation' ? 'Reserva de clase' : 'Anulación sin devolución',
          class: `${charge.className} · ${charge.studio}`,
          date: `${studioDayText(charge.startsAt)} ${studioHour(charge.startsAt)}`,
        }));
        const history: Record<string, unknown> = {};
        if (added.length > 0) history.A = added;
        if (charges.length > 0) history.C = charges;
        if (Object.keys(history).length > 0) data.history = history;
        return ok(data);
      },

      payPending: (call) => {
        const debtId = idParam(call, 'pendingid');
        const money = pesosParam(call, 'money');
        if (debtId === undefined || money === undefined) return PAYMENT_CODES.request;
        return answer(payments.payDebt(userOf(call).id, debtId, money, clock.now()), () => ok());
      },

      cancelPAT: (call) => {
        const contractId = idParam(call, 'contractid');
        if (contractId === undefined) return PAYMENT_CODES['no-contract'];
        return answer(payments.cancel(userOf(call).id, contractId, clock.now()), (text) => ok(text));
      },

      getMyCreditCards: (call) => {
        const user = userOf(call);
        const { cards, subscription, debt } = payments.cardsOf(user.id);
        const flags = contractFlags(user.id, subscription, debt);
        if (cards.length === 0) return { ...REFUSE.noCard, ...flags };
        return ok(
          cards.map((card) => ({
            id: String(card.id),
            card: card.brand,
            last4: card.last4,
            principal: card.principal ? 1 : 0,
          })),
          flags,
        );
      },

      initOneClick: (call) => {
        const outcome = payments.startCardRegistration(userOf(call));
        if (!outcome.ok) return REFUSE.moreInfo;
        return ok({ urlwebpay: `${call.origin}/oneclick/registration`, token: outcome.value.token });
      },

      pendingHolderInitOC: (call) => {
        const debtId = idParam(call, 'pendingid', true);
        const holder = param(call, 'changeHolder').trim();
        if (debtId === undefined || (holder !== '0' && holder !== '1')) return PAYMENT_CODES.request;
        return answer(
          payments.afterRegistration(userOf(call).id, { debtId, changeHolder: holder === '1' }, clock.now()),
          (text) => ok(text),
        );
      },

      setCard: (call) => {
        const cardId = idParam(call, 'cardid');
        if (cardId === undefined) return PAYMENT_CODES.card;
        let then: { debtId?: number; changeHolder?: boolean } = {};
        if (Object.hasOwn(call.params, 'pendingid')) {
          const debtId = idParam(call, 'pendingid');
          if (debtId === undefined) return PAYMENT_CODES.request;
          then = { debtId };
        } else if (param(call, 'changeHolder').trim() === '1') {
          then = { changeHolder: true };
        }
        return answer(payments.setPrincipal(userOf(call).id, cardId, then, clock.now()), ({ message }) =>
          ok(message ?? TEXTS.principalChanged, { goMsg: message ? 1 : 0 }),
        );
      },

      removeCard: (call) => {
        const cardId = idParam(call, 'cardid');
        if (cardId === undefined) return PAYMENT_CODES.card;
        return answer(payments.removeCard(userOf(call).id, cardId, clock.now()), () => ok());
      },

      // Made with the service token: the user id names the client whose single use of a code counts.
      checkQrCodeDiscount: (call) => {
        const outcome = payments.quoteDiscountFor(
          param(call, 'userid').trim(),
          readDiscountCode(param(call, 'qrcode')),
          idParam(call, 'chargeid'),
        );
        return answer(outcome, (quote) =>
          ok({
            chargeid: String(quote.packId),
            total: quote.total,
            desc: quote.desc,
            descid: String(quote.descid),
          }),
        );
      },

      getCondUsePAT: (call) =>
        ok({
          link: `${call.origin}/conditions/subscription/`,
          content: payments.subscriptionConditions(),
        }),

      buyCredits: (call) => {
        const packId = idParam(call, 'chargeid');
        const money = pesosParam(call, 'money');
        const desc = pesosParam(call, 'desc');
        const descid = idParam(call, 'descid', true);
        const formPay = param(call, 'formPay').trim();
        if (
          packId === undefined ||
          money === undefined ||
          desc === undefined ||
          descid === undefined ||
          (formPay !== 'PRE' && formPay !== 'EFT')
        ) {
          return PAYMENT_CODES.request;
        }
        return answer(
          payments.buy(userOf(call), { packId, money, desc, descid, formPay }, clock.now()),
          (purchase) =>
            ok('Compra realizada', {
              n_invite: purchase.invites,
              coupon_title: purchase.couponTitle,
              coupon_text: purchase.couponText,
            }),
        );
      },
    };
  },
};
