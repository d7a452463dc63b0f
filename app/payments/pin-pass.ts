/**
 * What follows a correct PIN pass. Every payment and every change of card asks for it (`checkPinPass` of
 * the openers): the asking flow names itself (the PIN action), the PIN screen checks the PIN, and the
 * dispatch here opens the asking screen again and resumes the asking operation there, 500 ms later. Only
 * the PIN screen uses this module, so the operations it resumes never import it back.
 */
import { genericErrorAlert } from '../api/standard';
import { goViewProfile, goViewWebPay } from '../profile/openers';
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';
import { openSavePinPass } from './openers';
import { CONTINUATION_DELAY_MS, type PinContinuation, pinDispatch } from './pin-rules';

/** Fetches the operation a correct PIN resumes; its code is loaded while the screen opens. */
function continuation(name: PinContinuation): Promise<(() => void) | undefined> {
  const loaded: Promise<() => void> = (() => {
    switch (name) {
      case 'initOneClick':
        return import('./cards').then((m) => () => void m.initOneClick());
      case 'setCard2':
        return import('./cards').then((m) => () => void m.setCard2(LocalStore.get('card_id') ?? ''));
      case 'deleteCard2':
        return import('./cards').then((m) => () => void m.deleteCard2(LocalStore.get('card_id') ?? ''));
      case 'payPending2':
        return import('./wallet').then((m) => () => void m.payPending2());
      case 'buyPack2':
        return import('./purchase').then((m) => () => m.buyPack2());
    }
  })();
  return loaded.catch(() => undefined);
}

/**
 * The dispatch after a correct PIN: opens the screen of the asking flow and, 500 ms later, starts its
 * operation there. Any action outside the table is the change of the PIN pass.
 */
export function checkPinPass2(action: string | undefined): void {
  const { open, resume } = pinDispatch(action);
  // The operation's code loads beside the move, so that nothing but the delay stands between them.
  const operation = resume ? continuation(resume) : undefined;
  switch (open) {
    case 'webpay':
      goViewWebPay();
      break;
    case 'wallet':
      goViewProfile('wallet');
      break;
    case 'cart':
      goPage('cart');
      break;
    case 'savePinPass':
      openSavePinPass('change');
      break;
  }
  if (!operation) return;
  setTimeout(() => {
    void operation.then((run) => {
      // The operation's code could not be fetched (no connection): it cannot start.
      if (run) run();
      else genericErrorAlert();
    });
  }, CONTINUATION_DELAY_MS);
}
