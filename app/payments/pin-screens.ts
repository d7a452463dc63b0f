/**
 * The two screens of the PIN pass: `savePinPass` creates or changes it (typed twice), `checkPinPass` asks
 * for it before a payment or a change of card and, when it is correct, hands over to the dispatch. Both
 * fields take 4 to 8 digits, nothing else, and refuse pasting.
 */

import { connectivityAlert, genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import { goViewProfile, goViewWebPay } from '../profile/openers';
import { goPage } from '../shell/navigation';
import type { ScreenKit } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { LocalStore } from '../store/local-store';
import { secureStore } from '../store/secure-store';
import { currentUserId } from '../store/session';
import { alert } from '../ui/dialogs';
import { attachDigitFilter } from '../util/digits';
import { oneAtATime } from './guard';
import { openSavePinPass } from './openers';
import { checkPinPass2 } from './pin-pass';
import {
  checkPinBack,
  enterPin,
  FIRST_ENTRY,
  type PinBack,
  type PinCreation,
  pinOkEnabled,
  savePinBack,
} from './pin-rules';
import { paymentTexts as t } from './texts';
import './payments.css';

const VIBRATE_MS = 200;

function goBack(target: PinBack): void {
  switch (target) {
    case 'settings':
      goViewProfile('settings');
      break;
    case 'cart':
      goPage('cart');
      break;
    case 'wallet':
      goViewProfile('wallet');
      break;
    case 'webpay':
      goViewWebPay();
      break;
  }
}

/** The field of the screen shown, if it is there. */
function pinField(kit: ScreenKit, id: string): HTMLInputElement | undefined {
  return kit.root()?.querySelector<HTMLInputElement>(`#${id}`) ?? undefined;
}

/** Once the screen is in the page: the digit filter on the field, the field emptied, and maybe the focus. */
function prepareField(kit: ScreenKit, id: string, focus: boolean): void {
  kit.mounted((root) => {
    const input = root.querySelector<HTMLInputElement>(`#${id}`);
    if (!input) return;
    attachDigitFilter(input);
    input.value = '';
    if (focus) input.focus();
  });
}

/** The creation of a PIN pass lives for the run of the app, not in the store; every entry starts it anew. */
let creation: PinCreation = FIRST_ENTRY;

/** Sends the confirmed PIN pass; while a save runs, a further OK sends nothing. */
const sendPin = oneAtATime((pin: string, reset: () => void) =>
  standardCall(
    'savePinPass',
    { userid: currentUserId(), pinpass: pin },
    {
      onReply: (reply) => {
        if (reply.status !== 200) {
          reset();
          genericErrorAlert();
          return;
        }
        platform.vibration.vibrate(VIBRATE_MS);
        // The PIN pass is the password the app signs in with again: it replaces the remembered one.
        const next = () => {
          if (LocalStore.get('goPageWebpayNew') === 'webpayInit') {
            void import('./cards').then(
              (m) => m.initOneClick(),
              () => genericErrorAlert(),
            );
          } else {
            goPage('home');
          }
        };
        secureStore.set(pin).then(next, next);
      },
      onFailure: (failure) => {
        reset();
        connectivityAlert(failure);
      },
    },
  ),
);

export const savePinPassScreen = signedInScreen({
  name: 'savePinPass',
  title: () => (creation.step === 1 ? t.newPinTitle : t.confirmPinTitle),
  titleId: 'textPinPass',
  // This screen leaves the unread badge as it is.
  badge: 'manual',
  setup: (kit) => {
    const { $h } = kit;
    creation = FIRST_ENTRY;
    let okEnabled = false;
    const back = savePinBack(LocalStore.get('actionBtnSavePinPass'));
    prepareField(kit, 'passwordPin', false);

    const setOk = (enabled: boolean) => {
      if (enabled === okEnabled) return;
      okEnabled = enabled;
      kit.update();
    };
    const checkBtnSavePin = (text: string) => setOk(pinOkEnabled(text));

    /** Empties the field for the next entry, OK disabled, the focus in the field. */
    const nextEntry = (state: PinCreation) => {
      creation = state;
      const input = pinField(kit, 'passwordPin');
      if (input) {
        input.value = '';
        input.focus();
      }
      okEnabled = false;
      kit.update();
    };
    const reset = () => nextEntry(FIRST_ENTRY);

    const savePin = () => {
      const outcome = enterPin(creation, pinField(kit, 'passwordPin')?.value ?? '');
      switch (outcome.kind) {
        case 'tooShort':
          alert(t.pinLength, t.notice);
          break;
        case 'confirm':
          nextEntry(outcome.next);
          break;
        case 'mismatch':
          nextEntry(outcome.next);
          alert(t.pinMismatch, t.error);
          break;
        case 'save':
          sendPin(outcome.pin, reset);
          break;
      }
    };

    const keyed = (e: Event) => checkBtnSavePin((e.target as HTMLInputElement).value);
    return {
      content: () => $h`<div class="screen-content pin-screen fade-in">
        <input id="passwordPin" class="pin-field" type="password" inputmode="numeric" maxlength="8"
          autocomplete="new-password" aria-label=${t.pinFieldLabel} @keyup=${keyed} @input=${keyed} />
        <p class="pin-hint">${t.pinDigitsHint}</p>
        <p class="pin-reminder">${t.pinReminder1}<br />${t.pinReminder2}</p>
      </div>`,
      actions: () => $h`
        <button type="button" id="btnSavePinPass" class="action-button enabled" @click=${() => goBack(back)}>${t.back}</button>
        <button type="button" id="btnSavePinPassOK" class=${okEnabled ? 'action-button enabled' : 'action-button disabled'} disabled=${!okEnabled} @click=${savePin}>${t.ok}</button>`,
    };
  },
});

/** Checks the PIN typed; while a check runs, a further OK sends nothing. */
const verifyPin = oneAtATime((pin: string, wrong: () => void) =>
  standardCall(
    'checkPinPass',
    { userid: currentUserId(), pinpass: pin },
    {
      onReply: (reply) => {
        if (reply.status === 200) checkPinPass2(LocalStore.get('pagePinPass'));
        else wrong();
      },
      // Without an answer the field keeps what was typed, and OK may be tapped again.
      onFailure: () => undefined,
    },
  ),
);

export const checkPinPassScreen = signedInScreen({
  name: 'checkPinPass',
  title: t.checkPinTitle,
  setup: (kit) => {
    const { $h } = kit;
    let okEnabled = false;
    const back = checkPinBack(LocalStore.get('pagePinPass'));
    prepareField(kit, 'passwordPin2', true);

    // A user without a PIN pass creates one first; BACK of that screen leads to the configuration tab.
    void standardCall(
      'checkPinPass',
      { userid: currentUserId(), pinpass: undefined },
      {
        onReply: (reply) => {
          if (reply.status === 200) return;
          openSavePinPass('change');
        },
        onFailure: () => undefined,
      },
    );

    const checkBtnPin = (text: string) => {
      const enabled = pinOkEnabled(text);
      if (enabled === okEnabled) return;
      okEnabled = enabled;
      kit.update();
    };

    const wrong = () => {
      // The field is emptied, but OK keeps its state: tapped again it asks for the PIN.
      const input = pinField(kit, 'passwordPin2');
      if (input) input.value = '';
      alert(t.pinWrong, t.error);
    };

    const checkPinView = () => {
      const pin = pinField(kit, 'passwordPin2')?.value ?? '';
      if (pin === '') {
        alert(t.pinEmpty, t.error);
        return;
      }
      verifyPin(pin, wrong);
    };

    const keyed = (e: Event) => checkBtnPin((e.target as HTMLInputElement).value);
    return {
      content: () => $h`<div class="screen-content pin-screen fade-in">
        <h2 class="pin-heading">${t.checkPinHeading}</h2>
        <input id="passwordPin2" class="pin-field" type="password" inputmode="numeric" maxlength="8"
          autocomplete="current-password" aria-label=${t.pinFieldLabel} @keyup=${keyed} @input=${keyed} />
      </div>`,
      actions: () => $h`
        <button type="button" id="btnCancelCheckPin" class="action-button enabled" @click=${() => goBack(back)}>${t.back}</button>
        <button type="button" id="btnCheckPinPass" class=${okEnabled ? 'action-button enabled' : 'action-button disabled'} disabled=${!okEnabled} @click=${checkPinView}>${t.ok}</button>`,
    };
  },
});
