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
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);

    await seat(page, '04').focus();
    await page.keyboard.press('Tab');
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
