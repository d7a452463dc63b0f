import type { Page } from '@playwright/test';
import { expect, test } from '../support/stand-in';

const home = (page: Page) => page.locator('.page[data-name="home"]');

async function openStart(page: Page) {
  await page.goto('/');
  await expect(page.locator('.page[data-name="login1"]')).toBeAttached();
}

/** Signs in from the sign-in form, opening it from the start screen when that is shown. */
async function signIn(page: Page, email: string, password: string, remember: boolean) {
  const start = page.locator('.page[data-name="login1"] #divHigh');
  if (await start.isVisible()) await start.getByRole('button', { name: 'LOGIN' }).click();
  const form = page.locator('.page[data-name="login2"] #divHigh');
  await form.locator('#email_login_H').fill(email);
  await form.locator('#password_login_H').fill('');
  await form.locator('#password_login_H').pressSequentially(password);
  if (remember) await form.locator('label', { hasText: 'Recordar datos' }).click();
  await form.getByRole('button', { name: 'OK', exact: true }).click();
}

test('register, confirm by mail, sign in remembered, and be signed in again after a reload', async ({
  page,
  standIn,
}) => {
  const email = 'nueva.socia@example.com';
  await openStart(page);
  await page.locator('#divHigh').getByRole('button', { name: 'REGÍSTRATE' }).click();
  const form = page.locator('.page[data-name="register"] #divHigh');
  await form.locator('#name_register_H').fill('Daniela');
  await form.locator('#lastn_register_H').fill('Araya');
  await form.locator('#rutdni_H').fill('11.111.111-1');
  await form.locator('#email_register_H').fill(email);
  await form.locator('#password_register_H').pressSequentially('4826');
  await form.locator('#password_2_register_H').pressSequentially('4826');
  await form.locator('label', { hasText: 'Acepto los términos y' }).click();
  await form.getByRole('button', { name: 'OK', exact: true }).click();

  const created = page.locator('.dialog.modal-in');
  await expect(created).toContainText('Su cuenta ha sido creada exitosamente');
  await created.getByText('Aceptar').click();
  await expect(page.locator('.page[data-name="login1"]')).toBeAttached();

  // Signing in before the confirmation is refused.
  await signIn(page, email, '4826', false);
  await expect(page.locator('.dialog.modal-in')).toContainText('aún no ha sido confirmado');
  await page.locator('.dialog.modal-in').getByText('Aceptar').click();

  const [mail] = standIn.mailsTo(email);
  expect(mail?.link).toBeTruthy();
  const confirm = await page.context().newPage();
  await confirm.goto(mail?.link ?? '');
  await confirm.close();

  await signIn(page, email, '4826', true);
  await expect(home(page)).toBeAttached();
  await expect(page.locator('.notification')).toContainText('Bienvenid@');

  await page.reload();
  await expect(home(page)).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(email);
});

test('forget the password, sign in with the mailed one, change it and land signed in', async ({
  page,
  standIn,
}) => {
  const email = 'socia@kestrova.test';
  await openStart(page);
  await page.locator('#divHigh').getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('.page[data-name="login2"] #divHigh').getByText('Forgot password?').click();
  const recovery = page.locator('.page[data-name="recovery"] #divHigh');
  await recovery.locator('#email_recovery_H').fill(email);
  await recovery.getByRole('button', { name: 'OK', exact: true }).click();
  const sent = page.locator('.dialog.modal-in');
  await expect(sent).toContainText('Contraseña recuperada');
  await sent.getByText('Aceptar').click();

  const temporary = /contraseña temporal es: (\d+)/.exec(standIn.mailsTo(email)[0]?.body ?? '')?.[1];
  expect(temporary).toBeTruthy();
  await signIn(page, email, temporary ?? '', true);

  const change = page.locator('.page[data-name="changePassTemp"] #divHigh');
  await expect(change).toBeVisible();
  await change.locator('#password_1_temp_H').pressSequentially('97531');
  await change.locator('#password_2_temp_H').pressSequentially('97531');
  await change.getByRole('button', { name: 'OK', exact: true }).click();
  const changed = page.locator('.dialog.modal-in');
  await expect(changed).toContainText('Contraseña actualizada');
  await changed.getByText('Aceptar').click();

  // The remembered sign-in continues with the new password.
  await expect(home(page)).toBeAttached();
  await page.reload();
  await expect(home(page)).toBeAttached();
});

test('a session unused for a month has ended: the next call leads back to sign in', async ({
  page,
  standIn,
}) => {
  await openStart(page);
  await signIn(page, 'socio2@kestrova.test', '2580', false);
  await expect(home(page)).toBeAttached();
  await page.locator('.notification').waitFor({ state: 'detached' });

  standIn.advance(31 * 24 * 60 * 60 * 1000);
  await home(page)
    .getByRole('button', { name: /^Mensajes/ })
    .click();
  const notice = page.locator('.dialog.modal-in');
  await expect(notice).toContainText('Su sesión ha terminado');
  await notice.getByText('Aceptar').click();
  await expect(page.locator('.page[data-name="login1"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // Signing in again opens a new session that the server knows.
  await signIn(page, 'socio2@kestrova.test', '2580', false);
  await expect(home(page)).toBeAttached();
  await home(page)
    .getByRole('button', { name: /^Mensajes/ })
    .click();
  await expect(page.locator('.page[data-name="inbox"]')).toBeAttached();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});
