/**
 * What the app keeps of the screens it has left: a signed-in member moves among the home screen, the
 * calendar, the profile, the cart and the inbox with the bars' buttons, 200 times, each time until the
 * screen is whole; the JS heap and the number of elements in the page are read before and after, each
 * after a forced garbage collection. The heap may grow by at most 10 %: a screen that has left holds
 * nothing.
 *
 * Run alone with `npx tsx scripts/bench-memory.ts` (it serves `DIST_DIR`, by default `dist`), or through
 * `npm run bench`.
 */
import { type Browser, chromium, type Page } from '@playwright/test';
import { goPage, MEMBER, signedInPage } from './bench-screens';

export const MOVES = 200;
const WARM_UP = 100;
/** The most the heap may grow over the moves. */
export const GROWTH_LIMIT = 0.1;

const current = (name: string) => `.view-main > .page-current[data-name="${name}"]`;

/** The walk's moves: the button tapped and what the screen shows once it is whole. */
const WALK = [
  {
    tap: '.page-current .bottom-toolbar a[aria-label="Calendario"]',
    done: `${current('calendar')} .class-list:not([hidden]) .class-row`,
  },
  {
    tap: '.page-current .bottom-toolbar a[aria-label="Perfil"]',
    done: `${current('profile')} .profile-screen.fade-in :is(#listReserves, #emptyReserves)`,
  },
  {
    tap: '.page-current .bottom-toolbar a[aria-label="Carrito"]',
    done: `${current('cart')} .cart-screen.fade-in #divCart1 .pack-row`,
  },
  {
    tap: '.page-current .top-bar a[aria-label^="Mensajes"]',
    done: `${current('inbox')} #listInbox.fade-in`,
  },
  { tap: '.page-current .top-bar a[aria-label="Inicio"]', done: `${current('home')} .home-screen.fade-in` },
] as const;

export interface MemoryFigures {
  readonly moves: number;
  readonly heapBefore: number;
  readonly heapAfter: number;
  readonly elementsBefore: number;
  readonly elementsAfter: number;
}

/** The JS heap in use and the page's elements, after a forced garbage collection. */
async function measure(page: Page): Promise<{ heap: number; elements: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Replies and timers of the last screen settle first: what they hold is not kept.
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, elements };
}

/**
 * Makes `moves` moves, each a click on a bar's button and a wait until the next screen is whole, inside the
 * page: the test driver's own work for each step (its scripts in the page, its objects there) stays out.
 */
export async function walk(page: Page, moves: number, from = 0): Promise<void> {
  // A script text, not a function: the TypeScript runner would wrap a function's inner functions in a
  // helper that the page does not have.
  const failed = await page.evaluate(`(async () => {
    const walk = ${JSON.stringify(WALK)};
    const whole = (selector) =>
      new Promise((resolve) => {
        const check = () => {
          if (!document.querySelector(selector)) return false;
          observer.disconnect();
          clearTimeout(timer);
          resolve(true);
          return true;
        };
        const observer = new MutationObserver(check);
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(false);
        }, 30000);
        if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    for (let i = ${from}; i < ${from + moves}; i += 1) {
      const move = walk[i % walk.length];
      const button = document.querySelector(move.tap);
      if (!button) return 'no button ' + move.tap;
      button.click();
      if (!(await whole(move.done))) return 'never whole: ' + move.done;
    }
    return '';
  })()`);
  if (failed) throw new Error(`The walk among the screens stopped: ${failed}`);
}

export async function benchMemory(browser: Browser, origin: string, moves = MOVES): Promise<MemoryFigures> {
  const page = await signedInPage(browser, origin, MEMBER, { throttle: false });
  await goPage(page, 'home');
  await page.locator(`${current('home')} .home-screen.fade-in`).waitFor();
  // Rounds first: the screens' code is loaded, the framework's components installed, and the engine has
  // compiled the code the walk runs (its compiled code grows for a while, whatever the screens keep).
  await walk(page, WARM_UP);
  const before = await measure(page);
  await walk(page, moves, WARM_UP);
  const after = await measure(page);
  await page.context().close();
  return {
    moves,
    heapBefore: before.heap,
    heapAfter: after.heap,
    elementsBefore: before.elements,
    elementsAfter: after.elements,
  };
}

/** Prints the figures; false when the heap grew by more than the limit. */
export function printMemoryBench(f: MemoryFigures): boolean {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const growth = f.heapAfter / f.heapBefore - 1;
  const row = (label: string, before: string, after: string, change: string) =>
    console.log(`${label.padEnd(44)} ${before.padStart(10)} ${after.padStart(10)} ${change.padStart(8)}`);
  console.log(
    `Screens left behind (${f.moves} moves among home, calendar, profile, cart and inbox; after a forced GC)`,
  );
  row('figure', 'before', 'after', 'change');
  row('JS heap in use (MB)', mb(f.heapBefore), mb(f.heapAfter), `${(growth * 100).toFixed(0)} %`);
  row(
    'elements in the page',
    String(f.elementsBefore),
    String(f.elementsAfter),
    String(f.elementsAfter - f.elementsBefore),
  );
  row('kept per screen change (KB)', '-', ((f.heapAfter - f.heapBefore) / f.moves / 1024).toFixed(1), '-');
  if (growth > GROWTH_LIMIT) {
    console.error(
      `The heap grew by ${(growth * 100).toFixed(0)} % over ${f.moves} screen changes, more than ${GROWTH_LIMIT * 100} %: screens that have left are still held.`,
    );
    return false;
  }
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { serveDemo } = await import('./bench-serve');
  const { findChromium } = await import('./chromium');
  const server = await serveDemo(process.env.DIST_DIR ?? 'dist');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const moves = Number(process.argv[2] ?? MOVES);
    if (!printMemoryBench(await benchMemory(browser, server.origin, moves))) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}
