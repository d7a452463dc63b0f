import { failureTitle, standardCall } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import { platform } from '../platform';
import type { LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { serviceDown } from '../shell/service-checks';
import { secureStore } from '../store/secure-store';
import { currentUserId } from '../store/session';
import { alertAcknowledged } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { tempPasswordOutcome } from './account-replies';
import { tempPasswordProblem } from './form-checks';
import { bothLayouts, digitField, fieldText, layoutWhenMounted, logoImage, okButton } from './form-parts';
import { accountTexts as t } from './texts';

/**
 * Sends the new password. Once the server has taken it, it becomes the remembered password, so that the
 * start screen can sign in with it again. Resolved once the alert that follows is acknowledged.
 */
async function sendNewPassword(password: string): Promise<void> {
  let after: Promise<void> = Promise.resolve();
  await standardCall(
    'changePassTemp',
    { userid: currentUserId(), password },
    {
      onReply: (reply) => {
        const outcome = tempPasswordOutcome(reply);
        if (outcome.kind === 'refused') {
          after = alertAcknowledged(outcome.text, t.error);
          return;
        }
        platform.vibration.vibrate(200);
        // A password that cannot be kept only costs the automatic sign-in; the change itself is done.
        after = secureStore
          .set(password)
          .catch(() => undefined)
          .then(() => alertAcknowledged(t.passwordChanged))
          .then(() => goPage(null));
      },
      onFailure: (failure) => {
        after = alertAcknowledged(apiTexts.connectivity, failureTitle(failure));
      },
    },
  );
  await after;
}

/** The change of a temporary password; the only way on from here is a successful change. */
export default plainScreen('changePassTemp', (kit) => {
  const { $h } = kit;
  layoutWhenMounted(kit);

  /** Checks and sends the new password of the layout `type`; one at a time, however often "OK" is tapped. */
  const changePassTemp = oneAtATime(async (type: LayoutLetter) => {
    serviceDown();
    const root = kit.root();
    const password = fieldText(root, `password_1_temp_${type}`);
    const problem = tempPasswordProblem(password, fieldText(root, `password_2_temp_${type}`));
    if (problem !== undefined) {
      await alertAcknowledged(problem, t.notice);
      return;
    }
    await sendNewPassword(password);
  });

  const layout = (type: LayoutLetter) => {
    const [first, second, third] = type === 'L' ? t.tempLinesNarrow : t.tempLinesWide;
    return $h`
      ${logoImage($h)}
      <p class="temp-notice">${first}<br />${second}<br />${third}</p>
      ${digitField($h, `password_1_temp_${type}`, t.passwordPlaceholder, t.newPasswordLabel, 'new-password')}
      ${digitField($h, `password_2_temp_${type}`, t.confirmPlaceholder, t.confirmNewPasswordLabel, 'new-password')}
      ${okButton($h, () => changePassTemp(type))}
  `;
  };

  return () => bothLayouts($h, layout);
});
