import type { Page, Route } from '@playwright/test';
import { expect, type RecordedRequest, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { recordVibrations, stored, vibrations } from './home-helpers';

const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
const CONNECTIVITY = 'Problemas de conectividad, intente mas tarde';
const APP = 'Kestrova Outdoor';

const CARDS = [
  { id: '4', card: 'VISA', last4: '4242', principal: 1 },
  { id: '5', card: 'MASTERCARD', last4: '5555', principal: 0 },
  { id: '6', card: 'JCB', last4: '0001', principal: '0' },
];
const NO_CONTRACT = {
  haveContract: false,
  havePending: false,
  notHolder: false,
  pendingID: 0,
  totalPending_text: '',
};
const DEBT = {
  haveContract: true,
  havePending: true,
  notHolder: false,
  pendingID: 31,
  totalPending_text: '$39.990',
};
const OTHER_PAYER = { ...NO_CONTRACT, haveContract: true, notHolder: true };

const cardList = (flags: object = NO_CONTRACT, data: unknown = CARDS) => ({ status: 200, data, ...flags });

function cardsServer(server: ScriptedServer, cards: object = cardList()): ScriptedServer {
  return signedInServer(server)
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: {} })
    .on('loadInfoBuyed', { status: 200, data: {} })
    .on('getMyCreditCards', cards)
    .on('checkPinPass', { status: 200 });
}

const title = (page: Page) => page.locator('#title_profile');
const tab = (page: Page) => page.locator('#swP_4');
const row = (page: Page, id: string) => tab(page).locator(`.card-row[data-cardid="${id}"]`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const bodyOf = (request: RecordedRequest | undefined) => request?.body;

async function openPayments(page: Page, server: ScriptedServer, keys: Record<string, string> = {}) {
  const loads = server.calls('getMyCreditCards').length;
  await openSignedIn(page, 'profile', { goView: 'webpay', ...keys });
  await expect(title(page)).toHaveText('PAGO');
  await expect.poll(() => server.calls('getMyCreditCards').length).toBe(loads + 1);
}

/** Expects the PIN screen, enters a PIN and waits until the payment tab has opened again. */
async function enterPin(page: Page, server: ScriptedServer) {
  const loads = server.calls('getMyCreditCards').length;
  await expect(page.locator('.page-current[data-name="checkPinPass"]')).toBeVisible();
  await page.locator('#passwordPin2').pressSequentially('1234');
  await page.locator('#btnCheckPinPass').click();
  await expect(title(page)).toHaveText('PAGO');
  await expect.poll(() => server.calls('getMyCreditCards').length).toBe(loads + 1);
}

async function expectAlert(page: Page, heading: string, text: string) {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(heading);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
}

/** Closes the alert shown; unless another is to follow at once, waits until none is left. */
async function acknowledge(page: Page, { next = false } = {}) {
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  if (!next) await expect(dialog(page)).toHaveCount(0);
}

test.describe('payment tab', () => {
  test('lists the cards with their pictures, a bin on each and a star to make one principal', async ({
    page,
    server,
    checkA11y,
  }) => {
    cardsServer(server, cardList({ ...DEBT, havePending: 'true' }));
    await openPayments(page, server);
    await expect(tab(page).locator('h2')).toHaveText('MÉTODO DE PAGO');
    await expect(tab(page).locator('.webpay-line')).toHaveText([
      'Tarjeta de crédito / débito',
      '(ONE-CLICK)',
    ]);
    await expect(tab(page).getByRole('button', { name: 'Agregar tarjeta' })).toBeVisible();
    await expect(tab(page).locator('#div_cards > li')).toHaveCount(3);
    for (const [id, brand, number, principal] of [
      ['4', 'Visa', 'XXXX XXXX XXXX 4242', true],
      ['5', 'Mastercard', 'XXXX XXXX XXXX 5555', false],
      ['6', 'Tarjeta', 'XXXX XXXX XXXX 0001', false],
    ] as const) {
      await expect(row(page, id).getByRole('img', { name: brand })).toBeVisible();
      await expect(row(page, id).locator('.card-number')).toHaveText(number);
      await expect(row(page, id).getByRole('button', { name: 'Eliminar tarjeta' })).toHaveCount(1);
      await expect(row(page, id).getByRole('button', { name: 'Marcar como principal' })).toHaveCount(
        principal ? 0 : 1,
      );
      await expect(row(page, id).getByRole('img', { name: 'Tarjeta principal' })).toHaveCount(
        principal ? 1 : 0,
      );
    }
    await expect(page.locator('#errorWebpay')).toBeHidden();
    // The contract flags are kept as the texts of the reply's fields.
    for (const [key, value] of Object.entries({
      haveContract: 'true',
      havePending: 'true',
      notHolder: 'false',
      pendingID: '31',
      totalPending_text: '$39.990',
    })) {
      expect(await stored(page, key)).toBe(value);
    }
    await checkA11y();
  });

  for (const [label, reply, error] of [
    ['a refusal (no card)', { json: { status: 404, error: 'ERROR-NOT-CARD', ...NO_CONTRACT } }, undefined],
    ['a transport failure', { abort: true }, ['Error: 0 / error', CONNECTIVITY]],
    ['an HTTP error', { raw: 'down', httpStatus: 503 }, ['Error: 503 / error', CONNECTIVITY]],
  ] as const) {
    test(`${label} leaves the list empty, ${error ? 'explains it below' : 'without message'}, and keeps the flags`, async ({
      page,
      server,
      checkA11y,
    }) => {
      cardsServer(server, reply);
      await openPayments(page, server, { haveContract: 'true', havePending: 'true', pendingID: '7' });
      await expect(page.locator('#div_cards')).toBeHidden();
      if (error) await expect(page.locator('#errorWebpay p')).toHaveText([...error]);
      else await expect(page.locator('#errorWebpay')).toBeHidden();
      await expect(dialog(page)).toHaveCount(0);
      expect(await stored(page, 'haveContract')).toBe('true');
      expect(await stored(page, 'havePending')).toBe('true');
      expect(await stored(page, 'pendingID')).toBe('7');
      expect(await stored(page, 'notHolder')).toBeNull();
      await checkA11y();
    });
  }
});

test.describe('principal card', () => {
  for (const [label, flags, question, choice, sent, keys] of [
    [
      'without subscription',
      NO_CONTRACT,
      '¿Marcar tarjeta de crédito como principal?',
      'Aceptar',
      '',
      { pendingidCARD: null, changeHolderCARD: null },
    ],
    [
      'paying the pending debt',
      DEBT,
      'Actualmente tienes una deuda pendiente de $39.990, ¿Quieres pagar tu deuda con tu nueva TC principal?',
      'Pagar y Cambiar TC Principal',
      '&pendingid=31',
      { pendingidCARD: '31', changeHolderCARD: null },
    ],
    [
      'leaving the debt',
      DEBT,
      'Actualmente tienes una deuda pendiente de $39.990, ¿Quieres pagar tu deuda con tu nueva TC principal?',
      'Cambiar TC Principal',
      '',
      { pendingidCARD: null, changeHolderCARD: null },
    ],
    [
      'becoming the payer',
      OTHER_PAYER,
      'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al cambiar tu TC principal, ¿Quieres cambiar al pagador del contrato?',
      'Si, Actualizar Contrato',
      '&changeHolder=1',
      { pendingidCARD: null, changeHolderCARD: '1' },
    ],
    [
      'leaving the payer',
      OTHER_PAYER,
      'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al cambiar tu TC principal, ¿Quieres cambiar al pagador del contrato?',
      'Solo Cambiar TC Principal',
      '',
      { pendingidCARD: null, changeHolderCARD: null },
    ],
  ] as const) {
    test(`${label}: "${choice}" hands over only its own key and sends it after the PIN`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await recordVibrations(page);
      cardsServer(server, cardList(flags)).on('setCard', { status: 200, goMsg: 0, data: 'Listo' });
      // Keys left by an earlier attempt do not carry over to this one.
      await openPayments(page, server, { pendingidCARD: '99', changeHolderCARD: '1' });
      await row(page, '5').getByRole('button', { name: 'Marcar como principal' }).click();
      await expectAlert(page, APP, question);
      await checkA11y();
      await dialog(page).getByRole('button', { name: choice, exact: true }).click();

      expect(await stored(page, 'card_id')).toBe('5');
      expect(await stored(page, 'pagePinPass')).toBe('setCard');
      for (const [key, value] of Object.entries(keys)) expect(await stored(page, key)).toBe(value);
      await enterPin(page, server);

      await expect.poll(() => server.calls('setCard').length).toBe(1);
      expect(bodyOf(server.calls('setCard')[0])).toBe(`cardid=5&userid=${SIGNED_IN_USER}${sent}`);
      // The change reopens the payment tab at once when the server has no message to show.
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(3);
      await expect(title(page)).toHaveText('PAGO');
      expect(await stored(page, 'pendingidCARD')).toBeNull();
      expect(await stored(page, 'changeHolderCARD')).toBeNull();
      expect(await vibrations(page)).toEqual([200]);
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('"Cancelar" in the question hands nothing over and stays', async ({ page, server }) => {
    cardsServer(server, cardList(DEBT));
    await openPayments(page, server);
    await row(page, '6').getByRole('button', { name: 'Marcar como principal' }).click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await stored(page, 'card_id')).toBeNull();
    expect(await stored(page, 'pendingidCARD')).toBeNull();
    await expect(title(page)).toHaveText('PAGO');
  });

  for (const [label, reply, heading, text, reopensBeneath] of [
    [
      'a message of the server',
      { json: { status: 200, goMsg: '1', data: 'Deuda pagada con tu nueva TC' } },
      APP,
      'Deuda pagada con tu nueva TC',
      false,
    ],
    ['a refusal', { json: { status: 409, error: 'ERROR-CARD' } }, 'Error', GENERIC, true],
    ['a transport failure', { abort: true }, 'Error: 0 / error', CONNECTIVITY, false],
  ] as const) {
    test(`the change with ${label} shows "${text}" and reopens the payment tab`, async ({ page, server }) => {
      cardsServer(server).on('setCard', reply);
      await openPayments(page, server);
      await row(page, '5').getByRole('button', { name: 'Marcar como principal' }).click();
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await enterPin(page, server);
      await expectAlert(page, heading, text);
      // A refusal reopens the tab beneath its alert; the others when their alert closes.
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(reopensBeneath ? 3 : 2);
      await acknowledge(page);
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(3);
      await expect(title(page)).toHaveText('PAGO');
    });
  }
});

test.describe('card removal', () => {
  for (const [label, reply, alertText] of [
    ['accepted', { json: { status: 200 } }, undefined],
    [
      'refused for a card that pays the subscription',
      { json: { status: 409, error: 'ERROR-NEED-CARD-PAS', data: 'Esta tarjeta paga tu suscripción' } },
      ['Error', 'Esta tarjeta paga tu suscripción'],
    ],
    [
      'refused otherwise',
      { json: { status: 404, error: 'ERROR-CARD', data: 'ignorado' } },
      ['Error', GENERIC],
    ],
    ['without connection', { abort: true }, ['Error: 0 / error', CONNECTIVITY]],
  ] as const) {
    test(`of the principal card, ${label}`, async ({ page, server, checkA11y }) => {
      await recordVibrations(page);
      cardsServer(server).on('removeCard', reply);
      await openPayments(page, server);
      await row(page, '4').getByRole('button', { name: 'Eliminar tarjeta' }).click();
      await expectAlert(page, APP, '¿Eliminar tarjeta de crédito seleccionada?');
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      expect(await stored(page, 'card_id')).toBe('4');
      expect(await stored(page, 'pagePinPass')).toBe('deleteCard');
      await checkA11y();
      await enterPin(page, server);

      await expect.poll(() => server.calls('removeCard').length).toBe(1);
      expect(bodyOf(server.calls('removeCard')[0])).toBe(`cardid=4&userid=${SIGNED_IN_USER}`);
      if (alertText) {
        await expectAlert(page, alertText[0], alertText[1]);
        expect(server.calls('getMyCreditCards')).toHaveLength(2);
        await acknowledge(page);
      }
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(3);
      expect(await vibrations(page)).toEqual(alertText ? [] : [200]);
    });
  }
});

/** The card processor's page: a same-origin page served by the test, which ends with `script`. */
const PROCESSOR_PATH = '/oneclick-test/register';

function processorPage(script: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Registro de tarjeta</title></head>
<body><main><h1>Registro de tarjeta de prueba</h1></main><script>${script}</script></body></html>`;
}

/**
 * Writes `status` once the page has loaded, and again whenever it has been emptied, as a finish page does;
 * `data-wrote` on the page's body tells that it has tried (a page of another origin may be refused).
 */
const writeAfterLoad = (value: string) =>
  `addEventListener('load', () => setInterval(() => {
    try {
      if (localStorage.getItem('status') !== ${JSON.stringify(value)}) localStorage.setItem('status', ${JSON.stringify(value)});
    } catch (refused) {}
    document.body.dataset.wrote = 'yes';
  }, 20));`;

interface Processor {
  readonly posts: string[];
}

/** Serves the processor's page under the app's origin (or at `origin`) and records what is posted to it. */
async function scriptProcessor(page: Page, script: string, origin?: string): Promise<Processor> {
  const posts: string[] = [];
  const pattern = origin ? `${origin}${PROCESSOR_PATH}` : `**${PROCESSOR_PATH}`;
  await page.route(pattern, async (route: Route) => {
    posts.push(`${route.request().method()} ${route.request().postData() ?? ''}`);
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: processorPage(script) });
  });
  return { posts };
}

/** The registration token reply, pointing at the processor's page on the app's origin or at `origin`. */
const registrationToken = (origin?: string) => (request: RecordedRequest) => ({
  json: {
    status: 200,
    data: { urlwebpay: `${origin ?? request.url.origin}${PROCESSOR_PATH}`, token: 'tok-abc' },
  },
});

const inAppBrowser = (page: Page) => page.locator('dialog.inapp-browser');
const processorHeading = (page: Page) => page.frameLocator('.inapp-browser-frame').locator('h1');

/** From the payment tab: the add icon, the subscription's question answered with `choice`, the PIN. */
async function startRegistration(page: Page, server: ScriptedServer, choice?: string) {
  await tab(page).getByRole('button', { name: 'Agregar tarjeta' }).click();
  if (choice) await dialog(page).getByRole('button', { name: choice, exact: true }).click();
  await enterPin(page, server);
}

test.describe('card pictures', () => {
  const BRANDS = [
    ['VISA', 'Visa'],
    ['MASTERCARD', 'Mastercard'],
    ['AMERICANEXPRESS', 'American Express'],
    ['DINERS', 'Diners Club'],
    ['MAGNA', 'Magna'],
    ['JCB', 'Tarjeta'],
    ['', 'Tarjeta'],
  ] as const;

  for (const width of [320, 390]) {
    test(`at ${width} px each row shows its brand's picture, whole, and any other brand the card's`, async ({
      page,
      server,
      checkA11y,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      const data = BRANDS.map(([card], i) => ({ id: String(i + 1), card, last4: '4242', principal: 0 }));
      cardsServer(server, cardList(NO_CONTRACT, data));
      await openPayments(page, server);
      const sources: string[] = [];
      for (const [i, [, name]] of BRANDS.entries()) {
        const picture = row(page, String(i + 1)).locator('img.card-brand');
        await expect(picture).toHaveAttribute('alt', name);
        await expect(picture).toBeVisible();
        // The picture has loaded, and is drawn whole inside its row.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        const box = await picture.boundingBox();
        const rowBox = await row(page, String(i + 1)).boundingBox();
        expect(box && rowBox && box.x >= rowBox.x && box.x + box.width <= rowBox.x + rowBox.width).toBe(true);
        expect(box?.width).toBe(64);
        sources.push((await picture.getAttribute('src')) ?? '');
      }
      // A picture of its own for each brand; the others share the card's.
      expect(new Set(sources.slice(0, 5)).size).toBe(5);
      expect(sources[5]).toBe(sources[6]);
      expect(sources.slice(0, 5)).not.toContain(sources[5]);
      await checkA11y();
    });
  }
});

test.describe('card registration', () => {
  for (const [label, script, outcome] of [
    ['"OK"', writeAfterLoad('OK'), 'registered'],
    ['another text', writeAfterLoad('RECHAZADA'), 'refused'],
    [
      'a text written before the load finished, then "OK"',
      `localStorage.setItem('status', 'RECHAZADA'); ${writeAfterLoad('OK')}`,
      'registered',
    ],
  ] as const) {
    test(`a registration ending with ${label}`, async ({ page, server, checkA11y }) => {
      cardsServer(server).on('initOneClick', registrationToken());
      const processor = await scriptProcessor(page, script);
      // A status left by an earlier registration is no outcome of this one.
      await openPayments(page, server, { status: 'OK' });
      await startRegistration(page, server);

      // Straight to the PIN: the existence check, the PIN screen's own, then the verification.
      expect(server.calls('checkPinPass').map((r) => r.params.filter(([n]) => n !== '_'))).toEqual([
        [['userid', SIGNED_IN_USER]],
        [['userid', SIGNED_IN_USER]],
        [
          ['userid', SIGNED_IN_USER],
          ['pinpass', '1234'],
        ],
      ]);
      await expect.poll(() => server.calls('initOneClick').length).toBe(1);
      expect(server.calls('initOneClick')[0]?.params.map(([n]) => n)).toEqual(['_']);

      if (outcome === 'registered') await expectAlert(page, APP, 'Tarjeta registrada con éxito');
      else await expectAlert(page, 'Error', 'La tarjeta no pudo ser registrada');
      await expect(inAppBrowser(page)).toHaveCount(0);
      await checkA11y();
      await acknowledge(page);
      // The hand-off page posted the token as given, and the user name empty.
      expect(processor.posts).toEqual(['POST TBK_TOKEN=tok-abc&username=']);
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(3);
      await expect(title(page)).toHaveText('PAGO');
      await expect(dialog(page)).toHaveCount(0);
      expect(server.calls('pendingHolderInitOC')).toHaveLength(0);
    });
  }

  for (const [how, close] of [
    ['its close button', (page: Page) => inAppBrowser(page).getByRole('button', { name: 'Cerrar' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closing the browser with ${how} before an outcome shows nothing and stays on the tab`, async ({
      page,
      server,
      checkA11y,
    }) => {
      cardsServer(server).on('initOneClick', registrationToken());
      await scriptProcessor(page, '');
      await openPayments(page, server);
      await startRegistration(page, server);
      await expect(processorHeading(page)).toHaveText('Registro de tarjeta de prueba');
      await expect(inAppBrowser(page).locator('.inapp-browser-address')).toHaveText(
        new URL(PROCESSOR_PATH, page.url()).href,
      );
      await checkA11y();

      await close(page);
      await expect(inAppBrowser(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('PAGO');
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(2);
      // The screen under the browser can be used again, from the keyboard too.
      const add = tab(page).getByRole('button', { name: 'Agregar tarjeta' });
      await add.focus();
      await expect(add).toBeFocused();
    });
  }

  test('a page of another origin cannot report an outcome: its status reads as empty', async ({
    page,
    server,
  }) => {
    const origin = 'https://processor.example';
    cardsServer(server).on('initOneClick', registrationToken(origin));
    const processor = await scriptProcessor(page, writeAfterLoad('OK'), origin);
    // The browser refuses a frame of another origin its storage; the device seeding of the signed-in
    // tests, which runs in every frame, finds the seeding done there instead of failing.
    await page.addInitScript(() => {
      try {
        void window.sessionStorage;
      } catch {
        Object.defineProperty(window, 'sessionStorage', { value: { getItem: () => '1' } });
      }
    });
    await openPayments(page, server);
    await startRegistration(page, server);
    await expect(processorHeading(page)).toHaveText('Registro de tarjeta de prueba');
    await expect(inAppBrowser(page).locator('.inapp-browser-address')).toHaveText('Sitio externo');
    expect(processor.posts).toEqual(['POST TBK_TOKEN=tok-abc&username=']);
    // The page has written "OK" to its own store, which the app cannot read.
    await expect(page.frameLocator('.inapp-browser-frame').locator('body')).toHaveAttribute(
      'data-wrote',
      'yes',
    );
    await expect(dialog(page)).toHaveCount(0);
    await expect(inAppBrowser(page)).toBeVisible();
    await inAppBrowser(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(inAppBrowser(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const [label, flags, question, choice, after] of [
    [
      'paying the debt',
      DEBT,
      'Actualmente tienes una deuda pendiente de $39.990, ¿Quieres pagar tu deuda al registrar una nueva TC? (Este cambio dejará como principal la nueva TC)',
      'Pagar',
      {
        body: 'pendingid=31&changeHolder=0',
        reply: { status: 200, data: 'Pagamos tu deuda de $39.990' },
        text: [APP, 'Pagamos tu deuda de $39.990'],
      },
    ],
    [
      'paying the debt, refused',
      DEBT,
      'Actualmente tienes una deuda pendiente de $39.990, ¿Quieres pagar tu deuda al registrar una nueva TC? (Este cambio dejará como principal la nueva TC)',
      'Pagar',
      {
        body: 'pendingid=31&changeHolder=0',
        reply: { status: 402, error: 'ERROR-MONEY-COUNT' },
        text: [APP, 'Ha ocurrido un error al tratar de pagar la deuda pendiente'],
      },
    ],
    [
      'becoming the payer, refused',
      OTHER_PAYER,
      'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al registrar una nueva TC, ¿Quieres cambiar al pagador del contrato? (Este cambio dejará como principal la nueva TC)',
      'Si, Actualizar Contrato',
      {
        body: 'pendingid=0&changeHolder=1',
        reply: { status: 409, error: 'ERROR-CONTRACT' },
        text: [APP, 'Ha ocurrido un error al tratar de cambiar al pagador del contrato'],
      },
    ],
    [
      'becoming the payer, without connection',
      OTHER_PAYER,
      'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al registrar una nueva TC, ¿Quieres cambiar al pagador del contrato? (Este cambio dejará como principal la nueva TC)',
      'Si, Actualizar Contrato',
      {
        body: 'pendingid=0&changeHolder=1',
        reply: { abort: true },
        text: ['Error: 0 / error', CONNECTIVITY],
      },
    ],
    [
      'only registering, with a debt',
      DEBT,
      'Actualmente tienes una deuda pendiente de $39.990, ¿Quieres pagar tu deuda al registrar una nueva TC? (Este cambio dejará como principal la nueva TC)',
      'Solo Registrar TC',
      undefined,
    ],
  ] as const) {
    test(`registering a card ${label}`, async ({ page, server, checkA11y }) => {
      cardsServer(server, cardList(flags)).on('initOneClick', registrationToken());
      if (after) server.on('pendingHolderInitOC', after.reply);
      await scriptProcessor(page, writeAfterLoad('OK'));
      await openPayments(page, server, { changeHolderCARD: '1', pendingidCARD: '77' });
      await tab(page).getByRole('button', { name: 'Agregar tarjeta' }).click();
      await expectAlert(page, APP, question);
      await expect(dialog(page)).toHaveClass(/dialog-buttons-vertical/);
      await checkA11y();
      await dialog(page).getByRole('button', { name: choice, exact: true }).click();
      await enterPin(page, server);

      await expectAlert(page, APP, 'Tarjeta registrada con éxito');
      await acknowledge(page, { next: after !== undefined });
      if (after) {
        await expect.poll(() => server.calls('pendingHolderInitOC').length).toBe(1);
        expect(bodyOf(server.calls('pendingHolderInitOC')[0])).toBe(`userid=${SIGNED_IN_USER}&${after.body}`);
        expect(await stored(page, 'pendingidCARD')).toBeNull();
        expect(await stored(page, 'changeHolderCARD')).toBeNull();
        await expectAlert(page, after.text[0], after.text[1]);
        expect(server.calls('getMyCreditCards')).toHaveLength(2);
        await acknowledge(page);
      }
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(3);
      await expect(title(page)).toHaveText('PAGO');
      expect(server.calls('pendingHolderInitOC')).toHaveLength(after ? 1 : 0);
    });
  }

  test('a user without PIN pass creates one first, and the registration goes on after it is saved', async ({
    page,
    server,
    checkA11y,
  }) => {
    cardsServer(server)
      .on('checkPinPass', { status: 404, error: 'ERROR-NOT-PIN' })
      .on('savePinPass', { status: 200 })
      .on('initOneClick', registrationToken());
    await scriptProcessor(page, '');
    await openPayments(page, server);
    await tab(page).getByRole('button', { name: 'Agregar tarjeta' }).click();
    await expect(page.locator('.page-current[data-name="savePinPass"]')).toBeVisible();
    expect(await stored(page, 'goPageWebpayNew')).toBe('webpayInit');
    expect(server.calls('checkPinPass')).toHaveLength(1);
    await checkA11y();
    for (let entry = 0; entry < 2; entry += 1) {
      await page.locator('#passwordPin').pressSequentially('2468');
      await page.locator('#btnSavePinPassOK').click();
    }
    await expect(processorHeading(page)).toHaveText('Registro de tarjeta de prueba');
    expect(server.calls('initOneClick')).toHaveLength(1);
    await inAppBrowser(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(inAppBrowser(page)).toHaveCount(0);
  });

  test('a failed PIN existence check only closes the indicator', async ({ page, server }) => {
    cardsServer(server).on('checkPinPass', { abort: true });
    await openPayments(page, server);
    await tab(page).getByRole('button', { name: 'Agregar tarjeta' }).click();
    await expect.poll(() => server.calls('checkPinPass').length).toBe(1);
    await expect(page.locator('html')).not.toHaveClass(/with-modal-preloader/);
    await expect(title(page)).toHaveText('PAGO');
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const [label, reply, text, then] of [
    [
      'an incomplete profile',
      { json: { status: 409, error: 'ERROR-MORE-INFO' } },
      [APP, 'Para registrar una tarjeta de crédito debes completar tu Perfil Personal'],
      'PERFIL',
    ],
    ['another refusal', { json: { status: 500, error: 'ERROR-X' } }, ['Error', GENERIC], 'PAGO'],
    [
      'a registration address that is not a web page',
      { json: { status: 200, data: { urlwebpay: 'javascript:alert(1)', token: 'tok' } } },
      ['Error', GENERIC],
      'PAGO',
    ],
    ['no connection', { abort: true }, ['Error: 0 / error', CONNECTIVITY], 'PAGO'],
  ] as const) {
    test(`the registration token refused by ${label} opens no browser`, async ({ page, server }) => {
      cardsServer(server).on('initOneClick', reply);
      await openPayments(page, server);
      await startRegistration(page, server);
      await expectAlert(page, text[0], text[1]);
      await expect(inAppBrowser(page)).toHaveCount(0);
      await acknowledge(page);
      await expect(title(page)).toHaveText(then);
    });
  }
});

test.describe('hand-off page', () => {
  test('posts the token as it stands in its query, without decoding it', async ({
    page,
    server,
    checkA11y,
  }) => {
    cardsServer(server);
    const processor = await scriptProcessor(page, '');
    const action = new URL(PROCESSOR_PATH, test.info().project.use.baseURL).href;
    await page.goto(`/locationOneClick.html?action=${action}&token=a%2Bb=c&username=`);
    await expect(page.locator('h1')).toHaveText('Registro de tarjeta de prueba');
    expect(processor.posts).toEqual(['POST TBK_TOKEN=a%252Bb%3Dc&username=']);
    await checkA11y();
  });

  for (const action of ['javascript:alert(1)', 'data:text/html,<p>x</p>', '/oneclick-test/register']) {
    test(`shows its text and posts nothing to ${action}`, async ({ page, server, checkA11y }) => {
      cardsServer(server);
      const processor = await scriptProcessor(page, '');
      const address = `/locationOneClick.html?action=${action}&token=t&username=`;
      await page.goto(address);
      await expect(page.locator('#textOneClick')).toHaveText('Redireccionando a OneClick Webpay ...');
      await expect(page).toHaveURL(/locationOneClick\.html/);
      expect(processor.posts).toEqual([]);
      await checkA11y();
    });
  }
});
