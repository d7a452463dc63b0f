import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { stored } from './home-helpers';

const SERVICE_TOKEN = readFileSync('var/service-token', 'utf8').trim();

const reserveEntry = (id: number) => ({
  id: String(id),
  date: '2026-03-02',
  hour: '18:30',
  name: `Clase ${id}`,
  proffesor: 'Ana Pérez',
  club: 'Studio Centro',
  seat: '',
  isbike: 0,
  no_credit: 0,
  burn: 0,
  im_late: 0,
  time: '45',
});

function profileServer(server: ScriptedServer, reserves: object = { status: 200 }): ScriptedServer {
  return signedInServer(server)
    .on('getReserveClass', reserves)
    .on('loadConfig', { status: 200, data: { faq: '', ppkv: '' } });
}

const title = (page: Page) => page.locator('#title_profile');
const slide = (page: Page, id: string) => page.locator(`#swiperProfile #${id}`);

test.describe('profile screen', () => {
  for (const [goView, slideId, tabTitle] of [
    [undefined, 'swP_1', 'AGENDA'],
    ['reserve', 'swP_1', 'AGENDA'],
    ['wallet', 'swP_2', 'WALLET'],
    ['profile', 'swP_3', 'PERFIL'],
    ['webpay', 'swP_4', 'PAGO'],
    ['settings', 'swP_5', 'CONFIGURACIÓN'],
    ['agenda', 'swP_1', 'AGENDA'],
  ] as const) {
    test(`goView ${goView ?? 'absent'} opens the tab ${tabTitle} and is used once`, async ({
      page,
      server,
      checkA11y,
    }) => {
      profileServer(server);
      const keys: Record<string, string> = { goPageWebpayNew: '1', actionBtnSavePinPass: '1' };
      if (goView) keys.goView = goView;
      await openSignedIn(page, 'profile', keys);
      await expect(title(page)).toHaveText(tabTitle);
      await expect(slide(page, slideId)).toBeInViewport();
      await expect(slide(page, slideId)).toHaveClass(/swiper-slide-active/);
      await expect(page.locator('.profile-pagination [aria-current="true"]')).toHaveAttribute(
        'aria-label',
        tabTitle,
      );
      expect(await stored(page, 'goView')).toBeNull();
      expect(await stored(page, 'goPageWebpayNew')).toBe('0');
      expect(await stored(page, 'actionBtnSavePinPass')).toBe('0');
      await checkA11y();
    });
  }

  test('its entry loads the tabs, puts the e-mail in the personal tab and keeps the OK button hidden', async ({
    page,
    server,
    checkA11y,
  }) => {
    profileServer(server);
    await openSignedIn(page, 'profile');
    await expect(page.locator('.profile-screen')).toHaveClass(/fade-in/);
    await expect(page.locator('#email')).toHaveValue('ana@example.com');
    await expect(page.locator('#email')).toHaveAttribute('readonly', '');
    await expect(page.locator('#btnEditUser')).toHaveCount(0);
    await expect.poll(() => server.calls('loadConfig').length).toBe(1);
    const order = server.endpoints();
    expect(order.indexOf('getReserveClass')).toBeLessThan(order.indexOf('loadConfig'));
    for (const name of ['checkIfPT', 'checkNotPending', 'checkStatusNot']) expect(order).toContain(name);
    const [reserves] = server.calls('getReserveClass');
    expect(reserves?.params[0]).toEqual(['userid', SIGNED_IN_USER]);
    expect(reserves?.headers.authorization).toBe('token tok-1');
    const [config] = server.calls('loadConfig');
    expect(config?.method).toBe('GET');
    expect(config?.headers.authorization).toBe(`token ${SERVICE_TOKEN}`);
    expect(config?.params.map(([name]) => name)).toEqual(['_']);
    await checkA11y();
  });

  test('changing tabs sets the title and brings the content back to the top', async ({
    page,
    server,
    checkA11y,
  }) => {
    // A long list, so that the content can be scrolled.
    profileServer(server, {
      status: 200,
      data: { normal: Array.from({ length: 14 }, (_, i) => reserveEntry(i + 1)) },
    });
    await openSignedIn(page, 'profile');
    await expect(page.locator('#swP_1 .reserve-row')).toHaveCount(14);
    const content = page.locator('.page[data-name="profile"] .page-content');
    await content.evaluate((el) => el.scrollTo({ top: 400 }));
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'CONFIGURACIÓN' }).click();
    await expect(title(page)).toHaveText('CONFIGURACIÓN');
    await expect(slide(page, 'swP_5')).toBeInViewport();
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
    await checkA11y();

    // A swipe from right to left moves one tab on.
    await page.getByRole('button', { name: 'AGENDA' }).click();
    await expect(title(page)).toHaveText('AGENDA');
    const box = await slide(page, 'swP_1').boundingBox();
    if (!box) throw new Error('no slide');
    const y = box.y + 60;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(title(page)).toHaveText('WALLET');
    await expect(slide(page, 'swP_2')).toBeInViewport();
  });

  test('the swipe view is as tall as the tab shown, as its reply fills it and as its sections open', async ({
    page,
    server,
  }) => {
    // A long list on the first tab, and a wallet with a history whose section opens below its header.
    profileServer(server, {
      status: 200,
      data: { normal: Array.from({ length: 14 }, (_, i) => reserveEntry(i + 1)) },
    }).on('loadInfoBuyed', {
      status: 200,
      data: {
        history: {
          C: Array.from({ length: 12 }, (_, i) => ({
            credits: 1,
            desc: `Clase ${i}`,
            class: 'Spinning',
            date: '02-03-2026',
          })),
        },
      },
    });
    const gap = () =>
      page.evaluate(() => {
        const wrapper = document.querySelector<HTMLElement>('.page-current .profile-swiper .swiper-wrapper');
        const active = document.querySelector<HTMLElement>(
          '.page-current .profile-swiper .swiper-slide-active',
        );
        return (wrapper?.offsetHeight ?? 0) - (active?.offsetHeight ?? -1);
      });
    await openSignedIn(page, 'profile');
    await expect(page.locator('#swP_1 .reserve-row')).toHaveCount(14);
    await expect.poll(gap).toBe(0);
    const last = page.locator('#swP_1 .reserve-row').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await page.getByRole('button', { name: 'WALLET' }).click();
    await expect(title(page)).toHaveText('WALLET');
    await expect.poll(gap).toBe(0);
    const shut = await page
      .locator('.page-current .profile-swiper .swiper-wrapper')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    await page.locator('#walletHistoryHeader').click();
    await expect(page.locator('#tableCharges tbody tr')).toHaveCount(12);
    await expect.poll(gap).toBe(0);
    expect(
      await page
        .locator('.page-current .profile-swiper .swiper-wrapper')
        .evaluate((el) => (el as HTMLElement).offsetHeight),
    ).toBeGreaterThan(shut);
  });

  test.describe('wallet sections asked for by other screens', () => {
    const header = (page: Page, section: string) => page.locator(`#${section}Header`);
    for (const [keys, section, left] of [
      [{ goView: 'wallet', goRecurrent: '1' }, 'walletPat', { goRecurrent: null }],
      [{ goView: 'wallet', goInvites: '1' }, 'walletInvites', { goInvites: null }],
      [{ goView: 'reserve', goRecurrent: '1', goInvites: '1' }, '', { goRecurrent: '1', goInvites: '1' }],
    ] as const) {
      test(`${JSON.stringify(keys)} opens ${section || 'no section'}`, async ({
        page,
        server,
        checkA11y,
      }) => {
        // A member with a contract and a wallet with its subscription, so that both sections are there to open.
        profileServer(server)
          .on('getMyCreditCards', { status: 404, haveContract: true, havePending: false, notHolder: false })
          .on('loadInfoBuyed', {
            status: 200,
            data: {
              pat: {
                id: '9',
                cred: 8,
                inv: 0,
                start: '01-03-2026',
                duration: '3 meses',
                total_text: '$39.990',
                day: 5,
              },
              invites: { '15-04-2026': 2 },
            },
          });
        await openSignedIn(page, 'profile', keys);
        for (const name of ['walletPat', 'walletInvites']) {
          await expect(header(page, name)).toHaveAttribute(
            'aria-expanded',
            name === section ? 'true' : 'false',
          );
        }
        for (const [key, value] of Object.entries(left)) expect(await stored(page, key)).toBe(value);
        await checkA11y();

        // The next entry, without a request, opens the reservations with the wallet section closed.
        await page.getByRole('button', { name: 'Perfil', exact: true }).click();
        await expect.poll(() => server.calls('getReserveClass').length).toBe(2);
        await expect(title(page)).toHaveText('AGENDA');
        for (const name of ['walletPat', 'walletInvites']) {
          await expect(header(page, name)).toHaveAttribute('aria-expanded', 'false');
        }
      });
    }
  });

  test.describe('configuration links', () => {
    test.beforeEach(async ({ page }) => {
      await page
        .context()
        .route('https://pages.example/**', (route) =>
          route.fulfill({ body: 'page', contentType: 'text/plain' }),
        );
    });

    for (const [label, faq] of [
      ['an empty address', ''],
      ['an address that is not a web page', 'javascript:alert(1)'],
    ] as const) {
      test(`the FAQ link with ${label} does nothing; the policy link opens its page`, async ({
        page,
        server,
        checkA11y,
      }) => {
        profileServer(server).on('loadConfig', {
          status: 200,
          data: { faq, ppkv: 'https://pages.example/ppkv' },
        });
        await openSignedIn(page, 'profile', { goView: 'settings' });
        const tab = page.locator('#swP_5');
        await expect(tab.locator('h2')).toHaveText('CONFIGURACIÓN');
        await expect(tab.locator('h3')).toHaveText(['AJUSTES', 'SOPORTE']);
        await expect(tab.getByText('Versión 2.0.003')).toBeVisible();
        await expect(tab.getByRole('button', { name: 'Cambiar Contraseña' })).toHaveAttribute(
          'aria-disabled',
          'false',
        );
        const policy = page.locator('#linkConfigPPKV');
        await expect(policy).toHaveText('Política Privacidad Kestrova Outdoor');
        await expect(policy).toHaveAttribute('aria-disabled', 'false');
        await expect(page.locator('#linkConfigFAQ')).toHaveAttribute('aria-disabled', 'true');
        await checkA11y();

        await page
          .context()
          .route('https://pages.example/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>p</title>' }),
          );
        await page.locator('#linkConfigFAQ').click({ force: true });
        await expect(title(page)).toHaveText('CONFIGURACIÓN');
        // The policy page opens inside the app, under its own title.
        await policy.click();
        await expect(page.locator('iframe#iframe_view')).toHaveAttribute('src', 'https://pages.example/ppkv');
        await expect(page.locator('#title_iframe_view')).toHaveText('POLÍTICAS');
      });
    }

    for (const [label, reply] of [
      ['a refusal', { json: { status: 500, error: 'ERROR-DB' } }],
      ['a transport failure', { abort: true }],
    ] as const) {
      test(`after ${label} both links do nothing`, async ({ page, server, checkA11y }) => {
        profileServer(server).on('loadConfig', reply);
        await openSignedIn(page, 'profile', { goView: 'settings' });
        await expect.poll(() => server.calls('loadConfig').length).toBe(1);
        await expect(page.locator('#linkConfigFAQ')).toHaveAttribute('aria-disabled', 'true');
        await expect(page.locator('#linkConfigPPKV')).toHaveAttribute('aria-disabled', 'true');
        await expect(page.locator('.dialog')).toHaveCount(0);
        await checkA11y();
      });
    }
  });
});
