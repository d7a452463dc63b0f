import { settings } from '../core/settings';
import { goLink } from '../shell/navigation';
import type { Html, TemplateTag } from '../shell/screen';

/**
 * The three icons that open the brand's social-network pages in the system browser. They are drawn in
 * the page itself rather than loaded as pictures: every picture drawn from an SVG file is a document of its
 * own for the browser, and three of them weighed on the start screen's first frame.
 */
export function socialIcons($h: TemplateTag): Html {
  const link = (label: string, drawing: Html, address: string) =>
    $h`<a class="social-link" href="#" role="button" aria-label=${label} @click=${(e: Event) => {
      e.preventDefault();
      goLink(address);
    }}><svg class="social-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">${drawing}</svg></a>`;
  return $h`<div class="social-icons">
    ${link('Facebook', $h`<path d="M18 2h-3a5 5 0 0 0-5 5v3H7v4h3v8h4v-8h3l1-4h-4V7a1 1 0 0 1 1-1h3z" />`, settings.social.facebook)}
    ${link(
      'Instagram',
      $h`<rect x="2" y="2" width="20" height="20" rx="5" /><circle cx="12" cy="12" r="4" /><path d="M17.5 6.5h.01" />`,
      settings.social.instagram,
    )}
    ${link('Twitter', $h`<path d="M4 4l16 16M20 4L4 20" />`, settings.social.twitter)}
  </div>`;
}
