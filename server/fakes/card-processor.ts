import { type CardsRepo, cardsRepo, type PaymentCard, type RegistrationOutcome } from '../db/cards';
import type { Database } from '../db/database';
import { MINUTE } from '../lib/clock';
import { randomToken, sha256Hex } from '../lib/crypto';
import { endOfStudioDay, startOfStudioDay, studioDate } from '../lib/studio-time';

/**
 * The stand-in card processor: one-click card registration and charges to registered cards, with the
 * limits a card issuer applies. It keeps a card's brand, its last four digits and a reference of its own;
 * a card number never reaches it (its registration page asks for the last four digits only).
 */

/** The brands the registration page offers. */
export type { RegistrationOutcome } from '../db/cards';

export const CARD_BRANDS = ['VISA', 'MASTERCARD', 'AMERICANEXPRESS', 'DINERS', 'MAGNA'] as const;
export type CardBrand = (typeof CARD_BRANDS)[number];

export const BRAND_NAMES: Readonly<Record<CardBrand, string>> = {
  VISA: 'Visa',
  MASTERCARD: 'Mastercard',
  AMERICANEXPRESS: 'American Express',
  DINERS: 'Diners Club',
  MAGNA: 'Magna',
};

export interface CardLimits {
  /** Most pesos in one charge. */
  readonly maxCharge: number;
  /** Most pesos charged in one studio day. */
  readonly maxDayAmount: number;
  /** Most charges in one studio day. */
  readonly maxDayCount: number;
}

export const DEFAULT_LIMITS: CardLimits = { maxCharge: 1_000_000, maxDayAmount: 1_500_000, maxDayCount: 5 };

/** Last four digits with a fixed behaviour, for trying every outcome by hand. */
export interface TestCard {
  readonly last4: string;
  readonly description: string;
  /** The registration of this number is always refused. */
  readonly rejected?: true;
  readonly limits?: CardLimits;
}

export const TEST_CARDS: readonly TestCard[] = [
  { last4: '0000', description: 'siempre rechazada al registrarla', rejected: true },
  {
    last4: '1001',
    description: 'tope de $10.000 por cobro',
    limits: { ...DEFAULT_LIMITS, maxCharge: 10_000 },
  },
  {
    last4: '1002',
    description: 'tope diario de $15.000',
    limits: { ...DEFAULT_LIMITS, maxDayAmount: 15_000 },
  },
  {
    last4: '1003',
    description: 'un solo pago por día',
    limits: { ...DEFAULT_LIMITS, maxDayCount: 1 },
  },
];

/** How long a registration token stays usable. */
const REGISTRATION_VALIDITY = 15 * MINUTE;

const LAST4 = /^\d{4}$/;

function isCardBrand(text: string): text is CardBrand {
  return (CARD_BRANDS as readonly string[]).includes(text);
}

/** The limits of a card registered with these last four digits. */
export function limitsFor(last4: string): CardLimits {
  return TEST_CARDS.find((card) => card.last4 === last4)?.limits ?? DEFAULT_LIMITS;
}

export type ChargeRefusal = 'MONEY-EXCEEDED' | 'MONEY-DAY-MAX' | 'MONEY-COUNT';

export type ChargeResult =
  { readonly ok: true; readonly chargeId: number } | { readonly ok: false; readonly refusal: ChargeRefusal };

export type RegistrationResult =
  | { readonly kind: 'ok'; readonly cardId: number }
  | { readonly kind: 'rejected' | 'cancelled' }
  /** The form was not filled in correctly; the registration stays open. */
  | { readonly kind: 'invalid' }
  /** No open registration has this token (unknown, expired or already ended). */
  | { readonly kind: 'closed' };

export function createCardProcessor(db: Database, cards: CardsRepo = cardsRepo(db)) {
  /** The open registration of a token, if it is still usable. */
  const open = (token: string, now: number) => {
    const registration = token === '' ? undefined : cards.registration(sha256Hex(token));
    if (registration?.outcome !== 'pending' || registration.expiresAt <= now) return undefined;
    return registration;
  };

  return {
    cards,

    /** Opens a registration for a client; the token is what the registration page is posted. */
    startRegistration(accountId: number, now: number): { token: string; expiresAt: number } {
      const token = randomToken(32);
      const expiresAt = now + REGISTRATION_VALIDITY;
      cards.insertRegistration(sha256Hex(token), accountId, now, expiresAt);
      return { token, expiresAt };
    },

    /** Whether a token names a registration that can still be completed. */
    isOpen(token: string, now: number): boolean {
      return open(token, now) !== undefined;
    },

    /** How a registration ended, or undefined for an unknown token. */
    outcomeOf(token: string): RegistrationOutcome | undefined {
      return token === '' ? undefined : cards.registration(sha256Hex(token))?.outcome;
    },

    /**
     * Completes a registration with the card's brand and last four digits. The client's first card
     * becomes the principal card. The test number that always fails ends the registration as rejected.
     */
    completeRegistration(token: string, brand: string, last4: string, now: number): RegistrationResult {
      return db
        .transaction((): RegistrationResult => {
          const registration = open(token, now);
          if (!registration) return { kind: 'closed' };
          if (!isCardBrand(brand) || !LAST4.test(last4)) return { kind: 'invalid' };
          const tokenHash = sha256Hex(token);
          if (TEST_CARDS.some((card) => card.last4 === last4 && card.rejected)) {
            cards.finishRegistration(tokenHash, 'rejected', null, now);
            return { kind: 'rejected' };
          }
          const first = cards.cardsOf(registration.accountId).length === 0;
          const cardId = cards.insert({
            accountId: registration.accountId,
            brand,
            last4,
            processorRef: randomToken(16),
            ...limitsFor(last4),
            createdAt: now,
          });
          const card = cards.card(cardId);
          if (first && card) cards.makePrincipal(card);
          cards.finishRegistration(tokenHash, 'ok', cardId, now);
          return { kind: 'ok', cardId };
        })
        .immediate();
    },

    /** The client left the registration page without registering a card. */
    cancelRegistration(token: string, now: number): boolean {
      if (!open(token, now)) return false;
      return cards.finishRegistration(sha256Hex(token), 'cancelled', null, now);
    },

    /**
     * Charges a card, within its limits per charge and per studio day. Runs inside the caller's
     * transaction, so a charge whose purpose fails afterwards is rolled back with it.
     */
    charge(card: PaymentCard, amount: number, now: number): ChargeResult {
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`charge of ${amount} pesos`);
      if (amount > card.maxCharge) return { ok: false, refusal: 'MONEY-EXCEEDED' };
      const day = studioDate(now);
      const today = cards.chargedBetween(card.id, startOfStudioDay(day), endOfStudioDay(day));
      if (today.count + 1 > card.maxDayCount) return { ok: false, refusal: 'MONEY-COUNT' };
      if (today.total + amount > card.maxDayAmount) return { ok: false, refusal: 'MONEY-DAY-MAX' };
      return { ok: true, chargeId: cards.insertCharge(card.id, amount, now) };
    },
  };
}

export type CardProcessor = ReturnType<typeof createCardProcessor>;
