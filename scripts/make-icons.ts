/**
 * Draws the installed app's icons from the round logo, in the system Chromium: `npx tsx scripts/make-icons.ts`.
 * The PNG files are kept in the repository; run this again only when the logo changes.
 *
 * - "any": the round logo filling the square, the corners transparent.
 * - "maskable": the logo on a full black square, inside the central circle (80 % of the side) that every
 *   launcher mask keeps, with a margin.
 * - the home-screen icon of iOS, which has no transparency and is rounded by the system: the maskable design.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'app/assets/logo-round.svg'), 'utf8');
const outDir = join(root, 'app/public/icons');

/** The logo's share of the side on the maskable icon: inside the 80 % safe circle, with room to spare. */
const MASKABLE_LOGO = 0.7;

interface Icon {
  readonly file: string;
  readonly size: number;
  readonly background: string | undefined;
  readonly logoShare: number;
}

const icons: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, background: undefined, logoShare: 1 },
  { file: 'icon-512.png', size: 512, background: undefined, logoShare: 1 },
  { file: 'maskable-192.png', size: 192, background: '#000000', logoShare: MASKABLE_LOGO },
  { file: 'maskable-512.png', size: 512, background: '#000000', logoShare: MASKABLE_LOGO },
  { file: 'apple-touch-icon-180.png', size: 180, background: '#000000', logoShare: MASKABLE_LOGO },
];

function page(icon: Icon): string {
  const side = Math.round(icon.size * icon.logoShare);
  const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${icon.size}px; height: ${icon.size}px; overflow: hidden;
      background: ${icon.background ?? 'transparent'}; }
    body { display: flex; align-items: center; justify-content: center; }
  </style></head><body><img src="${source}" width="${side}" height="${side}" alt=""></body></html>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const context = await browser.newContext({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    const tab = await context.newPage();
    await tab.setContent(page(icon));
    await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const png = await tab.screenshot({ omitBackground: icon.background === undefined, type: 'png' });
    writeFileSync(join(outDir, icon.file), png);
    await context.close();
    console.log(`app/public/icons/${icon.file} (${icon.size} x ${icon.size})`);
  }
} finally {
  await browser.close();
}
