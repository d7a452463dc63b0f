/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The installed web app: registers the service worker that keeps the app's own files for starts without a
 * connection, and offers to reload into a new version when one has been deployed. The phone builds carry
 * their files inside the app and have no worker. Where workers are unavailable or refused nothing is shown.
 */
import { registerSW } from 'virtual:pwa-register';
import { purchaseActivity } from '../core/activity';
import { platform } from '../platform';
import { openDialog } from '../ui/dialogs';
import { afterSplash, splashShowing } from './splash';
import { shellTexts as t } from './texts';
import { createUpdateOffer } from './update-offer';

/** The waiting worker, the same object for as long as it waits in this page; none when it cannot be read. */
async function waitingWorker(): Promise<ServiceWorker | undefined> {
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting ?? undefined;
  } catch {
    return undefined;
  }
}

/** A "later" answered in this window, kept for the worker that still waits when the page starts again. */
const DECLINED_KEY = 'newVersionDeclined';

const declinedStore = {
  read(): boolean {
    try {
      return sessionStorage.getItem(DECLINED_KEY) === '1';
    } catch {
      return false;
    }
  },
  write(declined: boolean): void {
    try {
      if (declined) sessionStorage.setItem(DECLINED_KEY, '1');
      else sessionStorage.removeItem(DECLINED_KEY);
    } catch {
      // Without storage a reload asks again.
    }
  },
};

function register(): void {
  // The worker waiting before this page registers is the one an earlier "later" of this window declined.
  const atStart = waitingWorker().then((worker) => {
    if (!worker) declinedStore.write(false);
    return worker;
  });
  let updateWorker: () => Promise<void> = async () => undefined;
  const offer = createUpdateOffer({
    splashShowing,
    afterSplash,
    purchaseRunning: () => purchaseActivity.running(),
    afterPurchase: (run) => purchaseActivity.whenIdle(run),
    showOffer: ({ reload, later }) => {
      openDialog({
        text: t.newVersion,
        cssClass: 'new-version-offer',
        buttons: [
          { text: t.newVersionLater, onClick: later },
          { text: t.newVersionReload, bold: true, onClick: reload },
        ],
      });
    },
    rememberDeclined: () => declinedStore.write(true),
    activate: () => {
      declinedStore.write(false);
      updateWorker().catch(() => undefined);
    },
    reload: () => window.location.reload(),
  });
  updateWorker = registerSW({
    onNeedRefresh: () => {
      void Promise.all([atStart, waitingWorker()]).then(([first, worker]) => {
        const waiting = worker ?? {};
        offer.waiting(waiting, waiting === first && declinedStore.read());
      });
    },
    // Replaces the reload the registration code would make by itself when a new worker takes control:
    // the offer decides, from the change of controller below.
    onNeedReload: () => undefined,
    onRegisterError: () => undefined,
  });
  // Whether the page was controlled when it registered or not (a first visit that stays open).
  navigator.serviceWorker.addEventListener('controllerchange', () => offer.tookControl());
}

/** Starts the worker once the splash is gone, so that fetching the app's files never delays the start. */
export function startUpdates(): void {
  if (platform.name !== 'browser' || !('serviceWorker' in navigator)) return;
  afterSplash(register);
}
