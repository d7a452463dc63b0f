/**
 * The purchase of the pack selected on the cart: the card check, the action sheet stating the price, a
 * discount code (scanned or typed) for a prepaid pack, the subscription conditions for a subscription
 * pack, the PIN pass, and `buyCredits`. The server charges the principal card; the app never sees it.
 *
 * The purchase in progress passes from step to step, across the PIN screen, in the store keys `chargeid`,
 * `totalpay`, `desc`, `descid`, `formPayCart` and `creditsCart`.
 */

import type { Actions } from 'framework7/components/actions';
import { connectivityAlert, silentCall, standardCall } from '../api/standard';
import { f7 } from '../core/f7';
import { platform } from '../platform';
import type { ScanResult } from '../platform/types';
import { goViewWebPay } from '../profile/openers';
import { goLink, goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { keyboardUsableSheet } from '../ui/action-sheets';
import { alert, openDialog, prompt } from '../ui/dialogs';
import { escapeHtml, isOpenableAddress, loadSanitizer, textWithBreaks } from '../ui/html';
import { need } from '../ui/lazy';
import { registeredCardsOf } from './cards-replies';
import { blockBtnCart, selectedPack } from './cart-state';
import { discountOutcome } from './discount';
import { oneAtATime } from './guard';
import { checkPinPass } from './openers';
import { isBuyable, type Selection } from './packs';
import { purchaseOutcome, type SubscriptionConditions, subscriptionConditionsOf } from './purchase-replies';
import { paymentTexts as t } from './texts';

const VIBRATE_MS = 200;
/** The time after the code prompt opens before a code handed over by a message fills it. */
const DISCOUNT_FILL_DELAY_MS = 300;

const text = (value: string | number): string => String(value);

/** The keys of the purchase as the card check leaves them: the selected pack, without discount. */
function storePurchase(pack: Selection): void {
  LocalStore.set('chargeid', pack.packid);
  LocalStore.set('desc', '0');
  LocalStore.set('descid', '0');
  LocalStore.set('formPayCart', pack.formPay);
  LocalStore.set('creditsCart', pack.credits);
  LocalStore.set('totalpay', pack.formPay === 'PRE' ? pack.totalpay : pack.total_pat);
}

/** After a purchase: nothing left to buy, and a handed-over discount code is used up. */
function resetPurchase(): void {
  for (const key of ['chargeid', 'totalpay', 'desc', 'descid', 'formPayCart'] as const) {
    LocalStore.set(key, '0');
  }
  LocalStore.remove('discountTemp');
}

/** The buy button of the cart. */
export function buyPack(): void {
  blockBtnCart(1);
  const pack = selectedPack();
  if (!isBuyable(pack)) {
    alert(t.selectPack, t.notice, () => blockBtnCart(0));
    return;
  }
  void silentCall('getMyCreditCards', { userid: currentUserId() }).then((outcome) => {
    // Without an answer nothing is shown; the button stays refused until the cart is entered again.
    if (!outcome.ok) return;
    if (registeredCardsOf(outcome.reply) === undefined) {
      alert(t.needCard, undefined, goViewWebPay);
      return;
    }
    storePurchase(pack);
    confirmSheet(pack).catch(() => blockBtnCart(0));
  });
}

interface SheetChoice {
  readonly text: string;
  readonly run: () => void;
}

/**
 * The confirmation sheet: the price, the choices, and "Cancelar". A tap outside does not close it; however
 * it closes, the buy button accepts taps again. Only the first choice counts: a second tap while the sheet
 * closes does nothing.
 */
async function confirmSheet(pack: Selection): Promise<void> {
  await need('actions');
  const prepaid = pack.formPay === 'PRE';
  const label = prepaid
    ? t.buyLabel(text(pack.credits), text(pack.totalpay_text))
    : t.contractLabel(
        text(pack.credits),
        text(pack.total_pat_text),
        text(pack.total_quota_text),
        text(pack.month_pat_renounce),
      );
  const choices: SheetChoice[] = prepaid
    ? [
        { text: t.sheetBuy, run: () => checkPinPass('cart') },
        { text: t.sheetQrDiscount, run: () => void discountByQr() },
        { text: t.sheetCodeDiscount, run: discountByCode },
      ]
    : [{ text: t.sheetContract, run: () => contract(pack) }];
  let chosen = false;
  const once = (run: () => void) => () => {
    if (chosen) return;
    chosen = true;
    run();
  };
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const sheet: Actions.Actions = f7().actions.create({
    buttons: [
      [
        { text: textWithBreaks(label), label: true, strong: true },
        ...choices.map((choice) => ({ text: escapeHtml(choice.text), onClick: once(choice.run) })),
      ],
      [{ text: escapeHtml(t.cancel), strong: true, onClick: once(() => undefined) }],
    ],
    convertToPopover: false,
    closeByBackdropClick: false,
    closeOnEscape: true,
    cssClass: 'purchase-sheet',
    on: {
      closed: () => {
        sheet.destroy();
        blockBtnCart(0);
        if (returnFocus?.isConnected && !document.querySelector('.dialog.modal-in')) returnFocus.focus();
      },
    },
  });
  sheet.open();
  if (sheet.el) keyboardUsableSheet(sheet.el, label.split('<br>')[0] ?? '');
}

/** A discount code read from a QR code. */
async function discountByQr(): Promise<void> {
  let scanned: ScanResult;
  try {
    scanned = await platform.scanner.scan();
  } catch {
    scanned = { kind: 'failed' };
  }
  if (scanned.kind === 'text') checkDiscount(scanned.text);
  else if (scanned.kind === 'failed') blockBtnCart(0);
}

/** A discount code typed; a code handed over by a message fills the field shortly after it opens. */
function discountByCode(): void {
  let field: HTMLInputElement | null = null;
  // The code is read from the field itself: it may be typed and accepted while the prompt still opens.
  const dialog = prompt(t.discountPrompt, undefined, (typed) => checkDiscount(field?.value ?? typed), {
    onCancel: () => blockBtnCart(0),
  });
  void dialog.el.then((el) => {
    field = el.querySelector<HTMLInputElement>('input');
    setTimeout(() => {
      const code = LocalStore.get('discountTemp');
      if (code !== undefined && field) field.value = code;
    }, DISCOUNT_FILL_DELAY_MS);
  });
}

/**
 * Sends the code, as scanned or typed, for the selected pack. An accepted code sets the amount to pay: the
 * PIN pass confirms it, or, when nothing is left to pay, the purchase is sent at once.
 */
const checkDiscount = oneAtATime((code: string) =>
  standardCall(
    'checkQrCodeDiscount',
    { userid: currentUserId(), qrcode: code, chargeid: text(selectedPack().packid) },
    {
      onReply: (reply) => {
        const outcome = discountOutcome(reply);
        if (outcome.kind === 'refused') {
          alert(outcome.message, t.error);
          return;
        }
        LocalStore.set('chargeid', outcome.chargeid);
        LocalStore.set('totalpay', outcome.totalpay);
        LocalStore.set('desc', outcome.desc);
        LocalStore.set('descid', outcome.descid);
        if (outcome.needsPin) checkPinPass('cart');
        else buyPack2();
      },
    },
  ),
);

/** "Contratar": the subscription conditions when the server asks for them, then the PIN pass. */
function contract(pack: Selection): void {
  if (pack.show_conditions !== 1) {
    checkPinPass('cart');
    return;
  }
  void standardCall(
    'getCondUsePAT',
    { userid: currentUserId() },
    {
      onReply: (reply) => {
        const conditions = subscriptionConditionsOf(reply);
        if (conditions === undefined) {
          blockBtnCart(0);
          return;
        }
        // Without the sanitiser (its code could not be fetched) the conditions cannot be shown.
        conditionsDialog(conditions).catch(() => blockBtnCart(0));
      },
      onFailure: (failure) => {
        blockBtnCart(0);
        connectivityAlert(failure);
      },
    },
  );
}

/**
 * The subscription conditions: their text, rich text of the server shown through the sanitiser as a
 * centred heading, a tick box and the link to the full terms.
 */
async function conditionsDialog({ content, link }: SubscriptionConditions): Promise<void> {
  const { sanitizeHtml } = await loadSanitizer();
  // Pictures of the text that carry no description are decorative. The template is inert.
  const heading = document.createElement('template');
  heading.innerHTML = sanitizeHtml(content);
  for (const img of heading.content.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  let chosen = false;
  const once = (run: () => void) => () => {
    if (chosen) return;
    chosen = true;
    run();
  };
  openDialog({
    content: `<div class="conditions-heading" role="heading" aria-level="2">${heading.innerHTML}</div>
      <div class="conditions-check">
        <input type="checkbox" id="checkCondPAT" aria-labelledby="linkCondPAT">
        <button type="button" id="linkCondPAT" class="text-link conditions-link">${escapeHtml(t.conditionsLink)}</button>
      </div>`,
    buttons: [
      { text: t.cancel, onClick: once(() => blockBtnCart(0)) },
      { text: t.accept, bold: true, onClick: once(() => checkPinPass('cart')) },
    ],
    onOpened: (el) => {
      el.querySelector('#linkCondPAT')?.addEventListener('click', () => {
        if (isOpenableAddress(link)) goLink(link);
      });
    },
  });
}

/** Sends the purchase held in the store keys; while it runs, a further submission sends nothing. */
const sendPurchase = oneAtATime(() => {
  const key = (name: 'chargeid' | 'totalpay' | 'desc' | 'descid' | 'formPayCart' | 'creditsCart') =>
    LocalStore.get(name) ?? '0';
  const formPay = key('formPayCart');
  const credits = key('creditsCart');
  return standardCall(
    'buyCredits',
    {
      userid: currentUserId(),
      chargeid: key('chargeid'),
      money: key('totalpay'),
      desc: key('desc'),
      descid: key('descid'),
      formPay,
    },
    {
      onReply: (reply) => {
        const outcome = purchaseOutcome(reply, formPay, credits);
        if (outcome.kind === 'refused') {
          blockBtnCart(0);
          alert(outcome.message, t.error);
          return;
        }
        platform.vibration.vibrate(VIBRATE_MS);
        // The keys are reset before anything else, so that nothing can send this purchase again.
        resetPurchase();
        const purchased = () => alert(outcome.message, undefined, () => goPage('cart'));
        if (outcome.coupon) alert(outcome.coupon.text, outcome.coupon.title, purchased);
        else purchased();
      },
    },
  );
});

/** Sends the purchase: after a correct PIN on the reopened cart, or at once when a discount leaves 0. */
export function buyPack2(): void {
  sendPurchase();
}
