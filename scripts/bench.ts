/**
 * Benchmarks of the first screen, each beside the same figure for the floor of the screen framework (its
 * smallest app with the same theme, colours and components: a logo and two buttons, built in this run) and
 * for a blank page, all served the same way (by the stand-in server): the gzip size of what the page loads,
 * the time from navigation to the first screen under 4x CPU throttling in Chromium (median of several
 * runs, stamped inside the page), and Lighthouse's mobile scores.
 */
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { runLoadBenches } from './bench-booking';
import { benchMemory, printMemoryBench } from './bench-memory';
import { benchScreens, printScreenBench } from './bench-screens';
import { serveDemo } from './bench-serve';
import { findChromium } from './chromium';
import { frameworkBuild } from './framework-build';

// The start-up times vary from run to run: many runs, medians.
const STARTUP_RUNS = 31;
// `npm run bench -- --startup` measures the first screen only (no Lighthouse, screens or server load).
const STARTUP_ONLY = process.argv.includes('--startup');
// `npm run bench -- --lighthouse` runs Lighthouse's mobile audit of the first screen only, five times.
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse');
const BUDGET_KB = 180;

// `npm run bench -- --load` measures the server under load only.
if (process.argv.includes('--load')) {
  await runLoadBenches();
  process.exit(0);
}

// The built app and a blank page beside it, both served by the stand-in server with the demo data.
const served = mkdtempSync(join(tmpdir(), 'bench-'));
cpSync(process.env.DIST_DIR ?? 'dist', served, { recursive: true });
await build({
  configFile: false,
  plugins: frameworkBuild(),
  root: 'scripts/bench-floor',
  base: './',
  logLevel: 'warn',
  build: { outDir: join(served, 'floor'), emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
});
writeFileSync(
  join(served, 'blank.html'),
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>En blanco</title>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><p>.</p></body></html>',
);
const server = await serveDemo(served);
const { origin } = server;
const APP_URL = `${origin}/index.html`;
const BLANK_URL = `${origin}/blank.html`;
const FLOOR_URL = `${origin}/floor/index.html`;

if (LIGHTHOUSE_ONLY) {
  for (let i = 0; i < 5; i += 1) {
    const { scores, lcpMs } = await lighthouseAudit(APP_URL);
    const shown = Object.entries(scores).map(([id, score]) => `${id} ${score.toFixed(2)}`);
    console.log(`${shown.join(', ')}; largest paint estimated at ${(lcpMs / 1000).toFixed(1)} s`);
  }
  await server.close();
  process.exit(0);
}

const browser = await chromium.launch({ executablePath: findChromium() });

interface Figures {
  kb: number;
  scriptKb: number;
  /** The median time. */
  ms: number;
  /** The time of each turn. */
  times: number[];
}

/** Opens a fresh page with 4x CPU throttling and no cache, as every load of the benchmark does. */
async function throttledPage(init?: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/**
 * Loads `url` once and stamps its ready moment inside the page: an observer, installed before any script
 * of the page runs, notes the first animation frame in which `ready` matches an element, in the page's own
 * clock (milliseconds from the start of the navigation). Nothing else watches the load: the moment is
 * awaited with one plain evaluation of the page's own promise, because the driver's usual waiting and
 * evaluating first sets up its own script in the page, which took some 50 ms of the page's main thread in
 * the middle of its start; and reading the replies' bodies from the driver costs the page's main thread
 * time too, more for a page of more files.
 */
async function readyMs(url: string, ready: string): Promise<number> {
  // A script text, not a function: the TypeScript runner would wrap a function's inner functions in a
  // helper that the page does not have.
  const { context, page, cdp } = await throttledPage(`(() => {
    const selector = ${JSON.stringify(ready)};
    let stamp;
    window.__readyAt = new Promise((resolve) => { stamp = resolve; });
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => stamp(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  const stamped = await cdp.send('Runtime.evaluate', {
    expression: 'window.__readyAt',
    awaitPromise: true,
    returnByValue: true,
  });
  const ms = Number(stamped.result.value);
  await page.waitForLoadState('load');
  await context.close();
  return ms;
}

/**
 * The gzip size of everything a page loads until its first screen is shown and its `load` has come (the
 * app asks for its code once the splash is painted, which may be after `load`), and of its scripts and
 * style sheets, from a load of its own that is not timed.
 */
async function loadedKb(url: string, ready: string): Promise<{ kb: number; scriptKb: number }> {
  const { context, page } = await throttledPage();
  let bytes = 0;
  let scriptAndStyleBytes = 0;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    pending.push(
      response
        .body()
        .then((body) => {
          const size = gzipSync(body).length;
          bytes += size;
          const type = response.request().resourceType();
          if (type === 'script' || type === 'stylesheet') scriptAndStyleBytes += size;
        })
        .catch(() => undefined),
    );
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(ready).first().waitFor({ state: 'attached' });
  await Promise.all(pending);
  await context.close();
  return { kb: bytes / 1024, scriptKb: scriptAndStyleBytes / 1024 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Loads each page `STARTUP_RUNS` times in turns, so that a slower moment of the machine weighs on all of
 * them alike. In each turn the first two pages (the app and the floor) load one right after the other,
 * in alternating order, and the blank page last.
 */
async function series(pages: readonly { url: string; ready: string }[]): Promise<Figures[]> {
  const times = pages.map(() => [] as number[]);
  for (let i = 0; i < STARTUP_RUNS; i += 1) {
    const order = pages.map((_, n) => n);
    if (i % 2 === 1) order.splice(0, 2, 1, 0);
    for (const n of order) {
      const p = pages[n];
      if (p) times[n]?.push(await readyMs(p.url, p.ready));
    }
  }
  const figures: Figures[] = [];
  for (const [n, p] of pages.entries())
    figures.push({ ...(await loadedKb(p.url, p.ready)), ms: median(times[n] ?? []), times: times[n] ?? [] });
  return figures;
}

const [first, floor, base] = (await series([
  { url: APP_URL, ready: '.page[data-name="login1"] .screen-content.fade-in' },
  { url: FLOOR_URL, ready: '.page[data-name="floor"] .button' },
  { url: BLANK_URL, ready: 'body > p' },
])) as [Figures, Figures, Figures];
const screens = STARTUP_ONLY ? undefined : await benchScreens(browser, origin);
const memory = STARTUP_ONLY ? undefined : await benchMemory(browser, origin);

await browser.close();

/**
 * Lighthouse's mobile audit of the first screen: the scores of performance, accessibility and best
 * practices, and its estimate of the largest paint.
 */
async function lighthouseAudit(url: string): Promise<{ scores: Record<string, number>; lcpMs: number }> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories ?? {};
    return {
      scores: Object.fromEntries(Object.entries(categories).map(([id, c]) => [id, c.score ?? 0])),
      lcpMs: result?.lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}
const scores = STARTUP_ONLY ? {} : (await lighthouseAudit(APP_URL)).scores;
const blankScores = STARTUP_ONLY ? {} : (await lighthouseAudit(BLANK_URL)).scores;
await server.close();

const row3 = (label: string, app: string, floorValue: string, ratio: string, blank: string) =>
  console.log(
    `${label.padEnd(44)} ${app.padStart(10)} ${floorValue.padStart(10)} ${ratio.padStart(8)} ${blank.padStart(10)}`,
  );
/**
 * The app's time against the floor's: the median of the turns' ratios. The two pages of a turn load back
 * to back, so the ratio of a turn compares them in one state of the machine; its median swings much less
 * between runs of the benchmark than the ratio of the two medians.
 */
const turnRatio = (a: Figures, b: Figures) => median(a.times.map((t, i) => t / (b.times[i] ?? Number.NaN)));
console.log(
  `First screen (median of ${STARTUP_RUNS} runs, 4x CPU throttling; ratio against the framework's floor)`,
);
row3('figure', 'app', 'floor', 'ratio', 'blank');
row3(
  'gzip size of everything loaded (KB)',
  first.kb.toFixed(1),
  floor.kb.toFixed(1),
  (first.kb / floor.kb).toFixed(2),
  base.kb.toFixed(1),
);
row3(
  `gzip size of JS and CSS (KB, budget ${BUDGET_KB})`,
  first.scriptKb.toFixed(1),
  floor.scriptKb.toFixed(1),
  (first.scriptKb / floor.scriptKb).toFixed(2),
  base.scriptKb.toFixed(1),
);
row3(
  'navigation to first screen, stamped in page (ms)',
  first.ms.toFixed(0),
  floor.ms.toFixed(0),
  turnRatio(first, floor).toFixed(2),
  base.ms.toFixed(0),
);
for (const id of STARTUP_ONLY ? [] : ['performance', 'accessibility', 'best-practices']) {
  row3(
    `Lighthouse ${id} (mobile)`,
    (scores[id] ?? 0).toFixed(2),
    '-',
    '-',
    (blankScores[id] ?? 0).toFixed(2),
  );
}
if (first.scriptKb > BUDGET_KB) {
  console.error(
    `The first screen loads ${first.scriptKb.toFixed(1)} KB of JS and CSS, over ${BUDGET_KB} KB.`,
  );
  process.exitCode = 1;
}

if (screens) {
  console.log('');
  printScreenBench(screens);
}
if (memory) {
  console.log('');
  if (!printMemoryBench(memory)) process.exitCode = 1;
}
if (!STARTUP_ONLY) {
  console.log('');
  await runLoadBenches();
}
