import type { Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn } from '../support/signed-in';
import { calendarServer, screen } from './reservations-kit';

// The filter bar of the class calendar and of the instructors gallery.

/** The replies of both screens: the calendar's, and a gallery of one instructor. */
const staffServer = (server: ScriptedServer) =>
  calendarServer(server).on('getStaffBook', { status: 200, data: [{ id: 4, img: '', sex: 1 }] });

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
