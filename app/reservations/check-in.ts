/**
 * The QR check-in started from the bottom toolbar: the studio's code is scanned and sent; the server
 * checks the user in, or offers the classes about to start that still have places, one of which the user
 * may take on the spot (the quick reservation, which checks the user in as well).
 */

import type { Actions } from 'framework7/components/actions';
import type { ApiReply } from '../api/reply';
import { genericErrorAlert, standardCall } from '../api/standard';
import { f7 } from '../core/f7';
import { platform } from '../platform';
import type { ScanResult } from '../platform/types';
import { CHECK_IN_MARK } from '../shell/bars';
import { goPage } from '../shell/navigation';
import { currentUserId } from '../store/session';
import { keyboardUsableSheet } from '../ui/action-sheets';
import { alert, progress } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { oneAtATime } from '../ui/one-at-a-time';
import { checkInOutcome, type Notice, type Offer, quickReserveNotice } from './check-in-replies';
import { reservationTexts as t } from './texts';

/** Takes the check-in action away from every element carrying it, or puts it back on all of them. */
function setCheckInAction(on: boolean): void {
  for (const el of document.querySelectorAll(`[${CHECK_IN_MARK}]`)) {
    el.setAttribute(CHECK_IN_MARK, on ? 'on' : 'off');
    if (on) el.removeAttribute('aria-disabled');
    else el.setAttribute('aria-disabled', 'true');
  }
}

function show(notice: Notice): void {
  const { next } = notice;
  alert(notice.text, notice.title, next ? () => goPage(next) : undefined);
}

async function scan(): Promise<ScanResult> {
  progress.show();
  try {
    return await platform.scanner.scan();
  } catch {
    return { kind: 'failed' };
  } finally {
    progress.hide();
  }
}

/**
 * The QR check-in button. While a scan and its call run, the button does nothing, so a second scan
 * cannot start; the action comes back on every way the check-in ends.
 */
export const burnClass = oneAtATime(async () => {
  setCheckInAction(false);
  try {
    const scanned = await scan();
    if (scanned.kind !== 'text') return;
    await standardCall(
      'burnClass',
      { userid: currentUserId(), qrcode: scanned.text },
      {
        onReply: (reply: ApiReply) => {
          const outcome = checkInOutcome(reply);
          if (outcome.kind === 'notice') show(outcome.notice);
          // The sheet's code could not be fetched: the offers cannot be shown.
          else offerSheet(outcome.offers).catch(() => genericErrorAlert());
        },
      },
    );
  } finally {
    setCheckInAction(true);
  }
});

/** A tap on an offer: takes that class at once, sending the offer's values back as they came. */
const reserveFaster = oneAtATime((id: string, date: string, clientID: string, qrTorn: string) =>
  standardCall(
    'burnClassFaster',
    { userid: currentUserId(), gcid: id, date, clientID, qrTorn },
    { onReply: (reply) => show(quickReserveNotice(reply)) },
  ),
);

/** The offers in an action sheet: the question, one button per offer, and "Cancelar". */
async function offerSheet(offers: readonly Offer[]): Promise<void> {
  await need('actions');
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const sheet: Actions.Actions = f7().actions.create({
    buttons: [
      [
        { text: escapeHtml(t.offersLabel), label: true },
        ...offers.map((offer) => ({
          text: escapeHtml(offer.text),
          onClick: () => reserveFaster(offer.id, offer.date, offer.clientID, offer.qrTorn),
        })),
      ],
      [{ text: escapeHtml(t.cancel), strong: true }],
    ],
    convertToPopover: false,
    closeOnEscape: true,
    cssClass: 'offers-sheet',
    on: {
      closed: () => {
        sheet.destroy();
        if (returnFocus?.isConnected && !document.querySelector('.dialog.modal-in')) returnFocus.focus();
      },
    },
  });
  sheet.open();
  if (sheet.el) keyboardUsableSheet(sheet.el, t.offersLabel);
}
