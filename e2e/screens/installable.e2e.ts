import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/static-server';
import { collectPageErrors, expectNoSeriousA11yFindings } from '../support/page-checks';
import { expect, openApp, quietServer, test } from '../support/scripted';
import { expectAlert, expectScreen, hideSplash, openScreen, signInWith } from './account-kit';

// The installed app: these tests let the page's service worker run.
test.use({ serviceWorkers: 'allow' });

const DIST = process.env.DIST_DIR ?? 'dist';

/** What the server serves beside the app: nothing of it may be kept by the worker. */
const SERVER_PATH = /\/(?:api|push|console|oneclick|account|conditions|info|instructors)(?:[/?#]|$)/;

/** The built files the worker must keep: the pages, code, styles, pictures and fonts. */
function builtAppFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(?:html|js|css|svg|png|jpe?g|webp|woff2?|webmanifest)$/.test(name) && name !== 'sw.js') {
        files.push(relative(root, path).split(sep).join('/'));
      }
    }
  };
  walk(root);
  return files.filter((file) => !/^workbox-[\w-]+\.js$/.test(file)).sort();
}

/** The width and height a PNG file declares. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Waits until the app's worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every address the page's caches hold, relative to the page's folder. */
async function cachedAddresses(page: Page): Promise<string[]> {
  const base = new URL('.', page.url()).href;
  const urls = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) all.push(request.url);
    }
    return all;
  });
  return urls.map((url) => {
    expect(url.startsWith(base), url).toBe(true);
    const address = new URL(url);
    address.search = '';
    return address.href.slice(base.length);
  });
}

test.describe('installable app', () => {
  test('the manifest names the app, its colours, its start and its icons', async ({ request }) => {
    const page = await (await request.get('/index.html')).text();
    const link = (rel: string) => new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(page)?.[1] ?? '';
    const manifestUrl = new URL(link('manifest'), new URL('/index.html', test.info().project.use.baseURL));
    const reply = await request.get(manifestUrl.href);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Kestrova Outdoor',
      short_name: 'Kestrova',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const [src, sizes] of [
      ...icons.map((i) => [i.src, i.sizes]),
      [link('apple-touch-icon'), '180x180'],
    ]) {
      // Relative, so that the app can be served under any path.
      expect(src, 'icon address').toMatch(/^(?:\.\/)?icons\//);
      const file = await request.get(new URL(src ?? '', manifestUrl).href);
      expect(file.ok(), src).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()).join('x'), src).toBe(sizes);
    }
  });

  test('the worker keeps every file of the app and nothing the server answers', async ({
    page,
    server,
    checkA11y,
  }) => {
    quietServer(server);
    await openApp(page);
    await hideSplash(page);
    await checkA11y();
    await controlled(page);
    // Server calls and a server page while the worker runs: none of them may be kept.
    await page.evaluate(async () => {
      await fetch('api/app/getVersion?_=1').catch(() => undefined);
      await fetch('info/faq/').catch(() => undefined);
    });
    expect(server.calls('getVersion').length).toBeGreaterThan(0);
    const cached = await cachedAddresses(page);
    expect(cached.filter((address) => SERVER_PATH.test(`/${address}`))).toEqual([]);
    expect([...new Set(cached)].sort()).toEqual(builtAppFiles(DIST));
    // Besides the kept files the worker has one rule, for the app's own page; none that keeps replies.
    const worker = await (await page.request.get(new URL('sw.js', page.url()).href)).text();
    expect(worker.match(/registerRoute\(/g)).toHaveLength(1);

    // The server's pages come from the network, never as the app's page.
    const fromServer: string[] = [];
    await page.route(
      (url) => SERVER_PATH.test(url.pathname) && !url.pathname.includes('/api/'),
      (route) => {
        fromServer.push(new URL(route.request().url()).pathname);
        return route.fulfill({
          contentType: 'text/html',
          body: '<meta charset="utf-8"><title>Servidor</title><p>Página del servidor</p>',
        });
      },
    );
    const pages = [
      'console/',
      'info/faq/',
      'conditions/subscription/',
      'oneclick/finish?status=ok',
      'instructors/3/portrait.svg',
    ];
    for (const path of pages) {
      await page.goto(path);
      await expect(page.locator('p')).toHaveText('Página del servidor');
    }
    expect(fromServer).toHaveLength(pages.length);
  });

  test('without a connection the app starts from the worker, and its calls get the connectivity alert', async ({
    page,
    context,
    server,
    checkA11y,
  }) => {
    quietServer(server);
    await openApp(page);
    await hideSplash(page);
    await controlled(page);
    // Scripted replies would answer even without a network: from here on the network alone answers.
    await page.unroute('**/api/app/**');
    await context.setOffline(true);
    await page.reload();
    await page.locator('.page[data-name="login1"]').waitFor({ state: 'attached' });
    await hideSplash(page);
    await expectScreen(page, 'login1');
    await checkA11y();
    await openScreen(page, 'login2');
    await checkA11y();
    await signInWith(page, { email: 'ana@mail.cl', password: '1234' });
    await expectAlert(page, 'Error: 0 / error', 'Problemas de conectividad, intente mas tarde');

    // The card registration's hand-off page starts too, whatever its query.
    await page.goto('locationOneClick.html?TBK_TOKEN=t-1&username=ana');
    await expect(page.locator('#textOneClick')).toHaveText('Redireccionando a OneClick Webpay ...');
    await checkA11y();
  });

  test('Chromium finds the app installable', async ({ baseURL }) => {
    // Chromium never offers to install from an incognito window, which every test context is: the check
    // runs in a browser profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'app-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 375, height: 740 },
      locale: 'es-CL',
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const problems = collectPageErrors(page);
      await page.route('**/api/app/**', (route) => route.fulfill({ json: { status: 404 } }));
      await page.route('**/push/**', (route) => route.abort('internetdisconnected'));
      await page.goto(`${baseURL}/index.html`);
      await page.locator('.page[data-name="login1"]').waitFor({ state: 'attached' });
      await hideSplash(page);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
      expect(errors).toEqual([]);
      await expectNoSeriousA11yFindings(page);
      expect(problems, 'unexpected console errors').toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a new version', () => {
  let root = '';
  let origin = '';
  let close: () => Promise<void> = async () => undefined;

  test.beforeEach(async () => {
    // A build of its own, so that its worker can be changed as a deployment would change it.
    root = mkdtempSync(join(tmpdir(), 'app-update-'));
    cpSync(DIST, root, { recursive: true });
    const served = await serveStatic(root, 0);
    origin = `http://127.0.0.1:${(served.address() as AddressInfo).port}`;
    // The page is still open when this runs: its keep-alive connections are cut, not waited for.
    close = () =>
      new Promise((done) => {
        served.close(() => done());
        served.closeAllConnections();
      });
  });

  test.afterEach(async () => {
    await close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Deploys a changed worker and makes the page look for it. */
  async function deployNextVersion(page: Page): Promise<void> {
    const worker = join(root, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next version\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
  }

  const offer = (page: Page) => page.locator('.dialog.modal-in.new-version-offer');

  /** Marks the page as loaded once, so that a reload shows. */
  const markLoad = (page: Page) =>
    page.evaluate(() => {
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
  const sameLoad = (page: Page) =>
    page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad === true);
  const workers = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: Boolean(registration?.waiting),
        controlled: Boolean(navigator.serviceWorker.controller),
      };
    });

  test('deployed while the app runs, it is offered; "Más tarde" keeps the running version', async ({
    page,
    server,
    checkA11y,
  }) => {
    quietServer(server);
    await page.goto(`${origin}/index.html`);
    await hideSplash(page);
    await controlled(page);
    await deployNextVersion(page);
    await expect(offer(page).locator('.dialog-text')).toHaveText(
      'Hay una nueva versión de la aplicación.¿Quieres recargarla ahora?',
    );
    await expect(offer(page).locator('.dialog-button')).toHaveText(['Más tarde', 'Recargar']);
    await checkA11y();
    await markLoad(page);
    await offer(page).getByRole('button', { name: 'Más tarde' }).click();
    await expect(offer(page)).toHaveCount(0);
    expect(await sameLoad(page)).toBe(true);
    expect(await workers(page)).toEqual({ waiting: true, controlled: true });
  });

  for (const when of ['while the app runs', 'at the next start'] as const) {
    test(`"Recargar" offered ${when} reloads into the new version`, async ({ page, server, checkA11y }) => {
      quietServer(server);
      await page.goto(`${origin}/index.html`);
      await hideSplash(page);
      await controlled(page);
      await deployNextVersion(page);
      await expect(offer(page)).toBeVisible();
      if (when === 'at the next start') {
        // Left unanswered; the new version still waits when the page starts again.
        await page.reload();
        await page.locator('.page[data-name="login1"]').waitFor({ state: 'attached' });
        await hideSplash(page);
        await expect(offer(page)).toBeVisible();
      }
      await markLoad(page);
      await offer(page).getByRole('button', { name: 'Recargar' }).click();
      await page.waitForFunction(() => !(window as unknown as { __sameLoad?: boolean }).__sameLoad);
      await page.locator('.page[data-name="login1"]').waitFor({ state: 'attached' });
      expect(await workers(page)).toEqual({ waiting: false, controlled: true });
      await hideSplash(page);
      await checkA11y();
    });
  }
});
