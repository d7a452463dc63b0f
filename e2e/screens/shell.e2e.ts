import { goPage, resume, shownScreen } from '../support/app';
import { expect, openApp, quietServer, test } from '../support/scripted';

test.describe('start-up', () => {
  test('the splash hides 3000 ms after start, not before, while the start screen is already entered', async ({
    page,
    server,
  }) => {
    quietServer(server);
    const start = new Date('2026-12-23T09:00:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await openApp(page);
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await page.clock.runFor(2999);
    await expect(splash).toBeVisible();
    await page.clock.runFor(1);
    await expect(splash).toBeHidden();
  });

  test('the splash paints before the style sheet has arrived, and the start screen comes with its styles', async ({
    page,
    server,
  }) => {
    quietServer(server);
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/theme-*.css', async (route) => {
      await arrived;
      await route.continue();
    });
    await page.goto('/index.html', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    await expect(page.locator('#splash')).toBeVisible();
    expect(await page.locator('.page').count()).toBe(0);
    release();
    const login = page.locator('#divHigh').getByRole('button', { name: 'LOGIN' });
    await expect(login).toBeVisible();
    // A rule of the app's own style sheet: the big link's rounded border.
    expect(await login.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).not.toBe('0px');
  });

  test('the first frame the page paints already shows the splash, even on a slow phone', async ({
    page,
    server,
  }) => {
    quietServer(server);
    // On a slow processor the browser would otherwise paint the empty page while it reads the styles in
    // the page's head, before it has reached the splash.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/index.html', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    const [first, contentful] = await page.evaluate(() =>
      ['first-paint', 'first-contentful-paint'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime,
      ),
    );
    expect(first).toBe(contentful);
  });

  test("the splash's picture is the page's largest paint, in its first frame, and no style arrives before it", async ({
    page,
    server,
  }) => {
    quietServer(server);
    await openApp(page);
    await expect(page.locator('.page[data-name="login1"] .screen-content.fade-in')).toBeAttached();
    // The largest paint the page reports once its first screen is in, and the first paint.
    const { largest, first, styles } = await page.evaluate(
      () =>
        new Promise<{ largest: string; first: number; styles: number[] }>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element }) | undefined;
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            const sheets = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.endsWith('.css'))
              .map((entry) => entry.startTime);
            resolve({
              largest: last?.element?.className ?? 'none',
              first: last && paint ? last.startTime - paint.startTime : Number.NaN,
              styles: paint ? sheets.map((start) => start - paint.startTime) : [],
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    expect(largest).toBe('splash-logo');
    expect(first).toBe(0);
    // Styles asked for before that paint would count as work it waited for.
    expect(styles.length).toBeGreaterThan(0);
    for (const start of styles) expect(start).toBeGreaterThanOrEqual(0);
  });

  test('the start screen offers LOGIN and REGÍSTRATE and sends no sign-in without remembered data', async ({
    page,
    server,
    checkA11y,
  }) => {
    quietServer(server);
    await openApp(page);
    await expect(page.locator('#divHigh')).toBeVisible();
    await expect(page.locator('#divHigh').getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.locator('#divHigh').getByRole('button', { name: 'REGÍSTRATE' })).toBeVisible();
    await expect.poll(() => server.endpoints()).toContain('serviceDown');
    expect(server.calls('')).toHaveLength(0);
    await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
    await checkA11y();
  });
});

test.describe('layout rule', () => {
  for (const [width, shown, hidden] of [
    [349, '#divLow', '#divHigh'],
    [350, '#divHigh', '#divLow'],
  ] as const) {
    test(`a view ${width} px wide shows ${shown}`, async ({ page, server }) => {
      quietServer(server);
      await page.setViewportSize({ width, height: 700 });
      await openApp(page);
      await expect(page.locator(shown)).toBeVisible();
      await expect(page.locator(hidden)).toBeHidden();
    });
  }
});

test.describe('content error screen', () => {
  test('an unknown route shows the error text with working bars', async ({ page, server, checkA11y }) => {
    quietServer(server).on('checkIfPT', { status: 200 }).on('checkNotPending', { status: 200, count: 3 });
    await openApp(page);
    await goPage(page, '404');
    const screen = page.locator('.page[data-name="no-page"]');
    await expect(screen.getByText('Error al cargar contenido')).toBeVisible();
    await expect(screen.locator('.navbar .title')).toHaveText('');
    await expect(screen.locator('#badgeCount')).toHaveText('3');
    await expect(screen.locator('#toolBarImLate')).toHaveAttribute('data-kind', 'pt');
    await expect(screen.getByRole('button', { name: 'Modo entrenador' })).toBeVisible();
    await page.locator('#splash').evaluate((el) => el.setAttribute('hidden', ''));
    await checkA11y();
  });

  test('its fifth button starts empty and becomes the late-notice button', async ({ page, server }) => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      answer = done;
    });
    quietServer(server).on('checkIfPT', async () => {
      await held;
      return { json: { status: 404 } };
    });
    await openApp(page);
    await goPage(page, 'missing');
    const fifth = page.locator('.page[data-name="no-page"] #toolBarImLate');
    // isPT starts at 0, so the button shows the late notice at once, corrected by the answer.
    await expect(fifth).toHaveAttribute('data-kind', 'imlate');
    answer();
    await expect(fifth).toHaveAttribute('data-kind', 'imlate');
    await expect(fifth.locator('img')).toBeAttached();
  });

  test('going to the screen shown rebuilds it and runs its entry again', async ({ page, server }) => {
    quietServer(server);
    await openApp(page);
    await goPage(page, 'nowhere');
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    await goPage(page, 'nowhere');
    await expect.poll(() => server.calls('checkNotPending').length).toBe(2);
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    expect(await shownScreen(page)).toBe('no-page');
  });
});

test.describe('resume', () => {
  test('runs the three checks and leaves a screen that is not listed as it is', async ({ page, server }) => {
    quietServer(server);
    await openApp(page);
    await goPage(page, 'unknown');
    await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
    await page.evaluate(() => localStorage.setItem('token', 'tok-9'));
    const before = server.requests.length;
    await resume(page);
    await expect
      .poll(() => server.endpoints().slice(before).sort())
      .toEqual(['getVersion', 'serviceDown', 'updateDateApp']);
    expect(server.calls('getVersion')[0]?.params[0]).toEqual(['platform', 'browser']);
    expect(server.calls('updateDateApp')[0]?.headers.authorization).toBe('token tok-9');
  });

  test('sends no activity stamp without a stored token', async ({ page, server }) => {
    quietServer(server);
    await openApp(page);
    await resume(page);
    await expect.poll(() => server.calls('getVersion').length).toBe(1);
    await expect.poll(() => server.calls('serviceDown').length).toBe(2);
    expect(server.calls('updateDateApp')).toHaveLength(0);
  });
});

test.describe('version check on resume', () => {
  for (const [version, offered] of [
    ['2.0.004', true],
    ['2.0.10', true],
    ['2.0.003', false],
    ['10.0.0', false],
  ] as const) {
    test(`store version ${version} ${offered ? 'is' : 'is not'} offered`, async ({ page, server }) => {
      quietServer(server).on('getVersion', {
        status: 200,
        data: { version, force_update: 'N', link_android: '', link_ios: '' },
      });
      await openApp(page);
      await resume(page);
      await expect.poll(() => server.calls('getVersion').length).toBe(1);
      const dialog = page.locator('.dialog.modal-in');
      if (offered) {
        await expect(dialog).toContainText(`Ya esta disponible la versión ${version}`);
      } else {
        await server.settled(page);
        await expect(dialog).toHaveCount(0);
      }
    });
  }

  for (const [label, flag] of [
    ['"S"', 'S'],
    ['an empty text', ''],
    ['a missing field', undefined],
  ] as const) {
    test(`force_update ${label} demands the update with one button`, async ({ page, server }) => {
      quietServer(server).on('getVersion', {
        status: 200,
        data: { version: '2.0.004', force_update: flag, link_ios: 'https://store.example/app' },
      });
      await page
        .context()
        .route('https://store.example/**', (route) =>
          route.fulfill({ body: 'store', contentType: 'text/plain' }),
        );
      await openApp(page);
      await resume(page);
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title')).toHaveText('Actualización Disponible');
      await expect(dialog.locator('.dialog-text')).toHaveText(
        'Ya esta disponible la versión 2.0.004, para poder continuar debes actualizar la aplicación',
      );
      await expect(dialog.locator('.dialog-button')).toHaveText(['Actualizar']);
      const popup = page.waitForEvent('popup');
      await dialog.locator('.dialog-button', { hasText: 'Actualizar' }).click();
      expect((await popup).url()).toBe('https://store.example/app');
    });
  }

  test('force_update "N" offers the update with two stacked buttons', async ({ page, server }) => {
    quietServer(server).on('getVersion', { status: 200, data: { version: '2.0.004', force_update: 'N' } });
    await openApp(page);
    await resume(page);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toHaveClass(/dialog-buttons-vertical/);
    await expect(dialog.locator('.dialog-button')).toHaveText(['Actualizar', 'En otro momento']);
    await dialog.getByText('En otro momento').click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('service-down notice', () => {
  test('shows the sanitised text and ends the app when acknowledged', async ({ page, server }) => {
    quietServer(server).on('serviceDown', {
      status: 200,
      data: '<b>Mantención</b> hasta las 10:00<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
    });
    await openApp(page);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Kestrova Outdoor');
    await expect(dialog.locator('b')).toHaveText('Mantención');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await dialog.getByText('Aceptar').click();
    await expect(page.locator('#app-closed')).toBeAttached();
    await expect(page.locator('#app')).toHaveCount(0);
  });

  test('any other status shows nothing', async ({ page, server }) => {
    quietServer(server).on('serviceDown', { status: 201, data: 'no' });
    await openApp(page);
    await expect.poll(() => server.calls('serviceDown').length).toBe(1);
    await server.settled(page);
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});

test('the browser back action neither leaves the app nor changes the screen', async ({ page, server }) => {
  quietServer(server);
  await openApp(page);
  await goPage(page, 'somewhere');
  await expect(page.locator('.page[data-name="no-page"]')).toBeVisible();
  await page.goBack();
  await server.settled(page);
  expect(page.url()).toContain('/index.html');
  expect(await shownScreen(page)).toBe('no-page');
});
