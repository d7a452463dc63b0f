import type { Page } from '@playwright/test';
import { accountsRepo } from '../../server/db/accounts';
import { openDialog, screenOf, signIn } from '../support/journey';
import { expect, test } from '../support/stand-in';

const MIGRATED = { email: 'migrado@kestrova.test', password: '2468' };
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a migrated member records the national id, is re-keyed on the next screen and keeps using the app', async ({
  page,
  standIn,
  checkA11y,
}) => {
  await signIn(page, MIGRATED);
  expect(await stored(page, 'oldUKey')).toBe(b64('CRM000123'));

  // The home screen asks for the missing personal data; its notice closes as it leads to the personal tab.
  const notice = openDialog(page).filter({ hasText: 'Actualiza tus datos' });
  await expect(notice).toBeVisible();
  await checkA11y();
  await notice.getByRole('button', { name: 'Actualizar Información' }).click();
  const profile = screenOf(page, 'profile');
  await expect(profile.locator('#title_profile')).toHaveText('PERFIL');
  await expect(notice).toHaveCount(0);

  const tab = profile.locator('#swP_3');
  await expect(tab.locator('#names')).toHaveValue('Ignacio');
  await expect(tab.locator('#rutdni')).toHaveValue('');
  await expect(tab.locator('#rutdni')).not.toHaveAttribute('readonly');
  await checkA11y();
  await tab.locator('#rutdni').fill('11.111.111-1');
  await tab.locator('#address').fill('Av. Los Leones 450');
  await tab.locator('#cellphone').fill('987654321');
  await tab.locator('#birthday').click();
  const calendar = page.locator('.calendar.modal-in');
  await expect(calendar).toBeVisible();
  await calendar.getByText('Aceptar').click();
  await expect(tab.locator('#birthday')).toHaveValue('01-01-1950');

  await page.locator('#btnEditUser').click();
  await openDialog(page).getByRole('button', { name: 'Aceptar' }).click();
  const done = openDialog(page).filter({ hasText: 'Perfil Personal ha sido actualizado' });
  await expect(done).toBeVisible();
  // The current id is the new one; the id of the sign-in is still the old one until the next screen.
  expect(await stored(page, 'uKey')).toBe(b64('111111111'));
  expect(await stored(page, 'oldUKey')).toBe(b64('CRM000123'));
  expect(accountsRepo(standIn.db).byEmail(MIGRATED.email)?.userid).toBe('111111111');

  // The profile screen opened next re-keys the member silently.
  await done.getByRole('button', { name: 'Aceptar' }).click();
  await expect.poll(() => stored(page, 'oldUKey')).toBe(b64('111111111'));
  await expect(tab.locator('#rutdni')).toHaveValue('11.111.111-1');
  await expect(tab.locator('#rutdni')).toHaveAttribute('readonly', '');
  await expect(tab.locator('#checkPassport')).toBeHidden();
  await expect(tab.locator('#cellphone')).toHaveValue('987654321');

  // And the app goes on with the new id: the calendar loads, the notice is not asked for again.
  await page.getByRole('button', { name: 'Calendario' }).click();
  await expect(screenOf(page, 'calendar')).toBeAttached();
  await expect(openDialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Inicio' }).click();
  await expect(screenOf(page, 'home')).toBeAttached();
  await expect(openDialog(page)).toHaveCount(0);
  expect(await stored(page, 'uKey')).toBe(b64('111111111'));
});
