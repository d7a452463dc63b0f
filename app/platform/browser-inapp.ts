/**
 * The in-app browser of the browser platform: a full-screen overlay (a modal `<dialog>`, so the screen
 * under it is out of reach and the focus stays inside) with a close button, the address of the page, and
 * the page itself in an `<iframe>`. Closing it, whatever closes it, removes the overlay and gives the
 * focus back to what had it when the browser opened, so the screen that opened it is as it was.
 *
 * The page's key-value store is the frame's `localStorage`, and the `status` value lives there under the
 * key `status`: a page that reports an outcome to the app (the card processor's finish page) writes it to
 * its `localStorage`. A page of the app's own origin shares that storage with the app; a page of another
 * origin cannot be reached from here, so reading its `status` gives '' and writing it does nothing.
 *
 * Zooming the page is the browser's own pinch zoom, which the app's page allows.
 */

import { element } from './element';
import { pageReports } from './inapp-reports';
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserPage } from './types';

export const inAppBrowserTexts = {
  label: 'Navegador',
  close: 'Cerrar',
  frame: 'Página abierta en el navegador',
  /** Shown in place of the address of a page of another origin, which the app cannot read. */
  external: 'Sitio externo',
} as const;

const STATUS_KEY = 'status';

/** The storage of the page shown in the frame, when it is a page of the app's own origin. */
function frameStorage(frame: HTMLIFrameElement): Storage | undefined {
  try {
    const shown = frame.contentWindow;
    // A page of another origin throws on the first look at its location, and so on its storage.
    if (!shown || shown.location.origin !== window.location.origin) return undefined;
    return shown.localStorage;
  } catch {
    return undefined;
  }
}

/** The address of a page as the bar shows it: its origin and path, without the query that may carry tokens. */
function barAddress(href: string): string {
  try {
    const url = new URL(href);
    return url.origin === 'null' ? href : `${url.origin}${url.pathname}`;
  } catch {
    return href;
  }
}

/** The address of the page shown in the frame, when the app may read it. */
function shownAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/** The browser open now; opening another closes it first. */
let current: InAppBrowserPage | undefined;

function openInOverlay(address: string, options: InAppBrowserOptions = {}): InAppBrowserPage {
  current?.close();
  const reports = pageReports();

  const target = new URL(address, document.baseURI).href;
  const dialog = element('dialog', { class: 'inapp-browser', 'aria-label': inAppBrowserTexts.label });
  const bar = element('div', { class: 'inapp-browser-bar' });
  const closeButton = element(
    'button',
    { type: 'button', class: 'inapp-browser-close' },
    inAppBrowserTexts.close,
  );
  const addressBar = element('p', { class: 'inapp-browser-address' }, barAddress(target));
  if (options.location === false) addressBar.hidden = true;
  bar.append(closeButton, addressBar);
  const frame = element('iframe', { class: 'inapp-browser-frame', title: inAppBrowserTexts.frame });
  dialog.append(bar, frame);
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;

  const page: InAppBrowserPage = {
    onLoadFinished: reports.onLoadFinished,
    onClose: reports.onClose,
    readStatus() {
      if (reports.closed) return Promise.resolve('');
      try {
        return Promise.resolve(frameStorage(frame)?.getItem(STATUS_KEY) ?? '');
      } catch {
        return Promise.resolve('');
      }
    },
    writeStatus(value) {
      if (reports.closed) return Promise.resolve();
      try {
        frameStorage(frame)?.setItem(STATUS_KEY, value);
      } catch {
        // Storage refused (full, or disabled): the page keeps what it had.
      }
      return Promise.resolve();
    },
    close() {
      reports.close(() => {
        if (current === page) current = undefined;
        if (dialog.open) dialog.close();
        dialog.remove();
        if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      });
    },
  };

  frame.addEventListener('load', () => {
    if (reports.closed) return;
    const shown = shownAddress(frame);
    addressBar.textContent = shown === undefined ? inAppBrowserTexts.external : barAddress(shown);
    reports.loaded();
  });
  closeButton.addEventListener('click', () => page.close());
  // Escape: the browser's own way out of a modal dialog.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    page.close();
  });
  // Closed some other way (the browser may close a modal dialog itself).
  dialog.addEventListener('close', () => page.close());

  try {
    frame.src = target;
    document.body.append(dialog);
    dialog.showModal();
  } catch {
    // No overlay could be opened: the browser ends at once, as if closed.
    dialog.remove();
    queueMicrotask(() => page.close());
    return page;
  }
  current = page;
  closeButton.focus();
  return page;
}

export const browserInAppBrowser: InAppBrowser = { open: openInOverlay };
