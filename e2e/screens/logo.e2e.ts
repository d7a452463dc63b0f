import type { Page } from '@playwright/test';
import { expect, openApp, quietServer, test } from '../support/scripted';

// The logo is drawn at 260 x 80; the wordmark is outlines, so no installed font can change its width.
const RATIO = 260 / 80;

/** The served text of every logo picture the page names: the splash, the icon and the shown logo. */
async function logoFiles(page: Page, shown: string): Promise<Record<string, string>> {
  const addresses = [
    await page.locator('#splash img').getAttribute('src'),
    await page.locator('link[rel="icon"]').getAttribute('href'),
    await page.locator(shown).getAttribute('src'),
  ];
  const files: Record<string, string> = {};
  for (const address of addresses) {
    expect(address).toBeTruthy();
    const reply = await page.request.get(new URL(address ?? '', page.url()).href);
    expect(reply.ok()).toBe(true);
    files[address ?? ''] = await reply.text();
  }
  return files;
}

test.describe('logo', () => {
  for (const [width, layout] of [
    [320, '#divLow'],
    [390, '#divHigh'],
  ] as const) {
    test(`at ${width} px the start screen's logo needs no font and fits the view`, async ({
      page,
      server,
      checkA11y,
    }) => {
      quietServer(server);
      await page.setViewportSize({ width, height: 640 });
      await openApp(page);
      const shown = `.page[data-name="login1"] ${layout} img.logo`;

      for (const [address, text] of Object.entries(await logoFiles(page, shown))) {
        expect(text, address).toContain('<svg');
        expect(text, address).not.toMatch(/<text\b|font-family|@font-face/);
      }

      const logo = page.locator(shown);
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const natural = await logo.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
      expect(natural).toBeCloseTo(RATIO, 2);

      const box = await logo.boundingBox();
      expect(box).not.toBeNull();
      if (!box) return;
      expect(box.width / box.height).toBeCloseTo(RATIO, 1);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(640);

      await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
      await checkA11y();
    });
  }
});
