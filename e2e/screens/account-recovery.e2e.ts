import type { Locator } from '@playwright/test';
import { expect, test } from '../support/scripted';
import {
  accountServer,
  expectAlert,
  expectScreen,
  letterFor,
  openScreen,
  recordVibrations,
} from './account-kit';

async function recover(layout: Locator, email: string): Promise<void> {
  await layout.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await layout.getByRole('button', { name: 'OK', exact: true }).click();
}

test.describe('recovery screen', () => {
  for (const width of [320, 375]) {
    const type = letterFor(width);
    test(`a ${width} px view shows the ${type} layout`, async ({ page, server, checkA11y }) => {
      accountServer(server);
      await page.setViewportSize({ width, height: 740 });
      const layout = await openScreen(page, 'recovery');
      await expect(layout.locator(`#email_recovery_${type}`)).toHaveAttribute(
        'placeholder',
        'nombre@correo.com',
      );
      for (const name of ['BACK', 'OK', 'Facebook', 'Instagram', 'Twitter']) {
        await expect(layout.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await checkA11y();
    });
  }

  test('BACK leads to the sign-in form', async ({ page, server }) => {
    accountServer(server);
    const layout = await openScreen(page, 'recovery');
    await layout.getByRole('button', { name: 'BACK' }).click();
    await expectScreen(page, 'login2');
  });
});

test.describe('recovery', () => {
  for (const [email, text] of [
    ['', 'Debe ingresar un correo electrónico'],
    ['ana.mail.cl', 'Debe ingresar un correo electrónico correcto'],
    ['ana@mail.c', 'Debe ingresar un correo electrónico correcto'],
  ] as const) {
    test(`${JSON.stringify(email)} is refused before anything is sent`, async ({ page, server }) => {
      accountServer(server);
      const layout = await openScreen(page, 'recovery');
      await recover(layout, email);
      await expectAlert(page, 'Aviso', text);
      expect(server.calls('recoveryPassword')).toHaveLength(0);
    });
  }

  test('sends the address as typed and returns to the start screen once acknowledged', async ({
    page,
    server,
  }) => {
    accountServer(server).on('recoveryPassword', { status: 200 });
    const vibrations = await recordVibrations(page);
    const layout = await openScreen(page, 'recovery');
    await recover(layout, 'Ana.Rojas@Mail.CL');
    await expectAlert(
      page,
      'Kestrova Outdoor',
      'Contraseña recuperada, hemos envíado a su correo electrónico una nueva contraseña',
    );
    await expectScreen(page, 'login1');
    const [request] = server.calls('recoveryPassword');
    expect(request?.method).toBe('POST');
    expect(request?.params).toEqual([['email', 'Ana.Rojas@Mail.CL']]);
    expect(request?.headers.authorization).toMatch(/^token .+/);
    expect(await vibrations()).toEqual([200]);
  });

  for (const [error, text] of [
    [
      'ERROR-NOT-USER',
      'Lo sentimos, el correo electrónico ingresado no registra en nuestro sistema, por favor diríjase a su club para validar esta información',
    ],
    [
      'ERROR-SEND-MAIL',
      'Ha ocurrido un error al enviar su nueva contraseña al correo electrónico, por favor vuelva a intentarlo más tarde',
    ],
    ['ERROR-MAIL-TAKED', 'Ha ocurrido un error, por favor volver a intentar'],
  ] as const) {
    test(`the refusal ${error} gives its alert and keeps the address`, async ({ page, server }) => {
      accountServer(server).on('recoveryPassword', { status: 404, error });
      const layout = await openScreen(page, 'recovery');
      await recover(layout, 'ana@mail.cl');
      await expectAlert(page, 'Error', text);
      await expectScreen(page, 'recovery');
      await expect(layout.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue('ana@mail.cl');
    });
  }

  test('a failed connection shows the connectivity alert', async ({ page, server }) => {
    accountServer(server).on('recoveryPassword', { json: { status: 200 }, httpStatus: 503 });
    const layout = await openScreen(page, 'recovery');
    await recover(layout, 'ana@mail.cl');
    await expectAlert(page, 'Error: 503 / error', 'Problemas de conectividad, intente mas tarde');
    await expectScreen(page, 'recovery');
  });
});
