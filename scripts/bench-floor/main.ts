// The smallest app of the screen framework that looks like the app's first screen: the same framework
// version, theme, dark mode and colours (their style sheet computed when it is built, as the app's is), one
// screen with the logo and two buttons. It is the floor that the start-up benchmark measures the app
// against.
import Framework7 from 'framework7';
import 'framework7/css';
import logo from '../../app/assets/logo.svg';
import { FRAMEWORK_COLORS } from '../../app/shell/colors';
import { usePrecomputedColors } from '../../app/shell/framework-colors';

usePrecomputedColors();

const home =
  () =>
  (_props: unknown, { $h }: { $h: (s: TemplateStringsArray, ...v: unknown[]) => unknown }) =>
  () =>
    $h`
    <div class="page" data-name="floor">
      <div class="page-content">
        <img src=${logo} alt="Kestrova Outdoor" width="240" height="80" />
        <a class="button button-fill" href="#">LOGIN</a>
        <a class="button" href="#">REGÍSTRATE</a>
      </div>
    </div>
  `;

const app = new Framework7({
  el: '#app',
  theme: 'ios',
  darkMode: true,
  colors: { ...FRAMEWORK_COLORS },
  routes: [{ path: '/', component: home() as never }],
  view: { browserHistory: false, animate: false },
});
app.views.create('.view-main', { url: '/' });
