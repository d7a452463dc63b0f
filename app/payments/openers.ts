/**
 * The openers of the payment screens: the only code that writes the store keys these screens read. Other
 * subsystems use the payment screens through these alone.
 */
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';
import type { PinAction } from './pin-rules';

export type { PinAction } from './pin-rules';

/** Asks for the PIN pass; `action` names what follows a correct PIN. */
export function checkPinPass(action: PinAction): void {
  LocalStore.set('pagePinPass', action);
  goPage('checkPinPass');
}

/**
 * Opens the creation of a new PIN pass: on the change-of-PIN path (`change`) its BACK leads to the
 * configuration tab; on the way to registering a card (`card`) the registration follows the new PIN.
 */
export function openSavePinPass(path: 'change' | 'card'): void {
  if (path === 'change') LocalStore.set('actionBtnSavePinPass', '1');
  else LocalStore.set('goPageWebpayNew', 'webpayInit');
  goPage('savePinPass');
}

/** Every entry of the profile screen starts the paths of the PIN pass creation afresh. */
export function resetSavePinPass(): void {
  LocalStore.set('goPageWebpayNew', '0');
  LocalStore.set('actionBtnSavePinPass', '0');
}

/** Opens the cart; a discount code is offered in its discount prompt until a purchase succeeds. */
export function openCart(handOff: { readonly discount?: string } = {}): void {
  if (handOff.discount !== undefined) LocalStore.set('discountTemp', handOff.discount);
  goPage('cart');
}
