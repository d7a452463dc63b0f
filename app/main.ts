import Framework7 from 'framework7';
import { sessionRefused } from './account/openers';
import { whenSessionRefused } from './api/client';
import { setF7 } from './core/f7';
import { settings } from './core/settings';
import { choosePlatform, platform } from './platform';
import { routes, shellHooks } from './routes';
import { FRAMEWORK_COLORS } from './shell/colors';
import { usePrecomputedColors } from './shell/framework-colors';
import { installShellHooks } from './shell/hooks';
import { setMainView } from './shell/navigation';
import { onResume } from './shell/resume';
import { afterSplash } from './shell/splash';
import { themeSheet } from './theme-sheet';

const SPLASH_MS = 3000;

usePrecomputedColors();
installShellHooks(shellHooks);
whenSessionRefused(sessionRefused);

// The built page links the theme's style sheet; on the development server the theme module brings it.
const styles = themeSheet().then((linked) => (linked ? undefined : import('./theme')));

function start(): void {
  platform.events.onResume(onResume);
  // The back button changes nothing: every way back is a control of the screens.
  platform.events.onBackButton(() => undefined);
  platform.events.onReady(onReady);
}

async function onReady(): Promise<void> {
  platform.orientation.lockPortrait();
  if (platform.name !== 'browser') {
    // All messages go through the app's own dialogs.
    window.alert = () => undefined;
  }
  platform.splash.show();
  setTimeout(() => platform.splash.hide(), SPLASH_MS);
  await styles;

  const app = new Framework7({
    el: '#app',
    name: settings.appName,
    theme: 'ios',
    darkMode: true,
    colors: { ...FRAMEWORK_COLORS },
    routes,
    statusbar: {
      iosOverlaysWebView: true,
      androidOverlaysWebView: true,
      iosBackgroundColor: '#000000',
      androidBackgroundColor: '#000000',
      iosTextColor: 'white',
      androidTextColor: 'white',
    },
    dialog: { buttonOk: 'Aceptar', buttonCancel: 'Cancelar', title: settings.appName },
    view: { browserHistory: false, animate: false },
  });
  // The top bar centres its title itself: its two side cells are as wide as each other (signed-in.css).
  // The framework's own centring measured the bar on every screen's entry, a layout forced in the middle
  // of building the screen, and again on every resize.
  app.navbar.size = () => undefined;
  setF7(app);
  setMainView(app.views.create('.view-main', { url: '/' }));
  // The service worker of the installed web app starts once the splash is gone, never competing with
  // the first screen.
  afterSplash(() => void import('./shell/updates').then((m) => m.startUpdates()).catch(() => undefined));
  platform.textSize.ignoreSystemTextSize();
}

// The platform is chosen before anything uses it: inside the native shell its set is fetched first.
void choosePlatform().then(start);
