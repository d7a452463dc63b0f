import { currentScreen, goPage } from './navigation';
import { RELOAD_ON_RESUME } from './routes';
import { checkVersion, serviceDown, updateDateApp } from './service-checks';

/** The app returns to the foreground: the three checks, and a rebuild of the screens that list data. */
export function onResume(): void {
  serviceDown();
  updateDateApp();
  checkVersion();
  const shown = currentScreen();
  if (shown !== undefined && RELOAD_ON_RESUME.has(shown)) goPage(shown);
}
