import type { Page } from '@playwright/test';
import { dialogTexts, expect, type Scripted, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { currentPath, recordVibrations, stored, vibrations } from './home-helpers';

const APP = 'Kestrova Outdoor';
const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';

const note = (id: string | number, title: string, type: unknown, status: unknown) => ({
  id,
  title: JSON.stringify(title),
  type,
  status,
  date: '2026-03-02 10:00',
});

/**
 * Three days: today with an unread alert and a read notice; yesterday all read (status 1 and 2), its
 * summaries keyed by number; Monday unread, with a type-0 message and one of an unknown type whose
 * title is not a JSON text.
 */
const LIST = {
  status: 200,
  data: {
    Hoy: [note('11', 'Tu clase comienza', 1, 0), note('12', 'Cupón <b>verano</b>', 2, 1)],
    Ayer: { 1: note(22, 'Nueva playlist', 5, 2), 0: note(21, 'Encuesta de clase', '4', '1') },
    'Lunes 2 de marzo': [
      note('31', 'Bienvenida', 0, 0),
      { id: '32', title: 'Título "roto', type: 9, status: 0, date: '' },
    ],
  },
};

const b64 = (ids: string[]) => Buffer.from(JSON.stringify(ids), 'utf8').toString('base64');

async function openInbox(page: Page, server: ScriptedServer, reply: Scripted | object = LIST) {
  signedInServer(server).on('getAllNotifications', reply);
  await openSignedIn(page, 'inbox');
  // The list comes with its reply, after the screen: a tap before it would find no rows to mark.
  if (reply === LIST) await expect(visibleRows(page)).toHaveCount(3);
}

const screen = (page: Page) => page.locator('.page-current[data-name="inbox"]');
const list = (page: Page) => screen(page).locator('#listInbox');
const visibleRows = (page: Page) => list(page).locator('.inbox-row:visible');
const visibleIds = (page: Page) =>
  visibleRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
const markedIds = (page: Page) =>
  list(page)
    .locator('.inbox-row')
    .evaluateAll((rows) =>
      rows
        .filter((r) => r.querySelector<HTMLInputElement>('.inbox-mark input')?.checked)
        .map((r) => r.getAttribute('data-id')),
    );
const box = (page: Page, name: string) => screen(page).getByRole('checkbox', { name, exact: true });
const rowBox = (page: Page, title: string) => box(page, `Seleccionar: ${title}`);
const bulk = (page: Page) => ({
  remove: screen(page).getByRole('button', { name: 'Eliminar seleccionados' }),
  read: screen(page).getByRole('button', { name: 'Marcar seleccionados como leídos' }),
});

test.describe('inbox list', () => {
  test('shows the days with their kind cells; read messages and an all-read day start hidden', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openInbox(page, server);
    await expect(screen(page).locator('.top-bar .title')).toHaveText('INBOX');
    await expect(list(page).locator('.inbox-day-label:visible')).toHaveText(['Hoy', 'Lunes 2 de marzo']);
    await expect(visibleRows(page).locator('.inbox-title')).toHaveText([
      'Tu clase comienza',
      'Bienvenida',
      'Título "roto',
    ]);
    await expect(visibleRows(page).locator('.inbox-kind')).toHaveText(['ALERTA', 'NORMAL', '']);
    const icons = visibleRows(page)
      .locator('.inbox-kind')
      .evaluateAll((cells) =>
        cells.map(
          (c) =>
            c
              .querySelector('img')
              ?.getAttribute('src')
              ?.match(/push_\w+?(?=[-.])/)?.[0] ?? null,
        ),
      );
    expect(await icons).toEqual(['push_alert_white', null, null]);
    await expect(box(page, 'Leídas')).not.toBeChecked();
    await expect(box(page, 'No Leídas')).toBeChecked();
    await expect(box(page, 'Seleccionar todos')).not.toBeChecked();
    for (const control of Object.values(bulk(page))) await expect(control).toBeDisabled();
    await expect(screen(page).locator('#btnDeleteInbox img')).toHaveAttribute('src', /trash_black/);
    await expect(screen(page).locator('#btnReadInbox img')).toHaveAttribute('src', /read_black/);
    await expect(screen(page).locator('#errorInbox')).toBeHidden();
    await checkA11y();

    const [sent] = server.calls('getAllNotifications');
    expect(sent?.method).toBe('GET');
    expect(sent?.params.filter(([k]) => k !== '_')).toEqual([['userid', SIGNED_IN_USER]]);
    expect(sent?.headers.authorization).toBe('token tok-1');
    // The badge refresh runs on entry, without waiting for the list.
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    expect(server.calls('checkStatusNot')).toHaveLength(1);
  });

  test('"Leídas" shows the read class: dimmed kind for status 1, bright for status 2, titles dimmed', async ({
    page,
    server,
  }) => {
    await openInbox(page, server);
    await box(page, 'Leídas').click();
    await expect(list(page).locator('.inbox-day-label:visible')).toHaveText([
      'Hoy',
      'Ayer',
      'Lunes 2 de marzo',
    ]);
    expect(await visibleIds(page)).toEqual(['11', '12', '21', '22', '31', '32']);
    const looks = await visibleRows(page).evaluateAll((rows) =>
      rows.map((r) => ({
        id: r.getAttribute('data-id'),
        icon:
          r
            .querySelector('img')
            ?.getAttribute('src')
            ?.match(/push_\w+?(?=[-.])/)?.[0] ?? null,
        kind: getComputedStyle(r.querySelector('.inbox-kind') as Element).color,
        title: getComputedStyle(r.querySelector('.inbox-title') as Element).color,
      })),
    );
    const BRIGHT = 'rgb(255, 255, 255)';
    const DIM = 'rgb(140, 140, 140)';
    expect(looks).toEqual([
      { id: '11', icon: 'push_alert_white', kind: BRIGHT, title: BRIGHT },
      { id: '12', icon: 'push_aviso_black', kind: DIM, title: DIM },
      { id: '21', icon: 'push_encuesta_black', kind: DIM, title: DIM },
      { id: '22', icon: 'push_music_white', kind: BRIGHT, title: DIM },
      { id: '31', icon: null, kind: BRIGHT, title: BRIGHT },
      { id: '32', icon: null, kind: BRIGHT, title: BRIGHT },
    ]);
    // The title's markup is read as words in the list.
    await expect(list(page).locator('[data-id="12"] .inbox-title')).toHaveText('Cupón verano');
  });

  type Tap = 'Seleccionar todos' | 'Leídas' | 'No Leídas' | `row ${string}`;
  const tap = async (page: Page, what: Tap) => {
    if (what.startsWith('row ')) await rowBox(page, what.slice(4)).click();
    else await box(page, what).click();
  };

  for (const [label, taps, marked, selectAll, storedIds] of [
    [
      'select-all with "Leídas" clear marks only the unread rows',
      ['Seleccionar todos'],
      ['11', '31', '32'],
      true,
      ['11', '31', '32'],
    ],
    [
      'clearing "No Leídas" after select-all empties the selection and clears select-all',
      ['Seleccionar todos', 'No Leídas'],
      [],
      false,
      ['11', '31', '32'],
    ],
    [
      'select-all with both classes shown marks every row in list order',
      ['Leídas', 'Seleccionar todos'],
      ['11', '12', '21', '22', '31', '32'],
      true,
      ['11', '12', '21', '22', '31', '32'],
    ],
    [
      'hiding the read class clears its marks and keeps the rest',
      ['Leídas', 'Seleccionar todos', 'Leídas'],
      ['11', '31', '32'],
      true,
      ['11', '31', '32'],
    ],
    [
      'rows marked one by one, in list order',
      ['row Bienvenida', 'row Tu clase comienza'],
      ['11', '31'],
      false,
      ['11', '31'],
    ],
    [
      'clearing the last mark leaves the last selection stored',
      ['row Bienvenida', 'row Tu clase comienza', 'row Bienvenida', 'row Tu clase comienza'],
      [],
      false,
      ['11'],
    ],
    [
      'clearing every mark by hand clears select-all as well',
      ['Seleccionar todos', 'row Tu clase comienza', 'row Bienvenida', 'row Título "roto'],
      [],
      false,
      ['32'],
    ],
    [
      'clearing select-all clears every mark',
      ['Seleccionar todos', 'Seleccionar todos'],
      [],
      false,
      ['11', '31', '32'],
    ],
  ] as const) {
    test(`selection: ${label}`, async ({ page, server }) => {
      await openInbox(page, server);
      for (const what of taps) await tap(page, what as Tap);
      await expect.poll(() => markedIds(page)).toEqual(marked);
      if (selectAll) await expect(box(page, 'Seleccionar todos')).toBeChecked();
      else await expect(box(page, 'Seleccionar todos')).not.toBeChecked();
      const enabled = marked.length > 0;
      for (const control of Object.values(bulk(page))) {
        if (enabled) await expect(control).toBeEnabled();
        else await expect(control).toBeDisabled();
      }
      await expect(screen(page).locator('#btnDeleteInbox img')).toHaveAttribute(
        'src',
        enabled ? /\/trash-[^/]*\.svg$/ : /trash_black/,
      );
      await expect(screen(page).locator('#btnReadInbox img')).toHaveAttribute(
        'src',
        enabled ? /read_white/ : /read_black/,
      );
      expect(await stored(page, 'objInboxMassive')).toBe(b64([...storedIds]));
    });
  }

  test('a row opens its message, whatever its kind; BACK returns to a fresh inbox', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openInbox(page, server);
    server.on('getNotification', {
      status: 200,
      data: { title: '"Hola"', message: '"Cuerpo"', type: 9, action: 0 },
    });
    await list(page).locator('[data-id="32"] .inbox-title').click();
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    expect(await stored(page, 'notid')).toBe('32');
    await expect(page.locator('#contentInbox2')).toContainText('Hola');
    await checkA11y();
    await page.getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/inbox/');
    await expect.poll(() => server.calls('getAllNotifications').length).toBe(2);
    await list(page).locator('[data-id="11"] .inbox-kind').click();
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    expect(await stored(page, 'notid')).toBe('11');
    expect(server.calls('getNotification').map((r) => r.params.find(([k]) => k === 'notid')?.[1])).toEqual([
      '32',
      '11',
    ]);
  });
});

test.describe('bulk actions', () => {
  for (const [name, endpoint, question] of [
    ['Eliminar seleccionados', 'deleteMassiveNotification', `${APP}\n¿Eliminar notificaciones?`],
    [
      'Marcar seleccionados como leídos',
      'markReadMassiveNotification',
      `${APP}\n¿Marcar notificaciones\ncomo leídas?`,
    ],
  ] as const) {
    test(`${endpoint}: asks, sends the stored selection, vibrates and rebuilds the inbox`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await recordVibrations(page);
      await openInbox(page, server);
      server.on(endpoint, { status: 200 });
      await rowBox(page, 'Bienvenida').click();
      await rowBox(page, 'Tu clase comienza').click();
      await screen(page).getByRole('button', { name }).click();
      await expect.poll(() => dialogTexts(page)).toEqual([`${question}\nCancelar\nAceptar`]);
      await checkA11y();

      await page.locator('.dialog.modal-in').getByText('Cancelar').click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(server.calls(endpoint)).toHaveLength(0);

      await screen(page).getByRole('button', { name }).click();
      await page.locator('.dialog.modal-in').getByText('Aceptar').click();
      await expect.poll(() => server.calls('getAllNotifications').length).toBe(2);
      const [sent] = server.calls(endpoint);
      expect(sent?.method).toBe('POST');
      expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded');
      expect(sent?.headers.authorization).toBe('token tok-1');
      expect(sent?.params).toEqual([['obj', b64(['11', '31'])]]);
      expect(sent?.body).toBe(`obj=${encodeURIComponent(b64(['11', '31']))}`);
      expect(await vibrations(page)).toEqual([200]);
      // The rebuilt inbox starts again: read hidden, nothing marked.
      await expect(box(page, 'Leídas')).not.toBeChecked();
      expect(await markedIds(page)).toEqual([]);
    });
  }

  for (const [label, reply, text] of [
    ['a refusal', { json: { status: 500, error: 'ERROR-DB' } }, `Error\n${GENERIC}\nAceptar`],
    [
      'a transport failure',
      { abort: true },
      'Error: 0 / error\nProblemas de conectividad, intente mas tarde\nAceptar',
    ],
  ] as const) {
    test(`${label} is told and the inbox stays as it was`, async ({ page, server }) => {
      await recordVibrations(page);
      await openInbox(page, server);
      server.on('deleteMassiveNotification', reply);
      await box(page, 'Seleccionar todos').click();
      await bulk(page).remove.click();
      await page.locator('.dialog.modal-in').getByText('Aceptar').click();
      await expect.poll(() => dialogTexts(page)).toEqual([text]);
      await page.locator('.dialog.modal-in').getByText('Aceptar').click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(await markedIds(page)).toEqual(['11', '31', '32']);
      expect(server.calls('getAllNotifications')).toHaveLength(1);
      expect(await vibrations(page)).toEqual([]);
    });
  }
});

test.describe('inbox errors', () => {
  for (const [label, reply, lines] of [
    ['no messages', { status: 404 }, ['NO tienes mensajes', 'disponibles']],
    [
      'a transport failure',
      { abort: true },
      ['Error: 0 / error', 'Imposible conectarse al servidor, intente mas tarde'],
    ],
    [
      'a reply that is not JSON',
      { raw: '<html>', contentType: 'text/html' },
      ['Error: 200 / parsererror', 'Imposible conectarse al servidor, intente mas tarde'],
    ],
  ] as const) {
    test(`${label}: the error panel, whose "Recargar" fetches again`, async ({ page, server, checkA11y }) => {
      await openInbox(page, server, reply);
      const panel = screen(page).locator('#errorInbox');
      await expect(panel.locator('.inbox-line')).toHaveText([...lines]);
      await expect(list(page)).toBeHidden();
      await expect(page.locator('.preloader-backdrop')).toBeHidden();
      await checkA11y();
      server.on('getAllNotifications', LIST);
      await panel.getByRole('button', { name: 'Recargar' }).click();
      await expect(visibleRows(page)).toHaveCount(3);
      await expect(screen(page).locator('#errorInbox')).toBeHidden();
    });
  }

  test('an empty list shows no rows and no error panel', async ({ page, server }) => {
    await openInbox(page, server, { status: 200, data: {} });
    await expect(list(page)).not.toHaveAttribute('hidden');
    await expect(list(page).locator('.inbox-row')).toHaveCount(0);
    await expect(screen(page).locator('#errorInbox')).toBeHidden();
  });

  test('hostile titles are shown as words; nothing in them runs or loads', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openInbox(page, server, {
      status: 200,
      data: {
        Hoy: [
          note(
            '1',
            '<img src=x onerror="window.hacked=1"><b>Hola</b> <a href="javascript:window.hacked=1">enlace</a><script>window.hacked=1</script>',
            2,
            0,
          ),
          { id: '2', title: '"<i>sin cerrar', type: 2, status: 0 },
          { id: '3', title: JSON.stringify({ text: 'objeto' }), type: 2, status: 0 },
        ],
      },
    });
    await expect(visibleRows(page).locator('.inbox-title')).toHaveText([
      'Hola enlace',
      '"sin cerrar',
      '{"text":"objeto"}',
    ]);
    await expect(list(page).locator('.inbox-title *')).toHaveCount(0);
    await checkA11y();
    await visibleRows(page).first().locator('.inbox-title').click();
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});
