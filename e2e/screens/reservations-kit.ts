import type { Locator, Page } from '@playwright/test';
import { expect, type RecordedRequest, type ScriptedServer } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';

/** A class entry of the calendar listing, open with places left unless the test says otherwise. */
export function classEntry(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    date: '2026-12-28',
    hour: '07:00',
    time: '45',
    name: `Clase ${id}`,
    proffesor: 'Coach Rivas',
    club: 'Centro',
    quota: 35,
    quota_used: 10,
    isList: false,
    quota_list: 0,
    quota_list_used: 0,
    used: false,
    have_list: 0,
    blockClass: 0,
    motive_blockClass: '',
    isbike: 1,
    ...fields,
  };
}

export const FILTERS_REPLY = {
  status: 200,
  data: {
    clubs: { 1: 'Centro', 2: 'Norte' },
    classes: { 5: 'Spinning' },
    proffesors: { 9: 'Coach Rivas' },
    clubs_key: ['1', '2'],
    clubs_value: ['Centro', 'Norte'],
    classes_key: ['5'],
    classes_value: ['Spinning'],
    proffesors_key: ['9'],
    proffesors_value: ['Coach Rivas'],
  },
  dateStart: '2026-12-25',
  dateFinish: '2027-01-07',
};

/** A listing of one day holding the given classes. */
const listing = (...classes: object[]) => ({
  status: 200,
  data: [{ 'Lunes 28 de diciembre': classes }],
});

/** The replies of the calendar: filters, the counters (actual of max) and a listing. */
export function calendarServer(
  server: ScriptedServer,
  options: { actual?: number; max?: number; classes?: object[] } = {},
): ScriptedServer {
  return signedInServer(server)
    .on('getFilterCalendar', FILTERS_REPLY)
    .on('checkReservePending', { status: 200, data: { actual: options.actual ?? 0, max: options.max ?? 4 } })
    .on('getCalendarClassGroup', listing(...(options.classes ?? [classEntry('101')])));
}

export async function openCalendar(page: Page): Promise<void> {
  await openSignedIn(page, 'calendar');
}

/** The shown screen's element. */
export const screen = (page: Page): Locator => page.locator('.view-main > .page.page-current');

/** A class row of the calendar by its block id. */
export const classRow = (page: Page, id: string): Locator =>
  screen(page).locator(`.class-row[data-blockid="${id}"]`);

export const reserveButton = (page: Page): Locator =>
  screen(page).getByRole('button', { name: 'RESERVAR', exact: true });

export function openDialog(page: Page): Locator {
  return page.locator('.dialog.modal-in');
}

/** Expects one alert with this title and text, acknowledges it, and waits until it has gone. */
export async function acknowledge(page: Page, title: string, text: string | RegExp): Promise<void> {
  const dialog = openDialog(page);
  await expect(dialog.locator('.dialog-title')).toHaveText(title);
  await expect(dialog.locator('.dialog-text')).toHaveText(text);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The parameters of a request as an object. */
export const paramsOf = (request: RecordedRequest | undefined): Record<string, string> =>
  Object.fromEntries(request?.params ?? []);

/** The names of the parameters of a request, in the order sent (the `_` stamp left out). */
export const paramNames = (request: RecordedRequest | undefined): string[] =>
  (request?.params ?? []).map(([name]) => name).filter((name) => name !== '_');

export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator(`.view-main > .page.page-current[data-name="${name}"]`)).toBeAttached();
}
