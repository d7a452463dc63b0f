import type { Page } from '@playwright/test';
import { expect, type Scripted, test } from '../support/scripted';
import { SIGNED_IN_USER } from '../support/signed-in';
import { stored } from './home-helpers';
import {
  APP,
  acknowledge,
  buyButton,
  cartReply,
  cartServer,
  dialog,
  openCart,
  packRow,
  prepaidPack,
  screenShown,
  slideSettled,
  subscriptionPack,
} from './payments-cart-kit';

const slide = (page: Page, n: 1 | 2) => page.locator(`#swC_${n}`);
const rows = (page: Page, n: 1 | 2) => page.locator(`#divCart${n} .pack-rows .pack-row`);
const cells = (page: Page, n: 1 | 2, index: number) => rows(page, n).nth(index).locator('.pack-cell');

/** Moves to the other slide through its pagination dot, as a user who does not swipe does. */
async function showSlide(page: Page, name: 'FLEXIBLE' | 'AUTOMÁTICO'): Promise<void> {
  await page.locator('.cart-pagination').getByRole('button', { name }).click();
  await slideSettled(page, name === 'FLEXIBLE' ? 1 : 2);
}

const HOSTILE = '<img src=x onerror="window.hacked=1">';

test.describe('cart lists', () => {
  test('both lists with the server amount texts as they come, the member badges and the subscription note', async ({
    page,
    server,
    checkA11y,
  }) => {
    cartServer(
      server,
      cartReply({
        memberZL: 0,
        activateSales: '1',
        msgSales: 'Sin ventas hoy',
        charge: {
          // Keyed by pack ids: the rows follow the rising keys.
          PRE: {
            30: prepaidPack(30, { credits: 20, money_text: '90.000', duration: HOSTILE }),
            4: prepaidPack(4, {
              credits: 1,
              money: 6000,
              val_unit: 6000,
              val_unit_text: '6.000',
              money_text: '6.000',
            }),
          },
          EFT: [subscriptionPack(21)],
        },
      }),
    );
    await openCart(page, { memberZL: '1' });
    await expect(page.locator('.top-bar .title')).toHaveText('COMPRA');
    await expect(slide(page, 1).locator('.cart-kind')).toHaveText('FLEXIBLE');
    await expect(slide(page, 1).locator('.cart-kind-line')).toHaveText('Paga por clase');
    await expect(page.locator('#memberZL1')).toBeVisible();
    await expect(page.locator('#divCart1 .pack-head .pack-cell')).toHaveText([
      '#',
      '$ x CRÉDITO',
      '$ x PACK',
      'VIGENCIA',
    ]);
    await expect(rows(page, 1)).toHaveCount(2);
    await expect(cells(page, 1, 0)).toHaveText(['1', '$6.000', '$6.000', '30 días']);
    await expect(cells(page, 1, 1)).toHaveText(['20', '$5.000', '$90.000', HOSTILE]);
    // The price of a credit is dimmed unless the pack costs one credit.
    await expect(cells(page, 1, 0).nth(1)).not.toHaveClass(/dimmed/);
    await expect(cells(page, 1, 1).nth(1)).toHaveClass(/dimmed/);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expect(buyButton(page)).toHaveText('COMPRAR');
    await expect(buyButton(page)).toBeDisabled();
    await checkA11y();

    await showSlide(page, 'AUTOMÁTICO');
    await expect(page.locator('#memberZL2')).toBeVisible();
    await expect(page.locator('#divCart2 .pack-head .pack-cell')).toHaveText([
      '#',
      '$ x CRÉDITO',
      '$ x MES',
      'VIGENCIA',
    ]);
    await expect(cells(page, 2, 0)).toHaveText(['12', '$3.333', '$39.990', 'Mensual']);
    await expect(page.locator('#divCart2 .cart-nquota')).toHaveText('Cobro mensual automático a tu tarjeta');
    await expect(buyButton(page)).toHaveText('CONTRATAR');

    const [load] = server.calls('getChargeCredits');
    expect(load?.method).toBe('GET');
    expect(load?.params.map(([name]) => name)).toEqual(['userid', '_']);
    expect(load?.params[0]).toEqual(['userid', SIGNED_IN_USER]);
    expect(load?.headers.authorization).toBe('token tok-1');
    // What this load says is kept for the next entry.
    expect(await stored(page, 'memberZL')).toBe('0');
    expect(await stored(page, 'activateSales')).toBe('1');
    expect(await stored(page, 'msgSales')).toBe('Sin ventas hoy');
  });

  test('without the member mark both badges stay hidden', async ({ page, server, checkA11y }) => {
    cartServer(server);
    await openCart(page, { memberZL: '0' });
    await expect(rows(page, 1)).toHaveCount(1);
    await expect(page.locator('#memberZL1')).toBeHidden();
    await expect(page.locator('#memberZL2')).toBeHidden();
    await checkA11y();
  });

  test('a tap selects a row, a second tap clears it; a slide change clears the selection', async ({
    page,
    server,
    checkA11y,
  }) => {
    cartServer(
      server,
      cartReply({ charge: { PRE: [prepaidPack(11), prepaidPack(12)], EFT: [subscriptionPack(21)] } }),
    );
    await openCart(page);
    await packRow(page, '11').click();
    await expect(packRow(page, '11')).toHaveClass(/selected/);
    await expect(packRow(page, '11')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#lbl_money_11')).toHaveCSS('font-weight', '700');
    await expect(page.locator('#lbl_duration_11')).toHaveCSS('font-weight', '700');
    await expect(buyButton(page)).toBeEnabled();
    await expect(buyButton(page)).toHaveClass(/enabled/);
    await checkA11y();

    await packRow(page, '12').click();
    await expect(packRow(page, '12')).toHaveClass(/selected/);
    await expect(packRow(page, '11')).not.toHaveClass(/selected/);
    await expect(page.locator('#lbl_money_11')).toHaveCSS('font-weight', '400');

    await packRow(page, '12').click();
    await expect(page.locator('.pack-row.selected')).toHaveCount(0);
    await expect(buyButton(page)).toBeDisabled();

    await packRow(page, '11').click();
    await showSlide(page, 'AUTOMÁTICO');
    await expect(page.locator('.pack-row.selected')).toHaveCount(0);
    await expect(buyButton(page)).toBeDisabled();
    await expect(buyButton(page)).toHaveText('CONTRATAR');
    await showSlide(page, 'FLEXIBLE');
    await expect(buyButton(page)).toHaveText('COMPRAR');
  });

  test('a swipe changes the slide and brings the content back to the top', async ({
    page,
    server,
    checkA11y,
  }) => {
    const many = Array.from({ length: 16 }, (_, i) => prepaidPack(i + 1));
    cartServer(server, cartReply({ charge: { PRE: many, EFT: [subscriptionPack(21)] } }));
    await openCart(page);
    await expect(rows(page, 1)).toHaveCount(16);
    const content = page.locator('.page[data-name="cart"] .page-content');
    await content.evaluate((el) => el.scrollTo({ top: 300 }));
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = await rows(page, 1).nth(8).boundingBox();
    if (!box) throw new Error('no row');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 20, y, { steps: 5 });
    await page.mouse.up();
    await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
    await expect(buyButton(page)).toHaveText('CONTRATAR');
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);
    await checkA11y();
  });

  test('with sales stopped the buy button is away and a row tap shows the server message', async ({
    page,
    server,
    checkA11y,
  }) => {
    cartServer(server, cartReply({ activateSales: 0, msgSales: `Ventas en pausa ${HOSTILE}` }));
    await openCart(page, { activateSales: '0', msgSales: `Ventas en pausa ${HOSTILE}` });
    await expect(rows(page, 1)).toHaveCount(1);
    await expect(buyButton(page)).toHaveCount(0);
    await expect(page.locator('.page-current .action-bar')).toBeHidden();
    await checkA11y();
    await packRow(page, '11').click();
    await acknowledge(page, APP, `Ventas en pausa ${HOSTILE}`);
    await expect(page.locator('.pack-row.selected')).toHaveCount(0);
    await expect(buyButton(page)).toHaveCount(0);
  });

  test('sales stopped by this load: the next row tap hides the button and shows the message', async ({
    page,
    server,
    checkA11y,
  }) => {
    cartServer(server, cartReply({ activateSales: 0, msgSales: 'Ventas en pausa' }));
    await openCart(page, { activateSales: '1' });
    await expect(rows(page, 1)).toHaveCount(1);
    // The switch of the last load applies at entry: the button is there.
    await expect(buyButton(page)).toBeVisible();
    await packRow(page, '11').click();
    await expect(dialog(page)).toBeVisible();
    await checkA11y();
    await acknowledge(page, APP, 'Ventas en pausa');
    await expect(buyButton(page)).toHaveCount(0);
  });
});

test.describe('cart panels', () => {
  const NO_PRODUCTS = ['Sin productos para vender créditos', 'favor intentar mas tarde'];
  const cases: {
    name: string;
    reply: Scripted | object;
    first: string[] | 'pending' | 'list';
    second: string[] | 'pending';
    reload2?: boolean;
    wallet2?: boolean;
  }[] = [
    {
      name: 'a pending debt',
      reply: cartReply({ slowPayer: true, haveContract: true }),
      first: 'pending',
      second: 'pending',
    },
    {
      name: 'an active subscription and no prepaid pack',
      reply: cartReply({ haveContract: 'true', charge: { EFT: [subscriptionPack(21)] } }),
      first: ['Para comprar un crédito unico NO debes contar con saldo en tu cartera de créditos'],
      second: ['Ya cuentas con una Suscripción', 'de Pago Automático activa'],
      reload2: false,
      wallet2: true,
    },
    {
      name: 'an active subscription with prepaid packs',
      reply: cartReply({ haveContract: true }),
      first: 'list',
      second: ['Ya cuentas con una Suscripción', 'de Pago Automático activa'],
      reload2: false,
      wallet2: true,
    },
    { name: 'no packs', reply: cartReply({ charge: {} }), first: NO_PRODUCTS, second: NO_PRODUCTS },
    { name: 'a refusal', reply: { status: 500, error: 'ERROR-DB' }, first: NO_PRODUCTS, second: NO_PRODUCTS },
    {
      name: 'a transport failure',
      reply: { abort: true },
      first: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
      second: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, server, checkA11y }) => {
      cartServer(server, c.reply);
      await openCart(page, { memberZL: '1', activateSales: '1' });
      for (const [n, expected] of [
        [1, c.first],
        [2, c.second],
      ] as const) {
        if (n === 2) await showSlide(page, 'AUTOMÁTICO');
        const current = slide(page, n);
        if (expected === 'list') {
          await expect(current.locator(`#divCart${n}`)).toBeVisible();
          continue;
        }
        await expect(current.locator(`#divCart${n}`)).toHaveCount(0);
        if (expected === 'pending') {
          await expect(current.locator(`#errorPending${n}`)).toContainText(
            'Para poder comprar algunos de nuestro paquetes de créditos, no debes tener ninguna deuda pendiente',
          );
          await expect(current.getByRole('button', { name: 'PAGAR' })).toBeVisible();
          await expect(current.locator(`#errorCart${n}`)).toHaveCount(0);
          continue;
        }
        await expect(current.locator(`#h1ErrorCart${n} .cart-panel-line`)).toHaveText(expected);
        const reload = n === 2 ? (c.reload2 ?? true) : true;
        await expect(current.locator(`#btnCartReload${n}`)).toHaveCount(reload ? 1 : 0);
        if (n === 2) await expect(current.locator('#btnCartWallet2')).toHaveCount(c.wallet2 ? 1 : 0);
      }
      if (c.first === 'pending') {
        // Nothing can be selected: there is no row.
        await expect(page.locator('.pack-row[data-packid]')).toHaveCount(0);
      }
      await checkA11y();
      // A failed load keeps the switches of the last one.
      if (!('status' in c.reply && c.reply.status === 200)) {
        expect(await stored(page, 'memberZL')).toBe('1');
        expect(await stored(page, 'activateSales')).toBe('1');
      }
    });
  }

  test('"Recargar" reloads the cart', async ({ page, server, checkA11y }) => {
    cartServer(server).once('getChargeCredits', { status: 500 });
    await openCart(page);
    await page.locator('#btnCartReload1').click();
    await expect.poll(() => server.calls('getChargeCredits').length).toBe(2);
    await expect(rows(page, 1)).toHaveCount(1);
    await checkA11y();
  });

  for (const [label, reply, button] of [
    ['"PAGAR"', cartReply({ slowPayer: 1 }), 'PAGAR'],
    ['"VER SUSCRIPCIÓN"', cartReply({ haveContract: true }), 'VER SUSCRIPCIÓN'],
  ] as const) {
    test(`${label} opens the wallet on its subscription section`, async ({ page, server, checkA11y }) => {
      cartServer(server, reply)
        .on('getReserveClass', { status: 200 })
        .on('loadConfig', { status: 200, data: {} })
        .on('loadInfoBuyed', { status: 404 })
        .on('getMyCreditCards', { status: 404 });
      await openCart(page);
      await showSlide(page, 'AUTOMÁTICO');
      await slide(page, 2).getByRole('button', { name: button }).click();
      await expect(screenShown(page, 'profile')).toBeAttached();
      await expect(page.locator('#title_profile')).toHaveText('WALLET');
      // The wallet tab took the request: the key is used up.
      await expect.poll(() => stored(page, 'goRecurrent')).toBeNull();
      await expect(dialog(page)).toHaveCount(0);
      await checkA11y();
    });
  }
});
