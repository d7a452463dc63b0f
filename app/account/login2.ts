import { applyLayout, type LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import {
  attachDigitFields,
  backLink,
  checkField,
  digitField,
  emailField,
  fieldChecked,
  fieldText,
  layoutId,
  logoImage,
  okButton,
} from './form-parts';
import { login as signIn } from './sign-in';
import { socialIcons } from './social';
import { accountTexts as t } from './texts';

/** The sign-in form: e-mail, numeric password and "Recordar datos". */
export default plainScreen('login2', (kit) => {
  const { $h } = kit;
  kit.mounted((root) => {
    attachDigitFields(root);
    applyLayout(root);
  });

  /** Manual sign-in with the fields of the layout `type`. */
  const login = (type: LayoutLetter) => {
    const root = kit.root();
    signIn({
      email: fieldText(root, `email_login_${type}`),
      password: fieldText(root, `password_login_${type}`),
      rememberme: fieldChecked(root, `rememberme_${type}`),
    });
  };

  const layout = (type: LayoutLetter) => $h`<div id=${layoutId(type)} class=${`account-layout layout-${type}`}
      hidden>
      ${backLink($h, () => goPage(null))}
      ${logoImage($h)}
      ${emailField($h, `email_login_${type}`)}
      ${digitField($h, `password_login_${type}`, t.passwordPlaceholder, t.passwordLabel, 'current-password')}
      ${checkField($h, `rememberme_${type}`, t.rememberMe)}
      <a class="text-link" href="#" role="button" @click=${(e: Event) => {
        e.preventDefault();
        goPage('recovery');
      }}>${t.forgotPassword}</a>
      ${okButton($h, () => login(type))}
      ${socialIcons($h)}
    </div>`;

  return () => $h`<div class="screen-content account-screen content-hidden">
      ${layout('L')}
      ${layout('H')}
    </div>`;
});
