import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { testClock } from '../support/test-time';
import { held, recordVibrations, stored, vibrations } from './home-helpers';

const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
const CONNECTIVITY = 'Problemas de conectividad, intente mas tarde';
const APP = 'Kestrova Outdoor';

const PAT = {
  id: '9',
  cred: 8,
  inv: 0,
  start: '01-03-2026',
  duration: 'Indefinida (mínimo 3 meses)',
  total_text: '$39.990',
  day: 5,
};
const PENDING = {
  id: '31',
  total: 39990,
  total_text: '$39.990',
  text: 'Tienes un pago pendiente de $39.990',
};
const CREDITS = { '15-04-2026': { credits: 3, invite: 1 }, '01-05-2026': { credits: '2' } };
const INVITES = { '15-04-2026': 2, '01-05-2026': '1' };
const HISTORY = {
  A: [{ credits: 8, desc: 'Pack 8 créditos', amount: '$39.990', date: '01-03-2026' }],
  C: [{ credits: 1, desc: 'Reserva de clase', class: 'Spinning · Centro', date: '02-03-2026 18:30' }],
};
const FULL = { pat: PAT, pending: PENDING, credits: CREDITS, invites: INVITES, history: HISTORY };

const wallet = (data: object) => ({ status: 200, data });

function walletServer(server: ScriptedServer, reply: object = wallet(FULL)): ScriptedServer {
  return signedInServer(server)
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: {} })
    .on('getMyCreditCards', {
      status: 200,
      data: [{ id: '4', card: 'VISA', last4: '4242', principal: 1 }],
      haveContract: true,
      havePending: true,
      notHolder: false,
      pendingID: PENDING.id,
      totalPending_text: PENDING.total_text,
    })
    .on('checkPinPass', { status: 200 })
    .on('loadInfoBuyed', reply);
}

const title = (page: Page) => page.locator('#title_profile');
const tab = (page: Page) => page.locator('#swP_2');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

const SECTIONS = {
  subscription: 'walletPat',
  credits: 'walletCredits',
  invites: 'walletInvites',
  history: 'walletHistory',
} as const;
type Section = keyof typeof SECTIONS;
const header = (page: Page, section: Section): Locator => page.locator(`#${SECTIONS[section]}Header`);
const body = (page: Page, section: Section): Locator => page.locator(`#${SECTIONS[section]}Body`);

async function openWallet(page: Page, server: ScriptedServer, keys: Record<string, string> = {}) {
  const loads = server.calls('loadInfoBuyed').length;
  await openSignedIn(page, 'profile', { goView: 'wallet', ...keys });
  await expect(title(page)).toHaveText('WALLET');
  await expect.poll(() => server.calls('loadInfoBuyed').length).toBe(loads + 1);
}

async function expectAlert(page: Page, heading: string, text: string) {
  await expect(dialog(page).locator('.dialog-title')).toHaveText(heading);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
}

async function acknowledge(page: Page) {
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function expectOpen(page: Page, section: Section, open: boolean) {
  await expect(header(page, section).locator('.wallet-indicator')).toHaveText(open ? '[-]' : '[+]');
  await expect(header(page, section)).toHaveAttribute('aria-expanded', String(open));
  if (open) await expect(body(page, section)).toBeVisible();
  else await expect(body(page, section)).toBeHidden();
}

/** Taps "PAGAR", enters the PIN and waits until the wallet tab has opened again. */
async function payWithPin(page: Page, server: ScriptedServer) {
  await header(page, 'subscription').click();
  await page.locator('#btnPayPending').click();
  await expect(page.locator('.page-current[data-name="checkPinPass"]')).toBeVisible();
  await page.locator('#passwordPin2').pressSequentially('1234');
  await page.locator('#btnCheckPinPass').click();
  await expect(title(page)).toHaveText('WALLET');
  await expect.poll(() => server.calls('loadInfoBuyed').length).toBe(2);
}

test.describe('wallet tab', () => {
  test('shows its four sections closed; each header opens and closes its section', async ({
    page,
    server,
    checkA11y,
  }) => {
    walletServer(server);
    await openWallet(page, server);
    await expect(tab(page).locator('.wallet-title')).toHaveText([
      'SUSCRIPCIÓN DE PAGO AUTOMÁTICO',
      'CRÉDITOS',
      'INVITACIONES',
      'HISTORIAL',
    ]);
    for (const section of Object.keys(SECTIONS) as Section[]) {
      await expectOpen(page, section, false);
      await header(page, section).click();
      await expectOpen(page, section, true);
    }

    // A pending debt: its notice and "PAGAR", and no cancellation; no invitations row for 0 a month.
    await expect(body(page, 'subscription').locator('.wallet-debt-text')).toHaveText(PENDING.text);
    await expect(page.locator('#btnPayPending')).toHaveText('PAGAR');
    await expect(page.locator('#btnCancelPAT')).toHaveCount(0);
    await expect(body(page, 'subscription').locator('h3').last()).toHaveText('INFORMACIÓN SUSCRIPCIÓN');
    await expect(body(page, 'subscription').locator('.wallet-info-row')).toHaveText([
      'Créditos por mes8',
      'Fecha Inicio01-03-2026',
      'DuraciónIndefinida (mínimo 3 meses)',
      'Valor Pack$39.990',
      'Día Pago Automático5',
    ]);

    // A date with both kinds of credits gives two lines; only the invitation line says so.
    const credits = body(page, 'credits').locator('li');
    await expect(credits).toHaveText([
      '3 vence 15-04-2026',
      '1 vence 15-04-2026 (Invitación)',
      '2 vence 01-05-2026',
    ]);
    await expect(credits.locator('strong')).toHaveText(['3', '1', '2']);
    await expect(body(page, 'invites').getByRole('button')).toHaveText([
      '2 vence 15-04-2026',
      '1 vence 01-05-2026',
    ]);

    // The history: the charges first, the credits added with "Abonos".
    const charges = page.locator('#tableCharges');
    const added = page.locator('#tableAdded');
    await expect(page.getByRole('radio', { name: 'Cargos' })).toBeChecked();
    await expect(charges.locator('th')).toHaveText(['#', 'Descripción', 'Clase', 'Fecha']);
    await expect(charges.locator('tbody td')).toHaveText([
      '1',
      'Reserva de clase',
      'Spinning · Centro',
      '02-03-2026 18:30',
    ]);
    await expect(added).toBeHidden();
    await checkA11y();

    await page.getByText('Abonos', { exact: true }).click();
    await expect(page.getByRole('radio', { name: 'Abonos' })).toBeChecked();
    await expect(charges).toBeHidden();
    await expect(added.locator('th')).toHaveText(['#', 'Descripción', 'Monto', 'Fecha']);
    await expect(added.locator('tbody td')).toHaveText(['8', 'Pack 8 créditos', '$39.990', '01-03-2026']);
    await page.getByRole('radio', { name: 'Cargos' }).check();
    await expect(charges).toBeVisible();
    await expect(added).toBeHidden();

    for (const section of Object.keys(SECTIONS) as Section[]) {
      await header(page, section).click();
      await expectOpen(page, section, false);
    }
  });

  test('a subscription without debt offers its cancellation and shows the invitations a month', async ({
    page,
    server,
    checkA11y,
  }) => {
    walletServer(server, wallet({ pat: { ...PAT, inv: '2' } }));
    await openWallet(page, server);
    await header(page, 'subscription').click();
    await expect(page.locator('#walletDebt')).toHaveCount(0);
    await expect(page.locator('#btnCancelPAT')).toHaveText('CANCELAR SUSCRIPCIÓN');
    await expect(body(page, 'subscription').locator('dt')).toContainText(['Invitaciones por mes']);
    await expect(body(page, 'subscription').locator('.wallet-info-row').nth(1)).toHaveText(
      'Invitaciones por mes2',
    );
    await checkA11y();
  });

  for (const [label, reply] of [
    ['a wallet without subscription', { json: wallet({ credits: {}, invites: [], history: { A: [] } }) }],
    ['a reply without data', { json: { status: 200 } }],
    ['a refusal', { json: { status: 404, error: 'ERROR-USER', data: FULL } }],
    ['a transport failure', { abort: true }],
    ['a hostile reply', { json: wallet({ pat: 'x', credits: [1], invites: { d: {} }, history: 'x' }) }],
  ] as const) {
    test(`${label}: no subscription section, and "Sin movimientos" in the other three, without alert`, async ({
      page,
      server,
      checkA11y,
    }) => {
      walletServer(server, reply);
      await openWallet(page, server);
      await expect(tab(page).locator('.wallet-title')).toHaveText(['CRÉDITOS', 'INVITACIONES', 'HISTORIAL']);
      for (const section of ['credits', 'invites', 'history'] as const) {
        await header(page, section).click();
        await expect(body(page, section)).toHaveText('Sin movimientos');
      }
      await expect(dialog(page)).toHaveCount(0);
      await checkA11y();
    });
  }

  for (const [keys, section] of [
    [{ goRecurrent: '1' }, 'subscription'],
    [{ goInvites: '1' }, 'invites'],
  ] as const) {
    test(`${Object.keys(keys)[0]} opens the ${section} section once`, async ({ page, server, checkA11y }) => {
      walletServer(server);
      await openWallet(page, server, keys);
      await expectOpen(page, section, true);
      for (const other of (Object.keys(SECTIONS) as Section[]).filter((s) => s !== section)) {
        await expectOpen(page, other, false);
      }
      expect(await stored(page, Object.keys(keys)[0] ?? '')).toBeNull();
      await checkA11y();

      // The next entry, without a new request, has every section closed.
      await page.evaluate(() => localStorage.setItem('goView', 'wallet'));
      await page.getByRole('button', { name: 'Perfil', exact: true }).click();
      await expect.poll(() => server.calls('loadInfoBuyed').length).toBe(2);
      await expectOpen(page, section, false);
    });
  }

  test('an invitation row asks for the friend’s address and sends the invitation', async ({
    page,
    server,
    checkA11y,
  }) => {
    walletServer(server).on('inviteFriend', { status: 200 });
    await openWallet(page, server);
    await header(page, 'invites').click();
    await body(page, 'invites').getByRole('button').first().click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Ingresa el correoelectrónico a invitar');
    await checkA11y();
    await dialog(page).locator('input').fill('amiga@example.com');
    await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => server.calls('inviteFriend').length).toBe(1);
    expect(server.calls('inviteFriend')[0]?.body).toBe(`userid=${SIGNED_IN_USER}&email=amiga%40example.com`);
  });
});

test.describe('paying the pending debt', () => {
  test('hands the debt across the PIN, pays it and shows the receipt 500 ms later', async ({
    page,
    server,
    checkA11y,
  }) => {
    await recordVibrations(page);
    const payment = held({ status: 200 });
    walletServer(server).on('payPending', payment.script);
    await page.clock.install({ time: testClock().now() });
    await openWallet(page, server);
    await header(page, 'subscription').click();
    await page.locator('#btnPayPending').click();

    await expect(page.locator('.page-current[data-name="checkPinPass"]')).toBeVisible();
    // The card check runs without the progress indicator and only its status counts.
    expect(
      server
        .calls('getMyCreditCards')
        .at(-1)
        ?.params.filter(([n]) => n !== '_'),
    ).toEqual([['userid', SIGNED_IN_USER]]);
    for (const [key, value] of Object.entries({
      pendingid: '31',
      totalPending: '39990',
      totalPending_text: '$39.990',
      goRecurrent: '1',
      pagePinPass: 'wallet',
    })) {
      expect(await stored(page, key)).toBe(value);
    }
    await checkA11y();
    await page.locator('#passwordPin2').pressSequentially('1234');
    await page.locator('#btnCheckPinPass').click();

    // The wallet tab reopens with the subscription open; the payment follows.
    await expect(title(page)).toHaveText('WALLET');
    await expectOpen(page, 'subscription', true);
    await expect.poll(() => server.calls('payPending').length).toBe(1);
    const [sent] = server.calls('payPending');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe(`userid=${SIGNED_IN_USER}&pendingid=31&money=39990`);

    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
    payment.release();
    await expect.poll(() => vibrations(page)).toEqual([200]);
    for (const key of ['pendingid', 'totalPending', 'totalPending_text'])
      expect(await stored(page, key)).toBeNull();
    await page.clock.runFor(499);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expectAlert(
      page,
      APP,
      'Hemos recibido tu pago de $39.990, tu contrato se encuentra activo sigue entrenando',
    );
    await page.clock.resume();
    server.on('loadInfoBuyed', wallet({ pat: PAT }));
    await acknowledge(page);

    // The wallet again, from the server, with the subscription open and no debt.
    await expect.poll(() => server.calls('loadInfoBuyed').length).toBe(3);
    await expect(title(page)).toHaveText('WALLET');
    await expectOpen(page, 'subscription', true);
    await expect(page.locator('#walletDebt')).toHaveCount(0);
    await expect(page.locator('#btnCancelPAT')).toBeVisible();
    expect(await stored(page, 'goRecurrent')).toBeNull();
  });

  for (const [error, message] of [
    ['ERROR-MONEY-COUNT', 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito'],
    ['ERROR-MONEY-DAY-MAX', 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito'],
    ['ERROR-MONEY-EXCEEDED', 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito'],
    ['ERROR-DEBT', GENERIC],
  ] as const) {
    test(`a payment refused with ${error} leaves the debt and says so 500 ms later`, async ({
      page,
      server,
    }) => {
      await recordVibrations(page);
      const payment = held({ status: 402, error });
      walletServer(server).on('payPending', payment.script);
      await page.clock.install({ time: testClock().now() });
      await openWallet(page, server);
      await payWithPin(page, server);
      await expect.poll(() => server.calls('payPending').length).toBe(1);
      await expect(page.locator('html')).toHaveClass(/with-modal-preloader/);

      await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
      payment.release();
      // The indicator closes once the reply has been handled.
      await expect(page.locator('html')).not.toHaveClass(/with-modal-preloader/);
      await page.clock.runFor(499);
      await expect(dialog(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expectAlert(page, 'Error', message);
      await page.clock.resume();
      await acknowledge(page);

      expect(await vibrations(page)).toEqual([]);
      expect(await stored(page, 'pendingid')).toBe('31');
      expect(server.calls('loadInfoBuyed')).toHaveLength(2);
      await expect(page.locator('#walletDebt')).toBeVisible();
    });
  }

  test('a payment without connection shows the connectivity alert', async ({ page, server }) => {
    walletServer(server).on('payPending', { abort: true });
    await openWallet(page, server);
    await payWithPin(page, server);
    await expectAlert(page, 'Error: 0 / error', CONNECTIVITY);
    await acknowledge(page);
    await expect(title(page)).toHaveText('WALLET');
  });

  test('without a registered card, "PAGAR" leads to the payment tab', async ({ page, server, checkA11y }) => {
    walletServer(server).on('getMyCreditCards', { status: 404, error: 'ERROR-NOT-CARD' });
    await openWallet(page, server);
    await header(page, 'subscription').click();
    await page.locator('#btnPayPending').click();
    await expectAlert(
      page,
      APP,
      'Para poder pagar tu deuda, debes tener al menos una tarjeta de crédito registrada',
    );
    expect(await stored(page, 'pendingid')).toBeNull();
    await checkA11y();
    await acknowledge(page);
    await expect(title(page)).toHaveText('PAGO');
  });

  test('a card check without connection does nothing', async ({ page, server }) => {
    walletServer(server);
    await openWallet(page, server);
    server.on('getMyCreditCards', { abort: true });
    await header(page, 'subscription').click();
    await page.locator('#btnPayPending').click();
    await expect.poll(() => server.calls('getMyCreditCards').length).toBe(2);
    await expect(page.locator('html')).not.toHaveClass(/with-modal-preloader/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('WALLET');
    expect(await stored(page, 'pendingid')).toBeNull();
  });
});

test.describe('cancelling the subscription', () => {
  for (const [label, reply, heading, text, reopens] of [
    [
      'accepted',
      { json: { status: 200, data: 'Tu suscripción ha sido cancelada' } },
      APP,
      'Tu suscripción ha sido cancelada',
      true,
    ],
    [
      'refused before the minimum term',
      { json: { status: 409, error: 'ERROR-TIME', data: 'Podrás cancelar a partir del 01-06-2026' } },
      'Error',
      'Podrás cancelar a partir del 01-06-2026',
      false,
    ],
    [
      'refused otherwise',
      { json: { status: 404, error: 'ERROR-NOT-CONTRACT', data: 'ignorado' } },
      'Error',
      GENERIC,
      false,
    ],
    ['without connection', { abort: true }, 'Error: 0 / error', CONNECTIVITY, false],
  ] as const) {
    test(`${label}`, async ({ page, server, checkA11y }) => {
      await recordVibrations(page);
      walletServer(server, wallet({ pat: PAT })).on('cancelPAT', reply);
      await openWallet(page, server);
      await header(page, 'subscription').click();
      await page.locator('#btnCancelPAT').click();
      await expectAlert(page, APP, '¿Estas seguro de cancelar la suscripción?');
      await checkA11y();
      await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
      await expectAlert(page, heading, text);
      const [sent] = server.calls('cancelPAT');
      expect(sent?.method).toBe('POST');
      expect(sent?.body).toBe('contractid=9');
      await acknowledge(page);
      await expect.poll(() => server.calls('loadInfoBuyed').length).toBe(reopens ? 2 : 1);
      await expect(title(page)).toHaveText('WALLET');
      expect(await vibrations(page)).toEqual(reopens ? [200] : []);
    });
  }

  test('"Cancelar" in the question sends nothing', async ({ page, server }) => {
    walletServer(server, wallet({ pat: PAT }));
    await openWallet(page, server);
    await header(page, 'subscription').click();
    await page.locator('#btnCancelPAT').click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(server.calls('cancelPAT')).toHaveLength(0);
  });
});
