import { accept, screenOf, signIn } from '../support/journey';
import { expect, test } from '../support/stand-in';

const TRAINER = { email: 'entrenador@kestrova.test', password: '5678' };

const current = screenOf;

test('the trainer opens the class under way, sees who checked in, changes its routine and starts it', async ({
  page,
}) => {
  await signIn(page, TRAINER);

  // The trainer button takes the fifth place of the toolbar.
  const trainerButton = current(page, 'home').getByRole('button', { name: 'Modo entrenador' });
  await expect(trainerButton).toBeVisible();
  await trainerButton.click();

  // Today's classes: the Cycling Power under way holds the demo attendees.
  const list = current(page, 'pt_view');
  await list.locator('button.pt-class-row', { hasText: 'Cycling Power' }).first().click();
  const detail = current(page, 'pt_view_2');
  await expect(detail.locator('#btnReservesPT')).toBeVisible();

  // The attendee who checked in is marked so.
  await detail.locator('#btnReservesPT').click();
  const attendees = current(page, 'pt_view_3');
  const checkedIn = attendees.locator('tr.pt-attendee', { hasText: 'Sofía Araya' });
  await expect(checkedIn).toBeVisible();
  await expect(checkedIn.getByRole('img', { name: 'Sí' })).toHaveCount(1);
  await attendees.getByRole('button', { name: 'BACK' }).click();

  // Another routine, chosen from the list.
  await current(page, 'pt_view_2').locator('#btnRoutinePT').click();
  const routines = current(page, 'pt_view_4');
  const other = routines.locator('button.pt-routine-row:not(.current)').first();
  await expect(other).toBeVisible();
  const routineId = (await other.getAttribute('data-routineid')) ?? '';
  await other.click();
  await accept(page, /./);
  await expect(current(page, 'pt_view_2')).toBeAttached();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('routineidPT'))).toBe(routineId);

  // Started now, once: the start button is gone afterwards.
  await current(page, 'pt_view_2').locator('#btnStartClass').click();
  await page.locator('.picker.modal-in').getByText('Aceptar').click();
  await accept(page, '¿Iniciar clase Ahora?');
  await expect(current(page, 'pt_view_2').locator('#btnStartClass')).toBeHidden();
  await expect(current(page, 'pt_view_2').locator('#btnRoutinePT')).toBeHidden();
});
