import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/scripted';
import {
  accountServer,
  expectAlert,
  expectScreen,
  letterFor,
  openScreen,
  recordVibrations,
  shownLayout,
  signInCredential,
  signInReply,
  signInWith,
  storedKeys,
} from './account-kit';

/** Signs in with a temporary password, which leads to its change. */
async function signInTemporary(page: Page, remember: boolean): Promise<Locator> {
  await openScreen(page, 'login2');
  await signInWith(page, { email: 'Ana@Mail.cl', password: '1111', remember });
  await expectScreen(page, 'changePassTemp');
  const layout = shownLayout(page);
  await expect(layout).toHaveCount(1);
  return layout;
}

async function changeTo(layout: Locator, password: string, password2 = password): Promise<void> {
  await layout.getByLabel('Nueva contraseña', { exact: true }).pressSequentially(password);
  await layout.getByLabel('Confirmar nueva contraseña', { exact: true }).pressSequentially(password2);
  await layout.getByRole('button', { name: 'OK', exact: true }).click();
}

const NOTICE = {
  L: 'Usted tiene una contaseña temporal,para continuar navegando por la aplicacióndebe actualizar su contraseña',
  H: 'Usted tiene una contraseña temporal,para continuar navegando por la aplicacióndebe actualizar su contraseña',
};

test.describe('temporary-password screen', () => {
  for (const width of [320, 375]) {
    const type = letterFor(width);
    test(`a ${width} px view shows the ${type} layout, with no way back`, async ({
      page,
      server,
      checkA11y,
    }) => {
      accountServer(server).on('', signInReply({ force_change: 'S' }));
      await page.setViewportSize({ width, height: 740 });
      const layout = await signInTemporary(page, false);
      await expect(layout.locator('.temp-notice')).toHaveText(NOTICE[type]);
      await expect(layout.locator(`#password_1_temp_${type}`)).toHaveAttribute('placeholder', 'password');
      await expect(layout.locator(`#password_2_temp_${type}`)).toHaveAttribute(
        'placeholder',
        'confirm password',
      );
      await expect(page.locator('.page-current').getByRole('button')).toHaveText(['OK']);
      await checkA11y();
    });
  }
});

test.describe('changePassTemp', () => {
  for (const [password, password2, text] of [
    ['', '1234', 'Completar formulario'],
    ['1234', '', 'Completar formulario'],
    ['123', '999', 'La contraseña debe tener un mínimo de 4 y máximo de 8 caracteres'],
    ['1234', '1235', 'Campos nueva contraseña deben coincidir'],
  ] as const) {
    test(`${JSON.stringify(password)} and ${JSON.stringify(password2)} are refused before anything is sent`, async ({
      page,
      server,
    }) => {
      accountServer(server).on('', signInReply({ force_change: 'S' }));
      const layout = await signInTemporary(page, false);
      await changeTo(layout, password, password2);
      await expectAlert(page, 'Aviso', text);
      expect(server.calls('changePassTemp')).toHaveLength(0);
    });
  }

  test('with "Recordar datos" ticked, the new password signs the user in again at the start screen', async ({
    page,
    server,
  }) => {
    accountServer(server)
      .on('changePassTemp', { status: 200 })
      .once('', signInReply({ force_change: 'S', userid: '7654321-6' }))
      .once('', signInReply({ force_change: 'N' }));
    const vibrations = await recordVibrations(page);
    const layout = await signInTemporary(page, true);
    await changeTo(layout, '5678');
    await expectAlert(page, 'Kestrova Outdoor', 'Contraseña actualizada');
    await expectScreen(page, 'home');

    const [request] = server.calls('changePassTemp');
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe('token tok-ana');
    expect(request?.params).toEqual([
      ['userid', '7654321-6'],
      ['password', '5678'],
    ]);
    const signIns = server.calls('');
    expect(signIns.map(signInCredential)).toEqual(['Ana@Mail.cl:1111', 'ana@mail.cl:5678']);
    // The temporary sign-in, the change and the automatic sign-in.
    expect(await vibrations()).toEqual([200, 200, 200]);
  });

  test('with "Recordar datos" clear, the start screen waits for a manual sign-in', async ({
    page,
    server,
  }) => {
    accountServer(server)
      .on('changePassTemp', { status: 200 })
      .on('', signInReply({ force_change: 'S' }));
    const layout = await signInTemporary(page, false);
    await changeTo(layout, '5678');
    await expectAlert(page, 'Kestrova Outdoor', 'Contraseña actualizada');
    await expectScreen(page, 'login1');
    await server.settled(page);
    expect(server.calls('')).toHaveLength(1);
    expect(await storedKeys(page)).toMatchObject({ token: 'tok-ana', rememberme: 'false' });
  });

  for (const [label, reply, title, text] of [
    [
      'a refusal',
      { json: { status: 500, error: 'ERROR-SERVER' } },
      'Error',
      'Ha ocurrido un error, por favor volver a intentar',
    ],
    [
      'a failed connection',
      { abort: true },
      'Error: 0 / error',
      'Problemas de conectividad, intente mas tarde',
    ],
  ] as const) {
    test(`${label} keeps the screen and its fields`, async ({ page, server }) => {
      accountServer(server)
        .on('changePassTemp', reply)
        .on('', signInReply({ force_change: 'S' }));
      const layout = await signInTemporary(page, true);
      await changeTo(layout, '5678');
      await expectAlert(page, title, text);
      await expectScreen(page, 'changePassTemp');
      await expect(layout.getByLabel('Nueva contraseña', { exact: true })).toHaveValue('5678');
      await expect(layout.getByLabel('Confirmar nueva contraseña', { exact: true })).toHaveValue('5678');
    });
  }
});
