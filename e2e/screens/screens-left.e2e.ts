import { heapElements } from '../support/heap';
import { expect, test } from '../support/scripted';
import { openSignedIn } from '../support/signed-in';
import { cartReply } from './payments-cart-kit';
import { personalServer } from './profile-kit';
import { calendarServer } from './reservations-kit';

// Each of these screens holds framework instances of its own (swipe views, the birth date picker, the
// class filters' wheels and the date picker) or shows the progress indicator while it loads.
const LEFT = [
  // The birth date picker is made once the personal data have come.
  { name: 'profile', button: 'Perfil', whole: '#swP_3 #birthday:not(:placeholder-shown)' },
  { name: 'cart', button: 'Carrito', whole: '#divCart1 .pack-row' },
  { name: 'calendar', button: 'Calendario', whole: '.class-list:not([hidden]) .class-row' },
] as const;

// A trace of the test would keep copies of the page's elements itself.
test.use({ trace: 'off' });

test('a screen that has left holds nothing of its own: none of its elements stays in memory', async ({
  page,
  server,
}) => {
  personalServer(calendarServer(server)).on('getChargeCredits', cartReply());
  await openSignedIn(page, 'home');
  const home = page.locator('.page-current[data-name="home"] .home-screen.fade-in');
  await expect(home).toBeVisible();
  const appNodes = await page.locator('#app').evaluate((el) => el.childNodes.length);

  // Twice round: what the first entry of a screen sets up once for the app is not counted.
  for (let round = 0; round < 2; round += 1) {
    for (const screen of LEFT) {
      await page.locator(`.page-current .bottom-toolbar [aria-label="${screen.button}"]`).click();
      const shown = page.locator(`.page-current[data-name="${screen.name}"]`);
      await expect(shown.locator(screen.whole).first()).toBeAttached();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
    }
  }
  await page.locator('.page-current .top-bar [aria-label="Inicio"]').click();
  await expect(home).toBeVisible();

  const { detached } = await heapElements(page);
  const kept = detached.filter((tag) =>
    /data-name="(profile|cart|calendar)"|swiper|class-row|pack-row|calendar-day|picker/.test(tag),
  );
  expect(kept, `elements of the screens left, of ${detached.length} detached`).toEqual([]);
  // The progress indicator leaves nothing behind in the app's element either.
  expect(await page.locator('#app').evaluate((el) => el.childNodes.length)).toBeLessThanOrEqual(appNodes);
});
