import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { goPage } from '../support/app';
import { expect, type Scripted, type ScriptedServer, test } from '../support/scripted';
import { SIGNED_IN_USER } from '../support/signed-in';
import { held, recordVibrations, stored, vibrations } from './home-helpers';
import {
  APP,
  acknowledge,
  buyButton,
  cartReply,
  cartServer,
  dialog,
  GENERIC,
  openCart,
  packRow,
  prepaidPack,
  recordFetches,
  screenShown,
  sheet,
  slideSettled,
  startedEndpoints,
  subscriptionPack,
  typePin,
} from './payments-cart-kit';

const SERVICE_TOKEN = readFileSync('var/service-token', 'utf8').trim();
const CONNECTIVITY = ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'] as const;

/** The cart with a card registered, the PIN accepted and every purchase call answered as success. */
function purchaseServer(server: ScriptedServer, cart: object = cartReply()): ScriptedServer {
  return cartServer(server, cart)
    .on('getMyCreditCards', { status: 200, data: [{ id: 1 }] })
    .on('checkPinPass', { status: 200 })
    .on('buyCredits', { status: 200, n_invite: 0 })
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: {} })
    .on('loadInfoBuyed', { status: 404 });
}

type A11y = () => Promise<void>;

/** Opens the cart and runs axe on it. */
async function enterCart(page: Page, checkA11y: A11y, keys: Record<string, string> = {}): Promise<void> {
  await openCart(page, keys);
  await checkA11y();
}

/** Selects a pack on the slide in view and opens its sheet, which axe checks. */
async function openSheet(page: Page, checkA11y: A11y, packid = '11'): Promise<void> {
  await packRow(page, packid).click();
  await buyButton(page).click();
  await expect(sheet(page)).toBeVisible();
  await checkA11y();
}

/** The PIN screen has opened; axe checks it. */
async function expectPinScreen(page: Page, checkA11y: A11y): Promise<void> {
  await expect(screenShown(page, 'checkPinPass')).toBeAttached();
  await checkA11y();
}

const sheetButton = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });

async function showSubscriptions(page: Page): Promise<void> {
  await page.locator('.cart-pagination').getByRole('button', { name: 'AUTOMÁTICO' }).click();
  await slideSettled(page, 2);
}

/** The buy button works again: a tap starts a new card check. */
async function expectBuyButtonFree(page: Page, server: ScriptedServer): Promise<void> {
  const before = server.calls('getMyCreditCards').length;
  await buyButton(page).click();
  await expect.poll(() => server.calls('getMyCreditCards').length).toBe(before + 1);
}

const PURCHASE_KEYS = ['chargeid', 'totalpay', 'desc', 'descid', 'formPayCart', 'creditsCart'] as const;
const purchaseKeys = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    PURCHASE_KEYS as unknown as string[],
  );

/** Types a discount code in the prompt and accepts it. */
async function typeCode(page: Page, code: string): Promise<void> {
  await sheetButton(page, 'Ingresar Código Descuento').click();
  const prompt = dialog(page);
  await expect(prompt.locator('.dialog-text')).toHaveText('Ingresa código de descuento');
  await expect(prompt.locator('.dialog-title')).toHaveText(APP);
  await prompt.getByRole('textbox').fill(code);
  await prompt.getByRole('button', { name: 'Aceptar' }).click();
}

test.describe('buy button', () => {
  test('a user without a registered card is sent to the payment tab, and no sheet opens', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server).on('getMyCreditCards', { status: 404 });
    await enterCart(page, checkA11y);
    await packRow(page, '11').click();
    await buyButton(page).click();
    await acknowledge(
      page,
      APP,
      'Para poder comprar un paquete de créditos, debes tener al menos una tarjeta de crédito registrada',
    );
    await expect(screenShown(page, 'profile')).toBeAttached();
    await expect(page.locator('#title_profile')).toHaveText('PAGO');
    await expect(sheet(page)).toHaveCount(0);
    const [check] = server.calls('getMyCreditCards');
    expect(check?.params[0]).toEqual(['userid', SIGNED_IN_USER]);
  });

  test('without an answer to the card check nothing shows and the button refuses taps until the cart is entered again', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server).on('getMyCreditCards', { abort: true });
    await enterCart(page, checkA11y);
    await packRow(page, '11').click();
    await buyButton(page).click();
    await expect.poll(() => server.calls('getMyCreditCards').length).toBe(1);
    await buyButton(page).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await server.settled(page);
    expect(server.calls('getMyCreditCards')).toHaveLength(1);
  });

  test('a double tap checks the card once and opens one sheet', async ({ page, server, checkA11y }) => {
    const cards = held({ status: 200 });
    purchaseServer(server).on('getMyCreditCards', cards.script);
    await enterCart(page, checkA11y);
    await packRow(page, '11').click();
    await buyButton(page).dblclick();
    await buyButton(page).click();
    await expect.poll(() => server.calls('getMyCreditCards').length).toBe(1);
    cards.release();
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator('.actions-modal')).toHaveCount(1);
    expect(server.calls('getMyCreditCards')).toHaveLength(1);
  });
});

test.describe('confirmation sheet', () => {
  test('a prepaid pack: its price, the discount choices; "Comprar" asks for the PIN', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server);
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    expect(await sheet(page).locator('.actions-label').innerText()).toBe(
      'Comprar paquete de 10 crédito(s),\ntiene un costo de $50.000\n¿Desea continuar?',
    );
    await expect(sheet(page).locator('.actions-button')).toHaveText([
      'Comprar',
      'Utilizar QR Descuento',
      'Ingresar Código Descuento',
      'Cancelar',
    ]);
    expect(await purchaseKeys(page)).toEqual({
      chargeid: '11',
      totalpay: '50000',
      desc: '0',
      descid: '0',
      formPayCart: 'PRE',
      creditsCart: '10',
    });
    await sheetButton(page, 'Comprar').click();
    await expectPinScreen(page, checkA11y);
    expect(await stored(page, 'pagePinPass')).toBe('cart');
  });

  test('a subscription pack: its terms, no discount; "Contratar" without conditions asks for the PIN', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server);
    await enterCart(page, checkA11y);
    await showSubscriptions(page);
    await openSheet(page, checkA11y, '21');
    expect(await sheet(page).locator('.actions-label').innerText()).toBe(
      [
        'Contratar paquete de 12 crédito(s),',
        'tiene un costo inicial de $19.990,',
        'luego tendrá un costo mensual de $39.990',
        '',
        'Suscripción mínima 3 meses',
        '',
        'Total a Pagar: $19.990',
        '¿Desea continuar?',
      ].join('\n'),
    );
    await expect(sheet(page).locator('.actions-button')).toHaveText(['Contratar', 'Cancelar']);
    expect(await purchaseKeys(page)).toMatchObject({ chargeid: '21', totalpay: '19990', formPayCart: 'EFT' });
    await sheetButton(page, 'Contratar').click();
    await expectPinScreen(page, checkA11y);
    expect(server.calls('getCondUsePAT')).toHaveLength(0);
  });

  test('a tap outside leaves it open; "Cancelar" closes it and frees the buy button', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server);
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await page.mouse.click(20, 80);
    await expect(sheet(page)).toBeVisible();
    await sheetButton(page, 'Cancelar').click();
    await expect(sheet(page)).toHaveCount(0);
    await expectBuyButtonFree(page, server);
  });

  test('a double tap on "Comprar" asks for the PIN once', async ({ page, server, checkA11y }) => {
    purchaseServer(server);
    await recordFetches(page);
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await sheetButton(page, 'Comprar').dblclick();
    await expectPinScreen(page, checkA11y);
    await expect.poll(() => server.calls('checkPinPass').length).toBe(1);
    // One PIN screen was entered: one existence check.
    expect((await startedEndpoints(page)).filter((e) => e === 'checkPinPass')).toHaveLength(1);
  });
});

test.describe('discount', () => {
  const DISCOUNT = { chargeid: '91', total: 40000, desc: 10000, descid: 'D-5' };

  test('a typed code goes with the pack to the check; a total above 0 asks for the PIN', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server).on('checkQrCodeDiscount', { status: 200, data: DISCOUNT });
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await typeCode(page, 'VERANO 10%');
    await expectPinScreen(page, checkA11y);
    const [check] = server.calls('checkQrCodeDiscount');
    expect(check?.method).toBe('GET');
    expect(check?.headers.authorization).toBe(`token ${SERVICE_TOKEN}`);
    expect(check?.params.slice(0, 3)).toEqual([
      ['userid', SIGNED_IN_USER],
      ['qrcode', 'VERANO 10%'],
      ['chargeid', '11'],
    ]);
    expect(check?.url.search).toContain('qrcode=VERANO+10%25');
    expect(await purchaseKeys(page)).toEqual({
      chargeid: '91',
      totalpay: '40000',
      desc: '10000',
      descid: 'D-5',
      formPayCart: 'PRE',
      creditsCart: '10',
    });
    expect(server.calls('buyCredits')).toHaveLength(0);
  });

  for (const total of [0, '0.00', -500]) {
    test(`a total of ${total} buys at once, without the PIN`, async ({ page, server, checkA11y }) => {
      purchaseServer(server).on('checkQrCodeDiscount', { status: 200, data: { ...DISCOUNT, total } });
      await enterCart(page, checkA11y);
      await openSheet(page, checkA11y);
      await typeCode(page, 'GRATIS');
      await acknowledge(page, APP, 'Paquete de créditos ha sido comprado exitosamente', checkA11y);
      await expect(screenShown(page, 'cart')).toBeAttached();
      expect(server.calls('checkPinPass')).toHaveLength(0);
      const [purchase] = server.calls('buyCredits');
      expect(purchase?.body).toBe(
        `userid=${SIGNED_IN_USER}&chargeid=91&money=${encodeURIComponent(String(total))}&desc=10000&descid=D-5&formPay=PRE`,
      );
    });
  }

  test('an empty code is still sent', async ({ page, server, checkA11y }) => {
    purchaseServer(server).on('checkQrCodeDiscount', { status: 400, error: 'ERROR-QR' });
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await typeCode(page, '');
    await expect.poll(() => server.calls('checkQrCodeDiscount').length).toBe(1);
    expect(server.calls('checkQrCodeDiscount')[0]?.params[1]).toEqual(['qrcode', '']);
  });

  // Every way the check can refuse, and a reply that cannot say what to charge.
  const refusals: [string, Scripted | object, readonly [string, string]][] = [
    [
      'ERROR-TAKED',
      { status: 400, error: 'ERROR-TAKED' },
      [
        'Error',
        'Código de descuento ingresado ya ha sido utilizado, por favor volver a intentar con otro código de descuento',
      ],
    ],
    [
      'ERROR-EXP',
      { status: 400, error: 'ERROR-EXP' },
      [
        'Error',
        'Código de descuento ingresado ha expirado, por favor volver a intentar con otro código de descuento',
      ],
    ],
    [
      'ERROR-VALID',
      { status: 400, error: 'ERROR-VALID' },
      [
        'Error',
        'Código de descuento ingresado ya no se encuentra habilitado, por favor volver a intentar con otro código de descuento',
      ],
    ],
    [
      'ERROR-QR',
      { status: 404, error: 'ERROR-QR' },
      [
        'Error',
        'Código de descuento ingresado no existe, por favor volver a intentar con otro código de descuento',
      ],
    ],
    [
      'ERROR-OTHERS',
      { status: 400, error: 'ERROR-OTHERS', text: 'Solo para packs de 10 créditos <b>hoy</b>' },
      ['Error', 'Solo para packs de 10 créditos <b>hoy</b>'],
    ],
    ['an unknown code', { status: 400, error: 'ERROR-DB', text: 'ignorado' }, ['Error', GENERIC]],
    ['an accepted check without a total', { status: 200, data: { chargeid: '91' } }, ['Error', GENERIC]],
    ['a transport failure', { abort: true }, CONNECTIVITY],
  ];
  for (const [name, reply, [title, text]] of refusals) {
    test(`refused: ${name}`, async ({ page, server, checkA11y }) => {
      purchaseServer(server).on('checkQrCodeDiscount', reply);
      await enterCart(page, checkA11y);
      await openSheet(page, checkA11y);
      await typeCode(page, 'X1');
      await acknowledge(page, title, text, checkA11y);
      await expect(screenShown(page, 'cart')).toBeAttached();
      expect(server.calls('buyCredits')).toHaveLength(0);
      expect(server.calls('checkPinPass')).toHaveLength(0);
      // The keys still hold the pack as the card check stored it.
      expect(await purchaseKeys(page)).toMatchObject({ chargeid: '11', totalpay: '50000', desc: '0' });
      await expectBuyButtonFree(page, server);
    });
  }

  test('a code handed over by a message fills the prompt 300 ms after it opens', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server);
    const start = new Date('2026-12-23T09:00:00');
    await page.clock.install({ time: start });
    await enterCart(page, checkA11y, { discountTemp: 'REGALO-7' });
    await openSheet(page, checkA11y);
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await sheetButton(page, 'Ingresar Código Descuento').click();
    const field = dialog(page).getByRole('textbox');
    await expect(field).toBeVisible();
    await expect(field).toHaveValue('');
    await page.clock.runFor(299);
    await expect(field).toHaveValue('');
    await page.clock.runFor(1);
    await expect(field).toHaveValue('REGALO-7');
  });

  test('"Cancelar" in the prompt sends nothing and frees the buy button', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server);
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await sheetButton(page, 'Ingresar Código Descuento').click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(server.calls('checkQrCodeDiscount')).toHaveLength(0);
    await expectBuyButtonFree(page, server);
  });

  test('a double tap on "Aceptar" sends one check and one purchase', async ({ page, server, checkA11y }) => {
    const check = held({ status: 200, data: { ...DISCOUNT, total: 0 } });
    purchaseServer(server).on('checkQrCodeDiscount', check.script);
    await enterCart(page, checkA11y);
    await openSheet(page, checkA11y);
    await sheetButton(page, 'Ingresar Código Descuento').click();
    await dialog(page).getByRole('textbox').fill('GRATIS');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).dblclick();
    await expect.poll(() => server.calls('checkQrCodeDiscount').length).toBe(1);
    check.release();
    await acknowledge(page, APP, 'Paquete de créditos ha sido comprado exitosamente', checkA11y);
    expect(server.calls('checkQrCodeDiscount')).toHaveLength(1);
    expect(server.calls('buyCredits')).toHaveLength(1);
  });

  test.describe('by QR code', () => {
    const scanner = (page: Page) => page.locator('dialog.qr-scanner');

    test('a scanned code goes to the check as it was read', async ({ page, server, checkA11y }) => {
      purchaseServer(server).on('checkQrCodeDiscount', { status: 200, data: DISCOUNT });
      await enterCart(page, checkA11y);
      await openSheet(page, checkA11y);
      await sheetButton(page, 'Utilizar QR Descuento').click();
      await expect(scanner(page)).toBeVisible();
      await scanner(page).getByLabel('Código QR').fill('DESC=QR-77&x');
      await scanner(page).getByRole('button', { name: 'Aceptar' }).click();
      await expectPinScreen(page, checkA11y);
      expect(server.calls('checkQrCodeDiscount')[0]?.params[1]).toEqual(['qrcode', 'DESC=QR-77&x']);
    });

    test('a cancelled scan ends on the cart without a message', async ({ page, server, checkA11y }) => {
      purchaseServer(server);
      await enterCart(page, checkA11y);
      await openSheet(page, checkA11y);
      await sheetButton(page, 'Utilizar QR Descuento').click();
      await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(scanner(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      expect(server.calls('checkQrCodeDiscount')).toHaveLength(0);
      await expectBuyButtonFree(page, server);
    });

    test('a scanner failure frees the buy button without a message', async ({ page, server, checkA11y }) => {
      purchaseServer(server);
      await page.addInitScript(() => {
        HTMLDialogElement.prototype.showModal = () => {
          throw new DOMException('El diálogo no se puede abrir', 'InvalidStateError');
        };
      });
      await enterCart(page, checkA11y);
      await openSheet(page, checkA11y);
      await sheetButton(page, 'Utilizar QR Descuento').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      expect(server.calls('checkQrCodeDiscount')).toHaveLength(0);
      await expectBuyButtonFree(page, server);
    });
  });
});

test.describe('subscription conditions', () => {
  const withConditions = cartReply({ show_conditions_pat: '1' });

  test('are shown before the PIN; their link opens the terms; "Aceptar" asks for the PIN', async ({
    page,
    server,
    checkA11y,
  }) => {
    await page
      .context()
      .route('https://terms.example/**', (route) =>
        route.fulfill({ body: 'terms', contentType: 'text/plain' }),
      );
    purchaseServer(server, withConditions).on('getCondUsePAT', {
      status: 200,
      data: {
        content: `Acepta las <b>condiciones</b> del cobro mensual<img src=x onerror="window.hacked=1">`,
        link: 'https://terms.example/pat',
      },
    });
    await enterCart(page, checkA11y);
    await showSubscriptions(page);
    await openSheet(page, checkA11y, '21');
    await sheetButton(page, 'Contratar').click();
    const conditions = dialog(page);
    await expect(conditions.locator('.dialog-title')).toHaveText(APP);
    // Rich text from the server, rendered through the sanitiser as a centred heading.
    const heading = conditions.getByRole('heading', { name: 'Acepta las condiciones del cobro mensual' });
    await expect(heading).toBeVisible();
    await expect(heading).toHaveCSS('text-align', 'center');
    await expect(heading.locator('b')).toHaveText('condiciones');
    await expect(heading.locator('img[onerror]')).toHaveCount(0);
    await expect(
      conditions.getByRole('checkbox', { name: 'Términos y condiciones de uso' }),
    ).not.toBeChecked();
    await checkA11y();
    const popup = page.waitForEvent('popup');
    await conditions.getByRole('button', { name: 'Términos y condiciones de uso' }).click();
    expect((await popup).url()).toBe('https://terms.example/pat');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(server.calls('getCondUsePAT')[0]?.params[0]).toEqual(['userid', SIGNED_IN_USER]);

    // The tick box is not required.
    await conditions.getByRole('button', { name: 'Aceptar' }).click();
    await expectPinScreen(page, checkA11y);
  });

  test('a link that is not a web address opens nothing', async ({ page, server, checkA11y }) => {
    purchaseServer(server, withConditions).on('getCondUsePAT', {
      status: 200,
      data: { content: 'Condiciones', link: 'javascript:alert(1)' },
    });
    await enterCart(page, checkA11y);
    await showSubscriptions(page);
    await openSheet(page, checkA11y, '21');
    await sheetButton(page, 'Contratar').click();
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await dialog(page).getByRole('button', { name: 'Términos y condiciones de uso' }).click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(opened).toEqual([]);
    await expectBuyButtonFree(page, server);
  });

  for (const [label, reply, alertShown] of [
    ['a refusal', { json: { status: 500, error: 'ERROR-DB' } }, undefined],
    ['a transport failure', { abort: true }, CONNECTIVITY],
  ] as const) {
    test(`after ${label} the buy button is free again`, async ({ page, server, checkA11y }) => {
      purchaseServer(server, withConditions).on('getCondUsePAT', reply);
      await enterCart(page, checkA11y);
      await showSubscriptions(page);
      await openSheet(page, checkA11y, '21');
      await sheetButton(page, 'Contratar').click();
      await expect.poll(() => server.calls('getCondUsePAT').length).toBe(1);
      if (alertShown) await acknowledge(page, alertShown[0], alertShown[1], checkA11y);
      else await expect(dialog(page)).toHaveCount(0);
      await expect(screenShown(page, 'cart')).toBeAttached();
      await expectBuyButtonFree(page, server);
    });
  }
});

test.describe('purchase', () => {
  /** A purchase handed across the PIN screen: the keys as the sheet stored them, the PIN accepted. */
  async function buyThroughPin(page: Page, checkA11y: A11y, keys: Record<string, string>): Promise<void> {
    await enterCart(page, checkA11y, { pagePinPass: 'cart', ...keys });
    await goPage(page, 'checkPinPass');
    await expectPinScreen(page, checkA11y);
    await typePin(page.locator('#passwordPin2'), '2580');
    await page.locator('#btnCheckPinPass').click();
  }

  const PRE_KEYS = {
    chargeid: '11',
    totalpay: '50000',
    desc: '0',
    descid: '0',
    formPayCart: 'PRE',
    creditsCart: '10',
    discountTemp: 'REGALO-7',
  };
  const EFT_KEYS = { ...PRE_KEYS, chargeid: '21', totalpay: '19990', formPayCart: 'EFT', creditsCart: '12' };

  for (const [keys, nInvite, message] of [
    [PRE_KEYS, 0, 'Paquete de créditos ha sido comprado exitosamente'],
    [
      PRE_KEYS,
      1,
      'Paquete de créditos ha sido comprado exitosamente Felicitaciones tienes 1 invitación para otorgar a tus amigos',
    ],
    [
      PRE_KEYS,
      '3',
      'Paquete de créditos ha sido comprado exitosamente Felicitaciones tienes 3 invitaciones para otorgar a tus amigos',
    ],
    [EFT_KEYS, 0, 'Felicitaciones has contratado tu paquete mensual de 12 créditos'],
    [
      EFT_KEYS,
      2,
      'Felicitaciones has contratado tu paquete mensual de 12 créditos + 2 invitaciones para otorgar a tus amigos',
    ],
  ] as const) {
    test(`${keys.formPayCart} with n_invite ${nInvite}: the message, the keys reset, a fresh cart`, async ({
      page,
      server,
      checkA11y,
    }) => {
      purchaseServer(server).on('buyCredits', { status: 200, n_invite: nInvite });
      await recordVibrations(page);
      await buyThroughPin(page, checkA11y, keys);
      await acknowledge(page, APP, message, checkA11y);
      await expect.poll(() => server.calls('getChargeCredits').length).toBe(3);
      await expect(screenShown(page, 'cart')).toBeAttached();
      expect(await vibrations(page)).toEqual([200]);
      const [purchase] = server.calls('buyCredits');
      expect(purchase?.method).toBe('POST');
      expect(purchase?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(purchase?.body).toBe(
        `userid=${SIGNED_IN_USER}&chargeid=${keys.chargeid}&money=${keys.totalpay}&desc=0&descid=0&formPay=${keys.formPayCart}`,
      );
      expect(await purchaseKeys(page)).toEqual({
        chargeid: '0',
        totalpay: '0',
        desc: '0',
        descid: '0',
        formPayCart: '0',
        creditsCart: keys.creditsCart,
      });
      expect(await stored(page, 'discountTemp')).toBeNull();
    });
  }

  test('a coupon the purchase won is shown first, the purchase message when it closes', async ({
    page,
    server,
    checkA11y,
  }) => {
    purchaseServer(server).on('buyCredits', {
      status: 200,
      n_invite: 0,
      coupon_title: 'Cupón <b>VIP</b>',
      coupon_text: '20% en tu próxima compra',
    });
    await buyThroughPin(page, checkA11y, PRE_KEYS);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Cupón <b>VIP</b>');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('20% en tu próxima compra');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await acknowledge(page, APP, 'Paquete de créditos ha sido comprado exitosamente', checkA11y);
    await expect(screenShown(page, 'cart')).toBeAttached();
  });

  for (const [error, message] of [
    ['ERROR-STOCK', 'Paquete de créditos ya no se encuentra disponible'],
    ['ERROR-MONEY-DAY-MAX', 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-EXCEEDED', 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-COUNT', 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito'],
    ['ERROR-CARD', GENERIC],
  ] as const) {
    test(`refused with ${error}: the message, the keys kept`, async ({ page, server, checkA11y }) => {
      purchaseServer(server).on('buyCredits', { status: 400, error });
      await buyThroughPin(page, checkA11y, PRE_KEYS);
      await acknowledge(page, 'Error', message, checkA11y);
      const { discountTemp, ...kept } = PRE_KEYS;
      expect(await purchaseKeys(page)).toEqual(kept);
      expect(await stored(page, 'discountTemp')).toBe(discountTemp);
      await expect(screenShown(page, 'cart')).toBeAttached();
    });
  }

  test('without an answer: the connectivity alert, the keys kept', async ({ page, server, checkA11y }) => {
    purchaseServer(server).on('buyCredits', { abort: true });
    await buyThroughPin(page, checkA11y, PRE_KEYS);
    await acknowledge(page, CONNECTIVITY[0], CONNECTIVITY[1], checkA11y);
    expect(await stored(page, 'chargeid')).toBe('11');
  });

  test('a second submission while the first runs sends nothing', async ({ page, server, checkA11y }) => {
    const purchase = held({ status: 200, n_invite: 0 });
    purchaseServer(server).on('buyCredits', purchase.script);
    await recordFetches(page);
    const start = new Date('2026-12-23T09:00:00');
    await page.clock.install({ time: start });
    await buyThroughPin(page, checkA11y, PRE_KEYS);
    await expect.poll(() => server.calls('buyCredits').length).toBe(1);

    // The PIN is confirmed once more while the purchase runs (the indicator covers the screen, so the
    // taps go straight to the controls).
    await goPage(page, 'checkPinPass');
    await expectPinScreen(page, checkA11y);
    await page.locator('#passwordPin2').pressSequentially('2580');
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await page.locator('#btnCheckPinPass').dispatchEvent('click');
    await expect(screenShown(page, 'cart')).toBeAttached();
    await page.clock.runFor(500);
    expect((await startedEndpoints(page)).filter((e) => e === 'buyCredits')).toHaveLength(1);

    await page.clock.resume();
    purchase.release();
    await acknowledge(page, APP, 'Paquete de créditos ha sido comprado exitosamente', checkA11y);
    expect(server.calls('buyCredits')).toHaveLength(1);
  });
});

test('a subscription pack offers no discount, whatever the reply says of it', async ({
  page,
  server,
  checkA11y,
}) => {
  purchaseServer(
    server,
    cartReply({ charge: { PRE: [prepaidPack(11)], EFT: [subscriptionPack(21, { formPay: 'PRE' })] } }),
  );
  await enterCart(page, checkA11y);
  await showSubscriptions(page);
  await openSheet(page, checkA11y, '21');
  await expect(sheet(page).locator('.actions-button')).toHaveText(['Contratar', 'Cancelar']);
});
