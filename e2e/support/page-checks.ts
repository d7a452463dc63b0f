import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Collects the page's console errors and uncaught errors, except the failed-request reports the
 * browser logs for every refused or scripted-to-fail request and the errors a test expects.
 */
export function collectPageErrors(page: Page, allowed: readonly RegExp[] = []): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (/Failed to load resource/.test(text)) return;
    // A test's init scripts are added to every frame; the app's frames that run no script refuse them.
    if (/^Blocked script execution in '[^']*' because the document's frame is sandboxed/.test(text)) return;
    if (allowed.some((pattern) => pattern.test(text))) return;
    problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/**
 * Waits until every animation and transition of the page that has an end (fade-ins, dialogs opening) has
 * run to it, and none has begun for a moment after; endless ones (a spinner) and paused ones are left
 * alone. Colours measured mid-fade are not the page's. The moment between looks is real time, since the
 * page's own clock may be paused by a test.
 */
async function animationsSettled(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    const running = await page.evaluate(async () => {
      const finite = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.allSettled(finite.map((a) => a.finished));
      return finite.length;
    });
    if (running > 0) {
      quiet = 0;
    } else {
      quiet += 1;
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

/**
 * The shape of what the page shows: every element laid out, by tag, id, classes, role, ARIA and style
 * attributes, without its text. Two moments of the same screen with the same dialog open have the same
 * shape whatever their words; a scan of one stands for the other.
 */
function shownShape(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [`${innerWidth}x${innerHeight}`];
    const walk = (element: Element) => {
      if (!element.checkVisibility({ visibilityProperty: true })) return;
      const attributes = [...element.attributes]
        .filter((a) => /^(id|class|role|style|hidden|disabled|tabindex|aria-|alt$|type$|for$)/.test(a.name))
        .map((a) => `${a.name}=${a.value}`)
        .join(' ');
      parts.push(`<${element.tagName} ${attributes}>`);
      for (const child of element.children) walk(child);
      parts.push('>');
    };
    walk(document.body);
    return parts.join('');
  });
}

/**
 * Runs axe on what the page shows and fails on a serious or critical finding, or on content that no
 * landmark holds. With `seen`, a shape of the page already scanned (see shownShape) is not scanned again.
 */
export async function expectNoSeriousA11yFindings(page: Page, seen?: Set<string>): Promise<void> {
  if (seen?.has(await shownShape(page))) return;
  await animationsSettled(page);
  if (seen) {
    const shape = await shownShape(page);
    if (seen.has(shape)) return;
    seen.add(shape);
  }
  // axe waits forever for a frame that runs no script (the pages to read the app shows inside it): such a
  // frame is left out, the app's markup around it is scanned.
  const results = await new AxeBuilder({ page })
    .exclude('iframe[sandbox]:not([sandbox~="allow-scripts"])')
    .analyze();
  // Content outside the landmarks (top bar, main content, bottom toolbar, dialogs) counts as well.
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    'accessibility findings',
  ).toEqual([]);
}

const scannedByFile = new Map<string, Set<string>>();

/** The shapes of the page scanned so far by the tests of one test file (in this worker). */
export function scannedShapes(file: string): Set<string> {
  let seen = scannedByFile.get(file);
  if (!seen) {
    seen = new Set();
    scannedByFile.set(file, seen);
  }
  return seen;
}
