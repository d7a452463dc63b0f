import { standardCall } from '../api/standard';
import { platform } from '../platform';
import type { LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { serviceDown } from '../shell/service-checks';
import { alert } from '../ui/dialogs';
import { recoveryFormProblem, recoveryRefusalText } from './form-checks';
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

/** Asks the server to e-mail a temporary password to the address typed. */
function sendRecovery(email: string): void {
  void standardCall(
    'recoveryPassword',
    { email },
    {
      onReply: (reply) => {
        if (reply.status === 200) {
          platform.vibration.vibrate(200);
          alert(t.recovered, undefined, () => goPage(null));
        } else {
          alert(recoveryRefusalText(reply.error), t.error);
        }
      },
    },
  );
}

/** The password recovery form: one e-mail field. */
export default plainScreen('recovery', (kit) => {
  const { $h } = kit;
  layoutWhenMounted(kit);

  const recovery = (type: LayoutLetter) => {
    serviceDown();
    const email = fieldText(kit.root(), `email_recovery_${type}`);
    const problem = recoveryFormProblem(email);
    if (problem !== undefined) {
      alert(problem, t.notice);
      return;
    }
    sendRecovery(email);
  };

  const layout = (type: LayoutLetter) => $h`
      ${backLink($h, () => goPage('login2'))}
      ${logoImage($h)}
      ${emailField($h, `email_recovery_${type}`)}
      ${okButton($h, () => recovery(type))}
      ${socialIcons($h)}
  `;

  return () => bothLayouts($h, layout);
});
