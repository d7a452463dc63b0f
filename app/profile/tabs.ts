/**
 * The tabs of the profile screen: which part fills each. The wallet, the personal data and the payment
 * cards are shown empty until their parts take their place here.
 */
import { reservationsTab } from '../reservations/my-reservations';
import { configTab } from './config-tab';
import type {
  PersonalTabPart,
  ProfileTabKit,
  ProfileTabPart,
  ProfileTabParts,
  WalletTabPart,
} from './tab-parts';
import { profileTexts } from './texts';

/** A tab without content yet. */
function emptyTab({ $h }: ProfileTabKit): ProfileTabPart {
  return { content: () => $h`<div class="profile-empty-tab"></div>` };
}

/** The wallet tab without its sections: it only remembers which section was asked for. */
function walletTab(kit: ProfileTabKit): WalletTabPart {
  let section = 0;
  const { $h } = kit;
  return {
    content: () => $h`<div class="profile-empty-tab profile-wallet" data-section=${String(section)}></div>`,
    showDivWallet(n) {
      section = n;
      kit.update();
    },
  };
}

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
  webpay: emptyTab,
  settings: configTab,
};
