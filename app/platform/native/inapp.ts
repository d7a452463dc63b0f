/// <reference types="cordova-plugin-inappbrowser" />
/**
 * The in-app browser of the native shell: the InAppBrowser plugin's own browser view over the app, with
 * its close button ("Cerrar") and, when asked, the page's address. Its `status` value is the
 * `localStorage.status` of the page shown at the time, read and written by running a short script in that
 * page; unlike a browser's frame, this reaches a page of any origin.
 *
 * The app's page lives on the phone, where the browser view cannot load it, so an address relative to the
 * app's page (the hand-off page of a card registration) is opened at the server that serves the app.
 * Only web addresses are opened; anything else ends the browser at once, as if closed.
 */
import { inAppBrowserTexts } from '../browser-inapp';
import { pageReports } from '../inapp-reports';
import type { InAppBrowser as AppInAppBrowser, InAppBrowserOptions, InAppBrowserPage } from '../types';
import { absoluteAddress } from './web-base';

/** The plugin's entry, `cordova.InAppBrowser`. */
export type CordovaInAppBrowser = Pick<InAppBrowser, 'open'>;
type ShownBrowser = Pick<InAppBrowser, 'addEventListener' | 'executeScript' | 'close'>;

const READ_STATUS =
  "(function () { try { var v = window.localStorage.getItem('status'); return v === null ? '' : String(v); } catch (e) { return ''; } })()";

/** The script that writes `value`; the value goes in as a JSON text, which is a JavaScript string literal. */
function writeStatusScript(value: string): string {
  return `(function (v) { try { window.localStorage.setItem('status', v); } catch (e) {} return true; })(${JSON.stringify(value)})`;
}

/** The plugin's feature list for the app's options. */
export function browserFeatures(options: InAppBrowserOptions = {}): string {
  const yes = (on: boolean | undefined) => (on ? 'yes' : 'no');
  return [
    `location=${yes(options.location)}`,
    // Android's zoom controls; iOS lets the user zoom past the page's own limits.
    `zoom=${yes(options.zoom)}`,
    `enableviewportscale=${yes(options.zoom)}`,
    `closebuttoncaption=${inAppBrowserTexts.close}`,
    'hidenavigationbuttons=yes',
    'presentationstyle=fullscreen',
  ].join(',');
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/**
 * The in-app browser on the plugin that `find` gives (undefined while the plugin is not loaded), opening
 * relative addresses against `base`.
 */
export function nativeInAppBrowser(
  find: () => CordovaInAppBrowser | undefined,
  base: string,
): AppInAppBrowser {
  let current: InAppBrowserPage | undefined;

  const open = (address: string, options?: InAppBrowserOptions): InAppBrowserPage => {
    current?.close();
    const reports = pageReports();
    /** Reads and writes waiting for their script; each gives its empty answer when the browser closes. */
    const waiting = new Set<() => void>();
    let shown: ShownBrowser | undefined;

    const end = (closeView: boolean) =>
      reports.close(() => {
        if (current === page) current = undefined;
        if (closeView) {
          try {
            shown?.close();
          } catch {
            // Already gone.
          }
        }
        for (const abandon of [...waiting]) abandon();
      });

    const execute = <T>(code: string, read: (results: unknown) => T, empty: T): Promise<T> => {
      const view = shown;
      if (reports.closed || !view) return Promise.resolve(empty);
      return new Promise<T>((resolve) => {
        let settled = false;
        const finish = (value: T) => {
          if (settled) return;
          settled = true;
          waiting.delete(abandon);
          resolve(value);
        };
        const abandon = () => finish(empty);
        waiting.add(abandon);
        try {
          view.executeScript({ code }, (results: unknown) => {
            try {
              finish(read(results));
            } catch {
              finish(empty);
            }
          });
        } catch {
          finish(empty);
        }
      });
    };

    const page: InAppBrowserPage = {
      onLoadFinished: reports.onLoadFinished,
      onClose: reports.onClose,
      readStatus() {
        return execute(
          READ_STATUS,
          (results) => {
            const value = Array.isArray(results) ? results[0] : undefined;
            return typeof value === 'string' ? value : '';
          },
          '',
        );
      },
      writeStatus(value) {
        return execute(writeStatusScript(value), () => undefined, undefined);
      },
      close() {
        end(true);
      },
    };

    const target = absoluteAddress(address, base);
    const plugin = find();
    try {
      if (target === undefined || !isWebAddress(target) || !plugin) throw new Error('not opened');
      shown = plugin.open(target, '_blank', browserFeatures(options));
      shown.addEventListener('loadstop', () => reports.loaded());
      // Closed by the user, the back button or the plugin itself.
      shown.addEventListener('exit', () => end(false));
    } catch {
      // No browser could be opened: it ends at once, as if closed.
      queueMicrotask(() => end(true));
      return page;
    }
    current = page;
    return page;
  };

  return { open };
}
