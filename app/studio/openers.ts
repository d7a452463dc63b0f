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
