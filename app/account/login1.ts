import { applyLayout } from '../shell/layout';
import { goPage } from '../shell/navigation';
import { plainScreen } from '../shell/screen';
import { bothLayouts, logoImage } from './screen-layouts';
import { autoSignIn } from './sign-in';
import { socialIcons } from './social';
import { accountTexts } from './texts';

/** The start screen: "LOGIN", "REGÍSTRATE" and the social links; signs in by itself when remembered. */
export default plainScreen('login1', (kit) => {
  const { $h } = kit;
  // The automatic sign-in starts once the screen has been drawn: the screen shows under its progress
  // indicator, and its request and its reads of the stored keys never hold back the first frame.
  kit.drawn(() => void autoSignIn());
  // The layout rule once the screen is in the page (it has no password fields to filter).
  kit.mounted((root) => applyLayout(root));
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
