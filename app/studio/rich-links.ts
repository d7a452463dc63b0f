import { goLink } from '../shell/navigation';
import { isOpenableAddress } from '../ui/html';

/**
 * A tap on a link inside server rich text: the app's page never navigates away; a web, mail or telephone
 * address opens outside the app. True when the tap was on a link.
 */
export function followLink(event: Event): boolean {
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!target) return false;
  event.preventDefault();
  const href = target.getAttribute('href') ?? '';
  if (isOpenableAddress(href)) goLink(href);
  return true;
}
