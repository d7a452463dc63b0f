/**
 * The payment tab of the profile screen: the registered cards with the principal one, their removal and
 * the change of principal card, and the one-click registration of a new card. A registration runs in the
 * in-app browser: the hand-off page posts the processor's token to its registration page, and the outcome
 * is the `status` value that the processor's finish page leaves in its page store.
 *
 * Every registration, principal change and removal is confirmed with the PIN pass and ends with the
 * payment tab reopened, so the list always shows the server's state.
 */

import type { ApiReply, TransportFailure } from '../api/reply';
import { failureTitle, genericErrorAlert, standardCall } from '../api/standard';
import americanExpressPicture from '../assets/cards/americanexpress.svg';
import dinersPicture from '../assets/cards/diners.svg';
import genericCardPicture from '../assets/cards/generic.svg';
import magnaPicture from '../assets/cards/magna.svg';
import mastercardPicture from '../assets/cards/mastercard.svg';
import visaPicture from '../assets/cards/visa.svg';
import cardIcon from '../assets/icons/card.svg';
import plusIcon from '../assets/icons/plus.svg';
import starIcon from '../assets/icons/star.svg';
import starPrincipalIcon from '../assets/icons/star-principal.svg';
import trashIcon from '../assets/icons/trash.svg';
import { platform } from '../platform';
import { goViewProfile, goViewWebPay } from '../profile/openers';
import type { ProfileTabKit, ProfileTabPart } from '../shell/profile-tabs';
import type { Html, TemplateTag } from '../shell/screen';
import { LocalStore } from '../store/local-store';
import { currentUserId } from '../store/session';
import { alert, confirmedThen, openDialog } from '../ui/dialogs';
import {
  brandName,
  type CardBrand,
  CONTRACT_FLAGS,
  cardQuestion,
  debtToPay,
  type PaymentCard,
  payerChange,
  setCardParams,
} from './card-data';
import {
  afterRegistrationMessage,
  principalOutcome,
  registeredCardsOf,
  registrationOutcome,
  removalRefusalOf,
} from './cards-replies';
import { oneAtATime } from './guard';
import { handOffAddress } from './hand-off';
import { checkPinPass, openSavePinPass, resetSavePinPass } from './openers';
import { paymentTexts as t } from './texts';
import './wallet.css';

const VIBRATE_MS = 200;
/** The pause before the outcome of a registration or a principal change is shown. */
const RESULT_DELAY_MS = 500;
/** The registration's outcome in the page store: "OK" when the card was registered. */
const REGISTERED = 'OK';

interface CardsView {
  /** The cards, or undefined while the list is hidden (loading, or the user has none). */
  cards: readonly PaymentCard[] | undefined;
  /** The lines of the text area under the list; undefined while it is hidden. */
  error: readonly string[] | undefined;
}

/** The connectivity alert; `then` runs when it closes. */
function connectivityThen(then: () => void): (failure: TransportFailure) => void {
  return (failure) => alert(t.connectivity, failureTitle(failure), then);
}

/** Loads the card list and keeps the contract flags of a successful load. */
export async function loadWallet(
  view: CardsView,
  kit: Pick<ProfileTabKit, 'update' | 'remeasure'>,
): Promise<void> {
  const show = (cards: CardsView['cards'], error: CardsView['error']) => {
    view.cards = cards;
    view.error = error;
    kit.update();
    kit.remeasure();
  };
  show(undefined, undefined);
  await standardCall(
    'getMyCreditCards',
    { userid: currentUserId() },
    {
      onReply: (reply) => {
        const registered = registeredCardsOf(reply);
        if (registered === undefined) {
          show(undefined, undefined);
          return;
        }
        for (const flag of CONTRACT_FLAGS) LocalStore.set(flag, registered.flags[flag]);
        show(registered.cards, undefined);
      },
      onFailure: (failure) => show(undefined, [failureTitle(failure), t.connectivity]),
    },
  );
}

const storedFlag = (flag: (typeof CONTRACT_FLAGS)[number]) => LocalStore.get(flag);

/** Forgets the choices of an earlier registration or principal change. */
function clearHandOver(): void {
  LocalStore.remove('pendingidCARD');
  LocalStore.remove('changeHolderCARD');
}

/**
 * A question of the subscription before a card change, its buttons stacked, titled with the app's name.
 * Resolves once it has closed and the work of the choice made has ended.
 */
async function askChoice(
  text: string,
  choices: ReadonlyArray<{ text: string; onClick: () => unknown }>,
): Promise<void> {
  let work: unknown;
  await openDialog({
    text,
    verticalButtons: true,
    buttons: [
      ...choices.map((choice) => ({
        text: choice.text,
        onClick: () => {
          work = choice.onClick();
        },
      })),
      { text: t.cancel },
    ],
  }).closed;
  await work;
}

/**
 * The add icon: the subscription's question first when it has a debt or another payer, then the PIN. One
 * tap at a time, until the question is answered and the PIN pass checked.
 */
export const addCreditCard = oneAtATime(async () => {
  const goOn = (choice?: () => void) => () => {
    clearHandOver();
    choice?.();
    return preInitOneClick();
  };
  const payDebt = () => LocalStore.set('pendingidCARD', LocalStore.get('pendingID') ?? '');
  const changePayer = () => LocalStore.set('changeHolderCARD', '1');
  switch (cardQuestion(storedFlag)) {
    case 'debt':
      await askChoice(t.addCardDebt(LocalStore.get('totalPending_text') ?? ''), [
        { text: t.addCardPay, onClick: goOn(payDebt) },
        { text: t.addCardOnly, onClick: goOn() },
      ]);
      break;
    case 'holder':
      await askChoice(t.addCardHolder, [
        { text: t.updateContract, onClick: goOn(changePayer) },
        { text: t.addCardOnly, onClick: goOn() },
      ]);
      break;
    default:
      await goOn()();
  }
});

/** Makes sure the user has a PIN pass, then asks for it; without one, the new PIN pass comes first. */
export function preInitOneClick(): Promise<unknown> {
  return standardCall(
    'checkPinPass',
    { userid: currentUserId(), pinpass: undefined },
    {
      onReply: (reply) => {
        if (reply.status === 200) {
          checkPinPass('webpayInit');
          return;
        }
        openSavePinPass('card');
      },
      onFailure: () => undefined,
    },
  );
}

/** The after-registration actions: pays the debt or makes the user the payer, as the choice asked. */
function afterRegistration(pendingid: number, changeHolder: 0 | 1): void {
  clearHandOver();
  void standardCall(
    'pendingHolderInitOC',
    { userid: currentUserId(), pendingid, changeHolder },
    {
      onReply: (reply) => {
        const message = afterRegistrationMessage(reply);
        if (message !== undefined) {
          alert(message, undefined, goViewWebPay);
          return;
        }
        alert(
          pendingid > 0 ? t.afterRegistrationDebtError : t.afterRegistrationHolderError,
          undefined,
          goViewWebPay,
        );
      },
      onFailure: connectivityThen(goViewWebPay),
    },
  );
}

/** What a registration's outcome leads to. */
function registrationEnded(status: string, pendingid: number, changeHolder: 0 | 1): void {
  if (status !== REGISTERED) {
    alert(t.cardNotRegistered, t.error, goViewWebPay);
    return;
  }
  setTimeout(() => {
    alert(t.cardRegistered, undefined, () => {
      if (pendingid > 0 || changeHolder > 0) afterRegistration(pendingid, changeHolder);
      else goViewWebPay();
    });
  }, RESULT_DELAY_MS);
}

/**
 * Follows a registration in the in-app browser. At each load-finished the page's `status` is emptied and
 * the poll starts again, reading it one read after another on the shortest timer; a value written before
 * the load finished is therefore never taken. The first value that is not empty ends the registration and
 * closes the browser; closing it, whatever closes it, ends the poll, and a close by hand shows nothing.
 */
function followRegistration(address: string, pendingid: number, changeHolder: 0 | 1): void {
  const page = platform.inAppBrowser.open(address, { location: true, zoom: true });
  let ended = false;
  /** The poll running now; a load-finished starts a new one and so ends the one before. */
  let poll = 0;

  const read = (run: number) => {
    if (ended || run !== poll) return;
    void page.readStatus().then((status) => {
      if (ended || run !== poll) return;
      if (status === '') {
        setTimeout(() => read(run), 0);
        return;
      }
      ended = true;
      page.close();
      registrationEnded(status, pendingid, changeHolder);
    });
  };

  page.onLoadFinished(() => {
    if (ended) return;
    poll += 1;
    const run = poll;
    void page.writeStatus('').then(() => read(run));
  });
  page.onClose(() => {
    ended = true;
  });
}

/** Runs the registration: the processor's token, then its pages in the in-app browser. */
export function initOneClick(): void {
  const changeHolder = payerChange(LocalStore.get('changeHolderCARD'));
  const pendingid = debtToPay(LocalStore.get('pendingidCARD'));
  void standardCall(
    'initOneClick',
    {},
    {
      onReply: (reply) => {
        const outcome = registrationOutcome(reply);
        if (outcome.kind === 'registration') {
          followRegistration(handOffAddress(outcome.urlwebpay, outcome.token), pendingid, changeHolder);
        } else if (outcome.kind === 'needsProfile') {
          alert(t.cardNeedsProfile, undefined, () => goViewProfile('profile'));
        } else {
          genericErrorAlert();
        }
      },
    },
  );
}

/** The white star: the subscription's question or a plain confirmation, then the PIN; one at a time. */
export const setCard = oneAtATime(async (cardid: string) => {
  const goOn = (choice?: () => void) => () => {
    clearHandOver();
    LocalStore.set('card_id', cardid);
    choice?.();
    checkPinPass('setCard');
  };
  const payDebt = () => LocalStore.set('pendingidCARD', LocalStore.get('pendingID') ?? '');
  const changePayer = () => LocalStore.set('changeHolderCARD', '1');
  switch (cardQuestion(storedFlag)) {
    case 'debt':
      await askChoice(t.setCardDebt(LocalStore.get('totalPending_text') ?? ''), [
        { text: t.setCardPay, onClick: goOn(payDebt) },
        { text: t.setCardOnly, onClick: goOn() },
      ]);
      break;
    case 'holder':
      await askChoice(t.setCardHolder, [
        { text: t.updateContract, onClick: goOn(changePayer) },
        { text: t.setCardOnlyHolder, onClick: goOn() },
      ]);
      break;
    default:
      await confirmedThen(t.setCardQuestion, undefined, goOn());
  }
});

function principalSet(reply: ApiReply): void {
  const outcome = principalOutcome(reply);
  if (outcome.kind === 'refused') {
    genericErrorAlert();
    goViewWebPay();
    return;
  }
  platform.vibration.vibrate(VIBRATE_MS);
  const { message } = outcome;
  if (message !== undefined) {
    setTimeout(() => alert(message, undefined, goViewWebPay), RESULT_DELAY_MS);
  } else {
    goViewWebPay();
  }
}

/** Makes `cardid` the principal card, paying the debt or changing the payer as the choice asked. */
export function setCard2(cardid: string): void {
  const params = setCardParams(
    cardid,
    currentUserId(),
    LocalStore.get('pendingidCARD'),
    LocalStore.get('changeHolderCARD'),
  );
  clearHandOver();
  void standardCall('setCard', params, { onReply: principalSet, onFailure: connectivityThen(goViewWebPay) });
}

/** The bin: asks, then the PIN; one question at a time. */
export const deleteCard = oneAtATime((cardid: string) =>
  confirmedThen(t.deleteCardQuestion, undefined, () => {
    LocalStore.set('card_id', cardid);
    checkPinPass('deleteCard');
  }),
);

/** Removes `cardid`. */
export function deleteCard2(cardid: string): void {
  void standardCall(
    'removeCard',
    { cardid, userid: currentUserId() },
    {
      onReply: (reply) => {
        const refusal = removalRefusalOf(reply);
        if (refusal === undefined) {
          platform.vibration.vibrate(VIBRATE_MS);
          goViewWebPay();
          return;
        }
        alert(refusal, t.error, goViewWebPay);
      },
      onFailure: connectivityThen(goViewWebPay),
    },
  );
}

function iconButton($h: TemplateTag, icon: string, label: string, action: () => void, className = ''): Html {
  return $h`<button type="button" class=${`card-icon-button ${className}`} aria-label=${label} @click=${action}>
    <img src=${icon} alt="" width="24" height="24" />
  </button>`;
}

/** Each brand's picture: a card of its colours with its name; any other brand has the card's own. */
const BRAND_PICTURES: Record<CardBrand, string> = {
  VISA: visaPicture,
  MASTERCARD: mastercardPicture,
  AMERICANEXPRESS: americanExpressPicture,
  DINERS: dinersPicture,
  MAGNA: magnaPicture,
};

function cardRow($h: TemplateTag, card: PaymentCard): Html {
  const picture = card.brand ? BRAND_PICTURES[card.brand] : genericCardPicture;
  const actionable = card.id !== '';
  return $h`<li class="card-row" data-cardid=${card.id}>
    <div class="card-row-start">${
      actionable ? iconButton($h, trashIcon, t.cardDelete, () => deleteCard(card.id)) : ''
    }</div>
    <img class="card-brand" src=${picture} alt=${brandName(card.brand)} width="64" height="40" />
    <span class="card-number">${t.cardMasked}${card.last4}</span>
    <div class="card-row-end">${
      card.principal
        ? $h`<img class="card-star" src=${starPrincipalIcon} alt=${t.cardPrincipal} width="24" height="24" />`
        : actionable
          ? iconButton($h, starIcon, t.cardSetPrincipal, () => setCard(card.id), 'card-star-button')
          : ''
    }</div>
  </li>`;
}

/** The payment tab of the profile screen: the card list loads on every entry of the screen. */
export function paymentTab(kit: ProfileTabKit): ProfileTabPart {
  resetSavePinPass();
  const { $h } = kit;
  const view: CardsView = { cards: undefined, error: undefined };
  return {
    load: () => loadWallet(view, kit),
    content: () => $h`<div class="webpay">
      <div class="webpay-header">
        <img class="webpay-icon" src=${cardIcon} alt="" width="32" height="32" />
        <div class="webpay-titles">
          <h2 class="webpay-heading">${t.cardsHeading}</h2>
          <p class="webpay-line">${t.cardsKind}</p>
          <p class="webpay-line">${t.cardsOneClick}</p>
        </div>
        ${iconButton($h, plusIcon, t.cardAdd, addCreditCard, 'webpay-add')}
      </div>
      <ul id="div_cards" class="card-list" hidden=${view.cards === undefined}>${(view.cards ?? []).map(
        (card) => cardRow($h, card),
      )}</ul>
      <div id="errorWebpay" class="webpay-error" hidden=${view.error === undefined}>${(view.error ?? []).map(
        (line) => $h`<p>${line}</p>`,
      )}</div>
    </div>`,
  };
}
