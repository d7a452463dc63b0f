import type { Page } from '@playwright/test';
import { accountsRepo } from '../../server/db/accounts';
import { creditsRepo } from '../../server/db/credits';
import { notificationsRepo } from '../../server/db/notifications';
import { expect, type StandIn } from './stand-in';

/** The steps the journeys share: the screen shown, signing in, dialogs, the console, a member's credits. */

export const screenOf = (page: Page, name: string) =>
  page.locator(`.view-main > .page.page-current[data-name="${name}"]`);

export const openDialog = (page: Page) => page.locator('.dialog.modal-in');

/** Signs in through the start screen's form and waits for the home screen. */
export async function signIn(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.locator('#divHigh').getByRole('button', { name: 'LOGIN' }).click();
  const form = page.locator('.page[data-name="login2"] #divHigh');
  await form.locator('#email_login_H').fill(member.email);
  await form.locator('#password_login_H').pressSequentially(member.password);
  await form.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(screenOf(page, 'home')).toBeAttached();
}

/** Acknowledges the dialog that shows `text`, and waits until it has gone. */
export async function accept(page: Page, text: string | RegExp): Promise<void> {
  const shown = openDialog(page).filter({ hasText: text });
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: 'Aceptar' }).click();
  await expect(shown).toHaveCount(0);
}

/** Opens the studio console in its own tab, signed in with the console key. */
export async function openConsole(page: Page, standIn: StandIn): Promise<Page> {
  const studio = await page.context().newPage();
  await studio.goto('/console/');
  await studio.getByLabel('Clave de la consola').fill(standIn.consoleKey);
  await studio.getByLabel('Clave de la consola').press('Enter');
  await expect(studio.getByRole('heading', { name: 'Mensajes', exact: true })).toBeVisible();
  return studio;
}

/** A demo member's database id. */
export function accountIdOf(standIn: StandIn, email: string): number {
  const account = accountsRepo(standIn.db).byEmail(email);
  if (!account) throw new Error(`demo member ${email} missing`);
  return account.id;
}

/** The credits a member can spend now, as the server counts them. */
export const creditsOf = (standIn: StandIn, email: string): number =>
  creditsRepo(standIn.db).available(accountIdOf(standIn, email), standIn.clock.now());

/** The messages of a member that the server counts as unread now. */
const unreadOf = (standIn: StandIn, email: string): number =>
  notificationsRepo(standIn.db).unreadCount(accountIdOf(standIn, email));

/**
 * Waits until the badge of the screen shown reads the member's unread count as the server has it, and
 * returns that count. Call it once the request that changed the count has been answered: the app asks
 * for the count again after it, and the badge shows the old count until that reply.
 */
export async function settledBadge(page: Page, standIn: StandIn, email: string): Promise<number> {
  const badge = page.locator('.view-main > .page.page-current #badgeCount');
  let count = 0;
  await expect
    .poll(async () => {
      count = unreadOf(standIn, email);
      const shown = (await badge.isVisible()) ? Number(await badge.textContent()) : 0;
      return shown === count;
    })
    .toBe(true);
  return count;
}
