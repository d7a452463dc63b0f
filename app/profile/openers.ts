/**
 * The openers of the profile screen: the only code that writes the store keys it reads (`goView`, the tab
 * to open; `goInvites` and `goRecurrent`, the wallet's section to open). Other subsystems open the profile
 * through these alone.
 */

import { goPage } from '../shell/navigation';
import type { ProfileTab } from '../shell/profile-tabs';
import { LocalStore } from '../store/local-store';

export type { ProfileTab } from '../shell/profile-tabs';

/** The wallet's sections another screen may ask to open: the invitations, the subscription. */
export type WalletRequest = 'invites' | 'subscription';

/**
 * Asks for a section of the wallet at the wallet's next opening, for a flow that passes another screen
 * first (the PIN pass) and opens the wallet at its end.
 */
export function holdWalletSection(section: WalletRequest): void {
  LocalStore.set(section === 'invites' ? 'goInvites' : 'goRecurrent', '1');
}

/** Opens the profile screen on one of its tabs; on the wallet, with `section` open. */
export function goViewProfile(tab: 'wallet', section?: WalletRequest): void;
export function goViewProfile(tab: ProfileTab): void;
export function goViewProfile(tab: ProfileTab, section?: WalletRequest): void {
  if (section !== undefined) holdWalletSection(section);
  LocalStore.set('goView', tab);
  goPage('profile');
}

/** Opens the profile screen on its payment tab. */
export function goViewWebPay(): void {
  goViewProfile('webpay');
}
