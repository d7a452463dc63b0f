/**
 * The tabs of the profile screen: which part fills each. The personal data is shown empty until its part
 * takes its place here.
 */
import { paymentTab } from '../payments/cards';
import { walletTab } from '../payments/wallet';
import { reservationsTab } from '../reservations/my-reservations';
import { configTab } from './config-tab';
import type { PersonalTabPart, ProfileTabKit, ProfileTabParts } from './tab-parts';
import { profileTexts } from './texts';

/** The personal tab without its form: the signed-in e-mail, which the screen fills in. */
function personalTab({ $h }: ProfileTabKit): PersonalTabPart {
  return {
    content: () => $h`<div class="profile-empty-tab profile-personal">
      <input id="email" class="profile-field" type="email" readonly placeholder=${profileTexts.email} aria-label=${profileTexts.email} />
    </div>`,
  };
}

export const profileTabParts: ProfileTabParts = {
  reserve: reservationsTab,
  wallet: walletTab,
  profile: personalTab,
  webpay: paymentTab,
  settings: configTab,
};
