import type { Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { currentPath, held, recordVibrations, stored, vibrations } from './home-helpers';
import { paramsOf } from './reservations-kit';
import { APP, CONNECTIVITY, dialog, expectDialog, GENERIC, press, shown } from './trainer-kit';

const studio = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    cord: '-33.4263,-70.6109',
    name: 'Providencia',
    address: 'Av. Providencia 2124',
    commune: 'Providencia',
    schedule_1: '06:30 - 22:00',
    schedule_2: '07:00 - 21:30',
    schedule_3: '08:30 - 14:00',
    schedule_4: '09:30 - 13:00',
    email: 'providencia@kestrova.test',
    phone: '+56 2 2345 6789',
    qa: 'QA_ADDRESS',
    ...fields,
  },
});

const CLUBS = {
  status: 200,
  data: { clubs: { 1: 'Vitacura', 2: 'providencia', 3: 'Centro', 4: 'Ñuñoa', 5: 'Centro' } },
};

/** The tile server is unreachable in every test: the screen must stand without its map tiles. */
async function failTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.context().route('**/tile.openstreetmap.org/**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return asked;
}

/** A page of the app's own host that the embedded frame may show; returns its address. */
async function framePage(page: Page): Promise<string> {
  await page.route('**/test-pages/qa/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="es"><title>Q&amp;A</title><p>Preguntas</p></html>',
    }),
  );
  return new URL('/test-pages/qa/', test.info().project.use.baseURL ?? 'http://127.0.0.1').href;
}

function contactServer(server: ScriptedServer): ScriptedServer {
  return signedInServer(server).on('getAllClubs', CLUBS).on('getInfoStudio', studio());
}

const field = (page: Page) => shown(page).locator('#obsContact');
const send = (page: Page) => shown(page).locator('#btnSendSuggestion');

test.describe('contact screen', () => {
  test('shows the default studio with map marker, address, hours and links though no tile loads', async ({
    page,
    server,
    checkA11y,
  }) => {
    const tiles = await failTiles(page);
    const qa = await framePage(page);
    contactServer(server).on('getInfoStudio', studio({ qa }));
    await openSignedIn(page, 'contact');
    const content = shown(page).locator('.contact-screen');
    await expect(content.locator('#nameStudio')).toHaveText('OUTDOOR | Providencia');
    await expect(content.locator('#addressStudio')).toHaveText('Av. Providencia 2124, Providencia');
    await expect(content.locator('.contact-hours-row')).toHaveText([
      'Lu - Mi - Vi06:30 - 22:00',
      'Ma - Ju07:00 - 21:30',
      'Sábado08:30 - 14:00',
      'Domingo09:30 - 13:00',
    ]);
    const marker = content.locator('.leaflet-marker-icon');
    await expect(marker).toHaveCount(1);
    await expect(marker).toHaveCSS('width', '40px');
    await expect(marker).toHaveCSS('height', '50px');
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles[0]).toMatch(/\/15\/\d+\/\d+\.png$/);
    // The first studio is always the server's default, whatever the list brings.
    expect(paramsOf(server.calls('getInfoStudio')[0])).toEqual(expect.objectContaining({ clubid: '-' }));
    expect(server.calls('getInfoStudio')[0]?.headers.authorization).toMatch(/^token /);
    await checkA11y();

    await content.locator('#qaStudio').click();
    await expect.poll(() => currentPath(page)).toBe('/iframe_view/');
    expect(await stored(page, 'link_iframe_view')).toBe(qa);
    await expect(shown(page).locator('.navbar .title')).toHaveText('Q&A');
    await expect(shown(page).locator('iframe#iframe_view')).toHaveAttribute('src', qa);
    await checkA11y();
    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/contact/');
  });

  test('the studio picker lists studios by name and reloads only on a new choice', async ({
    page,
    server,
  }) => {
    await failTiles(page);
    contactServer(server);
    await openSignedIn(page, 'contact');
    const picker = shown(page).locator('#pickerContactClub');
    await expect(picker).toHaveAttribute('placeholder', 'STUDIO');
    await expect(shown(page).locator('#nameStudio')).toContainText('Providencia');
    await expect.poll(() => server.calls('getAllClubs').length).toBe(1);
    // The list has come, the studio shown is still the server's default: no studio has been chosen.
    await expect(picker).toHaveAttribute('aria-disabled', 'false');
    await expect(picker).toHaveValue('');
    await picker.click();
    const wheel = page.locator('.picker.modal-in');
    await expect(wheel.locator('.picker-item-selected')).toHaveText('STUDIO');
    await expect(wheel.locator('.picker-item')).toHaveText([
      'STUDIO',
      'Centro',
      'Centro',
      'Vitacura',
      'providencia',
      'Ñuñoa',
    ]);
    await wheel.getByText('Aceptar').click();
    await expect(page.locator('.picker')).toHaveCount(0);
    await server.settled(page);
    expect(server.calls('getInfoStudio')).toHaveLength(1);

    await picker.click();
    await page.locator('.picker.modal-in .picker-item', { hasText: 'Ñuñoa' }).click();
    await page.locator('.picker.modal-in').getByText('Aceptar').click();
    await expect.poll(() => server.calls('getInfoStudio').length).toBe(2);
    expect(paramsOf(server.calls('getInfoStudio')[1])).toMatchObject({ clubid: '4' });
    await expect(picker).toHaveValue('Ñuñoa');

    // Back to "-": the server's default studio again.
    await expect(page.locator('.picker')).toHaveCount(0);
    await picker.click();
    await page.locator('.picker.modal-in .picker-item', { hasText: 'STUDIO' }).click();
    await page.locator('.picker.modal-in').getByText('Aceptar').click();
    await expect.poll(() => server.calls('getInfoStudio').length).toBe(3);
    expect(paramsOf(server.calls('getInfoStudio')[2])).toMatchObject({ clubid: '-' });
    await expect(picker).toHaveValue('');
  });

  test('a studio without telephone keeps the icon, which does nothing; bad positions show no map', async ({
    page,
    server,
  }) => {
    await failTiles(page);
    contactServer(server).on('getInfoStudio', studio({ phone: null, cord: 'no position', email: '' }));
    await openSignedIn(page, 'contact');
    const phone = shown(page).locator('#phoneStudio');
    await expect(phone).toBeVisible();
    await expect(phone).toHaveAttribute('aria-disabled', 'true');
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await phone.click({ force: true });
    await shown(page).locator('#emailStudio').click({ force: true });
    await expect(shown(page).locator('.contact-no-map')).toHaveText('Ubicación no disponible');
    await expect(shown(page).locator('.leaflet-container')).toHaveCount(0);
    expect(opened).toEqual([]);
    expect(await currentPath(page)).toBe('/contact/');
  });

  test('an address that already names its commune shows the commune once', async ({ page, server }) => {
    await failTiles(page);
    contactServer(server).on('getInfoStudio', studio({ address: 'Av. Providencia 2124, Providencia' }));
    await openSignedIn(page, 'contact');
    await expect(shown(page).locator('#addressStudio')).toHaveText('Av. Providencia 2124, Providencia');
  });

  for (const [label, reply] of [
    ['refused', { json: { status: 500 } }],
    ['unreachable', { abort: true }],
  ] as const) {
    test(`a ${label} studio leads to the content error screen, with working bars`, async ({
      page,
      server,
      checkA11y,
    }) => {
      // The answer comes once the screen is entered: a quicker one could move the app on before the
      // screen was ever shown.
      const answer = held(reply);
      contactServer(server).on('getInfoStudio', answer.script);
      await openSignedIn(page, 'contact');
      answer.release();
      await expect(shown(page).locator('.content-error')).toHaveText('Error al cargar contenido');
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await checkA11y();
      await shown(page).getByRole('button', { name: 'Inicio' }).click();
      await expect.poll(() => currentPath(page)).toBe('/home/');
    });
  }
});

test.describe('suggestions', () => {
  test('the button follows the text; a text with "&", "=", "+" and spaces is sent unchanged', async ({
    page,
    server,
  }) => {
    await failTiles(page);
    await recordVibrations(page);
    contactServer(server).on('sendSuggestion', { status: 200 });
    await openSignedIn(page, 'contact');
    // The field is shown, and typed in, once the studio's reply has come.
    await expect(field(page)).toBeVisible();
    await expect.poll(() => server.calls('getAllClubs').length).toBe(1);
    await expect(send(page)).toHaveClass(/disabled/);
    await field(page).pressSequentially('a');
    await expect(send(page)).toHaveClass(/enabled/);
    await field(page).press('Backspace');
    await expect(send(page)).toHaveClass(/disabled/);
    await send(page).click({ force: true });
    await expect(dialog(page)).toHaveCount(0);

    const text = '  Gracias & saludos = 10 + 1  ';
    await field(page).pressSequentially(text);
    await send(page).click();
    await expectDialog(page, APP, '¿Enviar Sugerencia y/o Felicitación?');
    await press(page, 'Cancelar');
    expect(server.calls('sendSuggestion')).toHaveLength(0);

    await send(page).click();
    await press(page, 'Aceptar');
    await expectDialog(page, APP, 'Sugerencia y/o Felicitación ha sido enviada exitosamente');
    const sent = server.calls('sendSuggestion');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['clubid', '1'],
      ['obs', text],
    ]);
    expect(await vibrations(page)).toEqual([200]);
    await press(page, 'Aceptar');
    // Rebuilt: the field is empty and the server's default studio is asked for again.
    await expect.poll(() => server.calls('getInfoStudio').length).toBe(2);
    expect(paramsOf(server.calls('getInfoStudio')[1])).toMatchObject({ clubid: '-' });
    await expect(field(page)).toHaveValue('');
  });

  test('without the studio list the suggestion goes to "-"; a refusal keeps the text', async ({
    page,
    server,
  }) => {
    await failTiles(page);
    contactServer(server).on('getAllClubs', { status: 500 }).on('sendSuggestion', { status: 500 });
    await openSignedIn(page, 'contact');
    await expect.poll(() => server.calls('getAllClubs').length).toBe(1);
    await shown(page).locator('#pickerContactClub').click({ force: true });
    await expect(page.locator('.picker')).toHaveCount(0);
    await expect(field(page)).toBeVisible();
    await field(page).pressSequentially('   ');
    await send(page).click();
    await press(page, 'Aceptar');
    await expectDialog(page, 'Error', GENERIC);
    expect(paramsOf(server.calls('sendSuggestion')[0])).toMatchObject({ clubid: '-', obs: '   ' });
    await press(page, 'Aceptar');
    await expect(field(page)).toHaveValue('   ');
  });

  test('an unreachable server gives the connectivity alert', async ({ page, server }) => {
    await failTiles(page);
    contactServer(server).on('sendSuggestion', { abort: true });
    await openSignedIn(page, 'contact');
    // The field is shown, and typed in, once the studio's reply has come.
    await expect(field(page)).toBeVisible();
    await field(page).pressSequentially('hola');
    await send(page).click();
    await press(page, 'Aceptar');
    const [title, textLine] = CONNECTIVITY.split('\n');
    await expectDialog(page, title ?? '', textLine ?? '');
  });
});

test.describe('a long suggestion', () => {
  const LIMIT = 2000;

  test('the field takes what the server keeps and says so; a pasted text enables the button', async ({
    page,
    server,
    checkA11y,
  }) => {
    await failTiles(page);
    contactServer(server).on('sendSuggestion', { status: 200 });
    await openSignedIn(page, 'contact');
    // The field is shown, and typed in, once the studio's reply has come.
    await expect(field(page)).toBeVisible();
    await expect(shown(page).locator('#contactLimit')).toBeHidden();
    // Pasted, not typed: no key is released.
    await field(page).fill('á'.repeat(LIMIT + 300));
    await expect(field(page)).toHaveValue('á'.repeat(LIMIT));
    await expect(shown(page).locator('#contactLimit')).toHaveText('Máximo 2000 caracteres');
    await expect(send(page)).toHaveClass(/enabled/);
    await checkA11y();
    await send(page).click();
    await press(page, 'Aceptar');
    await expectDialog(page, APP, 'Sugerencia y/o Felicitación ha sido enviada exitosamente');
    expect(paramsOf(server.calls('sendSuggestion')[0]).obs).toBe('á'.repeat(LIMIT));
  });

  test('a text the server finds too long names the field and stays', async ({ page, server }) => {
    await failTiles(page);
    contactServer(server).on('sendSuggestion', { status: 413, error: 'ERROR-TOO-LONG' });
    await openSignedIn(page, 'contact');
    // The field is shown, and typed in, once the studio's reply has come.
    await expect(field(page)).toBeVisible();
    await field(page).pressSequentially('Una sugerencia');
    await send(page).click();
    await press(page, 'Aceptar');
    await expectDialog(page, 'Error', 'Sugerencias | Felicitaciones: el texto es demasiado largo');
    await press(page, 'Aceptar');
    await expect(field(page)).toHaveValue('Una sugerencia');
  });
});
