import type { Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';
import { currentPath } from './home-helpers';
import { acknowledge, paramNames, paramsOf, screen } from './reservations-kit';

const KEYS = { date_block: '2026-12-28', blockid: '501', n_seat: '7' };

function seatChangeServer(server: ScriptedServer): ScriptedServer {
  return signedInServer(server).on('getInfoClassReserve', {
    status: 200,
    busy: { 7: 1, 8: 1 },
    photo: 'https://img.example/coach.jpg',
    sex: 1,
  });
}

const seat = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^Puesto ${label},`) });
const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'SELECCIONA NUEVO PUESTO' });

test.describe('seat change', () => {
  test("the reservation's own seat is chosen and free to keep, never shown taken", async ({
    page,
    server,
    checkA11y,
  }) => {
    seatChangeServer(server);
    await page.route('https://img.example/**', (route) => route.fulfill({ status: 404 }));
    await openSignedIn(page, 'edit_position', KEYS);
    await expect(seat(page, '07')).toHaveAccessibleName('Puesto 07, elegido');
    await expect(seat(page, '08')).toBeDisabled();
    await expect(screen(page).locator('.seat-portrait')).toHaveAttribute(
      'src',
      'https://img.example/coach.jpg',
    );
    await expect(sendButton(page)).toBeDisabled();
    const request = server.calls('getInfoClassReserve')[0];
    expect(paramNames(request)).toEqual(['reserveid', 'date', 'type']);
    expect(paramsOf(request)).toMatchObject({ reserveid: '501', date: '2026-12-28', type: '1' });

    await seat(page, '12').click();
    await expect(sendButton(page)).toBeEnabled();
    await expect(seat(page, '07')).toHaveAccessibleName('Puesto 07, libre');
    await seat(page, '07').click();
    await expect(sendButton(page)).toBeDisabled();
    await seat(page, '07').click();
    await expect(seat(page, '07')).toHaveAccessibleName('Puesto 07, libre');
    await expect(sendButton(page)).toBeDisabled();
    await checkA11y();
  });

  test('a new seat is sent for the reservation and the profile screen shows the change', async ({
    page,
    server,
  }) => {
    seatChangeServer(server).on('editPositionClass', { status: 200 });
    await openSignedIn(page, 'edit_position', KEYS);
    await seat(page, '12').click();
    await sendButton(page).click();
    await expect.poll(() => currentPath(page)).toBe('/profile/');
    const sent = server.calls('editPositionClass')[0];
    expect(sent?.body).toBe('ecid=501&new_seatid=12');
  });

  for (const [error, title, text] of [
    [
      'ERROR-TAKED',
      'Kestrova Outdoor',
      'Lo sentimos, pero el puesto seleccionado para esta clase ya se encuentra ocupado, por favor intentar seleccionando otro puesto',
    ],
    ['ERROR-CLASS', 'Error', 'Ha ocurrido un error, por favor volver a intentar'],
  ] as const) {
    test(`a refusal ${error} keeps the map`, async ({ page, server }) => {
      seatChangeServer(server).on('editPositionClass', { status: 409, error });
      await openSignedIn(page, 'edit_position', KEYS);
      await seat(page, '12').click();
      await sendButton(page).click();
      await acknowledge(page, title, text);
      await expect(seat(page, '12')).toHaveAccessibleName('Puesto 12, elegido');
    });
  }

  test('a class the server reports full says so; "BACK" returns to the profile unchanged', async ({
    page,
    server,
  }) => {
    seatChangeServer(server).on('getInfoClassReserve', { status: 404 });
    await openSignedIn(page, 'edit_position', KEYS);
    await acknowledge(page, 'Kestrova Outdoor', 'Todos los cupos de esta clase ya han sido tomados');
    await screen(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/profile/');
    expect(server.calls('editPositionClass')).toHaveLength(0);
  });
});
