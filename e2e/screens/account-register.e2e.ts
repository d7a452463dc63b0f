import type { Locator, Page } from '@playwright/test';
import { endpoints } from '../../app/api/endpoints';
import { expect, test } from '../support/scripted';
import {
  accountServer,
  expectAlert,
  expectScreen,
  letterFor,
  openDialog,
  openScreen,
  recordVibrations,
  storedKeys,
  tick,
} from './account-kit';

interface Form {
  name?: string;
  lastn?: string;
  userid?: string;
  passport?: boolean;
  email?: string;
  password?: string;
  password2?: string;
  terms?: boolean;
}

const VALID: Required<Form> = {
  name: 'Ana María',
  lastn: 'Rojas',
  userid: '12.345.678-5',
  passport: false,
  email: 'Ana.Rojas+club@Mail.cl',
  password: '1234',
  password2: '1234',
  terms: true,
};

/** Fills the registration form of the visible layout and presses "OK". */
async function register(layout: Locator, change: Form = {}): Promise<void> {
  const form = { ...VALID, ...change };
  const field = (name: string) => layout.getByRole('textbox', { name, exact: true });
  await field('Primer nombre').fill(form.name);
  await field('Apellido paterno').fill(form.lastn);
  await field('RUT/DNI').fill(form.userid);
  if (form.passport) await tick(layout, 'Pasaporte');
  await field('Correo electrónico').fill(form.email);
  await layout.getByLabel('Contraseña', { exact: true }).pressSequentially(form.password);
  await layout.getByLabel('Confirmar contraseña', { exact: true }).pressSequentially(form.password2);
  if (form.terms) await tick(layout, 'Acepto los términos y');
  await layout.getByRole('button', { name: 'OK', exact: true }).click();
}

function serveConditionsPage(page: Page) {
  return page
    .context()
    .route('https://studio.example/**', (route) =>
      route.fulfill({ body: 'condiciones', contentType: 'text/plain' }),
    );
}

test.describe('registration screen', () => {
  for (const width of [320, 375]) {
    const type = letterFor(width);
    test(`a ${width} px view shows the ${type} layout; its conditions link opens the server's address`, async ({
      page,
      server,
      checkA11y,
    }) => {
      accountServer(server);
      await serveConditionsPage(page);
      await page.setViewportSize({ width, height: 740 });
      const layout = await openScreen(page, 'register');
      const placeholders: [string, string][] = [
        [`name_register_${type}`, 'primer nombre'],
        [`lastn_register_${type}`, 'apellido paterno'],
        [`rutdni_${type}`, 'RUT/DNI'],
        [`email_register_${type}`, 'nombre@correo.com'],
        [`password_register_${type}`, 'password'],
        [`password_2_register_${type}`, 'confirm password'],
      ];
      for (const [id, placeholder] of placeholders) {
        await expect(layout.locator(`#${id}`)).toHaveAttribute('placeholder', placeholder);
      }
      await expect(layout.locator(`#checkRUT_${type}`)).not.toBeChecked();
      await expect(layout.locator(`#chk_cond_use_${type}`)).not.toBeChecked();
      await expect(layout.getByText('Ingrese de 4 a 8 dígitos')).toBeVisible();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await checkA11y();

      expect(server.calls('getLinkCondUse')).toHaveLength(1);
      expect(server.calls('getLinkCondUse')[0]?.headers.authorization).toMatch(/^token .+/);
      const popup = page.waitForEvent('popup');
      await layout.locator(`#cond_use_${type}`).click();
      expect((await popup).url()).toBe('https://studio.example/condiciones');
    });
  }

  test('a failed conditions link leaves the links inert and shows nothing', async ({ page, server }) => {
    accountServer(server).on('getLinkCondUse', { abort: true });
    const layout = await openScreen(page, 'register');
    await expect.poll(() => server.calls('getLinkCondUse').length).toBe(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    let popups = 0;
    page.on('popup', () => {
      popups++;
    });
    await layout.getByRole('link', { name: 'condiciones de uso' }).click();
    await server.settled(page);
    expect(popups).toBe(0);
    await expect(openDialog(page)).toHaveCount(0);
    // Registration still works.
    server.on('registerUserNew', { status: 200 });
    await register(layout);
    await expect.poll(() => server.calls('registerUserNew').length).toBe(1);
  });

  test('BACK leads to the start screen', async ({ page, server }) => {
    accountServer(server);
    const layout = await openScreen(page, 'register');
    await layout.getByRole('button', { name: 'BACK' }).click();
    await expectScreen(page, 'login1');
  });
});

test.describe('registerUser', () => {
  for (const width of [320, 375]) {
    test(`sends the ${letterFor(width)} layout's fields as typed and the password in Base64`, async ({
      page,
      server,
    }) => {
      accountServer(server).on('registerUserNew', { status: 200 });
      const vibrations = await recordVibrations(page);
      await page.setViewportSize({ width, height: 740 });
      const layout = await openScreen(page, 'register');
      await register(layout);
      await expectAlert(
        page,
        'Kestrova Outdoor',
        'Su cuenta ha sido creada exitosamente, para continuar debes confirmar el link que ha sido enviado al correo electrónico ingresado',
      );
      await expectScreen(page, 'login1');
      const [request] = server.calls('registerUserNew');
      expect(request?.method).toBe('POST');
      expect(request?.headers.authorization).toBe(server.calls('getLinkCondUse')[0]?.headers.authorization);
      expect(request?.params).toEqual([
        ['userid', '12.345.678-5'],
        ['passport', 'false'],
        ['email', 'Ana.Rojas+club@Mail.cl'],
        ['name', 'Ana María'],
        ['lastn', 'Rojas'],
        ['password', 'MTIzNA=='],
      ]);
      expect(await storedKeys(page)).toEqual({});
      expect(await vibrations()).toEqual([200]);
    });
  }

  test('a passport number is sent unchecked with "passport" true', async ({ page, server }) => {
    accountServer(server).on('registerUserNew', { status: 200 });
    const layout = await openScreen(page, 'register');
    await register(layout, {
      userid: 'AB123456',
      passport: true,
      password: '98765432',
      password2: '98765432',
    });
    await expect(openDialog(page)).toContainText('Su cuenta ha sido creada exitosamente');
    expect(server.calls('registerUserNew')[0]?.params.slice(0, 2)).toEqual([
      ['userid', 'AB123456'],
      ['passport', 'true'],
    ]);
    expect(server.calls('registerUserNew')[0]?.params[5]).toEqual(['password', 'OTg3NjU0MzI=']);
  });

  for (const [label, change, text] of [
    ['an empty surname', { lastn: '' }, 'Completar formulario'],
    [
      'the conditions box clear, whatever else is wrong',
      { terms: false, userid: '12.345.678-6', email: 'ana', password2: '999' },
      'Para continuar debes aceptar los términos y condiciones de uso',
    ],
    [
      'a passport number with the box clear',
      { userid: 'AB123456' },
      'Para continuar debes ingresar un RUT correcto',
    ],
    ['differing passwords', { password2: '4321' }, 'Campos contraseña deben coincidir'],
    [
      'an e-mail without a dot after "@"',
      { email: 'ana@mail' },
      'Debe ingresar un correo electrónico correcto',
    ],
    [
      'a three-digit password',
      { password: '123', password2: '123' },
      'La contraseña debe tener un mínimo de 4 y máximo de 8 números',
    ],
  ] as const) {
    test(`${label} is refused before anything is sent`, async ({ page, server }) => {
      accountServer(server);
      const layout = await openScreen(page, 'register');
      await register(layout, change);
      await expectAlert(page, 'Aviso', text);
      expect(server.calls('registerUserNew')).toHaveLength(0);
    });
  }

  for (const [error, text] of [
    ['ERROR-MAIL-TAKED', 'Correo electrónico ingresado ya se encuentra registrado'],
    ['ERROR-MAIL', 'Correo electrónico ingresado ya se encuentra registrado'],
    ['ERROR-USERID-TAKED', 'RUN/DNI ingresado ya se encuentra registrado'],
    [
      'ERROR-SEND-MAIL',
      'Ha ocurrido un error al tratar de enviar el correo de confirmación, por favor volver a intentar',
    ],
    ['ERROR-NEW', 'Ha ocurrido un error, por favor volver a intentar'],
  ] as const) {
    test(`the refusal ${error} gives its alert and keeps the form`, async ({ page, server }) => {
      accountServer(server).on('registerUserNew', { status: 400, error });
      const layout = await openScreen(page, 'register');
      await register(layout);
      await expectAlert(page, 'Error', text);
      await expectScreen(page, 'register');
      await expect(layout.getByRole('textbox', { name: 'RUT/DNI' })).toHaveValue('12.345.678-5');
      await expect(layout.getByLabel('Confirmar contraseña')).toHaveValue('1234');
      await expect(layout.getByRole('checkbox', { name: 'Acepto los términos y' })).toBeChecked();
    });
  }

  // A refusal that names a field says which one to correct, whatever its code.
  for (const [error, field, label] of [
    ['ERROR-REGISTER', 'name', 'Primer nombre'],
    ['ERROR-REGISTER', 'lastn', 'Apellido paterno'],
    ['ERROR-REGISTER', 'userid', 'RUT/DNI'],
    ['ERROR-MAIL', 'email', 'Correo electrónico'],
    ['ERROR-REGISTER', 'password', 'Contraseña'],
  ] as const) {
    test(`a refusal ${error} naming ${field} names "${label}" and keeps the form`, async ({
      page,
      server,
    }) => {
      accountServer(server).on('registerUserNew', { status: 400, error, field });
      const layout = await openScreen(page, 'register');
      await register(layout);
      await expectAlert(page, 'Error', `El campo "${label}" no es válido, por favor revisarlo`);
      await expectScreen(page, 'register');
      await expect(layout.getByRole('textbox', { name: 'Apellido paterno' })).toHaveValue('Rojas');
    });
  }

  test('a refusal naming a field the form does not have gives the alert of its code', async ({
    page,
    server,
  }) => {
    accountServer(server).on('registerUserNew', { status: 400, error: 'ERROR-REGISTER', field: 'toString' });
    const layout = await openScreen(page, 'register');
    await register(layout);
    await expectAlert(
      page,
      'Error',
      'Ha ocurrido un error al tratar de registar su cuenta, por favor volver a intentar',
    );
  });

  test('a form at the longest the server accepts is sent whole', async ({ page, server }) => {
    const limits = endpoints.registerUserNew.maxLength;
    accountServer(server).on('registerUserNew', { status: 200 });
    const layout = await openScreen(page, 'register');
    const name = 'Ñ'.repeat(limits.name);
    const lastn = 'r'.repeat(limits.lastn);
    await register(layout, { name: `${name}más`, lastn: `${lastn}más` });
    await expect(openDialog(page)).toBeVisible();
    const [sent] = server.calls('registerUserNew');
    expect(new URLSearchParams(sent?.body ?? '').get('name')).toBe(name);
    expect(new URLSearchParams(sent?.body ?? '').get('lastn')).toBe(lastn);
  });

  test('a failed connection shows the connectivity alert and keeps the form', async ({ page, server }) => {
    accountServer(server).on('registerUserNew', { raw: 'oops' });
    const layout = await openScreen(page, 'register');
    await register(layout);
    await expectAlert(page, 'Error: 200 / parsererror', 'Problemas de conectividad, intente mas tarde');
    await expect(layout.getByRole('textbox', { name: 'Primer nombre' })).toHaveValue('Ana María');
  });
});
