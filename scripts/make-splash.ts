/**
 * Draws the splash's picture of the logo from its SVG file, in the system Chromium:
 * `npx tsx scripts/make-splash.ts`. The PNG file is kept in the repository; run this again only when the
 * logo changes. The picture is drawn at twice the size the splash shows it, on the splash's black.
 *
 * A raster picture, not the SVG file itself: the browser sets up a picture drawn from an SVG file as a
 * document of its own, on the main thread, before the frame that shows it (some ten milliseconds on a slow
 * phone, before the app can start).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';
import { SPLASH_SIZE } from './splash-picture';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'app/assets/logo.svg'), 'utf8');
const out = join(root, 'app/assets/logo-splash.png');
const width = SPLASH_SIZE.width * 2;
const height = SPLASH_SIZE.height * 2;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
  await tab.setContent(`<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: #000; }
    img { display: block; width: ${width}px; height: ${height}px; object-fit: contain; }
  </style></head><body><img src="${source}" alt=""></body></html>`);
  await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  writeFileSync(out, await tab.screenshot({ type: 'png' }));
  console.log(`app/assets/logo-splash.png (${width} x ${height})`);
} finally {
  await browser.close();
}
