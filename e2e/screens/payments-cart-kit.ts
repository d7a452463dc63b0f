import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';

/** The PIN, cart and purchase screens' shared helpers: fixtures, scripted replies, page probes. */

export const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
export const APP = 'Kestrova Outdoor';

/** A prepaid pack as the server lists it. */
export function prepaidPack(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    id,
    val_unit: 5000,
    val_unit_text: '5.000',
    money: 50000,
    money_text: '50.000',
    duration: '30 días',
    credits: 10,
    n_invite: 1,
    formPay: 'PRE',
    total_quota_text: '50.000',
    total_quota: 50000,
    total_quota_pay: 50000,
    total_quota_pay_text: '50.000',
    n_quota: 1,
    ...fields,
  };
}

/** A subscription pack as the server lists it. */
export function subscriptionPack(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    id,
    val_unit: 39990,
    val_unit_text: '39.990',
    money: 39990,
    money_text: '39.990',
    duration: 'Mensual',
    credits: 12,
    n_invite: 0,
    formPay: 'EFT',
    total_quota_text: '39.990',
    total_quota: 39990,
    total_quota_pay: 39990,
    total_quota_pay_text: '39.990',
    n_quota: 1,
    total_pat: 19990,
    total_pat_text: '19.990',
    month_pat_renounce: '3 meses',
    money_text_unit: '3.333',
    ...fields,
  };
}

/** A `getChargeCredits` reply: sales on, no debt, no subscription, one pack of each kind. */
export function cartReply(fields: Record<string, unknown> = {}) {
  return {
    status: 200,
    data: {
      memberZL: 0,
      activateSales: 1,
      msgSales: 'Ventas detenidas por mantención',
      slowPayer: false,
      haveContract: false,
      show_conditions_pat: 0,
      nQuota: 'Cobro mensual automático a tu tarjeta',
      charge: { PRE: [prepaidPack(11)], EFT: [subscriptionPack(21)] },
      ...fields,
    },
  };
}

export function cartServer(server: ScriptedServer, reply: object = cartReply()): ScriptedServer {
  return signedInServer(server).on('getChargeCredits', reply);
}

/** Opens the cart and waits until its lists or panels have come. */
export async function openCart(page: Page, keys: Record<string, string> = {}): Promise<void> {
  await openSignedIn(page, 'cart', keys);
  await expect(page.locator('.cart-screen')).toHaveClass(/fade-in/);
}

/**
 * Waits until the cart's slides have come to rest on slide `n` (1 or 2): the cart clears the chosen pack
 * when a slide change ends, so a pack tapped while the slides still move would be let go again.
 */
export async function slideSettled(page: Page, n: 1 | 2): Promise<void> {
  await expect(page.locator(`#swC_${n}`)).toHaveClass(/swiper-slide-active/);
  await page.waitForFunction((index) => {
    const swiper = (
      document.querySelector('#swiperCart') as { swiper?: { animating: boolean; activeIndex: number } } | null
    )?.swiper;
    return swiper !== undefined && !swiper.animating && swiper.activeIndex === index;
  }, n - 1);
}

export const buyButton = (page: Page): Locator => page.locator('#btnBuyCredits');
export const packRow = (page: Page, id: string): Locator =>
  page.locator(`.page-current .pack-row[data-packid="${id}"]`);
export const sheet = (page: Page): Locator => page.locator('.actions-modal.modal-in');
export const dialog = (page: Page): Locator => page.locator('.dialog.modal-in');

/**
 * Expects one dialog with this title and text (checked by axe when `checkA11y` is given), acknowledges it,
 * and waits until it has gone.
 */
export async function acknowledge(
  page: Page,
  title: string,
  text: string | RegExp,
  checkA11y?: () => Promise<void>,
): Promise<void> {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await checkA11y?.();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Records, inside the page, the address of every request the app starts, at the moment it starts it: a
 * test that runs the clock forward can then tell that a request has not been made yet.
 */
export async function recordFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __fetches: string[] }).__fetches = started;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      started.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      return original(input, init);
    };
  });
}

/** The endpoints the app has started requests to, in order. */
export function startedEndpoints(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __fetches: string[] }).__fetches.map((url) =>
      new URL(url, location.href).pathname.replace(/^.*\/api\/app\//, ''),
    ),
  );
}

/** Types into a PIN field key by key, as a person does (each key release re-evaluates OK). */
export async function typePin(field: Locator, digits: string): Promise<void> {
  await field.click();
  await field.pressSequentially(digits);
}

export const screenShown = (page: Page, name: string): Locator =>
  page.locator(`.view-main > .page.page-current[data-name="${name}"]`);
