import { silentCall } from '../api/standard';
import { settings } from '../core/settings';
import type { ProfileTabKit, ProfileTabPart } from '../shell/profile-tabs';
import type { Html, TemplateTag } from '../shell/screen';
import { oneAtATime } from '../ui/one-at-a-time';
import { type ConfigLinks, configLinksOf, type SupportField } from './profile-replies';
import { profileTexts } from './texts';

/** The two support pages: the reply field holding each address, its link and the title of its page. */
const SUPPORT_PAGES = [
  { field: 'faq', id: 'linkConfigFAQ', label: profileTexts.faq, title: profileTexts.faqTitle },
  { field: 'ppkv', id: 'linkConfigPPKV', label: profileTexts.privacy, title: profileTexts.privacyTitle },
] as const satisfies ReadonlyArray<{ readonly field: SupportField; readonly [key: string]: string }>;

/** What the configuration tab opens of other subsystems; the top of the app hands these in. */
export interface ConfigTabMoves {
  /** The change of the PIN pass, which the PIN pass itself guards. */
  readonly changePinPass: () => void;
  /** Opens a support page inside the app, titled `title`; its "BACK" returns to this tab. */
  readonly openSupportPage: (address: string, title: string) => void;
}

/**
 * Loads the support pages' addresses, without progress indicator; a failure leaves both links without
 * action. Resolved once the outcome has been handled.
 */
export function loadConfig(links: ConfigLinks, kit: Pick<ProfileTabKit, 'update'>): Promise<void> {
  return silentCall('loadConfig', {}).then((outcome) => {
    const read = outcome.ok ? configLinksOf(outcome.reply) : undefined;
    links.faq = read?.faq ?? '';
    links.ppkv = read?.ppkv ?? '';
    kit.update();
  });
}

function row($h: TemplateTag, label: string, action: (() => void) | undefined, id?: string): Html {
  return $h`<li>
    <a id=${id} class="item-link item-content config-link" href="#" role="button" aria-disabled=${
      action ? 'false' : 'true'
    } @click=${(e: Event) => {
      e.preventDefault();
      action?.();
    }}>
      <div class="item-inner"><div class="item-title">${label}</div></div>
    </a>
  </li>`;
}

/** The configuration tab: the change of the PIN pass, the support pages and the app's version. */
export function configTab(kit: ProfileTabKit, moves: ConfigTabMoves): ProfileTabPart {
  const { changePinPass, openSupportPage } = moves;
  const links: ConfigLinks = { faq: '', ppkv: '' };
  const { $h } = kit;
  // Each link moves to another screen, which replaces this one and this tab with it: once one is tapped,
  // a further tap on any of them does nothing (a second move would enter the next screen twice).
  const move = oneAtATime((to: () => void) => {
    to();
    return new Promise<void>(() => undefined);
  });
  return {
    load: () => loadConfig(links, kit),
    content: () => $h`<div class="profile-config">
      <h2 class="profile-heading">${profileTexts.configHeading}</h2>
      <h3 class="config-group-title">${profileTexts.settingsGroup}</h3>
      <div class="list config-list"><ul>
        ${row($h, profileTexts.changePassword, () => move(changePinPass))}
      </ul></div>
      <h3 class="config-group-title">${profileTexts.supportGroup}</h3>
      <div class="list config-list"><ul>
        ${SUPPORT_PAGES.map((page) => {
          const address = links[page.field];
          return row(
            $h,
            page.label,
            address === '' ? undefined : () => move(() => openSupportPage(address, page.title)),
            page.id,
          );
        })}
        <li class="item-content config-version">
          <div class="item-inner"><div class="item-title">${profileTexts.version(settings.version_app)}</div></div>
        </li>
      </ul></div>
    </div>`,
  };
}
