import type { Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { currentPath } from './home-helpers';
import {
  acknowledge,
  calendarServer,
  classEntry,
  classRow,
  expectScreen,
  openCalendar,
  openDialog,
  paramNames,
  paramsOf,
  reserveButton,
  screen,
} from './reservations-kit';

const BIKE = classEntry('11', { name: 'Spinning', hour: '07:00' });
const BIKE2 = classEntry('12', { name: 'Power Bike', hour: '08:00' });
const WAITLIST = classEntry('13', {
  name: 'Cycle',
  quota_used: 35,
  isList: true,
  quota_list: 5,
  quota_list_used: 1,
});
const PLAIN = classEntry('14', { name: 'Yoga', isbike: 0, hour: '19:30', date: '2026-12-29' });

const seatMapReply = (busy: Record<string, number> | null = { 3: 1, 9: 1 }) => ({
  status: 200,
  busy,
  photo: '',
  sex: 2,
});

function selectionServer(server: ScriptedServer): ScriptedServer {
  return calendarServer(server, { max: 6, classes: [BIKE, BIKE2, WAITLIST, PLAIN] }).on(
    'getInfoClassReserve',
    seatMapReply(),
  );
}

/** Chooses classes on the calendar and moves to the chosen-classes screen. */
async function choose(page: Page, ...ids: string[]): Promise<void> {
  await openCalendar(page);
  for (const id of ids) await classRow(page, id).click();
  await reserveButton(page).click();
  await expectScreen(page, 'calendar_2');
}

const chosenRow = (page: Page, id: string) => screen(page).locator(`.chosen-label[data-id="${id}"]`);
const title = (page: Page) => screen(page).locator('.top-bar .title');
const confirmButton = (page: Page) => screen(page).getByRole('button', { name: 'CONFIRMAR RESERVA' });
const selectSeatButton = (page: Page) =>
  screen(page).locator('.action-bar').getByRole('button', { name: 'SELECCIONA PUESTO' });
const seat = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^Puesto ${label},`) });

async function chooseSeat(page: Page, id: string, label: string): Promise<void> {
  await chosenRow(page, id).click();
  await expectScreen(page, 'calendar_3');
  await seat(page, label).click();
  await selectSeatButton(page).click();
  await expectScreen(page, 'calendar_2');
}

const decodedJsonClass = (server: ScriptedServer) =>
  Buffer.from(paramsOf(server.calls('reserveClassGroup')[0]).json_class ?? '', 'base64').toString('utf8');

test.describe('chosen classes', () => {
  test('waiting-list and no-bike classes are settled at once; a bike class waits for its seat', async ({
    page,
    server,
    checkA11y,
  }) => {
    selectionServer(server);
    await choose(page, '11', '13', '14');
    await expect(title(page)).toHaveText('SELECCIONA PUESTO');
    await expect(confirmButton(page)).toBeDisabled();
    await expect(chosenRow(page, '13')).toContainText('WAITLIST');
    // Its date as people write it here; the booking sends it as the server gave it.
    await expect(chosenRow(page, '13')).toContainText('28-12-2026 07:00');
    await expect(chosenRow(page, '13')).toHaveClass(/grey/);
    await expect(chosenRow(page, '13').getByRole('img', { name: 'Lista de espera' })).toBeVisible();
    // Neither the waiting-list nor the no-bike row leads to a seat map.
    await expect(screen(page).locator('button.chosen-label')).toHaveCount(1);
    await checkA11y();

    await chooseSeat(page, '11', '07');
    await expect(chosenRow(page, '11')).toContainText('#7');
    await expect(title(page)).toHaveText('CONFIRMAR RESERVA');
    await expect(confirmButton(page)).toBeEnabled();
  });

  test('confirming sends the seats in their order, -1 as a number, and costs one credit per place', async ({
    page,
    server,
  }) => {
    selectionServer(server).on('reserveClassGroup', { status: 200, data: 'Reserva <b>lista</b>' });
    await choose(page, '11', '12', '13', '14');
    await chooseSeat(page, '12', '10');
    await chooseSeat(page, '11', '07');
    await confirmButton(page).click();
    const dialog = openDialog(page);
    await expect(dialog.locator('.dialog-text')).toHaveText(
      'Las reservas seleccionadas consumirán de su saldo 3 crédito(s) ¿Desea continuar?',
    );
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await acknowledge(page, 'Kestrova Outdoor', 'Reserva <b>lista</b>');
    const sent = server.calls('reserveClassGroup')[0];
    expect(sent?.method).toBe('POST');
    expect(paramNames(sent)).toEqual(['userid', 'json_class', 'number_credits']);
    expect(paramsOf(sent).number_credits).toBe('3');
    expect(decodedJsonClass(server)).toBe(
      '[{"id":"13","seat":"N","date":"2026-12-28 07:00"},{"id":"14","seat":-1,"date":"2026-12-29 19:30"},' +
        '{"id":"12","seat":"10","date":"2026-12-28 08:00"},{"id":"11","seat":"7","date":"2026-12-28 07:00"}]',
    );
    await expect.poll(() => currentPath(page)).toBe('/profile/');
  });

  test('a selection of waiting-list requests only asks plainly and costs nothing', async ({
    page,
    server,
  }) => {
    selectionServer(server).on('reserveClassGroup', { status: 200, data: 'En lista' });
    await choose(page, '13');
    await confirmButton(page).click();
    await expect(openDialog(page).locator('.dialog-text')).toHaveText('¿Confirmar reservas seleccionadas?');
    await openDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await acknowledge(page, 'Kestrova Outdoor', 'En lista');
    expect(paramsOf(server.calls('reserveClassGroup')[0]).number_credits).toBe('0');
  });

  for (const [what, reply, alertTitle, text, next] of [
    [
      'missing credits lead to the cart',
      { status: 400, error: 'ERROR-CREDITS' },
      'Kestrova Outdoor',
      'Sin créditos necesarios disponibles, para reservar una clase grupal debes contar con saldo disponible de créditos',
      'cart',
    ],
    [
      'any other refusal starts over on the calendar',
      { status: 409, error: 'ERROR-TAKED' },
      'Error',
      'Ha ocurrido un error, por favor volver a intentar',
      'calendar',
    ],
  ] as const) {
    test(`a refused reservation: ${what}`, async ({ page, server }) => {
      selectionServer(server).on('reserveClassGroup', reply);
      await choose(page, '14');
      await confirmButton(page).click();
      await openDialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await acknowledge(page, alertTitle, text);
      await expect.poll(() => currentPath(page)).toBe(`/${next}/`);
    });
  }

  test('cancelling the question or a failed connection keeps the selection to confirm again', async ({
    page,
    server,
  }) => {
    selectionServer(server).once('reserveClassGroup', { abort: true });
    await choose(page, '14');
    await confirmButton(page).click();
    await openDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    expect(server.calls('reserveClassGroup')).toHaveLength(0);
    await confirmButton(page).click();
    await openDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await acknowledge(page, 'Error: 0 / error', 'Problemas de conectividad, intente mas tarde');
    await expectScreen(page, 'calendar_2');
    await expect(confirmButton(page)).toBeEnabled();
  });

  test('removing classes keeps the other seats; removing the last starts over', async ({ page, server }) => {
    selectionServer(server);
    await choose(page, '11', '12');
    await chooseSeat(page, '11', '07');
    await screen(page).getByRole('button', { name: 'Quitar clase: Power Bike' }).click();
    await expect(chosenRow(page, '11')).toContainText('#7');
    await expect(title(page)).toHaveText('CONFIRMAR RESERVA');
    await screen(page).getByRole('button', { name: 'Quitar clase: Spinning' }).click();
    await expectScreen(page, 'calendar');
  });
});

test.describe('seat map', () => {
  test('taken seats are locked, a seat is chosen from the keyboard, and the portrait follows the reply', async ({
    page,
    server,
    checkA11y,
  }) => {
    selectionServer(server);
    await choose(page, '11');
    await chosenRow(page, '11').click();
    await expectScreen(page, 'calendar_3');
    const rows = screen(page).locator('.seat-row');
    expect(await rows.evaluateAll((els) => els.map((el) => el.querySelectorAll('.seat').length))).toEqual([
      11, 12, 12,
    ]);
    await expect(seat(page, '03')).toBeDisabled();
    await expect(seat(page, '03')).toHaveAccessibleName('Puesto 03, ocupado');
    await expect(screen(page).locator('.seat-portrait')).toHaveAttribute(
      'src',
      'resources/nophoto_women_web.jpg',
    );
    await expect(selectSeatButton(page)).toBeDisabled();
    const box = await seat(page, '35').boundingBox();
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);

    await seat(page, '04').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(seat(page, '05')).toHaveAccessibleName('Puesto 05, elegido');
    await expect(selectSeatButton(page)).toBeEnabled();
    await page.keyboard.press('Space');
    await expect(seat(page, '05')).toHaveAccessibleName('Puesto 05, libre');
    await expect(selectSeatButton(page)).toBeDisabled();
    await checkA11y();

    const request = server.calls('getInfoClassReserve')[0];
    expect(paramNames(request)).toEqual(['reserveid', 'date', 'hour']);
    expect(paramsOf(request)).toMatchObject({ reserveid: '11', date: '2026-12-28', hour: '07:00' });
  });

  // The seats stand as the bikes stand in the room, at every width, each one a target of at least 24 px.
  for (const size of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
  ]) {
    test(`three centred rows of seats 1-11, 12-23 and 24-35 at ${size.width} px`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(size);
      selectionServer(server);
      await choose(page, '11');
      await chosenRow(page, '11').click();
      await expect(seat(page, '03')).toBeDisabled();
      const layout = await screen(page)
        .locator('.seat-map')
        .evaluate((map) => {
          const box = (el: Element) => el.getBoundingClientRect();
          return {
            map: box(map),
            rows: [...map.querySelectorAll('.seat-row')].map((row) =>
              [...row.querySelectorAll('.seat')].map((seat) => ({
                label: seat.textContent?.trim(),
                ...box(seat).toJSON(),
              })),
            ),
            scrollWidth: document.scrollingElement?.scrollWidth ?? 0,
          };
        });
      const labels = layout.rows.map((row) => [row[0]?.label, row.at(-1)?.label, row.length]);
      // Seats 03 and 09 are taken: a cross instead of their number.
      expect(labels).toEqual([
        ['01', '11', 11],
        ['12', '23', 12],
        ['24', '35', 12],
      ]);
      expect(layout.scrollWidth).toBeLessThanOrEqual(size.width);
      let above = Number.NEGATIVE_INFINITY;
      for (const row of layout.rows) {
        const first = row[0];
        const last = row.at(-1);
        if (!first || !last) throw new Error('empty row');
        // One line, centred in the map, below the row before.
        expect(Math.abs(first.left - layout.map.left - (layout.map.right - last.right))).toBeLessThanOrEqual(
          1,
        );
        expect(first.top).toBeGreaterThanOrEqual(above);
        above = first.bottom;
        for (const [i, s] of row.entries()) {
          expect(s.top).toBeCloseTo(first.top, 0);
          expect(s.width).toBeGreaterThanOrEqual(24);
          expect(s.height).toBeGreaterThanOrEqual(24);
          expect(s.left).toBeGreaterThanOrEqual(0);
          expect(s.right).toBeLessThanOrEqual(size.width);
          const before = row[i - 1];
          if (before) expect(s.left).toBeGreaterThanOrEqual(before.right);
        }
      }
    });
  }

  test('the arrow keys move between the seats of the map and Tab leaves it', async ({ page, server }) => {
    selectionServer(server);
    await choose(page, '11');
    await chosenRow(page, '11').click();
    await expect(seat(page, '03')).toBeDisabled();
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('.seat-map')
          ? (el.textContent?.trim() ?? '')
          : (el?.textContent?.trim() ?? 'none');
      });
    // The map is one stop of the Tab key: its first free seat while none is chosen.
    expect(await screen(page).locator('.seat[tabindex="0"]').allTextContents()).toEqual(['01']);
    await seat(page, '01').focus();
    for (const [key, label] of [
      ['ArrowRight', '02'],
      // Seat 03 is taken: passed over.
      ['ArrowRight', '04'],
      ['ArrowDown', '15'],
      ['ArrowDown', '27'],
      ['ArrowUp', '15'],
      ['ArrowUp', '04'],
      ['ArrowLeft', '02'],
      ['End', '11'],
      ['ArrowRight', '12'],
      ['Home', '12'],
      ['ArrowLeft', '11'],
      ['Home', '01'],
      ['ArrowLeft', '01'],
      ['ArrowUp', '01'],
    ] as const) {
      await page.keyboard.press(key);
      expect(`${key} ${await focused()}`).toBe(`${key} ${label}`);
    }
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(seat(page, '12')).toHaveAccessibleName('Puesto 12, elegido');
    expect(await screen(page).locator('.seat[tabindex="0"]').allTextContents()).toEqual(['12']);

    // Tab leaves the map; Shift+Tab comes back from outside it to the seat left, and goes on to the button.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.seat-map') === null)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('12');
    await page.keyboard.press('Shift+Tab');
    await expect(selectSeatButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'calendar_2');
    await expect(chosenRow(page, '11')).toContainText('#12');
  });

  test('the seat chosen before is chosen again; "BACK" without a choice keeps it', async ({
    page,
    server,
  }) => {
    selectionServer(server);
    await choose(page, '11');
    await chooseSeat(page, '11', '07');
    await chosenRow(page, '11').click();
    await expect(seat(page, '07')).toHaveAccessibleName('Puesto 07, elegido');
    await seat(page, '07').click();
    await screen(page).getByRole('button', { name: 'BACK' }).click();
    await expectScreen(page, 'calendar_2');
    await expect(chosenRow(page, '11')).toContainText('#7');
    expect(await page.evaluate(() => localStorage.n_seat)).toBe('null');
  });

  test('a remembered seat that was taken meanwhile is dropped and cannot be sent', async ({
    page,
    server,
  }) => {
    selectionServer(server);
    await choose(page, '11');
    await chooseSeat(page, '11', '07');
    server.on('getInfoClassReserve', seatMapReply({ 7: 1 }));
    await chosenRow(page, '11').click();
    await expect(seat(page, '07')).toHaveAccessibleName('Puesto 07, ocupado');
    await expect(selectSeatButton(page)).toBeDisabled();
    expect(await page.evaluate(() => localStorage.n_seat)).toBe('null');
  });

  test('a class found full becomes a waiting-list request at the end of the selection', async ({
    page,
    server,
  }) => {
    selectionServer(server).on('getInfoClassReserve', { status: 404 });
    await choose(page, '11', '14');
    await chosenRow(page, '11').click();
    await acknowledge(page, 'Error', 'Todos los cupos de esta clase ya han sido tomados');
    await expectScreen(page, 'calendar_2');
    await expect(screen(page).locator('.chosen-label')).toHaveText([/Yoga/, /Spinning/]);
    await expect(chosenRow(page, '11')).toHaveClass(/grey/);
    await expect(title(page)).toHaveText('CONFIRMAR RESERVA');
  });
});
