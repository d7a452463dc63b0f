import { genericErrorAlert, standardCall } from '../api/standard';
import { platform } from '../platform';
import type { LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { serviceDown } from '../shell/service-checks';
import { secureStore } from '../store/secure-store';
import { alert } from '../ui/dialogs';
import { tempPasswordProblem } from './form-checks';
import { bothLayouts, digitField, fieldText, layoutWhenMounted, logoImage, okButton } from './form-parts';
import { accountTexts as t } from './texts';
import { currentUserId } from './user';

/**
 * Sends the new password. Once the server has taken it, it becomes the remembered password, so that the
 * start screen can sign in with it again.
 */
function sendNewPassword(password: string): void {
  void standardCall(
    'changePassTemp',
    { userid: currentUserId(), password },
    {
      onReply: (reply) => {
        if (reply.status !== 200) {
          genericErrorAlert();
          return;
        }
        platform.vibration.vibrate(200);
        const done = () => alert(t.passwordChanged, undefined, () => goPage(null));
        // A password that cannot be kept only costs the automatic sign-in; the change itself is done.
        secureStore.set(password).then(done, done);
      },
    },
  );
}

/** The change of a temporary password; the only way on from here is a successful change. */
export default plainScreen('changePassTemp', (kit) => {
  const { $h } = kit;
  layoutWhenMounted(kit);

  const changePassTemp = (type: LayoutLetter) => {
    serviceDown();
    const root = kit.root();
    const password = fieldText(root, `password_1_temp_${type}`);
    const problem = tempPasswordProblem(password, fieldText(root, `password_2_temp_${type}`));
    if (problem !== undefined) {
      alert(problem, t.notice);
      return;
    }
    sendNewPassword(password);
  };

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
