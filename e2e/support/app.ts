import type { Page } from '@playwright/test';

/**
 * Moves the app the way its own goPage does (replacing and rebuilding the screen shown), for tests that
 * need a screen no control of the current screen leads to. The screens the framework enters from then
 * on are noted, so that `entered` sees one that has already moved on.
 */
export async function goPage(page: Page, name: string | null): Promise<void> {
  await page.evaluate((target) => {
    const el = document.querySelector('.view-main') as HTMLElement & {
      f7View: {
        app: { on(event: string, handler: (screen: { name?: string }) => void): void };
        router: { navigate(path: string, options: object): void };
      };
    };
    const w = window as unknown as { __entered?: string[] };
    if (!w.__entered) {
      const entered: string[] = [];
      w.__entered = entered;
      el.f7View.app.on('pageInit', (screen) => entered.push(screen.name ?? ''));
    }
    el.f7View.router.navigate(target === null ? '/' : `/${target}/`, {
      reloadCurrent: true,
      ignoreCache: true,
      force: true,
      animate: false,
    });
  }, name);
}

/** Waits until the framework has entered the screen `name` since the first goPage, even if it has moved on. */
export async function entered(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { __entered?: string[] }).__entered?.includes(wanted) === true,
    name,
  );
}

/**
 * Resizes the page's view and waits until the screen framework has taken the new width, which it does
 * on the window's resize event, in the browser's next frame: a screen entered before that frame would be
 * laid out for the old width, as no one could enter it by hand so soon.
 */
export async function resizeView(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => {
    const el = document.querySelector('.view-main') as
      | (HTMLElement & { f7View?: { app: { width: number } } })
      | null;
    return el?.f7View?.app.width === width;
  }, size.width);
}

/** Makes the page report that the app returned to the foreground. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The route name of the screen shown. */
export function shownScreen(page: Page) {
  return page.locator('.view-main > .page.page-current').getAttribute('data-name');
}
