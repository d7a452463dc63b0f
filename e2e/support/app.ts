import type { Page } from '@playwright/test';

/**
 * Moves the app the way its own goPage does (replacing and rebuilding the screen shown), for tests that
 * need a screen no control of the current screen leads to.
 */
export async function goPage(page: Page, name: string | null): Promise<void> {
  await page.evaluate((target) => {
    const el = document.querySelector('.view-main') as HTMLElement & {
      f7View: { router: { navigate(path: string, options: object): void } };
    };
    el.f7View.router.navigate(target === null ? '/' : `/${target}/`, {
      reloadCurrent: true,
      ignoreCache: true,
      force: true,
      animate: false,
    });
  }, name);
}

/** Makes the page report that the app returned to the foreground. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The route name of the screen shown. */
export function shownScreen(page: Page) {
  return page.locator('.view-main > .page.page-current').getAttribute('data-name');
}
