/**
 * The wallet tab of the profile screen: the subscription with its terms and any pending debt, the credits
 * and the invitations with their expiry, and the history of charges and credits added. From it the user
 * pays a pending debt (confirmed with the PIN pass), cancels the subscription and invites friends.
 */

import type { ApiReply } from '../api/reply';
import { genericErrorAlert, silentCall, standardCall } from '../api/standard';
import chevronIcon from '../assets/icons/chevron.svg';
import clockIcon from '../assets/icons/clock.svg';
import creditsIcon from '../assets/icons/credits.svg';
import helloIcon from '../assets/icons/hello.svg';
import subscriptionIcon from '../assets/icons/subscription.svg';
import { platform } from '../platform';
import { goViewProfile, goViewWebPay, holdWalletSection } from '../profile/openers';
import type { ProfileTabKit, WalletTabPart } from '../shell/profile-tabs';
import type { Html, TemplateTag } from '../shell/screen';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { alert, confirmedThen, uiSettled } from '../ui/dialogs';
import { registeredCardsOf } from './cards-replies';
import { oneAtATime } from './guard';
import { checkPinPass } from './openers';
import { paymentTexts as t } from './texts';
import {
  historyFilter,
  type PendingDebt,
  payableDebt,
  type Subscription,
  type WalletContents,
  type WalletSection,
  walletSection,
} from './wallet-data';
import { cancelOutcome, paymentRefusalOf, walletOf } from './wallet-replies';
import './wallet.css';

const VIBRATE_MS = 200;
/** The pause before the outcome of a debt payment is shown. */
const RESULT_DELAY_MS = 500;

interface WalletView {
  contents: WalletContents;
  open: Set<WalletSection>;
  history: 'C' | 'A';
}

/**
 * Loads the wallet; a refusal or a failed call leaves every section with nothing to show, without alert.
 * Resolved once the reply or the failure has been handled.
 */
export async function loadInfoBuyed(
  view: WalletView,
  kit: Pick<ProfileTabKit, 'update' | 'remeasure'>,
): Promise<void> {
  const show = (contents: WalletContents) => {
    view.contents = contents;
    kit.update();
    kit.remeasure();
  };
  show({});
  await standardCall(
    'loadInfoBuyed',
    { userid: currentUserId() },
    {
      onReply: (reply) => show(walletOf(reply)),
      onFailure: () => show({}),
    },
  );
}

/**
 * "PAGAR": with a registered card, the debt is handed across the PIN screen; without one, the payment tab.
 * One tap at a time: a second tap while the card is checked does nothing.
 */
export const payPending = oneAtATime(async (debt: PendingDebt | undefined) => {
  if (!payableDebt(debt)) return;
  const outcome = await silentCall('getMyCreditCards', { userid: currentUserId() });
  if (!outcome.ok) return;
  if (registeredCardsOf(outcome.reply) === undefined) {
    await alert(t.walletNeedCard, undefined, goViewWebPay).closed;
    return;
  }
  LocalStore.set('pendingid', debt.id);
  LocalStore.set('totalPending', debt.total);
  LocalStore.set('totalPending_text', debt.total_text);
  holdWalletSection('subscription');
  checkPinPass('wallet');
});

function paid(reply: ApiReply, amountText: string): void {
  const refusal = paymentRefusalOf(reply);
  if (refusal !== undefined) {
    setTimeout(() => alert(refusal, t.error), RESULT_DELAY_MS);
    return;
  }
  platform.vibration.vibrate(VIBRATE_MS);
  LocalStore.remove('pendingid');
  LocalStore.remove('totalPending');
  LocalStore.remove('totalPending_text');
  setTimeout(
    () => alert(t.walletPaid(amountText), undefined, () => goViewProfile('wallet', 'subscription')),
    RESULT_DELAY_MS,
  );
}

/** Pays the debt handed across the PIN screen; run 500 ms after the wallet tab reopens. */
export function payPending2(): void {
  const pendingid = LocalStore.get('pendingid')?.trim() ?? '';
  const money = LocalStore.get('totalPending')?.trim() ?? '';
  const amountText = LocalStore.get('totalPending_text') ?? '';
  if (pendingid === '' || money === '') {
    // Nothing was handed over (the keys were removed meanwhile): there is no payment to send.
    genericErrorAlert();
    return;
  }
  sendPayment(pendingid, money, amountText);
}

/** The payment of a debt, sent once at a time like every payment step. */
const sendPayment = oneAtATime((pendingid: string, money: string, amountText: string) =>
  standardCall(
    'payPending',
    { userid: currentUserId(), pendingid, money },
    { onReply: (reply) => paid(reply, amountText) },
  ),
);

/**
 * "CANCELAR SUSCRIPCIÓN": asks, then cancels the subscription; the server's text tells how it went. One
 * question at a time, and one cancellation.
 */
export const cancelPAT = oneAtATime(async (pat: Subscription | undefined) => {
  if (!pat) return;
  await confirmedThen(t.walletCancelQuestion, undefined, () =>
    standardCall(
      'cancelPAT',
      { contractid: pat.id },
      {
        onReply: (reply) => {
          const outcome = cancelOutcome(reply);
          if (outcome.kind === 'cancelled') {
            platform.vibration.vibrate(VIBRATE_MS);
            if (outcome.message === '') goViewProfile('wallet');
            else alert(outcome.message, undefined, () => goViewProfile('wallet'));
          } else if (outcome.kind === 'tooLate') {
            alert(outcome.message, t.error);
          } else {
            genericErrorAlert();
          }
        },
      },
    ),
  );
});

/** The ids of a section's header and body. */
const SECTION_IDS: Record<WalletSection, string> = {
  subscription: 'walletPat',
  credits: 'walletCredits',
  invites: 'walletInvites',
  history: 'walletHistory',
};

interface SectionLook {
  readonly section: WalletSection;
  readonly icon: string;
  readonly title: string;
}

function section($h: TemplateTag, view: WalletView, look: SectionLook, toggle: () => void, body: Html): Html {
  const open = view.open.has(look.section);
  const id = SECTION_IDS[look.section];
  return $h`<section class="wallet-section" id=${id}>
    <h2 class="wallet-heading">
      <button type="button" class="wallet-header" id=${`${id}Header`} aria-expanded=${open ? 'true' : 'false'} aria-controls=${`${id}Body`} @click=${toggle}>
        <img class="wallet-icon" src=${look.icon} alt="" width="22" height="22" />
        <span class="wallet-title">${look.title}</span>
        <span class="wallet-indicator" aria-hidden="true">${open ? t.walletClose : t.walletOpen}</span>
      </button>
    </h2>
    <div class="wallet-body" id=${`${id}Body`} hidden=${!open}>${body}</div>
  </section>`;
}

const empty = ($h: TemplateTag) => $h`<p class="wallet-empty">${t.walletEmpty}</p>`;

function subscriptionBody($h: TemplateTag, pat: Subscription, pending: PendingDebt | undefined): Html {
  const row = (label: string, value: string) =>
    $h`<div class="wallet-info-row"><dt>${label}</dt><dd>${value}</dd></div>`;
  return $h`<div class="wallet-subscription">
    ${
      pending
        ? $h`<div class="wallet-debt" id="walletDebt">
          <h3 class="wallet-debt-text">${pending.text}</h3>
          <button type="button" class="wallet-button" id="btnPayPending" @click=${() => payPending(pending)}>${t.pay}</button>
        </div>`
        : ''
    }
    <h3 class="wallet-subheading">${t.walletInfo}</h3>
    <dl class="wallet-info">
      ${row(t.walletCredPerMonth, pat.cred)}
      ${pat.showInv ? row(t.walletInvPerMonth, pat.inv) : ''}
      ${row(t.walletStart, pat.start)}
      ${row(t.walletDuration, pat.duration)}
      ${row(t.walletPackValue, pat.total_text)}
      ${row(t.walletPayDay, pat.day)}
    </dl>
    ${
      pending
        ? ''
        : $h`<button type="button" class="wallet-button" id="btnCancelPAT" @click=${() => cancelPAT(pat)}>${t.walletCancel}</button>`
    }
  </div>`;
}

function creditsBody($h: TemplateTag, contents: WalletContents): Html {
  if (!contents.credits) return empty($h);
  return $h`<ul class="wallet-lines">${contents.credits.map(
    (line) =>
      $h`<li class="wallet-line"><strong>${line.count}</strong>${t.walletExpires}${line.date}${line.invitation ? t.walletInvitation : ''}</li>`,
  )}</ul>`;
}

function invitesBody($h: TemplateTag, contents: WalletContents, invite: () => void): Html {
  if (!contents.invites) return empty($h);
  return $h`<ul class="wallet-lines">${contents.invites.map(
    (line) => $h`<li>
      <button type="button" class="wallet-invite" aria-label=${`${t.walletInviteLabel}: ${line.count}${t.walletExpires}${line.date}`} @click=${() => invite()}>
        <span><strong>${line.count}</strong>${t.walletExpires}${line.date}</span>
        <img class="wallet-chevron" src=${chevronIcon} alt="" width="18" height="18" />
      </button>
    </li>`,
  )}</ul>`;
}

function historyBody($h: TemplateTag, view: WalletView, filter: (type: string) => void): Html {
  const history = view.contents.history;
  if (!history) return empty($h);
  const radio = (value: 'C' | 'A', label: string) => $h`<label class="wallet-radio">
    <input type="radio" name="walletHistoryFilter" value=${value} checked=${view.history === value} @change=${() => filter(value)} />
    <span>${label}</span>
  </label>`;
  const none = (columns: number) =>
    $h`<tr><td class="wallet-empty" colspan=${String(columns)}>${t.walletEmpty}</td></tr>`;
  return $h`<div class="wallet-history">
    <div class="wallet-filter" role="radiogroup" aria-label=${t.walletHistory}>
      ${radio('C', t.walletCharges)}
      ${radio('A', t.walletAdded)}
    </div>
    <table class="wallet-table" id="tableCharges" hidden=${view.history !== 'C'}>
      <thead><tr><th scope="col">${t.walletColCount}</th><th scope="col">${t.walletColDesc}</th><th scope="col">${t.walletColClass}</th><th scope="col">${t.walletColDate}</th></tr></thead>
      <tbody>${
        history.charges.length === 0
          ? none(4)
          : history.charges.map(
              (row) =>
                $h`<tr><td>${row.credits}</td><td>${row.desc}</td><td>${row.class}</td><td>${row.date}</td></tr>`,
            )
      }</tbody>
    </table>
    <table class="wallet-table" id="tableAdded" hidden=${view.history !== 'A'}>
      <thead><tr><th scope="col">${t.walletColCount}</th><th scope="col">${t.walletColDesc}</th><th scope="col">${t.walletColAmount}</th><th scope="col">${t.walletColDate}</th></tr></thead>
      <tbody>${
        history.added.length === 0
          ? none(4)
          : history.added.map(
              (row) =>
                $h`<tr><td>${row.credits}</td><td>${row.desc}</td><td>${row.amount}</td><td>${row.date}</td></tr>`,
            )
      }</tbody>
    </table>
  </div>`;
}

/** What the wallet tab starts of other subsystems; the top of the app hands these in. */
export interface WalletTabMoves {
  /** The invitation of a friend: asks for the address and sends the invitation. */
  readonly inviteFriend: () => void;
}

/** The wallet tab of the profile screen: its contents load on every entry of the screen, every section closed. */
export function walletTab(kit: ProfileTabKit, { inviteFriend }: WalletTabMoves): WalletTabPart {
  const { $h } = kit;
  const view: WalletView = { contents: {}, open: new Set(), history: 'C' };
  const changed = () => {
    kit.update();
    kit.remeasure();
  };
  /** Opens a section when closed, closes it when open. */
  const showDivWallet = (n: number) => {
    const which = walletSection(n);
    if (view.open.has(which)) view.open.delete(which);
    else view.open.add(which);
    changed();
  };
  const filterHistory = (type: string) => {
    view.history = historyFilter(type);
    changed();
  };
  /** An invitation line: the invitation prompt, one at a time, until it has been answered and sent. */
  const invite = oneAtATime(async () => {
    inviteFriend();
    await uiSettled();
  });
  const numbers: Record<WalletSection, number> = { credits: 0, invites: 1, history: 2, subscription: 3 };
  const toggle = (which: WalletSection) => () => showDivWallet(numbers[which]);

  return {
    load: () => loadInfoBuyed(view, kit),
    showDivWallet,
    content: () => {
      const { contents } = view;
      return $h`<div class="wallet">
        ${
          contents.pat
            ? section(
                $h,
                view,
                { section: 'subscription', icon: subscriptionIcon, title: t.walletSubscription },
                toggle('subscription'),
                subscriptionBody($h, contents.pat, contents.pending),
              )
            : ''
        }
        ${section($h, view, { section: 'credits', icon: creditsIcon, title: t.walletCredits }, toggle('credits'), creditsBody($h, contents))}
        ${section($h, view, { section: 'invites', icon: helloIcon, title: t.walletInvites }, toggle('invites'), invitesBody($h, contents, invite))}
        ${section($h, view, { section: 'history', icon: clockIcon, title: t.walletHistory }, toggle('history'), historyBody($h, view, filterHistory))}
      </div>`;
    },
  };
}
