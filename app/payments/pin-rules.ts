/**
 * The rules of the PIN pass screens: when OK may be tapped, the two entries of a new PIN pass, where BACK
 * leads, and what follows a correct PIN for each action that asks for one. No DOM here.
 */

/** What asks for the PIN pass; it names what follows a correct PIN. */
export type PinAction = 'webpayInit' | 'setCard' | 'deleteCard' | 'wallet' | 'cart' | 'savePinPass';

const PIN_MIN_LENGTH = 4;

/** OK has its action from the fourth character on. */
export function pinOkEnabled(text: string): boolean {
  return text.length >= PIN_MIN_LENGTH;
}

/** The creation of a PIN pass: the step (1 first entry, 2 confirmation) and the first entry. */
export interface PinCreation {
  readonly step: 1 | 2;
  readonly first: string;
}

export const FIRST_ENTRY: PinCreation = { step: 1, first: '' };

export type PinEntryOutcome =
  /** Fewer than 4 characters: nothing changes. */
  | { readonly kind: 'tooShort' }
  /** The first entry is kept: the confirmation is asked for. */
  | { readonly kind: 'confirm'; readonly next: PinCreation }
  /** The confirmation differs: both entries are asked for again. */
  | { readonly kind: 'mismatch'; readonly next: PinCreation }
  /** Both entries agree: this PIN pass is saved. */
  | { readonly kind: 'save'; readonly pin: string };

/** One tap on OK of the creation screen with `text` typed. */
export function enterPin(state: PinCreation, text: string): PinEntryOutcome {
  if (text.length < PIN_MIN_LENGTH) return { kind: 'tooShort' };
  if (state.step === 1) return { kind: 'confirm', next: { step: 2, first: text } };
  if (text !== state.first) return { kind: 'mismatch', next: FIRST_ENTRY };
  return { kind: 'save', pin: text };
}

/** Where a BACK of the PIN screens leads. */
export type PinBack = 'settings' | 'cart' | 'wallet' | 'webpay';

/** BACK of the entry screen, by the action that asked for the PIN pass. */
export function checkPinBack(action: string | undefined): PinBack {
  switch (action) {
    case 'savePinPass':
      return 'settings';
    case 'cart':
      return 'cart';
    case 'wallet':
      return 'wallet';
    default:
      return 'webpay';
  }
}

/** BACK of the creation screen: the configuration tab on the change-of-PIN path, else the payment tab. */
export function savePinBack(actionBtnSavePinPass: string | undefined): PinBack {
  return actionBtnSavePinPass === '1' ? 'settings' : 'webpay';
}

/** The operation that a correct PIN resumes, on the screen opened for it. */
export type PinContinuation = 'initOneClick' | 'setCard2' | 'deleteCard2' | 'payPending2' | 'buyPack2';

export interface PinDispatch {
  /** The screen opened at once. */
  readonly open: 'webpay' | 'wallet' | 'cart' | 'savePinPass';
  /** The operation started 500 ms later, if any. */
  readonly resume: PinContinuation | undefined;
}

/** The time between the move to the screen and the start of the operation that asked for the PIN. */
export const CONTINUATION_DELAY_MS = 500;

/** What follows a correct PIN; any action outside the table is the change of the PIN pass. */
export function pinDispatch(action: string | undefined): PinDispatch {
  switch (action) {
    case 'webpayInit':
      return { open: 'webpay', resume: 'initOneClick' };
    case 'setCard':
      return { open: 'webpay', resume: 'setCard2' };
    case 'deleteCard':
      return { open: 'webpay', resume: 'deleteCard2' };
    case 'wallet':
      return { open: 'wallet', resume: 'payPending2' };
    case 'cart':
      return { open: 'cart', resume: 'buyPack2' };
    default:
      return { open: 'savePinPass', resume: undefined };
  }
}
