import type { Page } from '@playwright/test';
import { goPage, resizeView } from '../support/app';
import { expect, type ScriptedServer, test } from '../support/scripted';
import {
  accountServer,
  expectAlert,
  expectScreen,
  hideSplash,
  letterFor,
  openScreen,
  recordVibrations,
  shownLayout,
  signInCredential,
  signInReply,
  signInWith,
  storedKeys,
  tick,
  welcomeBanner,
} from './account-kit';

const START = new Date('2026-12-23T09:00:00');

/**
 * Starts the app again and waits until it has looked at the service and has nothing more to do: the
 * sign-in calls made so far stay `made`, as no automatic sign-in follows.
 */
async function expectNoSignInAtNextStart(page: Page, server: ScriptedServer, made: number): Promise<void> {
  const checks = server.calls('serviceDown').length;
  await page.reload();
  await expectScreen(page, 'login1');
  await expect.poll(() => server.calls('serviceDown').length).toBe(checks + 1);
  await server.settled(page);
  expect(server.calls('')).toHaveLength(made);
}

test.describe('sign-in form', () => {
  for (const width of [320, 375]) {
    const type = letterFor(width);
    test(`a ${width} px view shows the ${type} layout with its fields`, async ({
      page,
      server,
      checkA11y,
    }) => {
      accountServer(server);
      await page.setViewportSize({ width, height: 740 });
      const layout = await openScreen(page, 'login2');
      await expect(layout).toHaveId(type === 'L' ? 'divLow' : 'divHigh');
      await expect(layout.locator(`#email_login_${type}`)).toHaveAttribute(
        'placeholder',
        'nombre@correo.com',
      );
      const password = layout.locator(`#password_login_${type}`);
      await expect(password).toHaveAttribute('placeholder', 'password');
      await expect(password).toHaveAttribute('type', 'password');
      await expect(password).toHaveAttribute('inputmode', 'numeric');
      await expect(layout.locator(`#rememberme_${type}`)).not.toBeChecked();
      for (const name of ['BACK', 'Forgot password?', 'OK', 'Facebook', 'Instagram', 'Twitter']) {
        await expect(layout.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await checkA11y();
    });
  }

  test('a screen entered after the view was resized takes the layout of its new width', async ({
    page,
    server,
  }) => {
    accountServer(server);
    await expect(await openScreen(page, 'login1')).toHaveId('divHigh');
    await resizeView(page, { width: 320, height: 740 });
    await goPage(page, 'login2');
    await page.locator('.page-current[data-name="login2"]').waitFor();
    await expect(shownLayout(page)).toHaveId('divLow');
  });

  test('BACK leads to the start screen and "Forgot password?" to the recovery', async ({ page, server }) => {
    accountServer(server);
    let layout = await openScreen(page, 'login2');
    await layout.getByRole('button', { name: 'Forgot password?' }).click();
    await expectScreen(page, 'recovery');
    layout = await openScreen(page, 'login2');
    await layout.getByRole('button', { name: 'BACK' }).click();
    await expectScreen(page, 'login1');
  });

  for (const [label, form] of [
    ['the password', { email: 'ana@mail.cl', password: '' }],
    ['the e-mail', { email: '', password: '1234' }],
  ] as const) {
    test(`without ${label} nothing is sent`, async ({ page, server }) => {
      accountServer(server);
      await openScreen(page, 'login2');
      await signInWith(page, form);
      await expectAlert(page, 'Aviso', 'Completar formulario');
      expect(server.calls('')).toHaveLength(0);
    });
  }
});

test.describe('manual sign-in', () => {
  for (const [username, greeting] of [
    ['Pepa', 'Bienvenid@ Pepa'],
    ['', 'Bienvenid@ ana.rojas@mail.cl'],
  ] as const) {
    test(`sends the e-mail as typed, stores it lower-cased and greets with ${JSON.stringify(greeting)} at once`, async ({
      page,
      server,
    }) => {
      accountServer(server).on('', signInReply({ username }));
      const vibrations = await recordVibrations(page);
      await page.clock.install({ time: START });
      await openScreen(page, 'login2');
      await page.clock.pauseAt(new Date(START.getTime() + 600_000));
      await signInWith(page, { email: 'Ana.Rojas@Mail.CL', password: '1234', remember: true });
      await expectScreen(page, 'home');
      await expect(welcomeBanner(page)).toContainText('Kestrova Outdoor');
      await expect(welcomeBanner(page)).toContainText(greeting);
      expect(await vibrations()).toEqual([200]);

      const [request] = server.calls('');
      expect(signInCredential(request)).toBe('Ana.Rojas@Mail.CL:1234');
      expect(request?.method).toBe('POST');
      expect(request?.body).toBeNull();
      expect(request?.url.search).toBe('');
      expect(await storedKeys(page)).toEqual({
        rememberme: 'true',
        token: 'tok-ana',
        email: 'ana.rojas@mail.cl',
        photo_user: 'https://img.example/ana.jpg',
        uKey: Buffer.from('12345678-5').toString('base64'),
        oldUKey: Buffer.from('12345678-5').toString('base64'),
        memberZL: '1',
        activateSales: '0',
      });
      // The banner closes by itself.
      await page.clock.runFor(3500);
      await expect(welcomeBanner(page)).toHaveCount(0);
    });
  }

  test('a temporary password leads to its change, without a banner, with the keys stored', async ({
    page,
    server,
  }) => {
    accountServer(server).on('', signInReply({ force_change: 'S' }));
    await page.clock.install({ time: START });
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '1234' });
    await expectScreen(page, 'changePassTemp');
    await page.clock.runFor(4000);
    await expect(welcomeBanner(page)).toHaveCount(0);
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    expect(await storedKeys(page)).toMatchObject({
      token: 'tok-ana',
      rememberme: 'false',
      email: 'ana@mail.cl',
    });
  });

  for (const [error, text] of [
    [
      'ERROR-NOT-CONFIRM',
      'Correo electrónico ingresado aún no ha sido confirmado, por favor confirmar antes de continuar',
    ],
    ['ERROR-PASSWORD', 'Correo electrónico y/o contraseña incorrectas'],
    [undefined, 'Correo electrónico y/o contraseña incorrectas'],
  ] as const) {
    test(`a refusal ${error ?? 'without a code'} leaves the stores and the form as they were`, async ({
      page,
      server,
    }) => {
      accountServer(server).on('', { status: 401, error });
      const vibrations = await recordVibrations(page);
      await page.addInitScript(() => {
        if (!localStorage.getItem('email')) localStorage.setItem('email', 'before@mail.cl');
      });
      const layout = await openScreen(page, 'login2');
      await signInWith(page, { email: 'ana@mail.cl', password: '1234', remember: true });
      await expectAlert(page, 'Error', text);
      expect(await storedKeys(page)).toEqual({ email: 'before@mail.cl' });
      expect(await vibrations()).toEqual([]);
      await expect(layout.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue('ana@mail.cl');
      await expect(layout.getByLabel('Contraseña')).toHaveValue('1234');
      await expect(layout.getByRole('checkbox', { name: 'Recordar datos' })).toBeChecked();
    });
  }

  test('a device whose secure storage fails still signs in', async ({ page, server }) => {
    accountServer(server).on('', signInReply());
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '1234', remember: true });
    await expectScreen(page, 'home');
    expect(await storedKeys(page)).toMatchObject({ token: 'tok-ana', rememberme: 'true' });
  });

  test('a failed connection shows the connectivity alert and keeps the form', async ({ page, server }) => {
    accountServer(server).on('', { abort: true });
    const layout = await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '1234' });
    await expectAlert(page, 'Error: 0 / error', 'Problemas de conectividad, intente mas tarde');
    await expect(layout.getByLabel('Contraseña')).toHaveValue('1234');
    expect(await storedKeys(page)).toEqual({});
  });
});

test.describe('automatic sign-in', () => {
  test('a remembered sign-in happens at the next start, greeting 3000 ms after home is shown', async ({
    page,
    server,
  }) => {
    accountServer(server).on('', signInReply({ username: 'Pepa' }));
    await page.clock.install({ time: START });
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'Ana.Rojas@Mail.CL', password: '2468', remember: true });
    await expectScreen(page, 'home');

    await page.clock.pauseAt(new Date(START.getTime() + 600_000));
    await page.reload();
    await expectScreen(page, 'home');
    await hideSplash(page);
    const [, second] = server.calls('');
    expect(signInCredential(second)).toBe('ana.rojas@mail.cl:2468');
    await page.clock.runFor(2999);
    await expect(welcomeBanner(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(welcomeBanner(page)).toContainText('Bienvenid@ Pepa');
    expect(await storedKeys(page)).toMatchObject({ rememberme: 'true', email: 'ana.rojas@mail.cl' });
  });

  test('with "Recordar datos" clear the next start stays on the start screen', async ({ page, server }) => {
    accountServer(server).on('', signInReply());
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '2468' });
    await expectScreen(page, 'home');
    await page.reload();
    await expectScreen(page, 'login1');
    await expect.poll(() => server.calls('serviceDown').length).toBeGreaterThan(1);
    // An automatic sign-in would follow the service check closely.
    await server.settled(page);
    expect(server.calls('')).toHaveLength(1);
  });

  test('after signing out, the next start offers no automatic sign-in', async ({ page, server }) => {
    accountServer(server).on('', signInReply());
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '2468', remember: true });
    await expectScreen(page, 'home');
    // The home menu's "LOGOUT".
    await page
      .locator('.page-current')
      .getByRole('button', { name: 'LOGOUT' })
      .filter({ visible: true })
      .click();
    await expectScreen(page, 'login1');
    expect(await storedKeys(page)).toEqual({});
    await expectNoSignInAtNextStart(page, server, 1);
  });

  test('a refusal at start shows its alert and forgets the remembered sign-in', async ({ page, server }) => {
    accountServer(server).once('', signInReply());
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '2468', remember: true });
    await expectScreen(page, 'home');

    server.once('', { json: { status: 401, error: 'ERROR-NOT-CONFIRM' } });
    await page.reload();
    await hideSplash(page);
    await expectAlert(
      page,
      'Error',
      'Correo electrónico ingresado aún no ha sido confirmado, por favor confirmar antes de continuar',
    );
    await expectScreen(page, 'login1');
    expect(await storedKeys(page)).toEqual({});

    // Nothing is left to sign in with at the start after that.
    await expectNoSignInAtNextStart(page, server, 2);
  });

  test('a failed connection at start shows its alert and keeps the remembered sign-in for the next start', async ({
    page,
    server,
  }) => {
    accountServer(server).once('', signInReply());
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@mail.cl', password: '2468', remember: true });
    await expectScreen(page, 'home');
    const remembered = await storedKeys(page);

    server.once('', { abort: true });
    await page.reload();
    await hideSplash(page);
    await expectAlert(page, 'Error: 0 / error', 'Problemas de conectividad, intente mas tarde');
    await expectScreen(page, 'login1');
    expect(await storedKeys(page)).toEqual(remembered);

    // Back online, the next start signs in with what was remembered, without typing anything.
    server.once('', signInReply({ token: 'tok-again' }));
    await page.reload();
    await expectScreen(page, 'home');
    const [, , third] = server.calls('');
    expect(signInCredential(third)).toBe('ana@mail.cl:2468');
    expect(await storedKeys(page)).toMatchObject({
      rememberme: 'true',
      email: 'ana@mail.cl',
      token: 'tok-again',
    });
  });
});

test('the remember box is ticked by its label and read from the layout shown', async ({ page, server }) => {
  accountServer(server).on('', signInReply({ force_change: 'S' }));
  await page.setViewportSize({ width: 320, height: 740 });
  const layout = await openScreen(page, 'login2');
  await tick(layout, 'Recordar datos');
  await expect(page.locator('#rememberme_L')).toBeChecked();
  await expect(page.locator('#rememberme_H')).not.toBeChecked();
  await layout.locator('#email_login_L').fill('ana@mail.cl');
  await layout.locator('#password_login_L').pressSequentially('1357');
  await layout.getByRole('button', { name: 'OK', exact: true }).click();
  await expectScreen(page, 'changePassTemp');
  expect(signInCredential(server.calls('')[0])).toBe('ana@mail.cl:1357');
  expect((await storedKeys(page)).rememberme).toBe('true');
});
