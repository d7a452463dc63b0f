import { expect, openApp, quietServer, test } from '../support/scripted';

// The logo is drawn at 260 x 80; the wordmark is outlines, so no installed font can change its width.
const RATIO = 260 / 80;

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

      // The screens draw the page's one copy of the logo; the icon is a file of its own.
      const drawing = await page.locator('#logo-mark').evaluate((el) => el.outerHTML);
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      const reply = await page.request.get(new URL(icon ?? '', page.url()).href);
      expect(reply.ok()).toBe(true);
      for (const text of [drawing, await reply.text()]) {
        expect(text).toContain('<path');
        expect(text).not.toMatch(/<text\b|font-family|@font-face/);
      }
      // The splash shows a picture of the logo, which counts as the page's largest paint.
      const splash = page.locator('#splash img');
      await expect(splash).toHaveAccessibleName('Kestrova Outdoor');
      await expect(splash).toHaveAttribute('src', /^data:image\/png;base64,/);
      expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      const logo = page.locator(`.page[data-name="login1"] ${layout} .logo`);
      await expect(logo).toBeVisible();
      await expect(logo).toHaveAccessibleName('Kestrova Outdoor');
      await expect(logo.locator('use')).toHaveAttribute('href', '#logo-mark');
      // The drawing is there in full: its copy spans the logo's width, not an empty box.
      const drawn = await logo.locator('use').evaluate((use: SVGUseElement) => use.getBBox().width);
      expect(drawn).toBeGreaterThan(200);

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
