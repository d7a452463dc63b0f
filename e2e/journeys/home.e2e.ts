import { openConsole, settledBadge } from '../support/journey';
import { expect, test } from '../support/stand-in';

test('accept new conditions, answer the pending survey, and see the badge rise with a console message', async ({
  page,
  standIn,
}) => {
  const studio = await openConsole(page, standIn);
  await studio.getByRole('button', { name: /Publicar nueva versión/ }).click();

  await page.goto('/');
  await page.locator('#divHigh').getByRole('button', { name: 'LOGIN' }).click();
  const form = page.locator('.page[data-name="login2"] #divHigh');
  await form.locator('#email_login_H').fill('socia@kestrova.test');
  await form.locator('#password_login_H').pressSequentially('1234');
  await form.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('.page[data-name="home"]')).toBeAttached();

  // The new conditions must be accepted before anything else.
  const conditions = page.locator('.dialog.modal-in', { hasText: 'Términos y condiciones de uso' });
  await expect(conditions).toBeVisible();
  await conditions.getByRole('button', { name: 'Aceptar' }).click();
  await expect(conditions).toHaveCount(0);

  // The home screen rebuilds itself and offers the survey of yesterday's class.
  const survey = page.locator('.dialog.modal-in', { hasText: 'Clase Grupal' });
  await expect(survey).toBeVisible();
  for (const label of [
    'Profesor: 5 estrellas',
    'Clase Grupal: 4 estrellas',
    'Música / Ambiente: 3 estrellas',
  ]) {
    await survey.getByRole('button', { name: label, exact: true }).click();
  }
  await survey.getByRole('button', { name: 'Enviar Respuesta' }).click();
  const thanks = page.locator('.dialog.modal-in', { hasText: 'Encuesta ha sido enviada con exito' });
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: 'Aceptar' }).click();

  // Back on a fresh home screen, nothing more is pending; the badge shows the unread messages.
  const badge = page.locator('.page[data-name="home"] #badgeCount');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  const before = await settledBadge(page, standIn, 'socia@kestrova.test');

  await studio.reload();
  const account = studio.locator('select[name="account"] option', { hasText: 'socia@kestrova.test' });
  await studio.getByLabel('Cuenta').selectOption((await account.getAttribute('value')) ?? '');
  await studio.getByLabel('Tipo').selectOption('2-0');
  await studio.getByLabel('Título').fill('Clase especial de Año Nuevo');
  await studio.getByLabel('Mensaje (HTML simple)').fill('El 31 a las 10:00, con <b>DJ invitado</b>.');
  await studio.getByRole('button', { name: 'Enviar mensaje' }).click();

  await expect(studio.getByRole('status')).toBeVisible();
  await expect(badge).toHaveText(String(before + 1));
  await expect(page.locator('.notification, .push-banner').first()).toContainText(
    'Clase especial de Año Nuevo',
  );
});
