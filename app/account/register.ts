import { endpoints } from '../api/endpoints';
import { failureTitle, standardCall } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import { platform } from '../platform';
import type { LayoutLetter } from '../shell/layout';
import { goLink, goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { serviceDown } from '../shell/service-checks';
import { alertAcknowledged } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { Base64 } from '../util/base64';
import { condUseLinkOf, registrationOutcome } from './account-replies';
import { type RegisterForm, registerFormProblem } from './form-checks';
import {
  backLink,
  bothLayouts,
  checkField,
  digitField,
  emailField,
  fieldChecked,
  fieldText,
  layoutWhenMounted,
  logoImage,
  okButton,
  textField,
} from './form-parts';
import { accountTexts as t } from './texts';

/** The longest texts the server accepts for the fields. */
const LIMITS = endpoints.registerUserNew.maxLength;

/**
 * Sends a checked registration form; the form keeps its content unless the account is created. Resolved
 * once the alert that follows is acknowledged.
 */
async function sendRegistration(form: RegisterForm): Promise<void> {
  let after: Promise<void> = Promise.resolve();
  await standardCall(
    'registerUserNew',
    {
      userid: form.userid,
      passport: form.passport ? 'true' : 'false',
      email: form.email,
      name: form.name,
      lastn: form.lastn,
      // The fields hold digits only, so the password always has its one-byte form.
      password: Base64.encodeLatin1(form.password) ?? Base64.encode(form.password),
    },
    {
      onReply: (reply) => {
        const outcome = registrationOutcome(reply);
        if (outcome.kind === 'done') {
          platform.vibration.vibrate(200);
          after = alertAcknowledged(t.registered).then(() => goPage(null));
        } else {
          after = alertAcknowledged(outcome.text, t.error);
        }
      },
      onFailure: (failure) => {
        after = alertAcknowledged(apiTexts.connectivity, failureTitle(failure));
      },
    },
  );
  await after;
}

/** The registration form; the conditions of use open from the address the server gives. */
export default plainScreen('register', (kit) => {
  const { $h } = kit;
  // The address of the conditions page; the links do nothing until it has arrived, or when it fails.
  let condUseLink: string | undefined;
  void standardCall(
    'getLinkCondUse',
    {},
    {
      onReply: (reply) => {
        condUseLink = condUseLinkOf(reply);
      },
      onFailure: () => undefined,
    },
  );
  layoutWhenMounted(kit);

  /** Checks and sends the form of the layout `type`; one at a time, however often "OK" is tapped. */
  const registerUser = oneAtATime(async (type: LayoutLetter) => {
    serviceDown();
    const root = kit.root();
    const form: RegisterForm = {
      name: fieldText(root, `name_register_${type}`),
      lastn: fieldText(root, `lastn_register_${type}`),
      userid: fieldText(root, `rutdni_${type}`),
      passport: fieldChecked(root, `checkRUT_${type}`),
      email: fieldText(root, `email_register_${type}`),
      password: fieldText(root, `password_register_${type}`),
      password2: fieldText(root, `password_2_register_${type}`),
      acceptedTerms: fieldChecked(root, `chk_cond_use_${type}`),
    };
    const problem = registerFormProblem(form);
    if (problem !== undefined) {
      await alertAcknowledged(problem, t.notice);
      return;
    }
    await sendRegistration(form);
  });

  const openCondUse = (e: Event) => {
    e.preventDefault();
    if (condUseLink !== undefined) goLink(condUseLink);
  };

  const layout = (type: LayoutLetter) => $h`
      ${backLink($h, () => goPage(null))}
      ${logoImage($h)}
      ${textField($h, `name_register_${type}`, t.namePlaceholder, t.nameLabel, LIMITS.name)}
      ${textField($h, `lastn_register_${type}`, t.lastnPlaceholder, t.lastnLabel, LIMITS.lastn)}
      ${textField($h, `rutdni_${type}`, t.rutPlaceholder, t.rutPlaceholder, LIMITS.userid)}
      ${checkField($h, `checkRUT_${type}`, t.passport)}
      ${emailField($h, `email_register_${type}`)}
      ${digitField($h, `password_register_${type}`, t.passwordPlaceholder, t.passwordLabel, 'new-password')}
      ${digitField($h, `password_2_register_${type}`, t.confirmPlaceholder, t.confirmLabel, 'new-password')}
      <p class="hint">${t.passwordHint}</p>
      <div class="account-terms">
        ${checkField($h, `chk_cond_use_${type}`, t.acceptTerms)}
        <a id=${`cond_use_${type}`} class="text-link" href="#" @click=${openCondUse}>${t.condUse}</a>
      </div>
      ${okButton($h, () => registerUser(type))}
  `;

  return () => bothLayouts($h, layout);
});
