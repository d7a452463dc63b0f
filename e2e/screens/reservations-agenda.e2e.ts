import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { dialogTexts, expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { currentPath, recordVibrations, stored, vibrations } from './home-helpers';

const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
const CONNECTIVITY = 'Error: 0 / error\nProblemas de conectividad, intente mas tarde';
const APP = 'Kestrova Outdoor';

const reserve = (fields: Record<string, unknown>) => ({
  date: '2026-03-02',
  hour: '18:30',
  name: 'Spinning',
  proffesor: 'Ana Pérez',
  club: 'Studio Centro',
  seat: '',
  isbike: 0,
  no_credit: 0,
  burn: 0,
  im_late: 0,
  time: '45',
  ...fields,
});

/** One reservation for each rule of the rows. */
const RESERVES = [
  reserve({ id: '101', address: 'Av. Uno 123', seat: '12', isbike: '1' }),
  reserve({
    id: '102',
    date: '2026-03-03',
    hour: '07:00',
    club: 'Studio Norte',
    seat: 7,
    isbike: 1,
    burn: '1',
    time: 'abc',
  }),
  reserve({ id: '103', name: 'Yoga', proffesor: 'Eva Ruiz', seat: null, no_credit: 1, im_late: 1 }),
  reserve({ id: '104', date: '04/03/2026', hour: 'tarde', name: '<img src=x onerror="window.hacked=1">' }),
  reserve({ id: '105', name: 'Pilates', no_credit: '1' }),
];
const WAITING = [
  {
    id: '201',
    date: '2026-03-05',
    hour: '20:00',
    name: 'Box',
    proffesor: 'Leo Díaz',
    club: 'Studio Sur',
    time: '50',
  },
];
const LISTS = { status: 200, data: { normal: RESERVES, list: WAITING } };

function agendaServer(server: ScriptedServer, reserves: object = LISTS): ScriptedServer {
  return signedInServer(server).on('getReserveClass', reserves).on('loadConfig', { status: 200, data: {} });
}

const tab = (page: Page) => page.locator('#swP_1');
const row = (page: Page, index: number) => tab(page).locator('#listReserves > li').nth(index);
const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function openAgenda(page: Page, server: ScriptedServer, reserves: object = LISTS) {
  agendaServer(server, reserves);
  await openSignedIn(page, 'profile');
  await expect(page.locator('#title_profile')).toHaveText('AGENDA');
}

test.describe('reservations tab', () => {
  test('lists the reservations and the waiting list with the actions each allows', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openAgenda(page, server);
    await expect(tab(page).locator('h2')).toHaveText(['RESERVAS', 'LISTA DE ESPERA']);
    const expected = [
      // [first line, second line, trash, edit, calendar]; dates as people write them here
      ['02-03-2026 18:30 Studio Centro', 'Spinning Ana Pérez #12', true, true, true],
      ['03-03-2026 07:00 Studio Norte', 'Spinning Ana Pérez #7', false, true, true],
      ['02-03-2026 18:30 Studio Centro', 'Yoga Eva Ruiz', false, false, true],
      [
        '04/03/2026 tarde Studio Centro',
        '<img src=x onerror="window.hacked=1"> Ana Pérez',
        true,
        false,
        false,
      ],
      ['02-03-2026 18:30 Studio Centro', 'Pilates Ana Pérez', true, false, true],
    ] as const;
    await expect(tab(page).locator('#listReserves > li')).toHaveCount(expected.length);
    for (const [index, [line1, line2, trash, edit, calendar]] of expected.entries()) {
      const r = row(page, index);
      await expect(r.locator('.reserve-line')).toHaveText([line1, line2]);
      await expect(r.locator('strong')).toHaveText(line1.split(' Studio')[0] ?? '');
      await expect(r.getByRole('button', { name: 'Eliminar reserva' })).toHaveCount(trash ? 1 : 0);
      await expect(r.getByRole('button', { name: 'Cambiar puesto' })).toHaveCount(edit ? 1 : 0);
      await expect(r.getByRole('button', { name: 'Añadir al calendario' })).toHaveCount(calendar ? 1 : 0);
    }
    const waiting = tab(page).locator('#listWaiting > li');
    await expect(waiting.locator('.reserve-line')).toHaveText([
      '05-03-2026 20:00 Studio Sur',
      'Box Leo Díaz',
    ]);
    await expect(waiting.getByRole('button', { name: 'Salir de la lista de espera' })).toHaveCount(1);
    await expect(tab(page).locator('.reserve-empty')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await checkA11y();
  });

  for (const [label, reply, shownList] of [
    ['a reply without data', { json: { status: 200 } }, false],
    ['empty lists', { json: { status: 200, data: { normal: [], list: {} } } }, false],
    ['a refusal', { json: { status: 404, error: 'ERROR-NO-RESERVES', data: { normal: RESERVES } } }, false],
    ['a transport failure', { abort: true }, false],
    ['reservations only', { json: { status: 200, data: { normal: [RESERVES[0]] } } }, true],
  ] as const) {
    test(`${label} shows the empty messages of the lists it lacks, without alert`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await openAgenda(page, server, reply);
      const messages = shownList ? [] : ['No tienes reservas de clases grupales'];
      messages.push('No tienes ninguna reserva de clase grupal en lista de espera');
      await expect(tab(page).locator('.reserve-empty')).toHaveText(messages);
      await expect(tab(page).locator('#listReserves > li')).toHaveCount(shownList ? 1 : 0);
      await expect(tab(page).locator('#listWaiting')).toHaveCount(0);
      await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);
      await expect(page.locator('.dialog')).toHaveCount(0);
      await checkA11y();
    });
  }

  test.describe('cancelling a reservation', () => {
    for (const [index, id, question, reply, gift] of [
      [0, '101', '¿Eliminar reserva de clase?', { status: 200, data: null }, false],
      [
        4,
        '105',
        '¿Eliminar reserva de clase? Esta acción ya no puede devolver el crédito asociado',
        { status: 200, data: { gift: 1 } },
        true,
      ],
    ] as const) {
      test(`reservation ${id}: "${question}" then ${gift ? 'the gift alert' : 'no alert'}`, async ({
        page,
        server,
        checkA11y,
      }) => {
        await recordVibrations(page);
        await openAgenda(page, server);
        server.on('deleteReserveClass', reply);
        const trash = row(page, index).getByRole('button', { name: 'Eliminar reserva' });

        await trash.click();
        await expect(dialog(page).locator('.dialog-title')).toHaveText(APP);
        await expect(dialog(page).locator('.dialog-text')).toHaveText(question);
        await checkA11y();
        await dialog(page).getByText('Cancelar').click();
        await expect(dialog(page)).toHaveCount(0);
        expect(server.calls('deleteReserveClass')).toHaveLength(0);

        await trash.click();
        await dialog(page).getByText('Aceptar').click();
        if (gift) {
          await expect(dialog(page).locator('.dialog-text')).toHaveText(
            'Debido a tu buen comportamiento respecto a la cancelación de reservas de clases, te hemos regalado 1 crédito para tu futura reserva de clase',
          );
          await expect(dialog(page).locator('.dialog-title')).toHaveText(APP);
          expect(server.calls('getReserveClass')).toHaveLength(1);
          await dialog(page).getByText('Aceptar').click();
        }
        await expect.poll(() => server.calls('getReserveClass').length).toBe(2);
        await expect(page.locator('#title_profile')).toHaveText('AGENDA');
        await expect(page.locator('.dialog')).toHaveCount(0);
        const [sent] = server.calls('deleteReserveClass');
        expect(sent?.method).toBe('POST');
        expect(sent?.body).toBe(`id=${id}&userid=${SIGNED_IN_USER}`);
        expect(sent?.headers.authorization).toBe('token tok-1');
        expect(await vibrations(page)).toEqual([200]);
      });
    }
  });

  test('leaving a waiting list asks, sends the entry and shows the lists again', async ({
    page,
    server,
    checkA11y,
  }) => {
    await recordVibrations(page);
    await openAgenda(page, server);
    server.on('deleteListReserve', { status: 200 });
    await tab(page).getByRole('button', { name: 'Salir de la lista de espera' }).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      '¿Eliminar reserva de clase en lista de espera?',
    );
    await checkA11y();
    await dialog(page).getByText('Aceptar').click();
    await expect.poll(() => server.calls('getReserveClass').length).toBe(2);
    expect(server.calls('deleteListReserve')[0]?.body).toBe(`id=201&userid=${SIGNED_IN_USER}`);
    expect(await vibrations(page)).toEqual([200]);
  });

  for (const [endpoint, button, reply, text] of [
    [
      'deleteReserveClass',
      'Eliminar reserva',
      { json: { status: 409, error: 'ERROR-BURN' } },
      `Error\n${GENERIC}`,
    ],
    ['deleteReserveClass', 'Eliminar reserva', { abort: true }, CONNECTIVITY],
    [
      'deleteListReserve',
      'Salir de la lista de espera',
      { json: { status: 404, error: 'ERROR-LIST' } },
      `Error\n${GENERIC}`,
    ],
    ['deleteListReserve', 'Salir de la lista de espera', { abort: true }, CONNECTIVITY],
  ] as const) {
    test(`${endpoint}: ${'abort' in reply ? 'a transport failure' : 'a refusal'} alerts and changes nothing`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await recordVibrations(page);
      await openAgenda(page, server);
      server.on(endpoint, reply);
      await tab(page).getByRole('button', { name: button }).first().click();
      await dialog(page).getByText('Aceptar').click();
      await expect.poll(() => dialogTexts(page)).toEqual([`${text}\nAceptar`]);
      await checkA11y();
      await dialog(page).getByText('Aceptar').click();
      await expect(page.locator('.dialog')).toHaveCount(0);
      await server.settled(page);
      expect(server.calls('getReserveClass')).toHaveLength(1);
      await expect(tab(page).locator('#listReserves > li')).toHaveCount(RESERVES.length);
      expect(await vibrations(page)).toEqual([]);
    });
  }

  test('the edit icon of a bike reservation opens the seat change on its seat', async ({
    page,
    server,
    checkA11y,
  }) => {
    await openAgenda(page, server);
    await checkA11y();
    await row(page, 1).getByRole('button', { name: 'Cambiar puesto' }).click();
    await expect.poll(() => currentPath(page)).toBe('/edit_position/');
    expect(await stored(page, 'date_block')).toBe('2026-03-03');
    expect(await stored(page, 'blockid')).toBe('102');
    expect(await stored(page, 'n_seat')).toBe('7');
  });
});

test.describe('adding a reservation to the calendar', () => {
  // The class starts at 18:30 studio time, whatever the zone the phone is set to.
  for (const timezoneId of ['America/Santiago', 'Asia/Tokyo']) {
    test.describe(`on a phone set to ${timezoneId}`, () => {
      test.use({ timezoneId });
      test('downloads the event where the browser cannot share files', async ({
        page,
        server,
        checkA11y,
      }) => {
        await page.addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
        });
        await openAgenda(page, server);
        const download = page.waitForEvent('download');
        await row(page, 0).getByRole('button', { name: 'Añadir al calendario' }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('clase-2026-03-02-1830.ics');
        const text = await readFile(await file.path(), 'utf8');
        for (const line of [
          'UID:reserva-101@kestrova-outdoor',
          'SUMMARY:Spinning',
          'DTSTART:20260302T213000Z',
          'DURATION:PT45M',
          'LOCATION:Studio Centro\\, Av. Uno 123',
          'BEGIN:VALARM',
          'TRIGGER:-PT60M',
        ]) {
          expect(text.split('\r\n')).toContain(line);
        }
        await checkA11y();
      });
    });
  }

  test('shares the event as a calendar file where the browser can share files', async ({
    page,
    server,
    checkA11y,
  }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async ({ files }: { files: File[] }) => {
          for (const f of files) shared.push({ name: f.name, type: f.type, text: await f.text() });
        },
      });
    });
    await openAgenda(page, server);
    await row(page, 1).getByRole('button', { name: 'Añadir al calendario' }).click();
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared,
      );
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect(file?.name).toBe('clase-2026-03-03-0700.ics');
    expect(file?.type).toBe('text/calendar');
    await checkA11y();
    const lines = file?.text.split('\r\n') ?? [];
    // An unreadable length gives an hour; a studio without address is the whole location.
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART:20260303T100000Z',
        'DURATION:PT60M',
        'LOCATION:Studio Norte',
        'TRIGGER:-PT60M',
      ]),
    );
  });
});

test.describe('taking a freed waiting-list place', () => {
  for (const [label, reply, text, then] of [
    [
      'success',
      { json: { status: 200, data: 'Tu cupo en Box ha sido reservado' } },
      `${APP}\nTu cupo en Box ha sido reservado`,
      '/profile/',
    ],
    [
      'no credit',
      { json: { status: 402, error: 'ERROR-CREDITS', data: 'Sin créditos' } },
      `${APP}\nPara reservar esta clase debes tener al menos 1 crédito vigente`,
      '/cart/',
    ],
    [
      'another refusal',
      { json: { status: 409, error: 'ERROR-TAKED', data: 'El cupo ya fue tomado' } },
      'Error\nEl cupo ya fue tomado',
      undefined,
    ],
    ['a refusal without text', { json: { status: 409, error: 'ERROR-X' } }, `Error\n${GENERIC}`, undefined],
    ['a transport failure', { abort: true }, CONNECTIVITY, undefined],
  ] as const) {
    test(`${label}: the alert, then ${then ?? 'nothing'}`, async ({ page, server, checkA11y }) => {
      // The place is taken from the message that tells of it.
      agendaServer(server)
        .on('getNotification', {
          status: 200,
          data: {
            title: JSON.stringify('Cupo liberado'),
            message: JSON.stringify(''),
            type: 2,
            action: 5,
            content: JSON.stringify({ text: 'Hay un cupo en Box', listid: 77 }),
          },
        })
        .on('reserveList', reply);
      await openSignedIn(page, 'inbox_2', { notid: '9' });
      await page.locator('#btnInbox2', { hasText: 'RESERVAR CUPO' }).click();
      await expect.poll(() => dialogTexts(page)).toEqual([`${text}\nAceptar`]);
      await checkA11y();
      await dialog(page).getByText('Aceptar').click();
      if (then === '/profile/') await expect.poll(() => server.calls('getReserveClass').length).toBe(1);
      if (then) await expect.poll(() => currentPath(page)).toBe(then);
      else await expect(page.locator('.dialog')).toHaveCount(0);
      if (!then) expect(server.calls('getReserveClass')).toHaveLength(0);
      const [sent] = server.calls('reserveList');
      expect(sent?.method).toBe('POST');
      expect(sent?.body).toBe('listid=77');
    });
  }
});

test.describe("an attendee's photo", () => {
  test('opens alone in a dark viewer without toolbar; the placeholders open nothing', async ({
    page,
    server,
    checkA11y,
  }) => {
    await page.context().route('https://photos.example/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#888"/></svg>',
      }),
    );
    const photo = 'https://photos.example/a.svg?x="><img src=x onerror=window.hacked=1>';
    // The photo is opened from the trainer's list of a class's attendees: two without a photo of
    // their own, then one with it.
    const attendee = (name: string, sex: number, picture: string) => ({
      isbike: 0,
      sex,
      photo: picture,
      name,
    });
    signedInServer(server).on('getListClass2', {
      status: 200,
      classname: 'SPINNING',
      data: [attendee('Leo', 1, ''), attendee('Eva', 2, ''), attendee('Ana', 2, photo)],
    });
    await openSignedIn(page, 'pt_view_3', { classidPT: '77' });
    const attendees = page.locator('.page-current tbody tr');
    await expect(attendees).toHaveCount(3);
    await attendees.nth(0).click();
    await attendees.nth(1).click();
    await attendees.nth(2).click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toHaveCount(1);
    await expect(page.locator('.photo-browser-popup')).toHaveCount(1);
    await expect(viewer.locator('.photo-browser')).toHaveClass(/photo-browser-dark/);
    await expect(viewer.locator('.toolbar')).toHaveCount(0);
    await expect(viewer.locator('img')).toHaveCount(1);
    await expect(viewer.locator('img')).toHaveAttribute('src', photo);
    await expect(viewer.locator('.navbar .title')).toHaveText('1 de 1');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await checkA11y();
    await viewer.getByRole('button', { name: 'BACK' }).click();
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    await expect(attendees).toHaveCount(3);
  });
});
