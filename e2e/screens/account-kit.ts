import type { Locator, Page } from '@playwright/test';
import { goPage } from '../support/app';
import { expect, openApp, quietServer, type RecordedRequest, type ScriptedServer } from '../support/scripted';

/** The account screens' shared helpers: scripted replies, forms in the visible layout, dialogs. */

/** Service up, nothing pending, and the home screen's checks answered without prompting. */
export function accountServer(server: ScriptedServer): ScriptedServer {
  return quietServer(server)
    .on('checkCondUse', { status: 404 })
    .on('checkSurveyPending', { status: 404 })
    .on('haveInvPending', { status: 404 })
    .on('pushNotifications', { status: 404 })
    .on('getLinkCondUse', { status: 200, data: 'https://studio.example/condiciones' });
}

/** A successful sign-in reply. */
export function signInReply(data: Record<string, unknown> = {}) {
  return {
    status: 200,
    data: {
      token: 'tok-ana',
      userid: '12345678-5',
      username: 'Ana',
      photo: 'https://img.example/ana.jpg',
      force_change: 'N',
      memberZL: '1',
      activateSales: 0,
      ...data,
    },
  };
}

/** The e-mail and password that a sign-in call carries. */
export function signInCredential(request: RecordedRequest | undefined): string {
  const header = request?.headers.authorization ?? '';
  expect(header.startsWith('VelornAuth1.0 '), header).toBe(true);
  return Buffer.from(header.slice('VelornAuth1.0 '.length), 'base64').toString('latin1');
}

/** The splash covers the first 3000 ms; tests that do not look at timing take it away at once. */
export async function hideSplash(page: Page): Promise<void> {
  await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
}

/** The layout the view's width selects. */
export function shownLayout(page: Page): Locator {
  return page.locator('.page-current').locator('#divLow:visible, #divHigh:visible');
}

/** Starts the app and moves to an account screen; waits until its layout has faded in. */
export async function openScreen(page: Page, name: string): Promise<Locator> {
  await openApp(page);
  await hideSplash(page);
  if (name !== 'login1') await goPage(page, name);
  await page.locator(`.page-current[data-name="${name}"]`).waitFor();
  const layout = shownLayout(page);
  await expect(layout).toHaveCount(1);
  return layout;
}

/** The letter of the layout that a view of this width shows. */
export function letterFor(width: number): 'L' | 'H' {
  return width < 350 ? 'L' : 'H';
}

/** Ticks a checkbox the way a user does: by its label. */
export async function tick(layout: Locator, label: string): Promise<void> {
  await layout.locator('label', { hasText: label }).click();
}

/** Fills the sign-in form of the visible layout and presses "OK". */
export async function signInWith(
  page: Page,
  form: { email: string; password: string; remember?: boolean },
): Promise<void> {
  const layout = shownLayout(page);
  await layout.getByRole('textbox', { name: 'Correo electrónico' }).fill(form.email);
  await layout.getByLabel('Contraseña').pressSequentially(form.password);
  if (form.remember) await tick(layout, 'Recordar datos');
  await layout.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The open dialog. */
export function openDialog(page: Page): Locator {
  return page.locator('.dialog.modal-in');
}

/** Expects one alert with this title and text, and acknowledges it. */
export async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  const dialog = openDialog(page);
  await expect(dialog.locator('.dialog-title')).toHaveText(title);
  await expect(dialog.locator('.dialog-text')).toHaveText(text);
  await expect(dialog.locator('.dialog-button')).toHaveText(['Aceptar']);
  await dialog.locator('.dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

/** The app's local store as the page sees it. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** The screen shown, once the framework has made it the current one. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`.view-main > .page.page-current[data-name="${name}"]`)).toBeAttached();
}

/** The in-app notification banner. */
export function welcomeBanner(page: Page): Locator {
  return page.locator('.notification');
}

/** Records the phone's vibrations, in ms, from the next load of the page on. */
export async function recordVibrations(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const log: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = log;
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: number) => {
        log.push(pattern);
        return true;
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);
}
