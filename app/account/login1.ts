import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { bothLayouts, layoutWhenMounted, logoImage } from './form-parts';
import { autoSignIn } from './sign-in';
import { socialIcons } from './social';
import { accountTexts } from './texts';

/** The start screen: "LOGIN", "REGÍSTRATE" and the social links; signs in by itself when remembered. */
export default plainScreen('login1', (kit) => {
  const { $h } = kit;
  // The automatic sign-in starts once the screen has been drawn: the screen shows under its progress
  // indicator, and its request and its reads of the stored keys never hold back the first frame.
  kit.drawn(() => void autoSignIn());
  layoutWhenMounted(kit);
  const go = (page: string) => (e: Event) => {
    e.preventDefault();
    goPage(page);
  };
  const layout = () => $h`
      ${logoImage($h)}
      <a class="big-link" href="#" role="button" @click=${go('login2')}>${accountTexts.login}</a>
      <a class="register-link" href="#" role="button" @click=${go('register')}>${accountTexts.register}</a>
      ${socialIcons($h)}
  `;
  return () => bothLayouts($h, layout);
});
