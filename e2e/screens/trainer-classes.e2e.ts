import type { Page } from '@playwright/test';
import { expect, test } from '../support/scripted';
import { SIGNED_IN_USER } from '../support/signed-in';
import { currentPath, held, recordVibrations, stored, vibrations } from './home-helpers';
import { paramNames, paramsOf } from './reservations-kit';
import {
  CLASS_ID,
  CONNECTIVITY,
  detailReply,
  expectDialog,
  GENERIC,
  KEYS,
  LOAD_ERROR,
  messagePanel,
  openTrainer,
  press,
  shown,
  trainerServer,
} from './trainer-kit';

const todayClass = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  date: '2026-03-02',
  hour: '18:00',
  name: 'Spinning',
  club: 'Studio Centro',
  proffesor: 'Tomás',
  quota: 35,
  quota_used: 3,
  ...fields,
});

const classRows = (page: Page) => shown(page).locator('.pt-class-row');
const preloader = (page: Page) => page.locator('.preloader-modal');

test.describe("today's classes", () => {
  test("the trainer button of the toolbar opens today's classes", async ({ page, server, checkA11y }) => {
    trainerServer(server).on('getListClass', { status: 200, data: [todayClass('11')] });
    await openTrainer(page, 'home', {});
    const button = shown(page).getByRole('button', { name: 'Modo entrenador' });
    await expect(button).toBeVisible();
    await checkA11y();
    await button.click();
    await expect.poll(() => currentPath(page)).toBe('/pt_view/');
    await expect(shown(page).locator('.navbar .title')).toHaveText('PROFESOR');
    await expect(classRows(page)).toHaveCount(1);
    await checkA11y();
  });

  test('lists each class; one without reservations is dimmed and opens nothing', async ({
    page,
    server,
    checkA11y,
  }) => {
    const reply = held({
      status: 200,
      data: [
        todayClass('11'),
        todayClass('12', { hour: '19:30', name: 'Yoga', club: 'Studio Norte', quota_used: 0, quota: 20 }),
        todayClass('13', { hour: '20:00', name: '<img src=x onerror="window.hacked=1">', quota_used: '35' }),
      ],
    });
    trainerServer(server).on('getListClass', reply.script);
    await openTrainer(page, 'pt_view', {});
    // The heading shows while the list loads, under the progress indicator.
    await expect(shown(page).locator('.pt-subheading')).toHaveText('Listado de clases pendientes para hoy');
    await expect(preloader(page)).toHaveCount(1);
    reply.release();
    await expect(preloader(page)).toHaveCount(0);
    await expect(classRows(page)).toHaveCount(3);
    const expected = [
      ['18:00 Studio Centro', 'Spinning (3/35)', true],
      ['19:30 Studio Norte', 'Yoga (0/20)', false],
      ['20:00 Studio Centro', '<img src=x onerror="window.hacked=1"> (35/35)', true],
    ] as const;
    for (const [index, [line1, line2, open]] of expected.entries()) {
      const row = classRows(page).nth(index);
      await expect(row.locator('.pt-class-line')).toHaveText([line1, line2]);
      await expect(row.locator('b')).toHaveText(line1.slice(0, 5));
      await expect(row).toHaveClass(open ? /^pt-class-row$/ : /dimmed/);
      await expect(row.locator('.pt-chevron')).toHaveCount(open ? 1 : 0);
    }
    await expect(messagePanel(page)).toBeHidden();
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await checkA11y();

    const [sent] = server.calls('getListClass');
    expect(sent?.method).toBe('GET');
    expect(paramNames(sent)).toEqual(['userid']);
    expect(paramsOf(sent).userid).toBe(SIGNED_IN_USER);
    expect(sent?.headers.authorization).toBe('token tok-1');

    await classRows(page).nth(1).click();
    expect(await currentPath(page)).toBe('/pt_view/');
    expect(await stored(page, 'classidPT')).toBeNull();
    server.on('getInfoClassPT', detailReply());
    await classRows(page).nth(2).click();
    await expect.poll(() => currentPath(page)).toBe('/pt_view_2/');
    expect(await stored(page, 'classidPT')).toBe('13');
    await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00');
    expect(paramsOf(server.calls('getInfoClassPT')[0]).classid).toBe('13');
    await checkA11y();
  });

  for (const [label, reply, panel] of [
    ['an empty list', { json: { status: 200, data: [] } }, false],
    ['a refusal', { json: { status: 404, error: 'ERROR-NOT-PT', data: [todayClass('11')] } }, true],
    ['a transport failure', { abort: true }, true],
    ['a list that is no list', { json: { status: 200, data: 'nada' } }, true],
  ] as const) {
    test(`${label} shows ${panel ? 'the "No quedan" panel' : 'no rows and no panel'}`, async ({
      page,
      server,
      checkA11y,
    }) => {
      trainerServer(server).on('getListClass', reply);
      await openTrainer(page, 'pt_view', {});
      await expect.poll(() => server.calls('getListClass').length).toBe(1);
      await expect(preloader(page)).toHaveCount(0);
      await expect(shown(page).locator('.pt-subheading')).toBeVisible();
      if (panel) {
        await expect(messagePanel(page).locator('.pt-message-line')).toHaveText([
          'No quedan más clases disponibles',
          'para el día de hoy',
        ]);
      } else {
        await expect(messagePanel(page)).toBeHidden();
      }
      await expect(classRows(page)).toHaveCount(0);
      await expect(page.locator('.dialog')).toHaveCount(0);
      await checkA11y();
    });
  }
});

const detailButton = (page: Page, id: 'btnRoutinePT' | 'btnReservesPT' | 'btnStartClass') =>
  shown(page).locator(`#${id}`);

test.describe('class detail', () => {
  for (const [label, fields, routineButton, start] of [
    ['a class ready to start', {}, 'CAMBIAR RUTINA', true],
    ['a class without routine', { routine: { id: 0, name: '' } }, 'SELECCIONAR RUTINA', false],
    [
      'a class without routine at all',
      { routine: null, quota_used: '0', quota: '12' },
      'SELECCIONAR RUTINA',
      false,
    ],
    ['a class that may not start yet', { can: 0 }, 'CAMBIAR RUTINA', false],
    ['a class already started', { init: 1 }, undefined, false],
  ] as const) {
    test(`${label}: ${routineButton ?? 'no routine button'}${start ? ' and START CLASS' : ''}`, async ({
      page,
      server,
      checkA11y,
    }) => {
      trainerServer(server).on('getInfoClassPT', detailReply(fields));
      await openTrainer(page, 'pt_view_2', { classidPT: CLASS_ID });
      await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00');
      const withRoutine = routineButton !== 'SELECCIONAR RUTINA';
      const values = shown(page).locator('.pt-routine .pt-value');
      await expect(values.locator('.pt-value-label')).toHaveText(
        withRoutine ? ['Rutina', 'Programa', '# Bloques', 'Bloque Tipo', 'Challenge', 'Duración'] : [],
      );
      await expect(values.locator('.pt-value-text')).toHaveText(
        withRoutine ? ['Fuerza', 'Programa Fuerza', '6', 'HIIT', 'Burpees', '45 min'] : [],
      );
      if (routineButton) await expect(detailButton(page, 'btnRoutinePT')).toHaveText(routineButton);
      else await expect(detailButton(page, 'btnRoutinePT')).toBeHidden();
      await expect(detailButton(page, 'btnStartClass')).toBeVisible({ visible: start });
      const quota = 'quota' in fields ? `RESERVAS (${fields.quota_used}/${fields.quota})` : 'RESERVAS (3/35)';
      await expect(detailButton(page, 'btnReservesPT')).toHaveText(quota);
      await expect(messagePanel(page)).toBeHidden();
      expect(await stored(page, 'routineidPT')).toBe(withRoutine ? '4' : '0');
      const [sent] = server.calls('getInfoClassPT');
      expect(paramNames(sent)).toEqual(['classid']);
      expect(paramsOf(sent).classid).toBe(CLASS_ID);
      expect(sent?.headers.authorization).toBe('token tok-1');
      await checkA11y();
    });
  }

  for (const [label, reply] of [
    ['a refusal', { json: { status: 404, error: 'ERROR-CLASS', data: detailReply().data } }],
    ['a transport failure', { abort: true }],
    ['a reply without data', { json: { status: 200 } }],
  ] as const) {
    test(`${label} shows the error panel and hides the class`, async ({ page, server, checkA11y }) => {
      trainerServer(server).on('getInfoClassPT', reply);
      await openTrainer(page, 'pt_view_2');
      await expect(messagePanel(page)).toHaveText(new RegExp(LOAD_ERROR.replace('\n', '\\s*')));
      await expect(messagePanel(page).locator('.pt-message-line')).toHaveText(LOAD_ERROR.split('\n'));
      await expect(shown(page).locator('.pt-detail')).toBeHidden();
      expect(await stored(page, 'routineidPT')).toBe('4');
      await expect(page.locator('.dialog')).toHaveCount(0);
      await checkA11y();
    });
  }

  test('the content stays hidden until the reply; "BACK" leads to the class list', async ({
    page,
    server,
    checkA11y,
  }) => {
    const reply = held(detailReply());
    trainerServer(server).on('getInfoClassPT', reply.script).on('getListClass', { status: 200, data: [] });
    await openTrainer(page, 'pt_view_2');
    await expect(preloader(page)).toHaveCount(1);
    await expect(shown(page).locator('.pt-detail')).toBeHidden();
    await expect(messagePanel(page)).toBeHidden();
    reply.release();
    await expect(shown(page).locator('.pt-detail')).toBeVisible();
    await expect(preloader(page)).toHaveCount(0);
    await checkA11y();
    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/pt_view/');
    await expect(shown(page).locator('.pt-subheading')).toBeVisible();
    await checkA11y();
  });

  for (const [button, target] of [
    ['btnRoutinePT', '/pt_view_4/'],
    ['btnReservesPT', '/pt_view_3/'],
  ] as const) {
    test(`${button} opens ${target}`, async ({ page, server, checkA11y }) => {
      trainerServer(server)
        .on('getInfoClassPT', detailReply())
        .on('getRoutines', { status: 200, routineid: 4, data: { classname: 'SPINNING 18:00', routine: {} } })
        .on('getListClass2', { status: 200, classname: 'SPINNING 18:00', data: [] });
      await openTrainer(page, 'pt_view_2');
      await checkA11y();
      await detailButton(page, button).click();
      await expect.poll(() => currentPath(page)).toBe(target);
      await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00');
      await checkA11y();
    });
  }
});

const START_TIMES = { status: 200, data: { 600: '10 minutos', 0: 'Ahora', 300: '5 minutos' } };
const wheel = (page: Page) => page.locator('.picker.modal-in');

test.describe('starting a class', () => {
  test('a delay chosen on the wheel is asked about, sent, and the class shows as started', async ({
    page,
    server,
    checkA11y,
  }) => {
    await recordVibrations(page);
    trainerServer(server)
      .once('getInfoClassPT', detailReply())
      .on('getInfoClassPT', detailReply({ init: 1 }))
      .on('getTimeStartClass', START_TIMES)
      .on('startClass', { status: 200 });
    await openTrainer(page, 'pt_view_2');
    await detailButton(page, 'btnStartClass').click();
    await expect(wheel(page).locator('.picker-item')).toHaveText(['Ahora', '5 minutos', '10 minutos']);
    await expect(wheel(page).locator('.picker-item-selected')).toHaveText('Ahora');
    await expect(wheel(page).getByText('Aceptar')).toBeVisible();
    const [times] = server.calls('getTimeStartClass');
    expect(times?.method).toBe('GET');
    expect(paramNames(times)).toEqual([]);
    await checkA11y();

    await wheel(page).locator('.picker-item', { hasText: '5 minutos' }).click();
    await expect(shown(page).locator('#timeStart')).toHaveValue('300');
    await expect(shown(page).locator('#timeStartText')).toHaveValue('5 minutos');
    await wheel(page).getByText('Aceptar').click();
    await expectDialog(page, 'Kestrova Outdoor', '¿Iniciar clase en 5 minutos?');
    expect(server.calls('startClass')).toHaveLength(0);
    await press(page, 'Aceptar');

    await expect.poll(() => server.calls('getInfoClassPT').length).toBe(2);
    await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00');
    await expect(detailButton(page, 'btnStartClass')).toBeHidden();
    await expect(detailButton(page, 'btnRoutinePT')).toBeHidden();
    await expect(detailButton(page, 'btnReservesPT')).toBeVisible();
    const [sent] = server.calls('startClass');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe(`routineid=${KEYS.routineidPT}&classid=${CLASS_ID}&second=300`);
    expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(sent?.headers.authorization).toBe('token tok-1');
    expect(await vibrations(page)).toEqual([200]);
  });

  test('a wheel dismissed untouched asks for the start at once; "Cancelar" sends nothing', async ({
    page,
    server,
    checkA11y,
  }) => {
    trainerServer(server).on('getInfoClassPT', detailReply()).on('getTimeStartClass', START_TIMES);
    await openTrainer(page, 'pt_view_2');
    await detailButton(page, 'btnStartClass').click();
    await expect(wheel(page)).toBeVisible();
    await shown(page).locator('.pt-heading').click();
    await expectDialog(page, 'Kestrova Outdoor', '¿Iniciar clase Ahora?');
    await expect(shown(page).locator('#timeStart')).toHaveValue('0');
    await checkA11y();
    await press(page, 'Cancelar');
    expect(server.calls('startClass')).toHaveLength(0);
    expect(server.calls('getInfoClassPT')).toHaveLength(1);
    // A new start offers a new wheel.
    await detailButton(page, 'btnStartClass').click();
    await expect(wheel(page).locator('.picker-item-selected')).toHaveText('Ahora');
    await expect(page.locator('.picker')).toHaveCount(1);
  });

  test('the wheel is used from the keyboard: its list takes the focus, the arrows move, Enter goes on', async ({
    page,
    server,
    checkA11y,
  }) => {
    // More delays than the wheel shows at once: its list scrolls.
    const minutes = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];
    const times = Object.fromEntries(minutes.map((m) => [m * 60, m === 0 ? 'Ahora' : `${m} minutos`]));
    trainerServer(server)
      .on('getInfoClassPT', detailReply())
      .on('getTimeStartClass', { status: 200, data: times })
      .on('startClass', { status: 500 });
    await openTrainer(page, 'pt_view_2');
    // The button starts the class once the class's reply has come and is shown.
    await server.settled(page);
    await expect(detailButton(page, 'btnStartClass')).toBeVisible();
    await detailButton(page, 'btnStartClass').focus();
    await page.keyboard.press('Enter');
    const list = wheel(page).getByRole('listbox', { name: 'Inicio de la clase' });
    await expect(list).toBeFocused();
    await expect(list.getByRole('option', { selected: true })).toHaveText('Ahora');
    await checkA11y();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(shown(page).locator('#timeStart')).toHaveValue('600');
    await expect(list.getByRole('option', { selected: true })).toHaveText('10 minutos');
    await page.keyboard.press('ArrowUp');
    await expect(shown(page).locator('#timeStart')).toHaveValue('300');
    await page.keyboard.press('End');
    await expect(shown(page).locator('#timeStartText')).toHaveValue('55 minutos');
    await page.keyboard.press('Enter');
    await expectDialog(page, 'Kestrova Outdoor', '¿Iniciar clase en 55 minutos?');
    await press(page, 'Aceptar');
    await expect.poll(() => server.calls('startClass').length).toBe(1);
    expect(paramsOf(server.calls('startClass')[0]).second).toBe('3300');
  });

  for (const [label, times, start, title, text] of [
    [
      'a start refused with ERROR-WS',
      START_TIMES,
      { json: { status: 409, error: 'ERROR-WS', data: { msg: 'La clase <b>ya</b> fue iniciada' } } },
      'Error',
      'La clase <b>ya</b> fue iniciada',
    ],
    [
      'ERROR-WS without a message',
      START_TIMES,
      { json: { status: 409, error: 'ERROR-WS', data: null } },
      'Error',
      GENERIC,
    ],
    [
      'another refusal',
      START_TIMES,
      { json: { status: 409, error: 'ERROR-CLASS', data: { msg: 'no' } } },
      'Error',
      GENERIC,
    ],
    [
      'a start failing in transport',
      START_TIMES,
      { abort: true },
      'Error: 0 / error',
      CONNECTIVITY.split('\n')[1],
    ],
    ['the delays refused', { json: { status: 404 } }, undefined, 'Error', GENERIC],
    ['no delay offered', { json: { status: 200, data: {} } }, undefined, 'Error', GENERIC],
    [
      'the delays failing in transport',
      { abort: true },
      undefined,
      'Error: 0 / error',
      CONNECTIVITY.split('\n')[1],
    ],
  ] as const) {
    test(`${label}: the alert, and the class stays as it was`, async ({ page, server, checkA11y }) => {
      await recordVibrations(page);
      trainerServer(server).on('getInfoClassPT', detailReply()).on('getTimeStartClass', times);
      if (start) server.on('startClass', start);
      await openTrainer(page, 'pt_view_2');
      await detailButton(page, 'btnStartClass').click();
      if (start) {
        await wheel(page).getByText('Aceptar').click();
        await press(page, 'Aceptar');
      }
      await expectDialog(page, title, text ?? '');
      await checkA11y();
      await press(page, 'Aceptar');
      await expect(page.locator('.picker.modal-in')).toHaveCount(0);
      await server.settled(page);
      expect(server.calls('startClass')).toHaveLength(start ? 1 : 0);
      expect(server.calls('getInfoClassPT')).toHaveLength(1);
      await expect(detailButton(page, 'btnStartClass')).toBeVisible();
      expect(await vibrations(page)).toEqual([]);
    });
  }
});
