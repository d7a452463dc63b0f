import { goPage, shownScreen } from '../support/app';
import { expect, quietServer, test } from '../support/scripted';
import {
  currentPath,
  noPrompts,
  openHome,
  recordVibrations,
  scriptPush,
  stored,
  USER_ID,
  vibrations,
} from './home-helpers';

const MESSAGE = {
  notificationID: '7',
  title: 'Clase liberada',
  body: 'Hay un cupo para Spinning <b>18:00</b>',
};

test.describe('push registration', () => {
  test('registers the installation with the server, without device information', async ({ page, server }) => {
    noPrompts(quietServer(server)).on('pushNotifications', { status: 200 });
    const push = await scriptPush(page);
    await openHome(page);
    await expect.poll(() => server.calls('pushNotifications').length).toBe(1);
    const [call] = server.calls('pushNotifications');
    expect(call?.method).toBe('POST');
    expect(call?.headers.authorization).toBe('token tok-1');
    expect(call?.params).toEqual([
      ['userid', USER_ID],
      ['useridToken', 'inst-42'],
      ['pushToken', 'ptok-9'],
      ['device', 'iOS'],
      ['model', 'NO RECONOCIDO'],
      ['version_so', 'NO RECONOCIDO'],
      ['version_app', '2.0.003'],
    ]);
    // Every platform but Android starts the client with the app's id.
    expect(push.registrations).toEqual([{ appId: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    await expect.poll(() => push.streams).toEqual(['/push/stream/inst-42?token=ptok-9']);
  });

  test.describe('on a phone browser', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    test('sends the model and system version it can read', async ({ page, server }) => {
      noPrompts(quietServer(server));
      await scriptPush(page);
      await openHome(page);
      await expect.poll(() => server.calls('pushNotifications').length).toBe(1);
      const params = new Map(server.calls('pushNotifications')[0]?.params);
      expect(params.get('model')).toBe('Pixel 7');
      expect(params.get('version_so')).toBe('13');
    });
  });

  test('every home entry registers again', async ({ page, server }) => {
    noPrompts(quietServer(server));
    await scriptPush(page);
    await openHome(page);
    await expect.poll(() => server.calls('pushNotifications').length).toBe(1);
    await goPage(page, 'home');
    await expect.poll(() => server.calls('pushNotifications').length).toBe(2);
  });

  test('an unreachable push service sends no registration', async ({ page, server }) => {
    noPrompts(quietServer(server));
    await openHome(page);
    await expect.poll(() => server.calls('haveInvPending').length).toBe(1);
    await server.settled(page);
    expect(server.calls('pushNotifications')).toHaveLength(0);
  });
});

test.describe('a message while the app runs', () => {
  test('shows in the app, vibrates, refreshes the badge and opens the message when tapped', async ({
    page,
    server,
    checkA11y,
  }) => {
    await recordVibrations(page);
    noPrompts(quietServer(server)).once('checkNotPending', { status: 200, count: 0 });
    server.on('checkNotPending', { status: 200, count: 2 });
    const push = await scriptPush(page);
    await openHome(page);
    await expect.poll(() => push.streams.length).toBe(1);
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    push.deliver(MESSAGE);
    const banner = page.getByRole('button', { name: 'Abrir mensaje: Clase liberada' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Hay un cupo para Spinning <b>18:00</b>');
    await expect(page.locator('.page[data-name="home"] #badgeCount')).toHaveText('2');
    expect(await vibrations(page)).toContain(200);
    await checkA11y();

    await banner.click();
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    expect(await stored(page, 'notid')).toBe('7');
    // The message detail resets the mark once it is built; the home screen was not passed through.
    await expect.poll(() => stored(page, 'force_push')).toBe('0');
  });

  test('opened from the keyboard it leads to the message too', async ({ page, server }) => {
    noPrompts(quietServer(server));
    const push = await scriptPush(page);
    await openHome(page);
    await expect.poll(() => push.streams.length).toBe(1);
    push.deliver({ ...MESSAGE, notificationID: '31' });
    const banner = page.getByRole('button', { name: 'Abrir mensaje: Clase liberada' });
    await banner.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
    expect(await stored(page, 'notid')).toBe('31');
  });

  test('opened after the user id is gone, it signs out', async ({ page, server }) => {
    noPrompts(quietServer(server));
    const push = await scriptPush(page);
    await openHome(page);
    await expect.poll(() => push.streams.length).toBe(1);
    push.deliver(MESSAGE);
    const banner = page.getByRole('button', { name: 'Abrir mensaje: Clase liberada' });
    await expect(banner).toBeVisible();
    await page.evaluate(() => localStorage.removeItem('uKey'));
    await banner.click();
    await expect(page.locator('.page[data-name="login1"]')).toBeVisible();
    expect(await shownScreen(page)).toBe('login1');
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'force_push')).toBeNull();
  });

  for (const [label, reply] of [
    ['a count of 0', { status: 200, count: 0 }],
    ['a refusal', { status: 500, error: 'ERROR-SERVER', count: 5 }],
    ['no count', { status: 200 }],
  ] as const) {
    test(`${label} hides the badge again`, async ({ page, server }) => {
      noPrompts(quietServer(server)).once('checkNotPending', { status: 200, count: 3 });
      server.on('checkNotPending', reply);
      const push = await scriptPush(page);
      await openHome(page);
      const badge = page.locator('.page[data-name="home"] #badgeCount');
      await expect(badge).toHaveText('3');
      await expect(badge).toBeVisible();
      await expect.poll(() => push.streams.length).toBe(1);
      push.deliver(MESSAGE);
      await expect.poll(() => server.calls('checkNotPending').length).toBe(2);
      await expect(badge).toBeHidden();
      await expect(badge).toHaveText('0');
    });
  }

  test('a failed count leaves the badge as it was', async ({ page, server }) => {
    noPrompts(quietServer(server)).once('checkNotPending', { status: 200, count: 3 });
    server.on('checkNotPending', { abort: true });
    const push = await scriptPush(page);
    await openHome(page);
    const badge = page.locator('.page[data-name="home"] #badgeCount');
    await expect(badge).toHaveText('3');
    await expect.poll(() => push.streams.length).toBe(1);
    push.deliver(MESSAGE);
    await expect.poll(() => server.calls('checkNotPending').length).toBe(2);
    await server.settled(page);
    await expect(badge).toHaveText('3');
    await expect(badge).toBeVisible();
  });
});

test('with the permission granted, a message goes to the system notification area and opens from there', async ({
  page,
  server,
}) => {
  // The system's notifications, as the page creates them.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    (window as unknown as { __notes: typeof shown }).__notes = shown;
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification });
  });
  noPrompts(quietServer(server));
  const push = await scriptPush(page);
  await openHome(page);
  await expect.poll(() => push.streams.length).toBe(1);
  push.deliver(MESSAGE);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __notes: { title: string }[] }).__notes.length))
    .toBe(1);
  const [note] = await page.evaluate(() =>
    (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map(({ title, body }) => ({
      title,
      body,
    })),
  );
  expect(note).toEqual({ title: MESSAGE.title, body: MESSAGE.body });
  await expect(page.getByRole('button', { name: /Abrir mensaje/ })).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __notes: { click: () => void }[] }).__notes[0]?.click());
  await expect.poll(() => currentPath(page)).toBe('/inbox_2/');
  expect(await stored(page, 'notid')).toBe('7');
});
