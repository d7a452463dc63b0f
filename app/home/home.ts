import { logout } from '../account/openers';
import chevronIcon from '../assets/icons/chevron.svg';
import coachesIcon from '../assets/icons/coaches.svg';
import contactIcon from '../assets/icons/contact.svg';
import helloIcon from '../assets/icons/hello.svg';
import logoutIcon from '../assets/icons/logout.svg';
import { platform } from '../platform';
import { applyLayout, type LayoutLetter, viewWidth } from '../shell/layout';
import { logoMark } from '../shell/logo';
import { goPage } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { currentUserId, sessionToken } from '../store/session';
import { toInt } from '../util/values';
import { homeLayout } from './home-layout';
import { runEntryPrompts } from './prompts';
import { notPush } from './push';
import { homeTexts } from './texts';
import './home.css';

interface MenuRow {
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
}

const MENU: readonly MenuRow[] = [
  { label: homeTexts.hello, icon: helloIcon, action: () => goPage('hello') },
  { label: homeTexts.coaches, icon: coachesIcon, action: () => goPage('staff') },
  { label: homeTexts.contact, icon: contactIcon, action: () => goPage('contact') },
  { label: homeTexts.logout, icon: logoutIcon, action: () => logout() },
];

/**
 * A pushed message was opened: the home screen hands over to the message detail once, and the mark is
 * reset so that the next home screen stays.
 */
export function forwardOpenedPush(): void {
  if (toInt(LocalStore.get('force_push')) !== 1) return;
  LocalStore.set('force_push', '0');
  goPage('inbox_2');
}

function layoutMarkup($h: TemplateTag, variant: string, letter: LayoutLetter, shown: LayoutLetter): Html {
  return $h`<div class=${`home-layout home-${variant} layout-${letter}`} data-layout=${letter} data-variant=${`${variant}-${letter}`} hidden=${letter !== shown}>
    <div class="home-header">
      ${logoMark($h, 'home-logo', homeTexts.logoAlt, 260)}
    </div>
    <nav class="home-menu" aria-label=${homeTexts.menuLabel}>
      ${MENU.map(
        (row) => $h`<a class="home-row" href="#" role="button" @click=${(e: Event) => {
          e.preventDefault();
          row.action();
        }}>
          <img class="home-row-icon" src=${row.icon} alt="" width="28" height="28" />
          <span class="home-row-label">${row.label}</span>
          <img class="home-row-chevron" src=${chevronIcon} alt="" width="18" height="18" />
        </a>`,
      )}
    </nav>
  </div>`;
}

/**
 * The home screen: the brand's header and the menu. Its entry sets up the push messages, shows the layout
 * of the platform and width, refreshes the badge and then runs the entry prompts.
 */
export default signedInScreen({
  name: 'home',
  title: '',
  homeButton: false,
  badge: 'manual',
  setup: (kit) => {
    const { $h } = kit;
    notPush(sessionToken() ?? '', currentUserId());
    const { variant, letter } = homeLayout(platform.name, viewWidth());
    kit.mounted((root) => applyLayout(root, letter));
    kit.refreshBadge();
    void runEntryPrompts();
    kit.beforeShow(forwardOpenedPush);
    return () => $h`<div class="screen-content home-screen content-hidden">
      ${layoutMarkup($h, variant, 'L', letter)}
      ${layoutMarkup($h, variant, 'H', letter)}
    </div>`;
  },
});
