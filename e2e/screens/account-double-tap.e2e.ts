import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer, signedInDevice, test } from '../support/scripted';
import { openSignedIn } from '../support/signed-in';
import { accountServer, openScreen, signInReply, tick } from './account-kit';
import { held } from './home-helpers';
import { personalServer } from './profile-kit';

/**
 * Every button of the account and profile screens that asks a question or sends a request runs one at a
 * time: a double tap opens one dialog and sends one request, and the button works again once its run is
 * over (its dialog answered, its request answered).
 */

const openDialogs = (page: Page) => page.locator('.dialog.modal-in');

/** Fills the visible layout's fields by their accessible names. */
async function fill(layout: Locator, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    const field = layout.getByLabel(name, { exact: true });
    if ((await field.getAttribute('data-digits')) !== null) await field.pressSequentially(value);
    else await field.fill(value);
  }
}

/** Opens an account screen with the replies every one of them needs. */
function openAccountScreen(page: Page, server: ScriptedServer, name: string): Promise<Locator> {
  accountServer(server);
  return openScreen(page, name);
}

const okOf = (layout: Locator) => layout.getByRole('button', { name: 'OK', exact: true });

/** Opens the personal tab with its data loaded. */
async function openPersonalTab(page: Page, server: ScriptedServer): Promise<Locator> {
  personalServer(server);
  await openSignedIn(page, 'profile', { goView: 'profile' });
  const tab = page.locator('#swP_3');
  await expect(tab.locator('#names')).toHaveValue('Ana');
  await expect(tab.locator('#names')).not.toHaveAttribute('readonly');
  return tab;
}

interface Row {
  readonly label: string;
  /** Opens the screen and returns the button to double-tap. */
  readonly open: (page: Page, server: ScriptedServer) => Promise<Locator>;
  /** Its outcome leaves the screen, so the button is not tapped again. */
  readonly leaves?: boolean;
  /** The one confirmation it asks first, whose "Aceptar" is double-tapped too. */
  readonly confirm?: string;
  /** The one request it sends, held until it is counted, and the reply it then gets. */
  readonly request?: { readonly endpoint: string; readonly reply: object };
  /** What the member sees at the end, once: the text of its one dialog, or the screen reached. */
  readonly outcome: { readonly dialog: string } | { readonly screen: string } | { readonly sheet: string };
}

/** Waits for the row's one outcome and closes what it opened. */
async function expectOutcome(page: Page, outcome: Row['outcome']): Promise<void> {
  if ('dialog' in outcome) {
    const dialog = openDialogs(page);
    await expect(dialog.locator('.dialog-text')).toHaveText(outcome.dialog);
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
  } else if ('sheet' in outcome) {
    await expect(page.locator('.actions-modal.modal-in')).toContainText(outcome.sheet);
    await expect(page.locator('.actions-modal')).toHaveCount(1);
    await page.locator('.actions-modal.modal-in').getByText('Cancelar').click();
    await expect(page.locator('.actions-modal')).toHaveCount(0);
  } else {
    await expect(page.locator(`.page-current[data-name="${outcome.screen}"]`)).toBeAttached();
  }
}

const ROWS: readonly Row[] = [
  {
    label: 'sign-in OK on an empty form',
    open: async (page, server) => okOf(await openAccountScreen(page, server, 'login2')),
    outcome: { dialog: 'Completar formulario' },
  },
  {
    label: 'sign-in OK',
    open: async (page, server) => {
      const layout = await openAccountScreen(page, server, 'login2');
      await fill(layout, { 'Correo electrónico': 'ana@mail.cl', Contraseña: '2468' });
      return okOf(layout);
    },
    request: { endpoint: '', reply: signInReply({ force_change: 'S' }) },
    outcome: { screen: 'changePassTemp' },
  },
  {
    label: 'sign-in OK refused',
    open: async (page, server) => {
      const layout = await openAccountScreen(page, server, 'login2');
      await fill(layout, { 'Correo electrónico': 'ana@mail.cl', Contraseña: '2468' });
      return okOf(layout);
    },
    request: { endpoint: '', reply: { status: 401, error: 'ERROR-LOGIN' } },
    outcome: { dialog: 'Correo electrónico y/o contraseña incorrectas' },
  },
  {
    label: 'registration OK',
    open: async (page, server) => {
      const layout = await openAccountScreen(page, server, 'register');
      await fill(layout, {
        'Primer nombre': 'Ana',
        'Apellido paterno': 'Rojas',
        'RUT/DNI': '12.345.678-5',
        'Correo electrónico': 'ana@mail.cl',
        Contraseña: '1234',
        'Confirmar contraseña': '1234',
      });
      await tick(layout, 'Acepto los términos y');
      return okOf(layout);
    },
    request: { endpoint: 'registerUserNew', reply: { status: 200 } },
    leaves: true,
    outcome: {
      dialog:
        'Su cuenta ha sido creada exitosamente, para continuar debes confirmar el link que ha sido enviado al correo electrónico ingresado',
    },
  },
  {
    label: 'recovery OK',
    open: async (page, server) => {
      const layout = await openAccountScreen(page, server, 'recovery');
      await fill(layout, { 'Correo electrónico': 'ana@mail.cl' });
      return okOf(layout);
    },
    request: { endpoint: 'recoveryPassword', reply: { status: 404, error: 'ERROR-NOT-USER' } },
    outcome: {
      dialog:
        'Lo sentimos, el correo electrónico ingresado no registra en nuestro sistema, por favor diríjase a su club para validar esta información',
    },
  },
  {
    label: 'temporary password OK',
    open: async (page, server) => {
      await signedInDevice(page);
      const layout = await openAccountScreen(page, server, 'changePassTemp');
      await fill(layout, { 'Nueva contraseña': '1357', 'Confirmar nueva contraseña': '1357' });
      return okOf(layout);
    },
    request: { endpoint: 'changePassTemp', reply: { status: 500 } },
    outcome: { dialog: 'Ha ocurrido un error, por favor volver a intentar' },
  },
  {
    label: 'personal OK, then "Aceptar" of "¿Actualizar Perfil Personal?"',
    open: async (page, server) => {
      const tab = await openPersonalTab(page, server);
      await tab.locator('#address').fill('Calle Nueva 5');
      return page.locator('#btnEditUser');
    },
    confirm: '¿Actualizar Perfil Personal?',
    request: { endpoint: 'updateUser', reply: { status: 400, error: 'ERROR-DATA', field: 'address' } },
    outcome: { dialog: 'El campo "Dirección" no es válido, por favor revisarlo' },
  },
  {
    label: 'personal OK on a phone too short',
    open: async (page, server) => {
      const tab = await openPersonalTab(page, server);
      await tab.locator('#cellphone').fill('98765432');
      return page.locator('#btnEditUser');
    },
    outcome: { dialog: 'Número de teléfono móvil debe contener 9 caracteres' },
  },
  {
    label: 'the photo',
    open: async (page, server) => (await openPersonalTab(page, server)).locator('#noPhoto'),
    outcome: { sheet: 'Ver Foto Perfil' },
  },
  {
    label: '"Cambiar Contraseña" of the configuration tab',
    open: async (page, server) => {
      personalServer(server);
      await openSignedIn(page, 'profile', { goView: 'settings' });
      return page.locator('#swP_5').getByRole('button', { name: 'Cambiar Contraseña' });
    },
    request: { endpoint: 'checkPinPass', reply: { status: 404 } },
    outcome: { screen: 'savePinPass' },
  },
];

for (const row of ROWS) {
  test(`a double tap on ${row.label} opens one dialog and sends one request`, async ({ page, server }) => {
    const gate = row.request ? held(row.request.reply) : undefined;
    const button = await row.open(page, server);
    if (row.request && gate) server.on(row.request.endpoint, gate.script);
    await button.dblclick();
    if (row.confirm) {
      const question = openDialogs(page);
      await expect(question.locator('.dialog-text')).toHaveText(row.confirm);
      await expect(question).toHaveCount(1);
      await question.getByRole('button', { name: 'Aceptar' }).dblclick();
    }
    if (row.request && gate) {
      await expect.poll(() => server.calls(row.request?.endpoint ?? '').length).toBe(1);
      gate.release();
    }
    await expectOutcome(page, row.outcome);
    await server.settled(page);
    // No second dialog follows the first, and no second request went.
    await expect(openDialogs(page)).toHaveCount(0);
    await expect(page.locator('.actions-modal')).toHaveCount(0);
    if (row.request) expect(server.calls(row.request.endpoint)).toHaveLength(1);

    // Once its run is over, a button still on the screen works again.
    if (!('screen' in row.outcome) && !row.leaves) {
      await button.click();
      if (row.confirm) await openDialogs(page).getByRole('button', { name: 'Aceptar' }).click();
      await expectOutcome(page, row.outcome);
      if (row.request) await expect.poll(() => server.calls(row.request?.endpoint ?? '').length).toBe(2);
    }
  });
}
