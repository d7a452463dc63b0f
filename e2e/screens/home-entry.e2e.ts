import { readFileSync } from 'node:fs';
import { goPage, shownScreen } from '../support/app';
import { expect, quietServer, test } from '../support/scripted';
import {
  currentPath,
  held,
  noPrompts,
  openHome,
  recordVibrations,
  stored,
  USER_ID,
  vibrations,
} from './home-helpers';

const SERVICE_TOKEN = readFileSync('var/service-token', 'utf8').trim();
const CHAIN = ['checkCondUse', 'checkSurveyPending', 'haveInvPending'];

test.describe('home screen', () => {
  test('shows the header, the menu and the bars, and runs its entry in order', async ({
    page,
    server,
    checkA11y,
  }) => {
    const cond = held({ status: 200 });
    quietServer(server).on('checkCondUse', cond.script).on('checkSurveyPending', { status: 404 });
    await openHome(page);
    const home = page.locator('.page[data-name="home"]');
    await expect(home.locator('[data-variant="other-H"]')).toBeVisible();
    await expect(home.locator('[data-variant="other-L"]')).toBeHidden();
    await expect(home.getByRole('img', { name: 'Kestrova Outdoor' }).filter({ visible: true })).toBeVisible();
    const menu = home.locator('[data-variant="other-H"] .home-row');
    await expect(menu).toHaveText(['HELLO', 'COACHES', 'CONTACTO', 'LOGOUT']);
    await expect(home.getByRole('button', { name: 'Inicio' })).toHaveCount(0);
    await expect(home.locator('.navbar .title')).toHaveText('');
    await expect(home.getByRole('button', { name: 'Mensajes' })).toBeVisible();
    await expect(home.locator('#toolBarImLate')).toHaveAttribute('data-kind', 'imlate');

    // The chain waits for each answer before the next check.
    await expect.poll(() => server.calls('checkCondUse').length).toBe(1);
    await server.settled(page);
    expect(server.calls('checkSurveyPending')).toHaveLength(0);
    const order = server.endpoints();
    for (const [before, after] of [
      ['checkIfPT', 'checkNotPending'],
      ['checkNotPending', 'checkStatusNot'],
      ['checkStatusNot', 'checkCondUse'],
    ]) {
      expect(order.indexOf(before as string), `${before} before ${after}`).toBeLessThan(
        order.indexOf(after as string),
      );
    }
    cond.release();
    await expect.poll(() => server.endpoints().filter((e) => CHAIN.includes(e))).toEqual(CHAIN);
    for (const name of CHAIN) {
      const [call] = server.calls(name);
      expect(call?.method).toBe('GET');
      expect(call?.params[0]).toEqual(['userid', USER_ID]);
      expect(call?.headers.authorization).toBe(`token ${SERVICE_TOKEN}`);
    }
    await expect(page.locator('.dialog')).toHaveCount(0);
    await checkA11y();
  });

  for (const [width, shown, hidden] of [
    [320, 'other-L', 'other-H'],
    [400, 'other-H', 'other-L'],
  ] as const) {
    test(`a view ${width} px wide shows the ${shown} layout`, async ({ page, server }) => {
      noPrompts(quietServer(server));
      await page.setViewportSize({ width, height: 700 });
      await openHome(page);
      await expect(page.locator(`[data-variant="${shown}"]`)).toBeVisible();
      await expect(page.locator(`[data-variant="${hidden}"]`)).toBeHidden();
      await expect(page.locator('.home-screen')).toHaveClass(/fade-in/);
    });
  }

  for (const [label, path] of [
    ['HELLO', '/hello/'],
    ['COACHES', '/staff/'],
    ['CONTACTO', '/contact/'],
  ] as const) {
    test(`"${label}" leads to ${path}`, async ({ page, server }) => {
      // The contact screen leaves for the content error screen when its studio cannot be had: its calls
      // are kept waiting, so that the screen the menu leads to stays shown.
      const pending = held({ status: 200 });
      noPrompts(quietServer(server)).on('getAllClubs', pending.script).on('getInfoStudio', pending.script);
      await openHome(page);
      await page.getByRole('button', { name: label }).filter({ visible: true }).click();
      await expect.poll(() => currentPath(page)).toBe(path);
    });
  }

  for (const [label, reply] of [
    ['answered', { status: 200 }],
    ['failing', { abort: true }],
  ] as const) {
    test(`"LOGOUT" ends the session on the server (${label}), signs out and shows the start screen`, async ({
      page,
      server,
    }) => {
      noPrompts(quietServer(server)).on('signOut', reply);
      await recordVibrations(page);
      await openHome(page);
      await server.settled(page);
      await page.getByRole('button', { name: 'LOGOUT' }).filter({ visible: true }).click();
      await expect(page.locator('.page[data-name="login1"]')).toBeVisible();
      expect(await stored(page, 'token')).toBeNull();
      expect(await stored(page, 'uKey')).toBeNull();
      await server.settled(page);
      const [signOut, ...more] = server.calls('signOut');
      expect(more).toHaveLength(0);
      expect(signOut?.method).toBe('POST');
      expect(signOut?.headers.authorization).toBe('token tok-1');
      expect(signOut?.body).toBeNull();
      expect(await vibrations(page)).toEqual([200]);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }

  test('a refused token on entry leads back to the start screen with a notice, once', async ({
    page,
    server,
  }) => {
    noPrompts(quietServer(server))
      .on('updateDateApp', { status: 401, error: 'ERROR-TOKEN' })
      .on('checkNotPending', { status: 401, error: 'ERROR-TOKEN' });
    await openHome(page, {}, { waitForHome: false });
    const notice = page.locator('.dialog.modal-in');
    await expect(notice).toContainText('Su sesión ha terminado');
    await expect(page.locator('.page[data-name="login1"]')).toBeVisible();
    expect(await stored(page, 'token')).toBeNull();
    await server.settled(page);
    await expect(notice).toHaveCount(1);
    await notice.getByText('Aceptar').click();
    await expect(notice).toHaveCount(0);
    await expect(
      page
        .locator('.page[data-name="login1"]')
        .getByRole('button', { name: 'LOGIN' })
        .filter({ visible: true }),
    ).toBeVisible();
  });
});

test.describe('entry prompts', () => {
  test('201 opens only the conditions dialog and stops the chain', async ({ page, server }) => {
    quietServer(server).on('checkCondUse', {
      status: 201,
      data: {
        link: 'https://terms.example/cond',
        content: '<b>Nuevas condiciones</b><img src=x onerror="window.hacked=1">',
      },
    });
    await page
      .context()
      .route('https://terms.example/**', (route) =>
        route.fulfill({ body: 'cond', contentType: 'text/plain' }),
      );
    await openHome(page);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(dialog.locator('b')).toHaveText('Nuevas condiciones');
    await expect(dialog.locator('.dialog-button')).toHaveText(['Aceptar']);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Términos y condiciones de uso' }).click();
    expect((await popup).url()).toBe('https://terms.example/cond');
    await expect(dialog).toBeVisible();
    await server.settled(page);
    expect(server.endpoints().filter((e) => CHAIN.includes(e))).toEqual(['checkCondUse']);
  });

  test('a refused acceptance keeps the dialog open; an accepted one rebuilds home and goes on', async ({
    page,
    server,
  }) => {
    await recordVibrations(page);
    quietServer(server)
      .once('checkCondUse', { status: 201, data: { link: 'https://terms.example/', content: 'Acepta' } })
      .on('checkCondUse', { status: 200 })
      .on('checkSurveyPending', { status: 404 })
      .on('haveInvPending', { status: 404 })
      .once('markCondUse', { status: 500, error: 'ERROR-DB' })
      .once('markCondUse', { abort: true })
      .once('markCondUse', { status: 200 });
    await openHome(page);
    const dialog = page.locator('.dialog.modal-in');
    const accept = dialog.locator('.dialog-button', { hasText: 'Aceptar' });
    const toast = page.locator('.toast.modal-in');

    await accept.click();
    await expect(toast).toHaveText('Ha ocurrido un error, por favor volver a intentar');
    await expect(dialog).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 5000 });

    await accept.click();
    await expect(toast).toHaveText('Error: 0 / error Problemas de conectividad, intente mas tarde');
    await expect(dialog).toBeVisible();
    expect(server.calls('checkSurveyPending')).toHaveLength(0);

    await accept.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => server.calls('checkCondUse').length).toBe(2);
    await expect.poll(() => server.calls('haveInvPending').length).toBe(1);
    expect(await vibrations(page)).toEqual([200]);
    const calls = server.calls('markCondUse');
    expect(calls).toHaveLength(3);
    expect(calls[0]?.method).toBe('POST');
    expect(calls[0]?.body).toBe(`userid=${USER_ID}`);
    expect(calls[0]?.headers.authorization).toBe('token tok-1');
    expect(calls[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The acceptance is sent without the progress indicator.
    await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);
  });

  test('a pending survey stops the chain before the profile notice', async ({ page, server }) => {
    quietServer(server)
      .on('checkCondUse', { status: 404 })
      .on('checkSurveyPending', {
        status: 200,
        data: { title: '"Encuesta"', message: '"¿Qué te pareció?"', content: '{"text":"Spin","ecid":"8"}' },
      })
      .on('haveInvPending', { status: 200, data: { title: 'Perfil', message: 'Completa' } });
    await openHome(page);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Encuesta');
    await server.settled(page);
    expect(server.endpoints().filter((e) => CHAIN.includes(e))).toEqual(CHAIN.slice(0, 2));
  });

  for (const [failing, made] of [
    ['checkCondUse', 1],
    ['checkSurveyPending', 2],
    ['haveInvPending', 3],
  ] as const) {
    test(`a transport failure of ${failing} ends the chain silently`, async ({ page, server }) => {
      noPrompts(quietServer(server)).on(failing, { abort: true });
      await openHome(page);
      await expect.poll(() => server.calls(failing).length).toBe(1);
      await server.settled(page);
      expect(server.endpoints().filter((e) => CHAIN.includes(e))).toEqual(CHAIN.slice(0, made));
      await expect(page.locator('.dialog')).toHaveCount(0);
    });
  }

  for (const [button, path] of [
    ['Actualizar Información', '/profile/'],
    ['En otro momento', '/home/'],
  ] as const) {
    test(`the profile notice closes with "${button}", leaving ${path} to the member`, async ({
      page,
      server,
      checkA11y,
    }) => {
      noPrompts(quietServer(server)).on('haveInvPending', {
        status: 200,
        data: { title: 'Actualiza tus datos', message: 'Tu perfil está <b>incompleto</b>' },
      });
      await openHome(page);
      const notice = page.locator('.dialog.modal-in');
      await expect(notice.locator('.dialog-title')).toHaveText('Actualiza tus datos');
      await expect(notice.locator('b')).toHaveText('incompleto');
      await expect(notice).toHaveClass(/dialog-buttons-vertical/);
      await expect(notice.locator('.dialog-button')).toHaveText([
        'Actualizar Información',
        'En otro momento',
      ]);
      await checkA11y();
      await notice.getByText(button).click();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(page.locator('.dialog-backdrop.backdrop-in')).toHaveCount(0);
      await expect.poll(() => currentPath(page)).toBe(path);
      if (path === '/profile/') {
        await expect(page.locator('#title_profile')).toHaveText('PERFIL');
        // The personal tab is the member's to use at once, nothing lies over it.
        await page.locator('#swP_3 #names').click();
        await expect(page.locator('#swP_3 #names')).toBeFocused();
      }
    });
  }
});

test.describe('opened push message', () => {
  test('force_push "1" moves on to the message detail and leaves "0"', async ({ page, server }) => {
    noPrompts(quietServer(server));
    await openHome(page, { force_push: '1', notid: '7' }, { waitForHome: false });
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    await expect.poll(() => shownScreen(page)).toBe('inbox_2');
    expect(await stored(page, 'force_push')).toBe('0');
    expect(await stored(page, 'notid')).toBe('7');
  });

  for (const value of ['0', undefined]) {
    test(`force_push ${value === undefined ? 'absent' : `"${value}"`} stays on home`, async ({
      page,
      server,
    }) => {
      noPrompts(quietServer(server));
      await openHome(page, value === undefined ? {} : { force_push: value });
      await expect.poll(() => server.calls('haveInvPending').length).toBe(1);
      expect(await shownScreen(page)).toBe('home');
      expect(await currentPath(page)).toBe('/home/');
      expect(await stored(page, 'force_push')).toBe(value ?? null);
    });
  }
});

test.describe('bars on home', () => {
  test('an unread count of 3 shows on the badge', async ({ page, server }) => {
    noPrompts(quietServer(server)).on('checkNotPending', { status: 200, count: 3 });
    await openHome(page);
    const badge = page.locator('.page[data-name="home"] #badgeCount');
    await expect(badge).toHaveText('3');
    await expect(badge).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mensajes: 3' })).toBeVisible();
    expect(server.calls('checkNotPending')[0]?.params[0]).toEqual(['userid', USER_ID]);
  });

  test('a trainer sees the trainer button, turned back on the next screen when the answer changes', async ({
    page,
    server,
  }) => {
    noPrompts(quietServer(server)).on('checkIfPT', { status: 200 });
    await openHome(page);
    await expect(page.locator('.page[data-name="home"] #toolBarImLate')).toHaveAttribute('data-kind', 'pt');
    const answer = held({ status: 404 });
    server.on('checkIfPT', answer.script);
    await goPage(page, 'nowhere');
    const fifth = page.locator('.page[data-name="no-page"] #toolBarImLate');
    // The last answer shows at once, then the new one corrects it.
    await expect(fifth).toHaveAttribute('data-kind', 'pt');
    answer.release();
    await expect(fifth).toHaveAttribute('data-kind', 'imlate');
    await expect(page.getByRole('button', { name: 'Aviso de atraso' })).toBeVisible();
  });
});

test('a profile notice without a title carries the app name', async ({ page, server }) => {
  noPrompts(quietServer(server)).on('haveInvPending', { status: 200, data: { title: '', message: 'Hola' } });
  await openHome(page);
  const notice = page.locator('.dialog.modal-in');
  await expect(notice.locator('.dialog-title')).toHaveText('Kestrova Outdoor');
  await expect(notice.locator('.dialog-text, .rich-text')).toHaveText('Hola');
});
