import { isOpenableAddress } from '../util/address';
import { browserInAppBrowser } from './browser-inapp';
import { browserSecureStorage } from './browser-secure-storage';
import type { Platform, PushClient } from './types';

/**
 * The platform as a desktop or phone browser offers it. The splash is the overlay of the host page,
 * "ending the app" leaves a closed screen, and the browser's back action is held so that it changes
 * nothing.
 */
function holdBackNavigation(handler: () => void): void {
  history.pushState({ held: true }, '', location.href);
  window.addEventListener('popstate', () => {
    history.pushState({ held: true }, '', location.href);
    handler();
  });
}

function describeDevice(): { model: string; version: string } | undefined {
  const agent = navigator.userAgent;
  const android = /Android ([\d.]+);\s*([^;)]+)/.exec(agent);
  if (android?.[1] && android[2]) return { model: android[2].trim(), version: android[1] };
  const ios = /(iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(agent);
  if (ios?.[1] && ios[2]) return { model: ios[1], version: ios[2].replace(/_/g, '.') };
  return undefined;
}

/**
 * A calendar event leaves the browser as an .ics file: shared to the phone's apps where the browser can
 * share files (a phone's calendar takes it from there), otherwise downloaded.
 */
async function handOverCalendarFile(icsText: string, fileName: string): Promise<void> {
  const file = new File([icsText], fileName, { type: 'text/calendar' });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      // The user closed the share sheet: nothing more to do. Any other refusal falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const address = URL.createObjectURL(file);
  // A link outside the page, so that the screen framework's router never takes its click for a move.
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * The push client, whose code is fetched when it is first used (it starts once a user is signed in): the
 * start screen has no use for it. Its calls keep their order, each waiting for the code.
 */
let pushCode: Promise<PushClient> | undefined;
const pushClient = () => {
  pushCode ??= import('./browser-push').then((m) => m.browserPush);
  return pushCode;
};
const lazyPush: PushClient = {
  init(options) {
    void pushClient().then(
      (push) => push.init(options),
      () => undefined,
    );
  },
  identifiers() {
    return pushClient().then(
      (push) => push.identifiers(),
      () => undefined,
    );
  },
  enableVibrationAndSound() {
    void pushClient().then(
      (push) => push.enableVibrationAndSound(),
      () => undefined,
    );
  },
  clearDelivered() {
    // Nothing was delivered while the client's code was not even fetched.
    void pushCode?.then(
      (push) => push.clearDelivered(),
      () => undefined,
    );
  },
};

export const browserPlatform: Platform = {
  name: 'browser',
  events: {
    onReady(handler) {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackButton(handler) {
      holdBackNavigation(handler);
    },
  },
  device: { describe: describeDevice },
  splash: {
    show() {
      document.getElementById('splash')?.removeAttribute('hidden');
    },
    hide() {
      document.getElementById('splash')?.setAttribute('hidden', '');
    },
  },
  orientation: {
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      // Browsers allow the lock only in full screen; elsewhere the request is refused and ignored.
      orientation?.lock?.('portrait').catch(() => undefined);
    },
  },
  statusBar: { overlayBlack() {} },
  lifecycle: {
    exit() {
      document.body.replaceChildren();
      const closed = document.createElement('main');
      closed.id = 'app-closed';
      closed.setAttribute('aria-label', 'Kestrova Outdoor');
      document.body.append(closed);
    },
  },
  browser: {
    open(address) {
      if (!isOpenableAddress(address)) return;
      window.open(address.trim(), '_blank', 'noopener,noreferrer');
    },
  },
  textSize: { ignoreSystemTextSize() {} },
  vibration: {
    vibrate(ms) {
      navigator.vibrate?.(ms);
    },
  },
  push: lazyPush,
  calendar: { addEvent: handOverCalendarFile },
  inAppBrowser: browserInAppBrowser,
  secureStorage: browserSecureStorage,
  // The picture's file picker is fetched on its first use, like the scanner.
  camera: {
    take: (source) =>
      import('./browser-camera').then(
        (m) => m.takePicture(source),
        () => ({ kind: 'failed' }) as const,
      ),
  },
  // The scanner's overlay is fetched on its first use, so it costs nothing at start-up.
  scanner: {
    scan: () =>
      import('./browser-scanner').then(
        (m) => m.scanInOverlay(),
        () => ({ kind: 'failed' }) as const,
      ),
  },
};
