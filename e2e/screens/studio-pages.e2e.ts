import type { Page } from '@playwright/test';
import { goPage } from '../support/app';
import { expect, test } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';
import { currentPath, held, stored } from './home-helpers';
import { paramsOf } from './reservations-kit';
import { CONNECTIVITY, expectDialog, press, shown } from './trainer-kit';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A page of the app's own host for the embedded frames; returns its address. */
async function framePage(page: Page, name: string): Promise<string> {
  await page.route(`**/test-pages/${name}/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="es"><title>${name}</title><p>${name}</p></html>`,
    }),
  );
  return new URL(`/test-pages/${name}/`, test.info().project.use.baseURL ?? 'http://127.0.0.1').href;
}

const ACCENTED = '<h2>¿Qué traer? Ñandú</h2><p>日本語 · Ελληνικά · 🚴</p>';
const HOSTILE =
  '<p>Hola</p><img src=x alt="" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">x</a>';

test.describe('welcome guides', () => {
  test('fills the panels present, decoding accented and non-Latin text; a missing one keeps its placeholder', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server).on('loadHello1', {
      status: 200,
      data: {
        1: { title: 'BIENVENIDA', content: base64(ACCENTED) },
        3: { title: 'COMUNIDAD', content: base64(HOSTILE) },
      },
    });
    await openSignedIn(page, 'hello');
    const panels = shown(page).locator('.guide-panel');
    await expect(panels.locator('.guide-title')).toHaveText(['BIENVENIDA', '#NOCONTENT', 'COMUNIDAD']);
    await expect(panels.nth(0).locator('.guide-content h2')).toHaveText('¿Qué traer? Ñandú');
    await expect(panels.nth(0).locator('.guide-content p')).toHaveText('日本語 · Ελληνικά · 🚴');
    await expect(panels.nth(2).locator('.guide-content')).toHaveText('Holax');
    await expect(panels.nth(2).locator('script, img[onerror], a[href^="javascript"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(server.calls('loadHello1')[0]?.headers.authorization).toMatch(/^token /);
    await checkA11y();

    await panels.nth(1).click();
    await expect.poll(() => currentPath(page)).toBe('/hello_2/');
    expect(await stored(page, 'helloview')).toBe('2');
  });

  for (const [width, height, box] of [
    [349, 900, 50],
    [350, 699, 75],
    [350, 700, 120],
  ] as const) {
    test(`a view ${width} x ${height} gets ${box} px boxes, after a refusal too`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height });
      signedInServer(server).on('loadHello1', { status: 500 });
      await openSignedIn(page, 'hello');
      const boxes = shown(page).locator('.guide-content');
      await expect(boxes).toHaveCount(3);
      for (const i of [0, 1, 2]) await expect(boxes.nth(i)).toHaveCSS('height', `${box}px`);
      await expect(shown(page).locator('.guide-title').first()).toHaveText('#NOCONTENT');
    });
  }

  test('an unreachable server gives the connectivity alert and the placeholders', async ({
    page,
    server,
  }) => {
    signedInServer(server).on('loadHello1', { abort: true });
    await openSignedIn(page, 'hello');
    const [title, text] = CONNECTIVITY.split('\n');
    await expectDialog(page, title ?? '', text ?? '');
    await press(page, 'Aceptar');
    await expect(shown(page).locator('.guide-title')).toHaveText(['#NOCONTENT', '#NOCONTENT', '#NOCONTENT']);
  });

  test('one guide in full: its headings bold; a refusal keeps the placeholder; BACK to the list', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server)
      .once('loadHello2', { status: 200, data: { content: base64(`<h1>Guía</h1>${ACCENTED}`) } })
      .once('loadHello2', { status: 404 })
      .on('loadHello1', { status: 500 });
    await openSignedIn(page, 'hello_2', { helloview: '3' });
    const content = shown(page).locator('#content_hello');
    await expect(content.locator('h2')).toHaveText('¿Qué traer? Ñandú');
    await expect(content.locator('h1')).toHaveCSS('font-weight', '800');
    expect(paramsOf(server.calls('loadHello2')[0])).toMatchObject({ view: '3' });
    await checkA11y();

    await page.evaluate(() => {
      const el = document.querySelector('.view-main') as HTMLElement & {
        f7View: { router: { navigate(path: string, options: object): void } };
      };
      el.f7View.router.navigate('/hello_2/', {
        reloadCurrent: true,
        ignoreCache: true,
        force: true,
        animate: false,
      });
    });
    await expect.poll(() => server.calls('loadHello2').length).toBe(2);
    await expect(shown(page).locator('#content_hello h1')).toHaveText('#NOCONTENT');
    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/hello/');
  });
});

test.describe('studio life', () => {
  test('without an outside link: no button and a frame of 70 % of the view', async ({
    page,
    server,
    checkA11y,
  }) => {
    const life = await framePage(page, 'life');
    signedInServer(server).on('getLinkStudioLife', {
      status: 200,
      data: life,
      content: { linkB: '', textB: 'VER' },
    });
    await openSignedIn(page, 'studio_life');
    const frame = shown(page).locator('iframe#iframe_studio_life');
    await expect(frame).toHaveAttribute('src', life);
    const viewport = page.viewportSize()?.height ?? 0;
    expect(await frame.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(viewport * 0.7, 0);
    await expect(shown(page).locator('#btnStudioLife')).toHaveCount(0);
    await expect(shown(page).locator('.navbar .title')).toHaveText('STUDIO LIFE');
    await checkA11y();
    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/home/');
  });

  test('with an outside link and no text: "STUDIO LIFE" opens it, and the frame takes 60 %', async ({
    page,
    server,
  }) => {
    const life = await framePage(page, 'life');
    await page.context().route('https://out.example/**', (route) => route.fulfill({ body: 'out' }));
    signedInServer(server).on('getLinkStudioLife', {
      status: 200,
      data: life,
      content: { linkB: 'https://out.example/comunidad', textB: '' },
    });
    await openSignedIn(page, 'studio_life');
    const button = shown(page).locator('#btnStudioLife');
    await expect(button).toHaveText('STUDIO LIFE');
    const frame = shown(page).locator('iframe#iframe_studio_life');
    const viewport = page.viewportSize()?.height ?? 0;
    await expect
      .poll(() => frame.evaluate((el) => el.getBoundingClientRect().height))
      .toBeCloseTo(viewport * 0.6, 0);
    const popup = page.waitForEvent('popup');
    await button.click();
    expect((await popup).url()).toBe('https://out.example/comunidad');
  });

  test('a refusal leads to the content error screen', async ({ page, server }) => {
    // The refusal comes once the screen is entered: a quicker one could move the app on before the screen
    // was ever shown.
    const refusal = held({ status: 404 });
    signedInServer(server).on('getLinkStudioLife', refusal.script);
    await openSignedIn(page, 'studio_life');
    refusal.release();
    await expect(shown(page).locator('.content-error')).toHaveText('Error al cargar contenido');
  });
});

test.describe('embedded page', () => {
  test('a configuration link opens inside the app and BACK returns to the configuration tab', async ({
    page,
    server,
    checkA11y,
  }) => {
    const faq = await framePage(page, 'faq');
    signedInServer(server).on('loadConfig', { status: 200, data: { faq, ppkv: '' } });
    await openSignedIn(page, 'profile', { goView: 'settings' });
    await page.locator('#linkConfigFAQ').click();
    await expect.poll(() => currentPath(page)).toBe('/iframe_view/');
    await expect(shown(page).locator('.navbar .title')).toHaveText('FAQ');
    await expect(shown(page).locator('iframe#iframe_view')).toHaveAttribute('src', faq);
    expect(await stored(page, 'goback_iframe_view')).toBe('');
    await checkA11y();
    await shown(page).getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => currentPath(page)).toBe('/profile/');
    await expect(page.locator('#swP_5 h2')).toHaveText('CONFIGURACIÓN');
  });

  for (const [label, link] of [
    ['an empty link', ''],
    ['a script address', 'javascript:window.hacked=1'],
  ] as const) {
    test(`${label} leads to the content error screen, loading nothing`, async ({ page, server }) => {
      signedInServer(server);
      await openSignedIn(page, 'home', {
        link_iframe_view: link,
        title_iframe_view: 'X',
        goback_iframe_view: 'contact',
      });
      await goPage(page, 'iframe_view');
      await expect.poll(() => currentPath(page)).toBe('/content_error/');
      await expect(shown(page).locator('.content-error')).toHaveText('Error al cargar contenido');
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    });
  }
});

test.describe('the frame of a page shown inside the app', () => {
  /** A page of the app's own host that would reach the app around it, if its script ran. */
  async function probingPage(page: Page): Promise<string> {
    await page.route('**/test-pages/probe/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html lang="es"><title>probe</title><p>Preguntas</p><script>
          document.body.dataset.ran = 'yes';
          window.parent.hacked = window.parent.localStorage.getItem('token');
        </script></html>`,
      }),
    );
    return new URL('/test-pages/probe/', test.info().project.use.baseURL ?? 'http://127.0.0.1').href;
  }

  for (const [screen, frameId] of [
    ['iframe_view', 'iframe_view'],
    ['studio_life', 'iframe_studio_life'],
  ] as const) {
    test(`${screen}: the page is shown but runs nothing, and the browser warns of nothing`, async ({
      page,
      server,
    }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const probe = await probingPage(page);
      signedInServer(server).on('getLinkStudioLife', {
        status: 200,
        data: probe,
        content: { linkB: '', textB: '' },
      });
      await openSignedIn(page, screen, { link_iframe_view: probe, title_iframe_view: 'FAQ' });
      await expect(page.locator(`iframe#${frameId}`)).toHaveAttribute('title', /\S/);
      const framed = page.frameLocator(`iframe#${frameId}`).locator('body');
      await expect(framed.locator('p')).toHaveText('Preguntas');
      await expect(framed).not.toHaveAttribute('data-ran', 'yes');
      expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
      expect(warnings.filter((text) => /sandbox/i.test(text))).toEqual([]);
    });
  }
});
