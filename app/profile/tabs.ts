/** The tabs of the profile screen: which part fills each. */
import { paymentTab } from '../payments/cards';
import { walletTab } from '../payments/wallet';
import { reservationsTab } from '../reservations/my-reservations';
import { configTab } from './config-tab';
import { personalTab } from './personal-tab';
import type { ProfileTabParts } from './tab-parts';

export const profileTabParts: ProfileTabParts = {
  reserve: reservationsTab,
  wallet: walletTab,
  profile: personalTab,
  webpay: paymentTab,
  settings: configTab,
};
