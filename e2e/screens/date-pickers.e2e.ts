import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn } from '../support/signed-in';
import { PERSONAL_DATA, personalServer } from './profile-kit';
import { calendarServer, FILTERS_REPLY, screen } from './reservations-kit';

/**
 * The app's date pickers (the calendar's date filter, the birth date) shown whole on a small phone: the
 * close button, the selected date, and the month and the year with their arrows, on a month with the
 * longest name.
 */

interface Picker {
  readonly name: string;
  readonly open: (page: Page, server: ScriptedServer) => Promise<void>;
}

const PICKERS: readonly Picker[] = [
  {
    name: "the calendar's date filter",
    open: async (page, server) => {
      await page.clock.install({ time: new Date(2027, 8, 20, 10, 0) });
      calendarServer(server).on('getFilterCalendar', {
        ...FILTERS_REPLY,
        dateStart: '2027-09-20',
        dateFinish: '2027-10-03',
      });
      await openSignedIn(page, 'calendar');
      await screen(page).getByRole('button', { name: 'Fecha' }).click();
    },
  },
  {
    name: 'the birth date',
    open: async (page, server) => {
      personalServer(server, { ...PERSONAL_DATA, birthday: '1990-09-07', birthday_txt: '07-09-1990' });
      await openSignedIn(page, 'profile', { goView: 'profile' });
      await expect(page.locator('#swP_3 #birthday')).toHaveValue('07-09-1990');
      await page.locator('#swP_3 #birthday').click();
    },
  },
];

/** Whether the element's box lies inside `frame`'s. */
async function inside(element: Locator, frame: Locator): Promise<boolean> {
  const [box, outer] = await Promise.all([element.boundingBox(), frame.boundingBox()]);
  if (!box || !outer || box.width === 0) return false;
  return (
    box.x >= outer.x - 0.5 &&
    box.x + box.width <= outer.x + outer.width + 0.5 &&
    box.y >= outer.y - 0.5 &&
    box.y + box.height <= outer.y + outer.height + 0.5
  );
}

/** Whether the element's text is drawn whole: not cut by its own box, and its box inside `frame`'s. */
async function whole(element: Locator, frame: Locator): Promise<boolean> {
  const uncut = await element.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  return uncut && (await inside(element, frame));
}

for (const picker of PICKERS) {
  for (const size of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`${picker.name} is whole at ${size.width} px`, async ({ page, server, checkA11y }) => {
      await page.setViewportSize(size);
      await picker.open(page, server);
      const calendar = page.locator('.calendar.modal-in');
      await expect(calendar).toBeVisible();
      await expect(calendar.locator('.current-month-value')).toHaveText('Septiembre');
      // Once it has risen into the view.
      await expect
        .poll(() => inside(calendar, page.locator('body')), 'the picker inside the view')
        .toBe(true);
      for (const [label, part] of [
        ['"Aceptar"', calendar.locator('.calendar-close')],
        ['the selected date', calendar.locator('.calendar-selected-date')],
        ['the month', calendar.locator('.current-month-value')],
        ['the year', calendar.locator('.current-year-value')],
        ['the previous month', calendar.locator('.calendar-prev-month-button')],
        ['the next month', calendar.locator('.calendar-next-month-button')],
        ['the previous year', calendar.locator('.calendar-prev-year-button')],
        ['the next year', calendar.locator('.calendar-next-year-button')],
      ] as const) {
        expect(await whole(part, calendar), label).toBe(true);
      }
      await expect(calendar.locator('.calendar-close')).toContainText('Aceptar');
      await checkA11y();
    });
  }
}
