import facebookIcon from '../assets/icons/facebook.svg';
import instagramIcon from '../assets/icons/instagram.svg';
import twitterIcon from '../assets/icons/twitter.svg';
import { settings } from '../core/settings';
import { goLink } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';

/** The three icons that open the brand's social-network pages in the system browser. */
export function socialIcons($h: TemplateTag): Html {
  const link = (label: string, icon: string, address: string) =>
    $h`<a class="social-link" href="#" role="button" aria-label=${label} @click=${(e: Event) => {
      e.preventDefault();
      goLink(address);
    }}><img src=${icon} alt="" width="28" height="28" /></a>`;
  return $h`<div class="social-icons">
    ${link('Facebook', facebookIcon, settings.social.facebook)}
    ${link('Instagram', instagramIcon, settings.social.instagram)}
    ${link('Twitter', twitterIcon, settings.social.twitter)}
  </div>`;
}
