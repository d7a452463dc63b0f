import { failureTitle, standardCall } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import { platform } from '../platform';
import type { LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { serviceDown } from '../shell/service-checks';
import { alertAcknowledged } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { recoveryOutcome } from './account-replies';
import { recoveryFormProblem } from './form-checks';
import {
  backLink,
  bothLayouts,
  emailField,
  fieldText,
  layoutWhenMounted,
  logoImage,
  okButton,
} from './form-parts';
import { socialIcons } from './social';
import { accountTexts as t } from './texts';

/** Asks the server to e-mail a temporary password to the address typed; resolved once its alert is acknowledged. */
async function sendRecovery(email: string): Promise<void> {
  let after: Promise<void> = Promise.resolve();
  await standardCall(
    'recoveryPassword',
    { email },
    {
      onReply: (reply) => {
        const outcome = recoveryOutcome(reply);
        if (outcome.kind === 'done') {
          platform.vibration.vibrate(200);
          after = alertAcknowledged(t.recovered).then(() => goPage(null));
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

/** The password recovery form: one e-mail field. */
export default plainScreen('recovery', (kit) => {
  const { $h } = kit;
  layoutWhenMounted(kit);

  /** Checks and sends the address of the layout `type`; one at a time, however often "OK" is tapped. */
  const recovery = oneAtATime(async (type: LayoutLetter) => {
    serviceDown();
    const email = fieldText(kit.root(), `email_recovery_${type}`);
    const problem = recoveryFormProblem(email);
    if (problem !== undefined) {
      await alertAcknowledged(problem, t.notice);
      return;
    }
    await sendRecovery(email);
  });

  const layout = (type: LayoutLetter) => $h`
      ${backLink($h, () => goPage('login2'))}
      ${logoImage($h)}
      ${emailField($h, `email_recovery_${type}`)}
      ${okButton($h, () => recovery(type))}
      ${socialIcons($h)}
  `;

  return () => bothLayouts($h, layout);
});
