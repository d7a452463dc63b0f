import type { Page } from '@playwright/test';
import { expect, test } from '../support/scripted';
import { currentPath, recordVibrations, vibrations } from './home-helpers';
import { paramNames, paramsOf } from './reservations-kit';
import {
  CLASS_ID,
  CONNECTIVITY,
  detailReply,
  expectDialog,
  GENERIC,
  LOAD_ERROR,
  messagePanel,
  openTrainer,
  press,
  routine,
  shown,
  trainerServer,
} from './trainer-kit';

const HOSTILE = '<img src=x onerror="window.hacked=1">';
const ROUTINES = {
  12: routine('Doce'),
  3: routine('Tres'),
  7: routine('Siete'),
  5: routine('Cinco', { used: '1' }),
  9: routine(HOSTILE),
};
const routinesReply = (routineid: unknown, list: object = ROUTINES) => ({
  status: 200,
  routineid,
  data: { classname: 'SPINNING 18:00', routine: list },
});

const rows = (page: Page) => shown(page).locator('.pt-routine-row');
const namesShown = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => el.querySelector('.pt-value-text')?.textContent ?? ''));

test.describe('routine screen', () => {
  test('shows the current routine first, then the others by id; a used one is not offered', async ({
    page,
    server,
    checkA11y,
  }) => {
    trainerServer(server).on('getRoutines', routinesReply(7));
    await openTrainer(page, 'pt_view_4', { classidPT: CLASS_ID });
    await expect(shown(page).locator('.pt-heading')).toHaveText('SPINNING 18:00');
    await expect(shown(page).locator('.pt-subheading')).toHaveText('Elige la nueva rutina');
    await expect(rows(page)).toHaveCount(5);
    expect(await namesShown(page)).toEqual(['Siete', 'Tres', 'Cinco', HOSTILE, 'Doce']);
    await expect(rows(page).first().locator('.pt-value-label')).toHaveText([
      'Rutina',
      'Programa',
      '# Bloques',
      'Bloque Tipo',
      'Challenge',
      'Duración',
    ]);
    await expect(rows(page).first().locator('.pt-value-text')).toHaveText([
      'Siete',
      'Programa Siete',
      '6',
      'HIIT',
      'Burpees',
      '45 min',
    ]);
    // The used routine is no button and does nothing.
    await expect(shown(page).locator('button.pt-routine-row')).toHaveCount(4);
    await rows(page).nth(2).click();
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

    const [sent] = server.calls('getRoutines');
    expect(sent?.method).toBe('GET');
    expect(paramNames(sent)).toEqual(['classid']);
    expect(paramsOf(sent).classid).toBe(CLASS_ID);
    expect(sent?.headers.authorization).toBe('token tok-1');
    await checkA11y();
  });

  for (const [label, routineid, list, names, buttons] of [
    ['no current routine: all by id', 0, ROUTINES, ['Tres', 'Cinco', 'Siete', HOSTILE, 'Doce'], 4],
    [
      'every routine used: nothing to tap',
      3,
      { 3: routine('Tres', { used: 1 }), 4: routine('Cuatro', { used: 1 }) },
      ['Tres', 'Cuatro'],
      0,
    ],
  ] as const) {
    test(label, async ({ page, server, checkA11y }) => {
      trainerServer(server).on('getRoutines', routinesReply(routineid, list));
      await openTrainer(page, 'pt_view_4');
      await expect(rows(page)).toHaveCount(names.length);
      expect(await namesShown(page)).toEqual([...names]);
      await expect(shown(page).locator('button.pt-routine-row')).toHaveCount(buttons);
      await checkA11y();
    });
  }

  for (const [label, reply] of [
    ['a refusal', { json: { status: 404, error: 'ERROR-CLASS' } }],
    ['a transport failure', { abort: true }],
    ['a reply without data', { json: { status: 200, routineid: 3 } }],
  ] as const) {
    test(`${label} shows the error panel`, async ({ page, server, checkA11y }) => {
      trainerServer(server).on('getRoutines', reply);
      await openTrainer(page, 'pt_view_4');
      await expect(messagePanel(page).locator('.pt-message-line')).toHaveText(LOAD_ERROR.split('\n'));
      await expect(shown(page).locator('.pt-subheading')).toBeHidden();
      await expect(rows(page)).toHaveCount(0);
      await checkA11y();
    });
  }
});

test.describe('changing the routine', () => {
  test('asks with the routine\'s name; "Cancelar" stays, "Aceptar" sends it and shows the class', async ({
    page,
    server,
    checkA11y,
  }) => {
    await recordVibrations(page);
    trainerServer(server)
      .on('getRoutines', routinesReply(7))
      .on('changeRoutine', { status: 200 })
      .on('getInfoClassPT', detailReply({ routine: { id: 9, ...routine('Nueve') } }));
    await openTrainer(page, 'pt_view_4');
    const hostile = rows(page).nth(3);
    await expect(hostile.locator('.pt-value-text').first()).toHaveText(HOSTILE);

    await hostile.click();
    await expectDialog(page, 'Kestrova Outdoor', `¿Cambiar rutina actual\npor rutina: ${HOSTILE}?`);
    await checkA11y();
    await press(page, 'Cancelar');
    expect(server.calls('changeRoutine')).toHaveLength(0);
    expect(await currentPath(page)).toBe('/pt_view_4/');

    await hostile.click();
    await press(page, 'Aceptar');
    await expect.poll(() => currentPath(page)).toBe('/pt_view_2/');
    await expect(shown(page).locator('.pt-routine .pt-value-text').first()).toHaveText('Nueve');
    const [sent] = server.calls('changeRoutine');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe(`routineid=9&classid=${CLASS_ID}`);
    expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(sent?.headers.authorization).toBe('token tok-1');
    expect(await vibrations(page)).toEqual([200]);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await checkA11y();
  });

  for (const [label, reply, title, text] of [
    ['a refusal', { json: { status: 409, error: 'ERROR-ROUTINE' } }, 'Error', GENERIC],
    ['a transport failure', { abort: true }, 'Error: 0 / error', CONNECTIVITY.split('\n')[1] ?? ''],
  ] as const) {
    test(`${label} alerts and stays on the routine screen`, async ({ page, server, checkA11y }) => {
      await recordVibrations(page);
      trainerServer(server).on('getRoutines', routinesReply(7)).on('changeRoutine', reply);
      await openTrainer(page, 'pt_view_4');
      await rows(page).first().click();
      await press(page, 'Aceptar');
      await expectDialog(page, title, text);
      await checkA11y();
      await press(page, 'Aceptar');
      expect(await currentPath(page)).toBe('/pt_view_4/');
      expect(server.calls('getRoutines')).toHaveLength(1);
      expect(server.calls('getInfoClassPT')).toHaveLength(0);
      expect(await vibrations(page)).toEqual([]);
    });
  }
});
