import logoRound from '../assets/logo-round.svg';
import { f7 } from '../core/f7';
import { settings } from '../core/settings';
import type { PushMessage } from '../platform/types';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { homeTexts } from './texts';

/** How long a push message stays in its banner when nobody taps it. */
const BANNER_MS = 8000;

/**
 * Shows a push message inside the app, for a browser that does not let the app use the system's
 * notification area. Tapping the banner (or pressing Enter or Space on it) opens the message.
 */
export function showPushBanner(message: PushMessage, open: () => void): void {
  const title = message.title || settings.appName;
  const label = `${homeTexts.openMessage}: ${title}`;
  void need('notification').then(() => {
    const banner = f7().notification.create({
      render: () =>
        `<div class="notification notification-with-icon push-banner" role="button" tabindex="0" aria-label="${escapeHtml(label)}">` +
        `<div class="notification-icon"><img src="${escapeHtml(logoRound)}" alt="" width="20" height="20" /></div>` +
        '<div class="notification-content"><div class="notification-header">' +
        `<div class="notification-title">${escapeHtml(title)}</div></div>` +
        `<div class="notification-text">${escapeHtml(message.body)}</div></div></div>`,
      closeTimeout: BANNER_MS,
      closeOnClick: true,
      on: { click: () => open() },
    });
    banner.el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      banner.close();
      open();
    });
    banner.open();
  });
}
