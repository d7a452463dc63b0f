import type { LayoutLetter } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { oneAtATime } from '../ui/one-at-a-time';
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
} from './form-parts';
import { login as signIn } from './sign-in';
import { socialIcons } from './social';
import { accountTexts as t } from './texts';

/** The sign-in form: e-mail, numeric password and "Recordar datos". */
export default plainScreen('login2', (kit) => {
  const { $h } = kit;
  layoutWhenMounted(kit);

  /** Manual sign-in with the fields of the layout `type`; one at a time, however often "OK" is tapped. */
  const login = oneAtATime((type: LayoutLetter) => {
    const root = kit.root();
    return signIn({
      email: fieldText(root, `email_login_${type}`),
      password: fieldText(root, `password_login_${type}`),
      rememberme: fieldChecked(root, `rememberme_${type}`),
    });
  });

  const layout = (type: LayoutLetter) => $h`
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
  `;

  return () => bothLayouts($h, layout);
});
