import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { shownScreen } from '../support/app';
import { expect, type Scripted, test } from '../support/scripted';
import { openSignedIn, SIGNED_IN_USER, signedInServer } from '../support/signed-in';
import { currentPath, held } from './home-helpers';

const APP = 'Kestrova Outdoor';
const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';
const OFFERS_LABEL =
  'Hemos encontrado las siguientes clases con cupos disponibles a comenzar, ¿Quieres entrar a alguna del listado?';
const NO_CAMERA = 'La cámara no está disponible. Escribe o pega el código.';

const qrButton = (page: Page) => page.locator('.page-current .check-in-button');
const scanner = (page: Page) => page.locator('dialog.qr-scanner');
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');
const alertBox = (page: Page) => page.locator('.dialog.modal-in');

/** A signed-in screen with no work of its own (the content error screen), its bars ready. */
async function openScreen(page: Page): Promise<void> {
  await openSignedIn(page, 'no-page');
}

async function openScanner(page: Page): Promise<void> {
  await qrButton(page).click();
  await expect(scanner(page)).toBeVisible();
}

/** Types a code into the scanner's field and accepts it. */
async function typeCode(page: Page, code: string): Promise<void> {
  await openScanner(page);
  await scanner(page).getByLabel('Código QR').fill(code);
  await scanner(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(scanner(page)).toHaveCount(0);
}

async function acknowledge(page: Page): Promise<void> {
  await alertBox(page).getByText('Aceptar', { exact: true }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** The QR check-in works (again): its button opens the scanner, and cancelling it sends nothing. */
async function expectCheckInWorks(page: Page): Promise<void> {
  await expect(qrButton(page)).toHaveAttribute('data-check-in', 'on');
  await expect(qrButton(page)).not.toHaveAttribute('aria-disabled', /.*/);
  await openScanner(page);
  await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(scanner(page)).toHaveCount(0);
}

/** Makes the browser refuse to open the scanner's overlay. */
async function overlayCannotOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: number };
    w.__opened = 0;
    HTMLDialogElement.prototype.showModal = () => {
      w.__opened += 1;
      throw new DOMException('El diálogo no se puede abrir', 'InvalidStateError');
    };
  });
}

const openAttempts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: number }).__opened);

/**
 * Gives the page a camera that films `picture` (a data address; a blank sheet when null), and records
 * the streams it hands out in `window.__streams`.
 */
async function fakeCamera(page: Page, picture: string | null): Promise<void> {
  await page.addInitScript((src) => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 480;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const image = src ? new Image() : undefined;
      if (image && src) {
        image.src = src;
        await image.decode();
      }
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, 480, 480);
        if (image) context.drawImage(image, 40, 40, 400, 400);
      };
      draw();
      setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      streams.push(stream);
      return stream;
    };
  }, picture);
}

async function refuseCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permiso denegado', 'NotAllowedError'));
  });
}

function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
}

const OFFERS = [
  { id: 77, date: '2026-12-26 19:00', clientID: '0042', qrTorn: 't=1&x', text: 'Spinning 19:00 · Centro' },
  {
    id: '78',
    date: '2026-12-26 19:15',
    clientID: '0043',
    qrTorn: 'u',
    text: '<img src=x onerror="window.hacked=1">Yoga',
  },
];

test.describe('QR check-in', () => {
  // Every way a check-in can end, and what the user is left with. The check-in works again after each.
  const paths: {
    name: string;
    reply?: Scripted | object;
    scan?: 'cancel' | 'fail' | 'escape';
    alert?: string[];
    offers?: string[];
    ends?: 'home';
  }[] = [
    { name: 'the scanner cancelled', scan: 'cancel' },
    { name: 'the scanner left with Escape', scan: 'escape' },
    { name: 'a scanner failure', scan: 'fail' },
    {
      name: 'checked in: the message, then home',
      reply: { status: 200, burn: 1, data: 'Check-in realizado<br>Spinning 19:00' },
      alert: [APP, 'Check-in realizado\nSpinning 19:00'],
      ends: 'home',
    },
    {
      name: 'checked in with a list as data: shown as text, never as offers',
      reply: { status: 200, burn: '1', data: [{ id: 1, text: '<b>x</b>' }] },
      alert: [APP, '[{"id":1,"text":"<b>x</b>"}]'],
      ends: 'home',
    },
    {
      name: 'checked in with a hostile message: shown as text',
      reply: { status: 200, burn: 1, data: '<img src=x onerror="window.hacked=1">Listo' },
      alert: [APP, '<img src=x onerror="window.hacked=1">Listo'],
      ends: 'home',
    },
    {
      name: 'offers that are not a list: only the question and "Cancelar"',
      reply: { status: 200, burn: 0, data: { id: 1 } },
      offers: [],
    },
    { name: 'no offers at all', reply: { status: 200, data: null }, offers: [] },
    { name: 'ERROR-QR', reply: { status: 400, error: 'ERROR-QR' }, alert: ['Error', 'Código QR no válido'] },
    {
      name: 'ERROR-NO-CLASS',
      reply: { status: 404, error: 'ERROR-NO-CLASS' },
      alert: ['Aviso', 'Lo sentimos, pero aún no existen clases a comenzar'],
    },
    { name: 'an unknown refusal', reply: { status: 500, error: 'ERROR-OTHER' }, alert: ['Error', GENERIC] },
    {
      name: 'a transport failure',
      reply: { abort: true },
      alert: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
    },
  ];

  for (const path of paths) {
    test(`${path.name}`, async ({ page, server }) => {
      signedInServer(server);
      if (path.reply) server.once('burnClass', path.reply);
      if (path.scan === 'fail') await overlayCannotOpen(page);
      await openScreen(page);

      if (path.scan === 'fail') {
        await qrButton(page).click();
        await expect.poll(() => openAttempts(page)).toBe(1);
        // The failure is silent and gives the action back.
        await expect(qrButton(page)).toHaveAttribute('data-check-in', 'on');
        await expect(alertBox(page)).toHaveCount(0);
        await expect(page.locator('.preloader-modal')).toHaveCount(0);
        // Tapped again, it tries again.
        await qrButton(page).click();
        await expect.poll(() => openAttempts(page)).toBe(2);
        await expect(qrButton(page)).toHaveAttribute('data-check-in', 'on');
        await server.settled(page);
        expect(server.calls('burnClass')).toHaveLength(0);
        return;
      }
      if (path.scan) {
        await openScanner(page);
        if (path.scan === 'escape') await page.keyboard.press('Escape');
        else await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
        await expect(scanner(page)).toHaveCount(0);
        await expect(qrButton(page)).toBeFocused();
        await server.settled(page);
        expect(server.calls('burnClass')).toHaveLength(0);
      } else {
        await typeCode(page, 'KO-STUDIO-3');
        if (path.alert) {
          await expect(alertBox(page)).toBeVisible();
          expect(await alertBox(page).locator('.dialog-title, .dialog-text').allInnerTexts()).toEqual(
            path.alert,
          );
          await expect(sheet(page)).toHaveCount(0);
          await acknowledge(page);
        } else if (path.offers) {
          await expect(sheet(page).locator('.actions-label')).toHaveText(OFFERS_LABEL);
          await expect(sheet(page).locator('.actions-button')).toHaveText([...path.offers, 'Cancelar']);
          await sheet(page).getByText('Cancelar').click();
          await expect(sheet(page)).toHaveCount(0);
        }
        expect(server.calls('burnClass')).toHaveLength(1);
        expect(server.calls('burnClassFaster')).toHaveLength(0);
      }
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      if (path.ends === 'home') await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
      else expect(await shownScreen(page)).toBe('no-page');
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

      await expectCheckInWorks(page);
      expect(server.calls('burnClass')).toHaveLength(path.reply ? 1 : 0);
    });
  }

  test('sends the user id and the scanned text as one value, "&" and "=" included', async ({
    page,
    server,
  }) => {
    signedInServer(server).once('burnClass', { status: 400, error: 'ERROR-QR' });
    await openScreen(page);
    await typeCode(page, '  https://k.example/c?studio=3&code=a=b c\n');
    await expect(alertBox(page)).toBeVisible();
    const [sent] = server.calls('burnClass');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers.authorization).toBe('token tok-1');
    expect(sent?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['qrcode', 'https://k.example/c?studio=3&code=a=b c'],
    ]);
    expect(sent?.body).toBe(
      'userid=12345678-5&qrcode=https%3A%2F%2Fk.example%2Fc%3Fstudio%3D3%26code%3Da%3Db+c',
    );
  });

  test('the QR button does nothing while the scan and its call run', async ({ page, server }) => {
    const reply = held({ status: 200, burn: 1, data: 'Check-in realizado' });
    signedInServer(server).once('burnClass', reply.script);
    await openScreen(page);
    await openScanner(page);
    await expect(qrButton(page)).toHaveAttribute('data-check-in', 'off');
    await expect(qrButton(page)).toHaveAttribute('aria-disabled', 'true');
    await qrButton(page).dispatchEvent('click');
    await expect(scanner(page)).toHaveCount(1);

    await scanner(page).getByLabel('Código QR').fill('KO-1');
    await scanner(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await expect(qrButton(page)).toHaveAttribute('data-check-in', 'off');
    await qrButton(page).dispatchEvent('click');
    reply.release();

    await expect(alertBox(page).locator('.dialog-text')).toHaveText('Check-in realizado');
    await expect(scanner(page)).toHaveCount(0);
    await expect(qrButton(page)).toHaveAttribute('data-check-in', 'on');
    expect(server.calls('burnClass')).toHaveLength(1);
  });

  test('an empty code is not accepted; the field says what is missing', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server);
    await refuseCamera(page);
    await openScreen(page);
    await openScanner(page);
    const overlay = scanner(page);
    await expect(overlay.getByRole('heading', { name: 'Escanear código QR' })).toBeVisible();
    await expect(overlay.getByRole('status')).toHaveText(NO_CAMERA);
    await expect(overlay.locator('video')).toBeHidden();
    await expect(overlay.getByLabel('Código QR')).toBeFocused();
    await checkA11y();

    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    await expect(overlay.getByRole('alert')).toHaveText('Escribe o pega el código');
    await expect(overlay.getByLabel('Código QR')).toHaveAttribute('aria-invalid', 'true');
    await page.keyboard.type('KO-9');
    await expect(overlay.getByRole('alert')).toHaveText('');
    await page.keyboard.press('Enter');
    await expect(overlay).toHaveCount(0);
    // The scanner closes before the code goes out.
    await expect.poll(() => server.calls('burnClass').length).toBe(1);
    expect(server.calls('burnClass')[0]?.params).toContainEqual(['qrcode', 'KO-9']);
  });
});

test.describe('the camera of the scanner', () => {
  test('a code in front of the camera is read and sent; the camera is switched off', async ({
    page,
    server,
  }) => {
    const code = 'https://k.example/checkin?studio=3&t=a=b';
    signedInServer(server).once('burnClass', { status: 200, burn: 1, data: 'Bienvenido' });
    await fakeCamera(page, await QRCode.toDataURL(code, { margin: 4, width: 400 }));
    await openScreen(page);
    await qrButton(page).click();
    await expect(alertBox(page).locator('.dialog-text')).toHaveText('Bienvenido');
    expect(server.calls('burnClass')[0]?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['qrcode', code],
    ]);
    expect(await trackStates(page)).toEqual(['ended']);
  });

  test('the picture is shown while it searches, and cancelling switches the camera off', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server);
    await fakeCamera(page, null);
    await openScreen(page);
    await openScanner(page);
    await expect(scanner(page).locator('video')).toBeVisible();
    await expect(scanner(page).getByRole('status')).toHaveText(
      'Apunta la cámara al código QR, o escribe o pega el código.',
    );
    expect(await trackStates(page)).toEqual(['live']);
    await checkA11y();
    await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner(page)).toHaveCount(0);
    expect(await trackStates(page)).toEqual(['ended']);
    await server.settled(page);
    expect(server.calls('burnClass')).toHaveLength(0);
  });
});

test.describe('quick reservation', () => {
  test('the offers in their order, escaped; taking one sends its values unchanged', async ({
    page,
    server,
    checkA11y,
  }) => {
    signedInServer(server)
      .once('burnClass', { status: 200, burn: 0, data: OFFERS })
      .once('burnClassFaster', { status: 200, data: 'Reserva realizada, check-in listo' });
    await openScreen(page);
    await typeCode(page, 'KO-STUDIO-3');
    await expect(sheet(page).locator('.actions-button')).toHaveText([
      'Spinning 19:00 · Centro',
      '<img src=x onerror="window.hacked=1">Yoga',
      'Cancelar',
    ]);
    await expect(sheet(page).getByRole('button', { name: 'Spinning 19:00 · Centro' })).toBeFocused();
    await checkA11y();

    await page.keyboard.press('Enter');
    await expect(alertBox(page).locator('.dialog-text')).toHaveText('Reserva realizada, check-in listo');
    await expect(sheet(page)).toHaveCount(0);
    const [sent] = server.calls('burnClassFaster');
    expect(sent?.method).toBe('POST');
    expect(sent?.params).toEqual([
      ['userid', SIGNED_IN_USER],
      ['gcid', '77'],
      ['date', '2026-12-26 19:00'],
      ['clientID', '0042'],
      ['qrTorn', 't=1&x'],
    ]);
    await acknowledge(page);
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  const refusals: { name: string; reply: Scripted | object; alert: string[]; path: string }[] = [
    {
      name: 'ERROR-TAKED',
      reply: { status: 400, error: 'ERROR-TAKED' },
      alert: [APP, 'Lo sentimos pero esta clase ya no cuenta con cupos disponibles'],
      path: '/no-page/',
    },
    {
      name: 'ERROR-CREDITS leads to the cart',
      reply: { status: 400, error: 'ERROR-CREDITS' },
      alert: [APP, 'Para reservar esta clase debes tener al menos 1 crédito vigente'],
      path: '/cart/',
    },
    {
      name: 'an unknown refusal',
      reply: { status: 400, error: 'ERROR-X' },
      alert: ['Error', GENERIC],
      path: '/no-page/',
    },
    {
      name: 'a transport failure',
      reply: { abort: true },
      alert: ['Error: 0 / error', 'Problemas de conectividad, intente mas tarde'],
      path: '/no-page/',
    },
  ];
  for (const refusal of refusals) {
    test(`refused: ${refusal.name}`, async ({ page, server }) => {
      signedInServer(server)
        .once('burnClass', { status: 200, burn: 0, data: OFFERS })
        .once('burnClassFaster', refusal.reply);
      await openScreen(page);
      await typeCode(page, 'KO-STUDIO-3');
      await sheet(page).getByText('Yoga').click();
      await expect(alertBox(page)).toBeVisible();
      expect(await alertBox(page).locator('.dialog-title, .dialog-text').allInnerTexts()).toEqual(
        refusal.alert,
      );
      expect(server.calls('burnClassFaster')[0]?.params[1]).toEqual(['gcid', '78']);
      await acknowledge(page);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expect.poll(() => currentPath(page)).toBe(refusal.path);
    });
  }
});
