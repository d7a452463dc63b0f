/**
 * What the payment tab, the wallet and the cart make of the replies about cards: the registered cards,
 * the card registration, the principal card and the removal of a card. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { toInt, toText } from '../util/values';
import {
  type ContractFlag,
  contractFlagTexts,
  type PaymentCard,
  readCards,
  registrationOf,
  removalRefusal,
} from './card-data';

export interface RegisteredCards {
  readonly cards: PaymentCard[];
  /** The subscription's flags the reply sends beside the cards, kept for the card questions. */
  readonly flags: Record<ContractFlag, string>;
}

/**
 * The reply of `getMyCreditCards`: the cards and the subscription's flags; undefined when the server
 * refuses, which means that the user has no card registered.
 */
export function registeredCardsOf(reply: ApiReply): RegisteredCards | undefined {
  if (reply.status !== 200) return undefined;
  return { cards: readCards(reply.data), flags: contractFlagTexts(reply) };
}

export type RegistrationOutcome =
  | { readonly kind: 'registration'; readonly urlwebpay: string; readonly token: string }
  /** The profile lacks what the card processor needs. */
  | { readonly kind: 'needsProfile' }
  | { readonly kind: 'error' };

/** The reply of `initOneClick`: where to register the card, or why not. */
export function registrationOutcome(reply: ApiReply): RegistrationOutcome {
  if (reply.status === 200) {
    const registration = registrationOf(reply.data);
    return registration ? { kind: 'registration', ...registration } : { kind: 'error' };
  }
  return reply.error === 'ERROR-MORE-INFO' ? { kind: 'needsProfile' } : { kind: 'error' };
}

/** The server's message of a `pendingHolderInitOC` reply; undefined for a refusal. */
export function afterRegistrationMessage(reply: ApiReply): string | undefined {
  return reply.status === 200 ? toText(reply.data) : undefined;
}

export type PrincipalOutcome =
  | {
      readonly kind: 'set' /** A message to show first; undefined for none. */;
      readonly message: string | undefined;
    }
  | { readonly kind: 'refused' };

/** The reply of `setCard`: the card is the principal one, with a message when `goMsg` is 1. */
export function principalOutcome(reply: ApiReply): PrincipalOutcome {
  if (reply.status !== 200) return { kind: 'refused' };
  const message = toText(reply.data);
  return {
    kind: 'set',
    message: toInt(reply.body.goMsg) === 1 && message.trim() !== '' ? message : undefined,
  };
}

/** The reply of `removeCard`: removed (undefined), or the text of the refusal's alert. */
export function removalRefusalOf(reply: ApiReply): string | undefined {
  return reply.status === 200 ? undefined : removalRefusal(reply);
}
