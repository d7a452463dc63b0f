import { shellHooks } from './hooks';
import { currentScreen, goPage } from './navigation';
import { checkVersion, serviceDown, updateDateApp } from './service-checks';

/** The app returns to the foreground: the three checks, and a rebuild of the screens that list data. */
export function onResume(): void {
  serviceDown();
  updateDateApp();
  checkVersion();
  const shown = currentScreen();
  if (shown !== undefined && shellHooks().reloadOnResume.has(shown)) goPage(shown);
}
