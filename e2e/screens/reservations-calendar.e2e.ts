import { studioInstant } from '../../server/lib/studio-time';
import { expect, test } from '../support/scripted';
import { held } from './home-helpers';
import {
  acknowledge,
  calendarServer,
  classEntry,
  classRow,
  FILTERS_REPLY,
  openCalendar,
  paramNames,
  paramsOf,
  reserveButton,
  screen,
} from './reservations-kit';

test.describe('calendar', () => {
  test('the list keeps its place when the filters come after it, so a tap lands on the row tapped', async ({
    page,
    server,
  }) => {
    const filters = held(FILTERS_REPLY);
    calendarServer(server).once('getFilterCalendar', filters.script);
    await openCalendar(page);
    await expect(classRow(page, '101')).toBeVisible();
    const before = await classRow(page, '101').boundingBox();
    filters.release();
    await expect(screen(page).locator('#club_reserve')).toBeVisible();
    await server.settled(page);
    expect(await classRow(page, '101').boundingBox()).toEqual(before);
  });

  test('a long list is drawn whole: its last rows follow the first screenful, and can be chosen', async ({
    page,
    server,
  }) => {
    const ids = Array.from({ length: 60 }, (_, n) => String(1000 + n));
    calendarServer(server, { classes: ids.map((id) => classEntry(id)) });
    await openCalendar(page);
    const list = screen(page).locator('.class-list');
    await expect(screen(page).locator('.class-row')).toHaveCount(60);
    await expect(list).toHaveAttribute('aria-busy', 'false');
    await classRow(page, '1059').scrollIntoViewIfNeeded();
    await classRow(page, '1059').click();
    await expect(classRow(page, '1059')).toHaveClass(/selected/);
    await expect(reserveButton(page)).toBeEnabled();
  });

  test('asks for the counters first, then lists the classes for the initial filters under their day', async ({
    page,
    server,
    checkA11y,
  }) => {
    calendarServer(server, {
      actual: 1,
      max: 3,
      classes: [
        classEntry('1', { name: 'Spinning', hour: '07:00', time: '45' }),
        classEntry('2', { quota_used: 35 }),
        classEntry('3', { quota_used: 35, isList: true, quota_list: 5, quota_list_used: 2 }),
        classEntry('4', { quota_used: 35, isList: true, quota_list: 5, quota_list_used: 5 }),
        classEntry('5', { used: true }),
        classEntry('6', { have_list: 1 }),
        classEntry('7', { blockClass: 1, motive_blockClass: 'Mantención' }),
      ],
    });
    await openCalendar(page);
    const rows = screen(page).locator('.class-row');
    await expect(rows).toHaveCount(7);
    expect(
      await rows.evaluateAll((els) => els.map((el) => el.textContent?.match(/[A-Z][A-Z ]+$/)?.[0])),
    ).toEqual(['OPEN', 'FULL', 'WAITLIST', 'WAITLIST FULL', 'TAKEN', 'WAITLIST TAKEN', 'BLOCKED']);
    // Only the open class and the one with room on its waiting list can be chosen.
    await expect(screen(page).locator('.class-row.selectable')).toHaveCount(2);
    await expect(classRow(page, '1')).toContainText("07:00 h45'");
    await expect(screen(page).getByRole('heading', { name: 'Lunes 28 de diciembre' })).toBeVisible();
    await expect(reserveButton(page)).toBeDisabled();

    const order = server
      .endpoints()
      .filter((e) => e === 'checkReservePending' || e === 'getCalendarClassGroup');
    expect(order).toEqual(['checkReservePending', 'getCalendarClassGroup']);
    const list = server.calls('getCalendarClassGroup')[0];
    expect(paramNames(list)).toEqual(['userid', 'classid', 'clubid', 'staffid', 'date']);
    expect(paramsOf(list)).toMatchObject({
      userid: '12345678-5',
      classid: '-',
      clubid: '-',
      staffid: '-',
      date: '',
    });
    expect(await page.evaluate(() => [localStorage.actualReserve, localStorage.maxReserve])).toEqual([
      '1',
      '3',
    ]);
    await checkA11y();
  });

  test('a blocked class shows its reason as text when tapped, even when held already', async ({
    page,
    server,
  }) => {
    calendarServer(server, {
      classes: [
        classEntry('7', {
          used: true,
          blockClass: 1,
          motive_blockClass: '<img src=x onerror="alert(1)">Lluvia',
        }),
      ],
    });
    await openCalendar(page);
    await classRow(page, '7').click();
    await acknowledge(
      page,
      'Kestrova Outdoor',
      'La clase se encuentra bloqueada para reservas por el siguiente motivo: <img src=x onerror="alert(1)">Lluvia',
    );
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('choosing and un-choosing rows within the simultaneous limit', async ({ page, server }) => {
    calendarServer(server, { actual: 1, max: 3, classes: ['1', '2', '3'].map((id) => classEntry(id)) });
    await openCalendar(page);
    await classRow(page, '1').click();
    await classRow(page, '2').click();
    await expect(classRow(page, '1')).toHaveAttribute('aria-pressed', 'true');
    await expect(reserveButton(page)).toBeEnabled();
    await classRow(page, '3').click();
    await acknowledge(page, 'Kestrova Outdoor', 'Has alcanzado el máximo de reservas simultaneas');
    await expect(classRow(page, '3')).toHaveAttribute('aria-pressed', 'false');
    await classRow(page, '1').click();
    await classRow(page, '2').click();
    await expect(classRow(page, '2')).toHaveAttribute('aria-pressed', 'false');
    await expect(reserveButton(page)).toBeDisabled();
  });

  test('rows are chosen and blocked reasons told from the keyboard too', async ({ page, server }) => {
    calendarServer(server, {
      classes: [classEntry('1'), classEntry('7', { blockClass: 1, motive_blockClass: 'Lluvia' })],
    });
    await openCalendar(page);
    await classRow(page, '1').focus();
    await page.keyboard.press('Enter');
    await expect(classRow(page, '1')).toHaveAttribute('aria-pressed', 'true');
    await expect(reserveButton(page)).toBeEnabled();
    await page.keyboard.press('Space');
    await expect(classRow(page, '1')).toHaveAttribute('aria-pressed', 'false');
    await classRow(page, '7').focus();
    await page.keyboard.press('Enter');
    await acknowledge(
      page,
      'Kestrova Outdoor',
      'La clase se encuentra bloqueada para reservas por el siguiente motivo: Lluvia',
    );
  });

  for (const [what, counters, refused] of [
    ['with the limit reached every row is refused', { status: 200, data: { actual: 3, max: 3 } }, true],
    ['with the counters unknown the server decides', { status: 500 }, false],
  ] as const) {
    test(what, async ({ page, server }) => {
      calendarServer(server, { classes: ['1', '2', '3', '4', '5'].map((id) => classEntry(id)) }).on(
        'checkReservePending',
        counters,
      );
      await openCalendar(page);
      if (refused) {
        await classRow(page, '1').click();
        await acknowledge(page, 'Kestrova Outdoor', 'Has alcanzado el máximo de reservas simultaneas');
        await expect(reserveButton(page)).toBeDisabled();
      } else {
        for (const id of ['1', '2', '3', '4', '5']) await classRow(page, id).click();
        await expect(screen(page).locator('.class-row.selected')).toHaveCount(5);
        await expect(reserveButton(page)).toBeEnabled();
      }
    });
  }

  test('a counter request that fails in transport lists nothing until a filter changes', async ({
    page,
    server,
  }) => {
    calendarServer(server).on('checkReservePending', { abort: true });
    await openCalendar(page);
    await expect(screen(page).locator('.filter-bar')).toBeVisible();
    expect(server.calls('getCalendarClassGroup')).toHaveLength(0);
    await expect(screen(page).locator('.screen-message')).toBeHidden();
    await screen(page).locator('#club_reserve').click();
    await page.locator('.picker.modal-in .picker-item', { hasText: 'Norte' }).click();
    await page.locator('.picker.modal-in').getByText('Aceptar').click();
    await expect.poll(() => server.calls('getCalendarClassGroup').length).toBe(1);
  });

  test('a studio chosen on its wheel reloads the list; closing it unchanged does not', async ({
    page,
    server,
  }) => {
    calendarServer(server);
    await openCalendar(page);
    await expect(classRow(page, '101')).toBeVisible();
    const field = screen(page).locator('#club_reserve');
    await expect(field).toHaveText('STUDIO');
    const accept = page.locator('.picker.modal-in').getByText('Aceptar');

    await field.click();
    await accept.click();
    // Closed once its sheet has gone; a tap while it is still closing does nothing.
    await expect(page.locator('.picker')).toHaveCount(0);
    await server.settled(page);
    expect(server.calls('getCalendarClassGroup')).toHaveLength(1);

    await field.click();
    await page.locator('.picker.modal-in .picker-item', { hasText: 'Norte' }).click();
    await accept.click();
    await expect.poll(() => server.calls('getCalendarClassGroup').length).toBe(2);
    expect(paramsOf(server.calls('getCalendarClassGroup')[1])).toMatchObject({ clubid: '2', classid: '-' });
    await expect(field).toHaveText('Norte');
  });

  test('a day chosen on the calendar reloads the list for that day', async ({ page, server, checkA11y }) => {
    calendarServer(server);
    await page.clock.install({ time: new Date(2026, 11, 26, 10, 0) });
    await openCalendar(page);
    await expect(classRow(page, '101')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Fecha' }).click();
    const calendar = page.locator('.calendar.modal-in');
    await expect(calendar.locator('.calendar-week-header')).toContainText('Lun');
    await expect(
      calendar.locator('.calendar-month-current .calendar-day-disabled[data-date="2026-11-24"]'),
    ).toHaveCount(1);
    await calendar.locator('.calendar-month-current .calendar-day[data-date="2026-11-30"]').click();
    await calendar.getByText('Aceptar').click();
    await expect.poll(() => server.calls('getCalendarClassGroup').length).toBe(2);
    expect(paramsOf(server.calls('getCalendarClassGroup')[1]).date).toBe('2026-12-30');
    await checkA11y();
  });

  for (const [what, filters, list, lines, button] of [
    [
      'filters refused',
      { status: 500 },
      null,
      ['Falta configuración de sistema (Clases Grupales/Profesores)'],
      'Recargar',
    ],
    [
      'a filter list missing',
      { status: 200, data: { clubs: {}, classes: null, proffesors: {} } },
      null,
      ['Falta configuración de sistema (Clases Grupales/Profesores)'],
      'Recargar',
    ],
    [
      'filters failing in transport',
      { abort: true },
      null,
      ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
      'Inicio',
    ],
    [
      'no class matching',
      null,
      { status: 404 },
      ['Busqueda sin resultados', 'favor intentar con otros filtros'],
      'Recargar',
    ],
    [
      'the list failing in transport',
      null,
      { abort: true },
      ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
      'Recargar',
    ],
  ] as const) {
    test(`${what}: the screen says so with one way on`, async ({ page, server }) => {
      calendarServer(server);
      if (filters) server.on('getFilterCalendar', filters);
      if (list) server.on('getCalendarClassGroup', list);
      await openCalendar(page);
      const block = screen(page).locator('.screen-message');
      await expect(block.locator('p')).toHaveText([...lines]);
      await expect(block.getByRole('button')).toHaveText([button]);
      await expect(page.locator('.preloader-modal.modal-in')).toHaveCount(0);
    });
  }

  test('an empty listing shows only the spacer and no message', async ({ page, server }) => {
    calendarServer(server).on('getCalendarClassGroup', { status: 200, data: [] });
    await openCalendar(page);
    await expect(screen(page).locator('.list-spacer')).toBeAttached();
    await expect(screen(page).locator('.class-row')).toHaveCount(0);
    await expect(screen(page).locator('.screen-message')).toBeHidden();
  });

  test('"Recargar" enters the calendar again', async ({ page, server }) => {
    calendarServer(server).once('getCalendarClassGroup', { status: 404 });
    await openCalendar(page);
    await screen(page).getByRole('button', { name: 'Recargar' }).click();
    await expect(classRow(page, '101')).toBeVisible();
    expect(server.calls('getFilterCalendar')).toHaveLength(2);
  });
});

test.describe('the date filter', () => {
  // The phone keeps the studios' time: "today" on the picker is the studios' day.
  test.use({ timezoneId: 'America/Santiago' });

  for (const [when, day, minutes] of [
    ['in the morning', '2026-12-26', 10 * 60],
    ['at ten to midnight', '2027-01-02', 23 * 60 + 50],
  ] as const) {
    test(`stays empty until a day is picked, on a second visit too (${when})`, async ({ page, server }) => {
      const secondCounters = held({ status: 200, data: { actual: 0, max: 4 } });
      calendarServer(server)
        .once('checkReservePending', { status: 200, data: { actual: 0, max: 4 } })
        .once('checkReservePending', secondCounters.script);
      await page.clock.install({ time: studioInstant(day, minutes) });
      const lists = () => server.calls('getCalendarClassGroup').map((call) => paramsOf(call).date);
      await openCalendar(page);
      await expect(classRow(page, '101')).toBeVisible();
      await expect(screen(page).locator('.filter-bar')).toBeVisible();
      await screen(page).locator('#club_reserve').click();
      await page.locator('.picker.modal-in .picker-item', { hasText: 'Norte' }).click();
      await page.locator('.picker.modal-in').getByText('Aceptar').click();
      await expect.poll(lists).toEqual(['', '']);

      // The second visit's list waits for its counters, held until its pickers are in place.
      await screen(page).getByRole('button', { name: 'Calendario' }).click();
      await expect.poll(() => server.calls('getFilterCalendar').length).toBe(2);
      await expect(page.locator('.view-main > .page')).toHaveCount(1);
      await expect(screen(page).locator('.filter-bar')).toBeVisible();
      secondCounters.release();
      await expect.poll(lists).toEqual(['', '', '']);

      // The picker shows today; closed unchanged it lists nothing new, and picking that day lists it.
      const [year, month, date] = day.split('-').map(Number);
      const shownDay = `${year}-${(month ?? 1) - 1}-${date}`;
      const dateButton = screen(page).getByRole('button', { name: 'Fecha' });
      const calendar = page.locator('.calendar.modal-in');
      await dateButton.click();
      await expect(calendar.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute(
        'data-date',
        shownDay,
      );
      await calendar.getByText('Aceptar').click();
      await expect(page.locator('.calendar')).toHaveCount(0);
      await server.settled(page);
      expect(lists()).toEqual(['', '', '']);
      await dateButton.click();
      await calendar.locator(`.calendar-month-current .calendar-day[data-date="${shownDay}"]`).click();
      await calendar.getByText('Aceptar').click();
      await expect.poll(lists).toEqual(['', '', '', day]);
    });
  }
});
