import type { View } from 'framework7/types';
import { platform } from '../platform';

let view: View.View | undefined;

export function setMainView(mainView: View.View): void {
  view = mainView;
}

function mainView(): View.View {
  if (!view) throw new Error('main view not created yet');
  return view;
}

/** The path of a route name; null is the start screen. */
function pathOf(page: string | null): string {
  return page === null ? '/' : `/${page}/`;
}

const REPLACE = { reloadCurrent: true, ignoreCache: true, force: true, animate: false } as const;

/**
 * Moves to the screen called `page`, always replacing the one shown and rebuilding it, even when it is
 * the screen already shown. The app keeps no history of screens.
 */
export function goPage(page: string | null): void {
  mainView().router.navigate(pathOf(page), REPLACE);
}

/** Moves so that every earlier screen is dropped (sign-out, the forced password change). */
export function resetTo(page: string | null): void {
  mainView().router.navigate(pathOf(page), {
    reloadAll: true,
    ignoreCache: true,
    force: true,
    animate: false,
  });
}

/** Opens an address in the system browser; the app stays where it is. */
export function goLink(link: string): void {
  platform.browser.open(link);
}

/** The route name of the screen shown, if any. */
export function currentScreen(): string | undefined {
  return view?.router.currentRoute?.name;
}
