import { connectivityAlert, failureTitle, silentCall, standardCall } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import logoRound from '../assets/logo-round.svg';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { goPage, resetTo } from '../shell/navigation';
import { serviceDown } from '../shell/service-checks';
import { secureStore } from '../store/secure-store';
import { endSession, rememberMe, sessionEmail, startSession } from '../store/session';
import { alertAcknowledged, banner } from '../ui/dialogs';
import { type SignInData, signInOutcome } from './account-replies';
import { accountTexts } from './texts';

/**
 * Signs in again, silently, with the stored e-mail and password: the new sign-in's values, or undefined
 * when there is nothing to sign in with, or the call fails or is refused. Nothing is shown or stored.
 */
export async function renewSignIn(): Promise<SignInData | undefined> {
  const email = sessionEmail();
  if (email === undefined) return undefined;
  const password = await secureStore.get().catch(() => undefined);
  if (password === undefined) return undefined;
  const outcome = await silentCall('signIn', {}, { signIn: { email, password } });
  const signIn = outcome.ok ? signInOutcome(outcome.reply) : undefined;
  return signIn?.kind === 'signedIn' ? signIn.data : undefined;
}

/** Clears both stores and writes the keys of a new sign-in. */
async function storeSignIn(data: SignInData, email: string, password: string, rememberme: string) {
  startSession({ ...data, email, rememberme });
  // A password the device cannot keep only costs the next automatic sign-in: the sign-in goes on.
  await secureStore.set(password).catch(() => undefined);
}

/** Clears everything the device keeps of the user. */
function clearAll(): void {
  endSession();
}

/** The in-app welcome banner greeting the user by name, or by e-mail when the name is empty. */
function welcome(data: SignInData, email: string): void {
  const who = data.username === '' ? email.toLowerCase() : data.username;
  banner(settings.appName, accountTexts.welcome + who, logoRound);
}

/** Where a successful sign-in leads: home with the welcome banner, or the temporary-password change. */
function afterSignIn(data: SignInData, email: string, bannerDelayMs: number): void {
  if (data.force_change === 'N') {
    goPage('home');
    if (bannerDelayMs === 0) welcome(data, email);
    else setTimeout(() => welcome(data, email), bannerDelayMs);
  } else {
    resetTo('changePassTemp');
  }
  platform.vibration.vibrate(200);
}

export interface LoginForm {
  readonly email: string;
  readonly password: string;
  readonly rememberme: boolean;
}

/**
 * Manual sign-in with what the user typed; resolved once it is over: its alert acknowledged, or the move
 * made after a successful sign-in.
 */
export async function login(form: LoginForm): Promise<void> {
  serviceDown();
  if (form.password === '' || form.email === '') {
    await alertAcknowledged(accountTexts.fillForm, accountTexts.notice);
    return;
  }
  const password = form.password.replace(' ', '');
  const email = form.email;
  let after: Promise<void> = Promise.resolve();
  await standardCall(
    'signIn',
    {},
    {
      onReply: (reply) => {
        const signIn = signInOutcome(reply);
        if (signIn.kind === 'refused') {
          after = alertAcknowledged(signIn.text, accountTexts.error);
          return;
        }
        const { data } = signIn;
        after = storeSignIn(data, email, password, form.rememberme ? 'true' : 'false').then(() =>
          afterSignIn(data, email, 0),
        );
      },
      onFailure: (failure) => {
        after = alertAcknowledged(apiTexts.connectivity, failureTitle(failure));
      },
    },
    { signIn: { email, password } },
  );
  await after;
}

/**
 * The entry work of the start screen: the automatic sign-in with remembered data. A refusal forgets
 * what was remembered; a failed connection keeps it.
 */
export async function autoSignIn(): Promise<void> {
  serviceDown();
  const email = sessionEmail();
  if (rememberMe() !== 'true' || email === undefined) return;
  const password = await secureStore.get();
  // Without the password the remembered sign-in cannot be made: it is forgotten.
  if (password === undefined) {
    clearAll();
    return;
  }
  await standardCall(
    'signIn',
    {},
    {
      onReply: (reply) => {
        const signIn = signInOutcome(reply);
        if (signIn.kind === 'refused') {
          void alertAcknowledged(signIn.text, accountTexts.error);
          clearAll();
          return;
        }
        const { data } = signIn;
        const rememberme = rememberMe() ?? 'false';
        void storeSignIn(data, email, password, rememberme).then(() => afterSignIn(data, email, 3000));
      },
      // Only the server's refusal forgets the remembered sign-in: without a connection the next start
      // tries it again.
      onFailure: connectivityAlert,
    },
    { signIn: { email, password } },
  );
}
