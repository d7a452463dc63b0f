import type { Page } from '@playwright/test';
import { expect, type ScriptedServer } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';

/** The class the trainer tests open, and its current routine, as the device keeps them. */
export const CLASS_ID = '77';
export const KEYS = { classidPT: CLASS_ID, routineidPT: '4' };

export const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
export const CONNECTIVITY = 'Error: 0 / error\nProblemas de conectividad, intente mas tarde';
export const LOAD_ERROR = 'Ha ocurrido un error\nfavor intente mas tarde';
export const APP = 'Kestrova Outdoor';

/** A routine of the class detail and the routine screen. */
export const routine = (name: string, fields: Record<string, unknown> = {}) => ({
  name,
  program: `Programa ${name}`,
  nblocks: 6,
  type: 'HIIT',
  challenge: 'Burpees',
  duration: '45 min',
  used: 0,
  ...fields,
});

/** The detail of a class with reservations and a routine, that may be started and has not been. */
export const detailReply = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    classname: 'SPINNING 18:00',
    quota_used: 3,
    quota: 35,
    routine: { id: 4, ...routine('Fuerza') },
    init: 0,
    can: 1,
    ...fields,
  },
});

/** The replies of every signed-in screen, without the trainer screens' own. */
export function trainerServer(server: ScriptedServer): ScriptedServer {
  return signedInServer(server).on('checkIfPT', { status: 200 });
}

export async function openTrainer(page: Page, name: string, keys: Record<string, string> = KEYS) {
  await openSignedIn(page, name, keys);
}

/** The content of the screen shown. */
export const shown = (page: Page) => page.locator('.view-main > .page.page-current');

export const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Expects one dialog with this title and text (line breaks as "\n"). */
export async function expectDialog(page: Page, title: string, text: string): Promise<void> {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text, { useInnerText: true });
}

/** Presses a button of the open dialog and waits until that dialog has gone. */
export async function press(page: Page, button: 'Aceptar' | 'Cancelar'): Promise<void> {
  const open = await dialog(page).elementHandle();
  await dialog(page).getByText(button, { exact: true }).click();
  await open?.waitForElementState('hidden');
}

/** The message panel of the screen shown. */
export const messagePanel = (page: Page) => shown(page).locator('.pt-message');
