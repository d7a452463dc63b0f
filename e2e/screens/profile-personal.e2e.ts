import type { Page } from '@playwright/test';
import { endpoints } from '../../app/api/endpoints';
import { goPage } from '../support/app';
import { dialogTexts, expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER } from '../support/signed-in';
import {
  accountServer,
  expectAlert,
  expectScreen,
  openScreen,
  signInCredential,
  signInReply,
  signInWith,
  storedKeys,
} from './account-kit';
import { PERSONAL_DATA, personalServer } from './profile-kit';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const loaded = PERSONAL_DATA;

const tab = (page: Page) => page.locator('#swP_3');
const fieldOf = (page: Page, id: string) => tab(page).locator(`#${id}`);
const okButton = (page: Page) => page.locator('#btnEditUser');

/** Opens the profile screen on the personal tab and waits until the loaded data is in the form. */
async function openPersonal(page: Page, checkA11y: () => Promise<void>): Promise<void> {
  await openSignedIn(page, 'profile', { goView: 'profile' });
  await expect(fieldOf(page, 'names')).toHaveValue(loaded.names);
  await expect(fieldOf(page, 'names')).not.toHaveAttribute('readonly');
  await checkA11y();
}

/** Signs in through the form (so the device keeps the password) and opens the personal tab. */
async function signInToPersonal(
  page: Page,
  server: ScriptedServer,
  data: object,
  checkA11y: () => Promise<void>,
): Promise<void> {
  accountServer(server)
    .on('', signInReply({ photo: '' }))
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: { faq: '', ppkv: '' } })
    .on('getInfoUser', { status: 200, data });
  await openScreen(page, 'login2');
  await checkA11y();
  await signInWith(page, { email: 'ana@example.com', password: '1234' });
  await expectScreen(page, 'home');
  await checkA11y();
  await page.evaluate(() => localStorage.setItem('goView', 'profile'));
  await goPage(page, 'profile');
  await expect(fieldOf(page, 'names')).toHaveValue(String((data as { names: string }).names));
  await checkA11y();
}

const migratedData = { ...loaded, userid: '', needCheck: 1 };

test.describe('personal tab', () => {
  test('loads the form read-only for the id; the OK button follows every change of the six fields', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server);
    await openPersonal(page, checkA11y);
    const [load] = server.calls('getInfoUser');
    expect(load?.params.filter(([k]) => k !== '_')).toEqual([['userid', SIGNED_IN_USER]]);
    await expect(fieldOf(page, 'lastn')).toHaveValue('Pérez');
    await expect(fieldOf(page, 'address')).toHaveValue('Av. Central 123');
    await expect(fieldOf(page, 'cellphone')).toHaveValue('987654321');
    await expect(fieldOf(page, 'birthday')).toHaveValue('07-03-1990');
    await expect(fieldOf(page, 'rutdni')).toHaveValue('12.345.678-5');
    await expect(fieldOf(page, 'rutdni')).toHaveAttribute('readonly', '');
    await expect(tab(page).locator('#checkPassport')).toBeHidden();
    await expect(tab(page).locator('#email')).toHaveValue('ana@example.com');
    await expect(tab(page).locator('#noPhoto')).toBeVisible();
    await expect(okButton(page)).toBeDisabled();

    for (const [id, changed] of [
      ['names', 'Ana María'],
      ['lastn', 'Soto'],
      ['address', 'Calle 2'],
      ['cellphone', '912345678'],
    ] as const) {
      const input = fieldOf(page, id);
      const before = await input.inputValue();
      await input.fill(changed);
      await expect(okButton(page), `${id} changed`).toBeEnabled();
      await input.fill('');
      await expect(okButton(page), `${id} empty`).toBeDisabled();
      await input.fill(before);
      await expect(okButton(page), `${id} restored`).toBeDisabled();
    }
  });

  test('with needCheck 1 the id is editable and "Pasaporte" is offered; the RUT rule follows the box', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server, migratedData).on('updateUser', { status: 404, error: 'ERROR-X' });
    await openPersonal(page, checkA11y);
    await expect(okButton(page)).toBeDisabled();
    await fieldOf(page, 'rutdni').fill('AB123456');
    await expect(okButton(page)).toBeEnabled();
    await okButton(page).click();
    await expectAlert(page, 'Aviso', 'Debe ingresar un RUT válido para continuar');
    expect(server.calls('updateUser')).toHaveLength(0);

    await tab(page).locator('label', { hasText: 'Pasaporte' }).click();
    await okButton(page).click();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('¿Actualizar Perfil Personal?');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceptar' }).click();
    await expectAlert(page, 'Error', 'Ha ocurrido un error, por favor volver a intentar');
    const [sent] = server.calls('updateUser');
    expect(sent?.headers['content-type']).toContain('application/json');
    expect(sent?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['new_userid', 'AB123456'],
      ['names', 'Ana'],
      ['lastn', 'Pérez'],
      ['lastnm', ''],
      ['cellphone', '987654321'],
      ['address', 'Av. Central 123'],
      ['birthday', '07-03-1990'],
      ['typerun', '1'],
    ]);
  });

  test('a phone of 8 digits is refused before anything is sent', async ({ page, server, checkA11y }) => {
    personalServer(server);
    await openPersonal(page, checkA11y);
    await fieldOf(page, 'cellphone').fill('98765432');
    await okButton(page).click();
    await expectAlert(page, 'Aviso', 'Número de teléfono móvil debe contener 9 caracteres');
    expect(server.calls('updateUser')).toHaveLength(0);
  });

  test('the phone takes digits only, typed or pasted, at most 9', async ({ page, server, checkA11y }) => {
    personalServer(server);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPersonal(page, checkA11y);
    const phone = fieldOf(page, 'cellphone');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    await expect(phone).not.toHaveAttribute('type', 'password');
    for (const [how, text, kept] of [
      ['typed', '98765abc4', '987654'],
      ['typed', '+56 9-8765.4321', '569876543'],
      ['pasted', '9 8765 4321', '987654321'],
      ['pasted', 'abc', ''],
    ] as const) {
      await phone.fill('');
      if (how === 'typed') await phone.pressSequentially(text);
      else {
        await page.evaluate((t) => navigator.clipboard.writeText(t), text);
        await phone.focus();
        await page.keyboard.press('ControlOrMeta+V');
      }
      await expect(phone, `${how} ${text}`).toHaveValue(kept);
    }
    // Letters that still get in (composed through an input method) are taken out before the form reads
    // the field: what is left is refused for its length, before anything is sent.
    await phone.evaluate((el: HTMLInputElement) => {
      el.value = '98765abc4';
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertCompositionText' }));
    });
    await expect(phone).toHaveValue('987654');
    await okButton(page).click();
    await expectAlert(page, 'Aviso', 'Número de teléfono móvil debe contener 9 caracteres');
    expect(server.calls('updateUser')).toHaveLength(0);
  });

  test('each field holds at most what the server accepts, typed or pasted', async ({
    page,
    server,
    checkA11y,
  }) => {
    const limits = endpoints.updateUser.maxLength;
    personalServer(server, migratedData);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPersonal(page, checkA11y);
    for (const [id, max] of [
      ['names', limits.names],
      ['lastn', limits.lastn],
      ['address', limits.address],
      ['rutdni', limits.new_userid],
    ] as const) {
      const input = fieldOf(page, id);
      await input.fill('x'.repeat(300));
      await expect(input, id).toHaveValue('x'.repeat(max));
      await input.fill('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), 'y'.repeat(10_000));
      await input.focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect(input, id).toHaveValue('y'.repeat(max));
    }
  });

  // A refusal that names a field says which one to correct.
  for (const [error, field, label] of [
    ['ERROR-DATA', 'names', 'Nombres'],
    ['ERROR-DATA', 'lastn', 'Apellido Paterno'],
    ['ERROR-DATA', 'address', 'Dirección'],
    ['ERROR-DATA', 'cellphone', 'Teléfono'],
    ['ERROR-DATA', 'birthday', 'Fecha Nacimiento'],
    ['ERROR-RUT', 'new_userid', 'RUT/DNI'],
    ['ERROR-DATA', 'typerun', undefined],
  ] as const) {
    test(`a refusal ${error} naming ${field} ${label ? `names "${label}"` : 'gives the generic error'}`, async ({
      page,
      server,
      checkA11y,
    }) => {
      personalServer(server).on('updateUser', { status: 400, error, field });
      await openPersonal(page, checkA11y);
      await fieldOf(page, 'address').fill('Calle Nueva 5');
      await okButton(page).click();
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceptar' }).click();
      await expectAlert(
        page,
        'Error',
        label
          ? `El campo "${label}" no es válido, por favor revisarlo`
          : 'Ha ocurrido un error, por favor volver a intentar',
      );
      await expect(fieldOf(page, 'address')).toHaveValue('Calle Nueva 5');
      expect(server.calls('')).toHaveLength(0);
    });
  }

  test('an id another member holds gives its message and keeps the form as typed', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server, migratedData).on('updateUser', { status: 409, error: 'USER-EXISTS' });
    await openPersonal(page, checkA11y);
    await fieldOf(page, 'rutdni').fill('11.111.111-1');
    await okButton(page).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceptar' }).click();
    await expectAlert(
      page,
      'Error',
      'RUT/DNI Ingresado ya existe en sistema, por favor ingresar otro o comunicarse con algún administrador del club',
    );
    await expect(fieldOf(page, 'rutdni')).toHaveValue('11.111.111-1');
    await expect(fieldOf(page, 'rutdni')).not.toHaveAttribute('readonly');
    // No token renewal after a refusal.
    expect(server.calls('')).toHaveLength(0);
  });

  test('a successful update renews the token, keeps the new id as the current one and reopens the tab', async ({
    page,
    server,
    checkA11y,
  }) => {
    await signInToPersonal(page, server, migratedData, checkA11y);
    server.on('updateUser', { status: 200, new_userid: '111111111' });
    server.once('', signInReply({ token: 'tok-renewed', userid: '111111111', photo: '' }));
    await fieldOf(page, 'rutdni').fill('11.111.111-1');
    await okButton(page).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceptar' }).click();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Perfil Personal ha sido actualizado',
    );
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);

    const order = server.endpoints();
    const update = order.lastIndexOf('updateUser');
    expect(order.indexOf('', update)).toBeGreaterThan(update);
    expect(signInCredential(server.requests[order.indexOf('', update)])).toBe('ana@example.com:1234');
    const keys = await storedKeys(page);
    expect(keys.token).toBe('tok-renewed');
    expect(keys.uKey).toBe(b64('111111111'));
    expect(keys.oldUKey).toBe(b64('12345678-5'));
    // Until the screen is built again the id cannot be edited.
    await expect(fieldOf(page, 'rutdni')).toHaveAttribute('readonly', '');
    await expect(tab(page).locator('#checkPassport')).toBeHidden();

    const loads = server.calls('getInfoUser').length;
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect.poll(() => server.calls('getInfoUser').length).toBe(loads + 1);
    await expect(page.locator('#title_profile')).toHaveText('PERFIL');
    const reload = server.calls('getInfoUser').at(-1);
    expect(reload?.headers.authorization).toBe('token tok-renewed');
    expect(reload?.params[0]).toEqual(['userid', '111111111']);
  });

  test('a failed token renewal after a successful update leads home without a message', async ({
    page,
    server,
    checkA11y,
  }) => {
    await signInToPersonal(page, server, loaded, checkA11y);
    server.on('updateUser', { status: 200, new_userid: '12345678-5' });
    server.once('', { status: 401, error: 'ERROR' });
    await fieldOf(page, 'address').fill('Calle Nueva 5');
    await okButton(page).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Aceptar' }).click();
    await expectScreen(page, 'home');
    await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);
    expect(await dialogTexts(page)).toEqual([]);
    expect((await storedKeys(page)).token).toBe('tok-ana');
  });

  test('the birth-date picker starts on 1 January 1950 for an empty date and offers no date of the last 13 years', async ({
    page,
    server,
    checkA11y,
  }) => {
    await page.clock.install({ time: new Date(2026, 5, 15, 10, 0, 0) });
    personalServer(server, { ...loaded, birthday: '', birthday_txt: '' });
    await openPersonal(page, checkA11y);
    await fieldOf(page, 'birthday').click();
    const calendar = page.locator('.calendar.modal-in');
    await expect(calendar).toBeVisible();
    await expect(fieldOf(page, 'birthday')).toHaveValue('01-01-1950');
    await expect(calendar.locator('.calendar-selected-date')).toHaveText('Fecha Nacimiento');
    await expect(calendar.locator('.calendar-month-current .calendar-day-selected')).toHaveAttribute(
      'data-date',
      '1950-0-1',
    );
    await expect(calendar.locator('.current-month-value')).toHaveText('Enero');
    await expect(calendar.locator('.current-year-value')).toHaveText('1950');
    await expect(okButton(page)).toBeEnabled();
    await calendar.locator('.calendar-month-current .calendar-day[data-date="1950-0-15"]').click();
    await expect(fieldOf(page, 'birthday')).toHaveValue('15-01-1950');
    await calendar.getByText('Aceptar').click();
    await expect(calendar).toHaveCount(0);
  });

  test('a birth date never given stays empty, with OK disabled, until the picker is opened', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server, { ...loaded, birthday: '', birthday_txt: '' });
    await openPersonal(page, checkA11y);
    await server.settled(page);
    await expect(fieldOf(page, 'birthday')).toHaveValue('');
    await expect(okButton(page)).toBeDisabled();
    // Another field changed: the form is still missing its birth date.
    await fieldOf(page, 'address').fill('Calle Nueva 5');
    await expect(okButton(page)).toBeDisabled();
    await expect(fieldOf(page, 'birthday')).toHaveValue('');

    // A second visit of the screen starts empty again.
    await goPage(page, 'home');
    await expectScreen(page, 'home');
    await page.evaluate(() => localStorage.setItem('goView', 'profile'));
    await goPage(page, 'profile');
    await expect(fieldOf(page, 'names')).toHaveValue(loaded.names);
    await server.settled(page);
    await expect(fieldOf(page, 'birthday')).toHaveValue('');
    await expect(okButton(page)).toBeDisabled();
  });

  // The latest date is 31 January of the year 13 years back: that January is shown, every day of it
  // disabled, and no later month; the last day that can be chosen is 31 December of the year before.
  for (const today of [
    new Date(2026, 5, 15, 10, 0, 0),
    new Date(2027, 0, 1, 0, 5, 0),
    new Date(2026, 11, 31, 23, 55),
  ]) {
    const year = today.getFullYear() - 13;
    test(`on ${today.toDateString()} the picker ends on January ${year}, its days disabled`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await page.clock.install({ time: today });
      personalServer(server, {
        ...loaded,
        birthday: `${year - 1}-12-20`,
        birthday_txt: `20-12-${year - 1}`,
      });
      await openPersonal(page, checkA11y);
      await fieldOf(page, 'birthday').click();
      const calendar = page.locator('.calendar.modal-in');
      const month = calendar.locator('.calendar-month-current');
      await expect(calendar.locator('.current-year-value')).toHaveText(String(year - 1));
      await expect(month.locator(`.calendar-day[data-date="${year - 1}-11-31"]`)).not.toHaveClass(
        /calendar-day-disabled/,
      );
      await calendar.locator('.calendar-next-month-button').click();
      await expect(calendar.locator('.current-month-value')).toHaveText('Enero');
      await expect(calendar.locator('.current-year-value')).toHaveText(String(year));
      await expect(month.locator(`.calendar-day[data-date^="${year}-0-"]`)).toHaveCount(31);
      await expect(
        month.locator(`.calendar-day[data-date^="${year}-0-"]:not(.calendar-day-disabled)`),
      ).toHaveCount(0);
      await expect(
        month.locator(`.calendar-day[data-date^="${year}-0-"]:not([aria-disabled="true"])`),
      ).toHaveCount(0);
      // A disabled day chooses nothing.
      await month.locator(`.calendar-day[data-date="${year}-0-15"]`).click();
      await expect(fieldOf(page, 'birthday')).toHaveValue(`20-12-${year - 1}`);
      // And the calendar stays on that January whichever way it is asked to go later.
      for (const button of ['.calendar-next-month-button', '.calendar-next-year-button']) {
        await calendar.locator(button).click();
        await expect(calendar.locator('.current-month-value')).toHaveText('Enero');
        await expect(calendar.locator('.current-year-value')).toHaveText(String(year));
      }
    });
  }
});

/** A picture of 640 x 480 made in the page, as a file the picker can hand over. */
async function landscapePicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const c = canvas.getContext('2d');
    if (!c) return '';
    c.fillStyle = '#c00';
    c.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test.describe('profile photo', () => {
  test('the camera gives a 320 x 320 JPEG that is sent, stored and shown; the viewer shows it alone', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server).on('updatePhoto', { status: 200 });
    await openPersonal(page, checkA11y);
    await tab(page).locator('#noPhoto').click();
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-button')).toHaveText([
      'Ver Foto Perfil',
      'Tomar Foto Perfil',
      'Sacar de Galería Foto Perfil',
      'Cancelar',
    ]);
    await checkA11y();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Tomar Foto Perfil').click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBe('user');
    await picker.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await landscapePicture(page) });

    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Foto de perfil actualizada');
    const [sent] = server.calls('updatePhoto');
    const params = Object.fromEntries(sent?.params ?? []);
    expect(params.userid).toBe(SIGNED_IN_USER);
    expect(params.src_img).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, params.src_img ?? '');
    expect(size).toEqual([320, 320]);
    expect((await storedKeys(page)).photo_user).toBe(params.src_img);

    const loads = server.calls('getInfoUser').length;
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect.poll(() => server.calls('getInfoUser').length).toBe(loads + 1);
    await expect(page.locator('#title_profile')).toHaveText('PERFIL');
    await expect(tab(page).locator('#havePhoto #imgprofile')).toHaveAttribute('src', params.src_img ?? '');

    await tab(page).locator('#havePhoto').click();
    await page.locator('.actions-modal.modal-in').getByText('Ver Foto Perfil').click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('.profile-photo-count')).toHaveText('1 de 1');
    await expect(viewer.locator('img')).toHaveAttribute('src', params.src_img ?? '');
    await viewer.getByRole('button', { name: 'BACK' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('the album offers the saved pictures; a refused upload gives the error and keeps the old photo', async ({
    page,
    server,
    checkA11y,
  }) => {
    personalServer(server).on('updatePhoto', { status: 400, error: 'ERROR-PHOTO' });
    await openPersonal(page, checkA11y);
    await tab(page).locator('#noPhoto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in').getByText('Sacar de Galería Foto Perfil').click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBeNull();
    await picker.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await landscapePicture(page) });
    await expectAlert(page, 'Error', 'Ha ocurrido un error, por favor volver a intentar');
    expect((await storedKeys(page)).photo_user).toBeUndefined();
    await expect(tab(page).locator('#noPhoto')).toBeVisible();
  });

  test('a file that is no picture ends silently', async ({ page, server, checkA11y }) => {
    personalServer(server).on('updatePhoto', { status: 200 });
    await openPersonal(page, checkA11y);
    await tab(page).locator('#noPhoto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in').getByText('Tomar Foto Perfil').click();
    await (await chooser).setFiles({
      name: 'x.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
    await expect(tab(page).locator('#noPhoto')).toBeVisible();
    expect(server.calls('updatePhoto')).toHaveLength(0);
    expect(await dialogTexts(page)).toEqual([]);
  });
});
