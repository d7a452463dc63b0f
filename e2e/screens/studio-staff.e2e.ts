import { expect, test } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';
import { currentPath, stored } from './home-helpers';
import { FILTERS_REPLY, paramsOf } from './reservations-kit';
import { APP, CONNECTIVITY, expectDialog, press, shown } from './trainer-kit';

const PORTRAIT = 'resources/nophoto_men_web.jpg';
const gallery = (page: Parameters<typeof shown>[0]) => shown(page).locator('.staff-picture');
const message = (page: Parameters<typeof shown>[0]) => shown(page).locator('.screen-message');

const staffBook = {
  status: 200,
  data: [
    { id: 4, img: PORTRAIT, sex: 1 },
    { id: 5, img: '', sex: 1 },
    { id: 6, img: '', sex: 2 },
    { id: 7, img: null, sex: null },
  ],
};

test.describe('instructors gallery', () => {
  test('the first load goes out with no restriction; pictures keep reply order with their placeholders', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server).on('getFilterCalendar', FILTERS_REPLY).on('getStaffBook', staffBook);
    await openSignedIn(page, 'staff');
    await expect(gallery(page)).toHaveCount(4);
    await expect(shown(page).locator('.navbar .title')).toHaveText('COACHES');
    const srcs = await gallery(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(srcs[0]).toBe(PORTRAIT);
    expect(srcs[1]).toMatch(/nophoto_men_app/);
    expect(srcs[2]).toMatch(/nophoto_women_app/);
    expect(srcs[3]).toMatch(/nophoto_women_app/);
    expect(paramsOf(server.calls('getStaffBook')[0])).toMatchObject({
      classid: '-',
      clubid: '-',
      staffid: '-',
    });
    expect(server.calls('getStaffBook')[0]?.headers.authorization).toMatch(/^token /);
    expect(paramsOf(server.calls('getFilterCalendar')[0])).toMatchObject({ clubid: '-' });
    for (const id of ['pickerStaffHomeStudio', 'pickerStaffHomeClass', 'pickerStaffHomeStaff']) {
      await expect(shown(page).locator(`#${id}`)).toBeVisible();
    }
    await checkA11y();

    await gallery(page).nth(2).click();
    await expect.poll(() => currentPath(page)).toBe('/staff_2/');
    expect(await stored(page, 'proffid')).toBe('6');
  });

  test('a picker closed on its entry does not reload; a new choice does, with the chosen keys', async ({
    page,
    server,
  }) => {
    signedInServer(server).on('getFilterCalendar', FILTERS_REPLY).on('getStaffBook', staffBook);
    await openSignedIn(page, 'staff');
    await expect(gallery(page)).toHaveCount(4);
    const field = shown(page).locator('#pickerStaffHomeClass');
    const accept = page.locator('.picker.modal-in').getByText('Aceptar');
    await field.click();
    await accept.click();
    await expect(page.locator('.picker')).toHaveCount(0);
    await server.settled(page);
    expect(server.calls('getStaffBook')).toHaveLength(1);

    await field.click();
    await page.locator('.picker.modal-in .picker-item', { hasText: 'Spinning' }).click();
    await accept.click();
    await expect.poll(() => server.calls('getStaffBook').length).toBe(2);
    expect(paramsOf(server.calls('getStaffBook')[1])).toMatchObject({
      classid: '5',
      clubid: '-',
      staffid: '-',
    });
    await expect(field).toHaveText('Spinning');
  });

  test('filters without instructors show the configuration message; the gallery still shows everyone', async ({
    page,
    server,
    checkA11y,
  }) => {
    const { proffesors: _, ...data } = FILTERS_REPLY.data;
    signedInServer(server)
      .on('getFilterCalendar', { ...FILTERS_REPLY, data })
      .on('getStaffBook', staffBook);
    await openSignedIn(page, 'staff');
    await expect(message(page)).toContainText('Falta configuración de sistema (Clases Grupales/Profesores)');
    await expect(message(page).getByRole('button', { name: 'Recargar' })).toBeVisible();
    await expect(shown(page).locator('.filter-bar')).toBeHidden();
    await expect(gallery(page)).toHaveCount(4);
    await checkA11y();
  });

  for (const [label, reply, lines, button] of [
    [
      'a refused search',
      { json: { status: 404 } },
      ['Busqueda sin resultados', 'favor intentar con otros filtros'],
      'Recargar',
    ],
    ['an unreachable gallery', { abort: true }, CONNECTIVITY.split('\n'), 'Recargar'],
  ] as const) {
    test(`${label} shows its message`, async ({ page, server, checkA11y }) => {
      signedInServer(server).on('getFilterCalendar', FILTERS_REPLY).on('getStaffBook', reply);
      await openSignedIn(page, 'staff');
      await expect(message(page).locator('p')).toHaveText([...lines]);
      await expect(message(page).getByRole('button', { name: button })).toBeVisible();
      await checkA11y();
    });
  }

  test('unreachable filters offer only "Inicio"', async ({ page, server }) => {
    signedInServer(server).on('getFilterCalendar', { abort: true }).on('getStaffBook', staffBook);
    await openSignedIn(page, 'staff');
    await expect(message(page).locator('p')).toHaveText(CONNECTIVITY.split('\n'));
    await expect(message(page).getByRole('button', { name: 'Inicio' })).toBeVisible();
    await expect(message(page).getByRole('button', { name: 'Recargar' })).toBeHidden();
  });
});

test.describe("an instructor's page", () => {
  const coach = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    data: {
      name: 'Andrea <b>Díaz</b>',
      info_pt_1: 'Cycling',
      info_pt_2: 'Chocolate',
      info_pt_3: 'Río',
      info_pt_4: 'El robot',
      info_pt_5: 'Mi abuela',
      info_pt_6: 'https://music.example/andrea',
      info_pt_7: 'https://social.example/andrea',
      photo: PORTRAIT,
      sex: 2,
      ...fields,
    },
  });

  test('shows the questionnaire as text, opens its links outside and its photo in the viewer', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server).on('getStaff', coach());
    await openSignedIn(page, 'staff_2', { proffid: '4' });
    await expect(shown(page).locator('#nameStaff')).toHaveText('Andrea <b>Díaz</b>');
    await expect(shown(page).locator('.coach-answer')).toHaveText([
      'Placer culpableChocolate',
      'Canción favoritaRío',
      'Movimiento de baile favoritoEl robot',
      'Celebridad que considera rockstarMi abuela',
    ]);
    expect(paramsOf(server.calls('getStaff')[0])).toMatchObject({ proffid: '4' });
    await checkA11y();

    await page.context().route('https://music.example/**', (route) => route.fulfill({ body: 'music' }));
    const popup = page.waitForEvent('popup');
    await shown(page).getByRole('button', { name: 'Música' }).click();
    expect((await popup).url()).toBe('https://music.example/andrea');

    await shown(page).locator('#photoStaff').click();
    const viewer = page.locator('.photo-browser');
    await expect(viewer.locator('.photo-browser-of')).toHaveText('de');
    await viewer.getByRole('button', { name: 'BACK' }).click();
    await expect(viewer).toHaveCount(0);

    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/staff/');
  });

  test('without photo or links: the placeholder by sex, no link icons, no viewer', async ({
    page,
    server,
  }) => {
    signedInServer(server).on(
      'getStaff',
      coach({ photo: '', sex: 1, info_pt_6: '', info_pt_7: 'javascript:alert(1)' }),
    );
    await openSignedIn(page, 'staff_2', { proffid: '4' });
    await expect(shown(page).locator('#nameStaff')).toContainText('Andrea');
    await expect(shown(page).locator('#photoStaff img')).toHaveAttribute(
      'src',
      'resources/nophoto_men_web.jpg',
    );
    await expect(shown(page).locator('.coach-link')).toHaveCount(0);
    await shown(page).locator('#photoStaff').click();
    await expect(page.locator('.photo-browser')).toHaveCount(0);
  });

  test('a refusal alerts with the app name and leads back to the gallery', async ({ page, server }) => {
    signedInServer(server)
      .on('getStaff', { status: 404 })
      .on('getFilterCalendar', FILTERS_REPLY)
      .on('getStaffBook', staffBook);
    await openSignedIn(page, 'staff_2', { proffid: '4' });
    await expectDialog(page, APP, 'Ha ocurrido un error,\npor favor volver a intentar');
    await press(page, 'Aceptar');
    await expect.poll(() => currentPath(page)).toBe('/staff/');
  });
});
