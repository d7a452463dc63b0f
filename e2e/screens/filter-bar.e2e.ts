import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn } from '../support/signed-in';
import { calendarServer, classEntry, classRow, reserveButton, screen } from './reservations-kit';

// The filter bar of the class calendar and of the instructors gallery.

/** The replies of both screens: the calendar's, and a gallery of one instructor. */
const staffServer = (server: ScriptedServer) =>
  calendarServer(server).on('getStaffBook', { status: 200, data: [{ id: 4, img: '', sex: 1 }] });

const accept = (page: Page) =>
  page.locator('.dialog.modal-in').getByRole('button', { name: 'Aceptar' }).click();

/** Turns the open wheel to `name` and closes it. */
const pick = (name: string) => async (page: Page) => {
  await page.locator('.picker.modal-in .picker-item', { hasText: name }).click();
  await page.locator('.picker.modal-in').getByText('Aceptar').click();
};

/** The demo studios' names, as long as they come. */
const LONG_NAMES = {
  status: 200,
  data: {
    clubs: {},
    classes: {},
    proffesors: {},
    clubs_key: ['1', '2'],
    clubs_value: ['Kestrova Las Condes', 'Kestrova Providencia'],
    classes_key: ['5'],
    classes_value: ['Cycling Intervals'],
    proffesors_key: ['9'],
    proffesors_value: ['Andrea Díaz'],
  },
  dateStart: '2026-12-25',
  dateFinish: '2027-01-07',
};

/**
 * What a field shows, and whether all of it can be read: nothing of it outside the field or scrolled
 * out of sight, and no word of it split over two lines.
 */
const fieldText = (page: Page, id: string) =>
  screen(page)
    .locator(`#${id}`)
    .evaluate((field) => {
      const box = field.getBoundingClientRect();
      const inside = (r: DOMRect) =>
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5 &&
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5;
      const scrolled = [field, ...field.querySelectorAll('*')].some(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      let whole = !scrolled;
      const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()];
          if (rects.length !== 1 || !rects.every(inside)) whole = false;
        }
      }
      const shown = field instanceof HTMLInputElement ? field.value : (field.textContent ?? '').trim();
      return { shown, whole };
    });

test.describe('the chosen filters', () => {
  for (const [name, ids] of [
    ['calendar', ['club_reserve', 'class_reserve', 'staff_reserve']],
    ['staff', ['pickerStaffHomeStudio', 'pickerStaffHomeClass', 'pickerStaffHomeStaff']],
  ] as const) {
    for (const size of [
      { width: 320, height: 640 },
      { width: 390, height: 844 },
    ]) {
      test(`read in full on the ${name} screen at ${size.width} px`, async ({ page, server, checkA11y }) => {
        staffServer(server).on('getFilterCalendar', LONG_NAMES);
        await page.setViewportSize(size);
        await openSignedIn(page, name);
        const chosen = ['Kestrova Providencia', 'Cycling Intervals', 'Andrea Díaz'];
        for (const [index, id] of ids.entries()) {
          await expect(screen(page).locator(`#${id}`)).toBeVisible();
          await screen(page).locator(`#${id}`).click();
          await pick(chosen[index] ?? '')(page);
          await expect(page.locator('.picker')).toHaveCount(0);
        }
        await server.settled(page);
        const shown = [];
        for (const id of ids) shown.push(await fieldText(page, id));
        expect(shown).toEqual(chosen.map((text) => ({ shown: text, whole: true })));
        await checkA11y();
      });
    }
  }
});

/*
 * A double tap on a button of the class calendar or of the instructors gallery opens one dialog (or
 * picker) and sends one request: the second tap of the pair does nothing while the first one's dialog is
 * open or its request, or the screen it leads to, is under way.
 */
interface Row {
  readonly what: string;
  readonly screen: 'calendar' | 'staff';
  readonly script: (server: ScriptedServer) => unknown;
  /** What to do on the screen before the double tap. */
  readonly before?: (page: Page) => Promise<void>;
  readonly button: (page: Page) => Locator;
  /** The dialog or picker that opens once, and how it is answered. */
  readonly opens?: { readonly selector: string; readonly answer: (page: Page) => Promise<void> };
  /** The request that the tap (or its answered dialog) sends once. */
  readonly sends?: string;
  /** The screen that the tap enters once. */
  readonly enters?: string;
}

/** How many times the framework has entered the screen `name`. */
const entries = (page: Page, name: string) =>
  page.evaluate((wanted) => {
    const entered = (window as unknown as { __entered?: string[] }).__entered ?? [];
    return entered.filter((screen) => screen === wanted).length;
  }, name);

const ROWS: readonly Row[] = [
  {
    what: 'a blocked class',
    screen: 'calendar',
    script: (server) => calendarServer(server, { classes: [classEntry('7', { blockClass: 1 })] }),
    button: (page) => classRow(page, '7'),
    opens: { selector: '.dialog.modal-in', answer: accept },
  },
  {
    what: 'a class beyond the simultaneous limit',
    screen: 'calendar',
    script: (server) => calendarServer(server, { actual: 3, max: 3 }),
    button: (page) => classRow(page, '101'),
    opens: { selector: '.dialog.modal-in', answer: accept },
  },
  {
    what: 'the studio filter',
    screen: 'calendar',
    script: (server) => calendarServer(server),
    button: (page) => screen(page).locator('#club_reserve'),
    opens: { selector: '.picker.modal-in', answer: pick('Norte') },
    sends: 'getCalendarClassGroup',
  },
  {
    what: 'the date filter',
    screen: 'calendar',
    script: (server) => calendarServer(server),
    button: (page) => screen(page).getByRole('button', { name: 'Fecha' }),
    opens: {
      selector: '.calendar.modal-in',
      answer: async (page) => {
        const calendar = page.locator('.calendar.modal-in');
        await calendar.locator('.calendar-month-current .calendar-day[data-date="2026-11-30"]').click();
        await calendar.getByText('Aceptar').click();
      },
    },
    sends: 'getCalendarClassGroup',
  },
  {
    what: '"RESERVAR"',
    screen: 'calendar',
    script: (server) => calendarServer(server),
    before: (page) => classRow(page, '101').click(),
    button: reserveButton,
    enters: 'calendar_2',
  },
  {
    what: 'the calendar\'s "Recargar"',
    screen: 'calendar',
    script: (server) => calendarServer(server).on('getCalendarClassGroup', { status: 404 }),
    button: (page) => screen(page).getByRole('button', { name: 'Recargar' }),
    sends: 'getFilterCalendar',
  },
  {
    what: 'the calendar\'s "Inicio"',
    screen: 'calendar',
    script: (server) => calendarServer(server).on('getFilterCalendar', { abort: true }),
    button: (page) => screen(page).locator('.screen-message').getByRole('button', { name: 'Inicio' }),
    enters: 'home',
  },
  {
    what: "an instructor's picture",
    screen: 'staff',
    script: staffServer,
    button: (page) => screen(page).locator('.staff-picture').first(),
    sends: 'getStaff',
  },
  {
    what: 'the class filter of the gallery',
    screen: 'staff',
    script: staffServer,
    button: (page) => screen(page).locator('#pickerStaffHomeClass'),
    opens: { selector: '.picker.modal-in', answer: pick('Spinning') },
    sends: 'getStaffBook',
  },
  {
    what: 'the gallery\'s "Recargar"',
    screen: 'staff',
    script: (server) => staffServer(server).on('getStaffBook', { status: 404 }),
    button: (page) => screen(page).getByRole('button', { name: 'Recargar' }),
    sends: 'getFilterCalendar',
  },
  {
    what: 'the gallery\'s "Inicio"',
    screen: 'staff',
    script: (server) => staffServer(server).on('getFilterCalendar', { abort: true }),
    button: (page) => screen(page).locator('.screen-message').getByRole('button', { name: 'Inicio' }),
    enters: 'home',
  },
];

/**
 * The pair of taps: as the browser delivers a double click, and both in one task, as a slow phone may
 * deliver them before the screen has reacted to the first.
 */
const TAPS: readonly [string, (button: Locator) => Promise<void>][] = [
  ['a double tap', (button) => button.dblclick()],
  [
    'two taps in one go',
    (button) =>
      button.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      }),
  ],
];

for (const [how, tapTwice] of TAPS) {
  test.describe(how, () => {
    for (const row of ROWS) {
      test(`on ${row.what} opens one dialog and sends one request`, async ({ page, server }) => {
        // A day within the days the filters allow.
        await page.clock.install({ time: new Date(2026, 11, 26, 10, 0) });
        row.script(server);
        server.on('getStaff', { status: 200, data: { name: 'Andrea', photo: '', sex: 2 } });
        await openSignedIn(page, row.screen);
        await expect(row.button(page)).toBeVisible();
        await server.settled(page);
        await row.before?.(page);
        const sent = () => (row.sends ? server.calls(row.sends).length : 0);
        const before = sent();
        const entered = row.enters ? await entries(page, row.enters) : 0;
        await tapTwice(row.button(page));
        if (row.opens) {
          await expect(page.locator(row.opens.selector)).toHaveCount(1);
          await row.opens.answer(page);
          await expect(page.locator(row.opens.selector)).toHaveCount(0);
        }
        await server.settled(page);
        // Nothing else was opened, here or on the screen the tap led to.
        await expect(page.locator('.dialog.modal-in, .picker.modal-in, .calendar.modal-in')).toHaveCount(0);
        if (row.sends) expect(sent()).toBe(before + 1);
        if (row.enters) {
          await expect(
            page.locator(`.view-main > .page.page-current[data-name="${row.enters}"]`),
          ).toBeAttached();
          expect(await entries(page, row.enters)).toBe(entered + 1);
        }
      });
    }
  });
}
