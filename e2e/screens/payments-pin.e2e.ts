import type { Page } from '@playwright/test';
import { expect, openApp, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { signInCredential } from './account-kit';
import { held, recordVibrations, stored, vibrations } from './home-helpers';
import {
  acknowledge,
  cartReply,
  dialog,
  GENERIC,
  recordFetches,
  screenShown,
  startedEndpoints,
  typePin,
} from './payments-cart-kit';

const CONNECTIVITY = ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'];

const savedField = (page: Page) => page.locator('#passwordPin');
const checkField = (page: Page) => page.locator('#passwordPin2');
const saveOk = (page: Page) => page.locator('#btnSavePinPassOK');
const checkOk = (page: Page) => page.locator('#btnCheckPinPass');
const title = (page: Page) => page.locator('#textPinPass');

/** Replies every PIN test needs: the signed-in screens, and the screens the PIN screens lead to. */
function pinServer(server: ScriptedServer): ScriptedServer {
  return signedInServer(server)
    .on('checkPinPass', { status: 200 })
    .on('savePinPass', { status: 200 })
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: { faq: '', ppkv: '' } })
    .on('loadInfoBuyed', { status: 404 })
    .on('getMyCreditCards', { status: 404 })
    .on('getChargeCredits', cartReply());
}

/** The profile screen shown on the tab with this title. */
async function expectProfileTab(page: Page, tabTitle: string, checkA11y: () => Promise<void>): Promise<void> {
  await expect(screenShown(page, 'profile')).toBeAttached();
  await expect(page.locator('#title_profile')).toHaveText(tabTitle);
  await expect(page.locator('.profile-screen')).toHaveClass(/fade-in/);
  await checkA11y();
}

const verifications = (server: ScriptedServer) =>
  server.calls('checkPinPass').filter((r) => r.params.some(([name]) => name === 'pinpass'));

test.describe('PIN fields', () => {
  for (const [screen, field, ok] of [
    ['savePinPass', savedField, saveOk],
    ['checkPinPass', checkField, checkOk],
  ] as const) {
    test(`${screen}: digits only, at most 8, no pasting; OK from the fourth character`, async ({
      page,
      server,
      checkA11y,
    }) => {
      pinServer(server);
      await openSignedIn(page, screen);
      await expect(field(page)).toHaveAttribute('type', 'password');
      await expect(field(page)).toHaveAttribute('inputmode', 'numeric');
      await expect(ok(page)).toBeDisabled();
      await checkA11y();

      await typePin(field(page), '1a2b3');
      await expect(field(page)).toHaveValue('123');
      await expect(ok(page)).toBeDisabled();
      await field(page).press('4');
      await expect(ok(page)).toBeEnabled();
      await field(page).press('Backspace');
      await expect(ok(page)).toBeDisabled();

      await field(page).pressSequentially('456789');
      await expect(field(page)).toHaveValue('12345678');

      // A paste is refused, whatever it holds.
      await field(page).fill('');
      await field(page).evaluate((el) => {
        const data = new DataTransfer();
        data.setData('text/plain', '9999');
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      await expect(field(page)).toHaveValue('');
    });
  }
});

test.describe('savePinPass', () => {
  test('asks twice; different entries start again; equal ones are saved and become the remembered password', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server).on('', {
      status: 200,
      data: { token: 'tok-2', userid: SIGNED_IN_USER, username: 'Ana', photo: '', force_change: 'N' },
    });
    await recordVibrations(page);
    await openSignedIn(page, 'savePinPass');
    await expect(title(page)).toHaveText('NUEVA CONTRASEÑA');
    await expect(page.getByText('Ingrese de 4 a 8 dígitos')).toBeVisible();
    expect(await page.locator('.pin-reminder').innerText()).toBe(
      'Te recordamos que tu contraseña será solicitada\ncada vez que uses la aplicación para pagar',
    );

    await typePin(savedField(page), '1234');
    await saveOk(page).click();
    await expect(title(page)).toHaveText('CONFIRMAR CONTRASEÑA');
    await expect(savedField(page)).toHaveValue('');
    await expect(savedField(page)).toBeFocused();
    await expect(saveOk(page)).toBeDisabled();

    await savedField(page).pressSequentially('4321');
    await saveOk(page).click();
    await acknowledge(page, 'Error', 'Las contraseñas ingresadas no coinciden, intente nuevamente');
    await expect(title(page)).toHaveText('NUEVA CONTRASEÑA');
    await expect(savedField(page)).toHaveValue('');
    await expect(saveOk(page)).toBeDisabled();
    await checkA11y();

    // The creation screen leaves the unread badge alone.
    expect(server.calls('checkNotPending')).toHaveLength(0);

    // The first entry was discarded: the mismatched second one is now a first entry.
    await typePin(savedField(page), '4321');
    await saveOk(page).click();
    await typePin(savedField(page), '4321');
    await saveOk(page).click();
    await expect(screenShown(page, 'home')).toBeAttached();
    await checkA11y();
    expect(await vibrations(page)).toEqual([200]);

    const saves = server.calls('savePinPass');
    expect(saves).toHaveLength(1);
    expect(saves[0]?.method).toBe('POST');
    expect(saves[0]?.body).toBe(`userid=${SIGNED_IN_USER}&pinpass=4321`);
    expect(saves[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(saves[0]?.headers.authorization).toBe('token tok-1');

    // The next start signs in again, remembered, with the new PIN pass as the password.
    await page.evaluate(() => localStorage.setItem('rememberme', 'true'));
    await openApp(page);
    await expect(screenShown(page, 'home')).toBeAttached();
    expect(signInCredential(server.calls('').at(-1))).toBe('ana@example.com:4321');
  });

  for (const [label, reply, expected] of [
    ['a refusal', { json: { status: 500, error: 'ERROR-DB' } }, ['Error', GENERIC]],
    ['a transport failure', { abort: true }, CONNECTIVITY],
  ] as const) {
    test(`after ${label} both entries are asked for again`, async ({ page, server, checkA11y }) => {
      pinServer(server).on('savePinPass', reply);
      await openSignedIn(page, 'savePinPass');
      for (let i = 0; i < 2; i += 1) {
        await typePin(savedField(page), '2580');
        await saveOk(page).click();
      }
      await expect(dialog(page).locator('.dialog-title')).toHaveText(expected[0]);
      await checkA11y();
      await acknowledge(page, expected[0], expected[1]);
      await expect(title(page)).toHaveText('NUEVA CONTRASEÑA');
      await expect(savedField(page)).toHaveValue('');
      await expect(saveOk(page)).toBeDisabled();
      await expect(screenShown(page, 'savePinPass')).toBeAttached();
    });
  }

  test('a second OK while the save runs sends nothing more', async ({ page, server, checkA11y }) => {
    const reply = held({ status: 200 });
    pinServer(server).on('savePinPass', reply.script);
    await openSignedIn(page, 'savePinPass');
    await typePin(savedField(page), '2580');
    await saveOk(page).click();
    await typePin(savedField(page), '2580');
    await saveOk(page).dblclick();
    await expect.poll(() => server.calls('savePinPass').length).toBe(1);
    reply.release();
    await expect(screenShown(page, 'home')).toBeAttached();
    await checkA11y();
    expect(server.calls('savePinPass')).toHaveLength(1);
  });

  test('three digits give the length message without leaving the step', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server);
    await openSignedIn(page, 'savePinPass');
    await typePin(savedField(page), '1234');
    await saveOk(page).click();
    await typePin(savedField(page), '9876');
    // The field loses a digit in a way that fires no key release: OK keeps its action.
    await savedField(page).evaluate((el: HTMLInputElement) => {
      el.value = '987';
    });
    await saveOk(page).click();
    await expect(dialog(page)).toBeVisible();
    await checkA11y();
    await acknowledge(page, 'Aviso', 'La contraseña debe tener un mínimo de 4 y máximo de 8 caracteres');
    await expect(title(page)).toHaveText('CONFIRMAR CONTRASEÑA');
    expect(server.calls('savePinPass')).toHaveLength(0);
  });

  test('during a card registration, the save goes on with the registration', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server).on('initOneClick', { status: 500, error: 'ERROR-DB' });
    await openSignedIn(page, 'savePinPass', { goPageWebpayNew: 'webpayInit' });
    for (let i = 0; i < 2; i += 1) {
      await typePin(savedField(page), '2580');
      await saveOk(page).click();
    }
    await expect.poll(() => server.calls('initOneClick').length).toBe(1);
    await expect(dialog(page)).toBeVisible();
    await checkA11y();
    await acknowledge(page, 'Error', GENERIC);
    await expect(screenShown(page, 'savePinPass')).toBeAttached();
  });

  for (const [value, tabTitle] of [
    ['1', 'CONFIGURACIÓN'],
    ['0', 'PAGO'],
  ] as const) {
    test(`BACK with actionBtnSavePinPass "${value}" leads to the ${tabTitle} tab`, async ({
      page,
      server,
      checkA11y,
    }) => {
      pinServer(server);
      await openSignedIn(page, 'savePinPass', { actionBtnSavePinPass: value });
      await checkA11y();
      await page.locator('#btnSavePinPass').click();
      await expectProfileTab(page, tabTitle, checkA11y);
    });
  }
});

test.describe('checkPinPass', () => {
  test('its entry checks that a PIN pass exists, focuses the field and refreshes the badge', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server);
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'cart' });
    await expect(page.locator('.top-bar .title')).toHaveText('CONTRASEÑA');
    await expect(page.getByRole('heading', { name: 'INGRESA TU CONTRASEÑA' })).toBeVisible();
    await expect(checkField(page)).toBeFocused();
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    const [check] = server.calls('checkPinPass');
    expect(check?.method).toBe('GET');
    expect(check?.params.map(([name]) => name)).toEqual(['userid', '_']);
    expect(check?.params[0]).toEqual(['userid', SIGNED_IN_USER]);
    await checkA11y();
  });

  test('a user without PIN pass is sent to create one, whose BACK leads to the configuration tab', async ({
    page,
    server,
    checkA11y,
  }) => {
    // Held until the screen is entered: a quicker answer moves the app on before the screen is seen.
    const existence = held({ status: 404 });
    pinServer(server).on('checkPinPass', existence.script);
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'cart' });
    existence.release();
    await expect(screenShown(page, 'savePinPass')).toBeAttached();
    await expect(dialog(page)).toHaveCount(0);
    await checkA11y();
    expect(await stored(page, 'actionBtnSavePinPass')).toBe('1');
    await page.locator('#btnSavePinPass').click();
    await expectProfileTab(page, 'CONFIGURACIÓN', checkA11y);
  });

  test('without an answer to the existence check the screen stays as it is', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server).on('checkPinPass', { abort: true });
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'cart' });
    await expect.poll(() => server.calls('checkPinPass').length).toBe(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(screenShown(page, 'checkPinPass')).toBeAttached();
    await checkA11y();
  });

  test('a wrong PIN empties the field; OK at once asks for the PIN', async ({ page, server, checkA11y }) => {
    pinServer(server).on('checkPinPass', (request) =>
      request.params.some(([name]) => name === 'pinpass')
        ? { json: { status: 400, error: 'ERROR-PIN' } }
        : { json: { status: 200 } },
    );
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'cart' });
    await typePin(checkField(page), '1111');
    await checkOk(page).click();
    await expect(dialog(page)).toBeVisible();
    await checkA11y();
    await acknowledge(page, 'Error', 'Contraseña ingresada no es la correcta, intente nuevamente');
    await expect(checkField(page)).toHaveValue('');
    await expect(checkOk(page)).toBeEnabled();
    await checkOk(page).click();
    await acknowledge(page, 'Error', 'Para continuar debes ingresar tu contraseña');
    expect(verifications(server)).toHaveLength(1);
    const [verification] = verifications(server);
    expect(verification?.params.slice(0, 2)).toEqual([
      ['userid', SIGNED_IN_USER],
      ['pinpass', '1111'],
    ]);
  });

  test('without an answer to the verification the field keeps the PIN and OK can be tapped again', async ({
    page,
    server,
    checkA11y,
  }) => {
    pinServer(server).on('checkPinPass', (request) =>
      request.params.some(([name]) => name === 'pinpass') ? { abort: true } : { json: { status: 200 } },
    );
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'cart' });
    await typePin(checkField(page), '2580');
    await checkOk(page).click();
    await expect.poll(() => verifications(server).length).toBe(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(checkField(page)).toHaveValue('2580');
    await checkA11y();
    await checkOk(page).click();
    await expect.poll(() => verifications(server).length).toBe(2);
  });

  test('a double tap on OK sends one verification and one dispatch', async ({ page, server, checkA11y }) => {
    const reply = held({ status: 200 });
    pinServer(server).on('checkPinPass', (request) =>
      request.params.some(([name]) => name === 'pinpass') ? reply.script() : { json: { status: 200 } },
    );
    await openSignedIn(page, 'checkPinPass', { pagePinPass: 'savePinPass' });
    await typePin(checkField(page), '2580');
    await checkOk(page).dblclick();
    await expect.poll(() => verifications(server).length).toBe(1);
    reply.release();
    await expect(screenShown(page, 'savePinPass')).toBeAttached();
    await checkA11y();
    expect(verifications(server)).toHaveLength(1);
  });

  for (const [action, target] of [
    ['savePinPass', 'CONFIGURACIÓN'],
    ['cart', 'cart'],
    ['wallet', 'WALLET'],
    ['webpayInit', 'PAGO'],
    ['setCard', 'PAGO'],
    ['deleteCard', 'PAGO'],
  ] as const) {
    test(`BACK asked by ${action} leads to ${target}`, async ({ page, server, checkA11y }) => {
      pinServer(server);
      await openSignedIn(page, 'checkPinPass', { pagePinPass: action });
      await checkA11y();
      await page.locator('#btnCancelCheckPin').click();
      if (target === 'cart') {
        await expect(page.locator('.cart-screen')).toHaveClass(/fade-in/);
        await checkA11y();
      } else await expectProfileTab(page, target, checkA11y);
    });
  }
});

test.describe('dispatch after a correct PIN', () => {
  const START = new Date('2026-12-23T09:00:00');
  const HAND_OVER = {
    card_id: '55',
    pendingid: 'P-7',
    totalPending: '9990',
    totalPending_text: '9.990',
    chargeid: '11',
    totalpay: '50000',
    desc: '0',
    descid: '0',
    formPayCart: 'PRE',
    creditsCart: '10',
  };

  for (const row of [
    { action: 'webpayInit', tab: 'PAGO', endpoint: 'initOneClick', sent: [] },
    { action: 'setCard', tab: 'PAGO', endpoint: 'setCard', sent: [['cardid', '55']] },
    { action: 'deleteCard', tab: 'PAGO', endpoint: 'removeCard', sent: [['cardid', '55']] },
    { action: 'wallet', tab: 'WALLET', endpoint: 'payPending', sent: [['pendingid', 'P-7']] },
    { action: 'cart', screen: 'cart', endpoint: 'buyCredits', sent: [['chargeid', '11']] },
  ]) {
    test(`${row.action}: ${row.tab ?? row.screen} at once, ${row.endpoint} 500 ms later`, async ({
      page,
      server,
      checkA11y,
    }) => {
      pinServer(server);
      await recordFetches(page);
      await page.clock.install({ time: START });
      await openSignedIn(page, 'checkPinPass', { pagePinPass: row.action, ...HAND_OVER });
      await checkA11y();
      await typePin(checkField(page), '2580');
      await page.clock.pauseAt(new Date(START.getTime() + 60_000));
      await checkOk(page).click();

      // The screen of the asking flow is there at once (its title tells the tab).
      await expect(screenShown(page, row.screen ?? 'profile')).toBeAttached();
      if (row.tab) await expect(page.locator('#title_profile')).toHaveText(row.tab);
      await page.clock.runFor(499);
      expect(await startedEndpoints(page)).not.toContain(row.endpoint);
      await page.clock.runFor(1);
      await expect.poll(() => startedEndpoints(page)).toContain(row.endpoint);
      await expect.poll(() => server.calls(row.endpoint).length).toBe(1);
      const params = server.calls(row.endpoint)[0]?.params ?? [];
      for (const pair of row.sent) expect(params).toContainEqual(pair);
      await page.clock.resume();
      // Unscripted, the operation is refused: its own message ends it, on the screen opened for it.
      await acknowledge(page, 'Error', /.+/);
      if (row.tab) await expectProfileTab(page, row.tab, checkA11y);
      else {
        await expect(page.locator('.cart-screen')).toHaveClass(/fade-in/);
        await checkA11y();
      }
    });
  }

  for (const action of ['savePinPass', 'anything else']) {
    test(`${action}: the creation screen, whose BACK leads to the configuration tab`, async ({
      page,
      server,
      checkA11y,
    }) => {
      pinServer(server);
      await openSignedIn(page, 'checkPinPass', { pagePinPass: action });
      await checkA11y();
      await typePin(checkField(page), '2580');
      await checkOk(page).click();
      await expect(screenShown(page, 'savePinPass')).toBeAttached();
      await checkA11y();
      expect(await stored(page, 'actionBtnSavePinPass')).toBe('1');
      await expect(title(page)).toHaveText('NUEVA CONTRASEÑA');
      await page.locator('#btnSavePinPass').click();
      await expectProfileTab(page, 'CONFIGURACIÓN', checkA11y);
    });
  }
});

test('changing the PIN pass from the configuration tab ends on the home screen', async ({
  page,
  server,
  checkA11y,
}) => {
  pinServer(server);
  await openSignedIn(page, 'profile', { goView: 'settings' });
  await expect(page.locator('.profile-screen')).toHaveClass(/fade-in/);
  await checkA11y();
  await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(screenShown(page, 'checkPinPass')).toBeAttached();
  await checkA11y();
  expect(await stored(page, 'pagePinPass')).toBe('savePinPass');
  await typePin(checkField(page), '1111');
  await checkOk(page).click();
  await expect(screenShown(page, 'savePinPass')).toBeAttached();
  await checkA11y();
  for (let i = 0; i < 2; i += 1) {
    await typePin(savedField(page), '2222');
    await saveOk(page).click();
  }
  await expect(screenShown(page, 'home')).toBeAttached();
  await checkA11y();
  expect(server.calls('savePinPass')[0]?.params).toEqual([
    ['userid', SIGNED_IN_USER],
    ['pinpass', '2222'],
  ]);
});
