/**
 * The openers of the studio screens that take inputs: the only code that writes the store keys these
 * screens read.
 */
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';

/** The route of the content error screen: any name the route table does not know leads there. */
export const CONTENT_ERROR = 'content_error';

/**
 * Opens a web page inside the app: `title` in the top bar, and "BACK" to the contact screen when
 * `goback` is "contact", to the profile's configuration tab otherwise.
 */
export function goPhotoBrowserIframe(link: string, title: string, goback = ''): void {
  LocalStore.set('link_iframe_view', link);
  LocalStore.set('title_iframe_view', title);
  LocalStore.set('goback_iframe_view', goback);
  goPage('iframe_view');
}

/** Opens the page of instructor `proffid`. */
export function goStaff2(proffid: string): void {
  LocalStore.set('proffid', proffid);
  goPage('staff_2');
}

/** Opens guide `nview` (1, 2 or 3) in full. */
export function goPageHello(nview: number): void {
  LocalStore.set('helloview', String(nview));
  goPage('hello_2');
}
