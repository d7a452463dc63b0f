import type { Page } from '@playwright/test';
import { expect, test } from '../support/scripted';
import { currentPath } from './home-helpers';
import { paramNames, paramsOf } from './reservations-kit';
import {
  CLASS_ID,
  detailReply,
  LOAD_ERROR,
  messagePanel,
  openTrainer,
  shown,
  trainerServer,
} from './trainer-kit';

const attendee = (fields: Record<string, unknown>) => ({
  isbike: 0,
  seatid: '',
  sex: 1,
  photo: '',
  name: 'Ana',
  imlate: 0,
  walkin: 0,
  burn: 0,
  ...fields,
});

const rows = (page: Page) => shown(page).locator('tbody tr');
const cellTexts = (page: Page, index: number) => rows(page).nth(index).locator('td').allInnerTexts();
const marks = (page: Page, index: number) =>
  rows(page)
    .nth(index)
    .locator('.pt-mark')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

test.describe("the class's reservations", () => {
  test('shows each reservation with its number, photo and the three marks', async ({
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
    trainerServer(server).on('getListClass2', {
      status: 200,
      classname: 'SPINNING 18:00 <script>',
      data: [
        attendee({ isbike: 1, seatid: 12, name: 'Ana Pérez', imlate: 1, burn: '1' }),
        attendee({ isbike: '1', seatid: '3', sex: 2, name: 'Eva Ruiz', walkin: 1 }),
        attendee({
          isbike: 1,
          seatid: 30,
          photo: 'https://photos.example/leo.svg',
          name: '<img src=x onerror="window.hacked=1">',
          imlate: '0',
          walkin: true,
          burn: 1,
        }),
      ],
    });
    await openTrainer(page, 'pt_view_3', { classidPT: CLASS_ID });
    await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00 <script>');
    await expect(shown(page).locator('thead th')).toHaveText([
      '#',
      'Foto',
      'Nombre',
      '¿Atrasado?',
      'Walkin',
      'Quema',
    ]);
    await expect(shown(page).locator('thead th').nth(1).locator('.pt-sr-only')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(3);
    expect(await cellTexts(page, 0)).toEqual(['12', '', 'Ana Pérez', '✓', '✕', '✓']);
    expect(await cellTexts(page, 1)).toEqual(['3', '', 'Eva Ruiz', '✕', '✓', '✕']);
    expect(await cellTexts(page, 2)).toEqual([
      '30',
      '',
      '<img src=x onerror="window.hacked=1">',
      '✕',
      '✓',
      '✓',
    ]);
    expect(await marks(page, 0)).toEqual(['Sí', 'No', 'Sí']);
    const photos = shown(page).locator('.pt-photo');
    await expect(photos.nth(0)).toHaveAttribute('src', 'resources/nophoto_men_web.jpg');
    await expect(photos.nth(1)).toHaveAttribute('src', 'resources/nophoto_women_web.jpg');
    await expect(photos.nth(2)).toHaveAttribute('src', 'https://photos.example/leo.svg');
    // Only a photo of the attendee's own is offered to look at.
    await expect(shown(page).locator('.pt-photo-button')).toHaveCount(1);
    await expect(rows(page).nth(2).getByRole('button')).toHaveAccessibleName(
      'Ver foto de <img src=x onerror="window.hacked=1">',
    );
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect(messagePanel(page)).toBeHidden();

    const [sent] = server.calls('getListClass2');
    expect(sent?.method).toBe('GET');
    expect(paramNames(sent)).toEqual(['classid']);
    expect(paramsOf(sent).classid).toBe(CLASS_ID);
    expect(sent?.headers.authorization).toBe('token tok-1');
    await checkA11y();
  });

  test('a class without bikes numbers its reservations from 0', async ({ page, server, checkA11y }) => {
    trainerServer(server).on('getListClass2', {
      status: 200,
      classname: 'YOGA',
      data: [attendee({ seatid: 9 }), attendee({ name: 'Eva' }), attendee({ name: 'Leo' })],
    });
    await openTrainer(page, 'pt_view_3');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).locator('.pt-number')).toHaveText(['0', '1', '2']);
    await checkA11y();
  });

  for (const [label, reply] of [
    ['a refusal', { json: { status: 404, error: 'ERROR-CLASS', classname: 'X', data: [attendee({})] } }],
    ['a transport failure', { abort: true }],
    ['reservations that are no list', { json: { status: 200, classname: 'X', data: 'nada' } }],
  ] as const) {
    test(`${label} shows the error panel; "BACK" leads to the class`, async ({ page, server, checkA11y }) => {
      trainerServer(server).on('getListClass2', reply).on('getInfoClassPT', detailReply());
      await openTrainer(page, 'pt_view_3');
      await expect(messagePanel(page).locator('.pt-message-line')).toHaveText(LOAD_ERROR.split('\n'));
      await expect(shown(page).locator('table')).toBeHidden();
      await expect(page.locator('.dialog')).toHaveCount(0);
      await checkA11y();
      await shown(page).getByRole('button', { name: 'BACK' }).click();
      await expect.poll(() => currentPath(page)).toBe('/pt_view_2/');
      await expect(shown(page).locator('#btnReservesPT')).toBeVisible();
      await checkA11y();
    });
  }
});
