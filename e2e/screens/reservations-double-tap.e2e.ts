/*
 * Checks that two clicks in a row on a button that changes a reservation, an invitation or a
 * check-in lead to one request and one outcome dialog. Each entry of a table describes a button:
 * the way to it, the question it may ask, its endpoint, the reply and the expected dialog, and one
 * loop turns the entries into tests. The replies needed on the way are scripted inside the entry's
 * own open step, so the shared test body scripts just the endpoint being counted. That body must
 * hold its reply and register it before tapping, and release it after the first count.
 */
import type { Locator, Page } from '@playwright/test';
import { dialogTexts, expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';
import { held } from './home-helpers';
import {
  calendarServer,
  classEntry,
  classRow,
  expectScreen,
  openCalendar,
  reserveButton,
  screen,
} from './reservations-kit';

const APP = 'Kestrova Outdoor';
const GENERIC = 'Ha ocurrido un error, por favor volver a intentar';

/**
 * The single entry of the normal list. A second one would make the trash button's locator match
 * two elements, and Playwright would refuse to act on it.
 */
const RESERVATION = {
  id: '101',
  date: '2026-03-02',
  hour: '18:30',
  name: 'Spinning',
  proffesor: 'Ana Pérez',
  club: 'Studio Centro',
  seat: '12',
  isbike: 1,
  no_credit: 0,
  burn: 0,
  im_late: 0,
  time: '45',
};
const WAITING = {
  id: '201',
  date: '2026-03-05',
  hour: '20:00',
  name: 'Box',
  proffesor: 'Leo Díaz',
  club: 'Sur',
};

/** The profile screen on its reservations tab, with one reservation and one waiting-list entry. */
async function openAgenda(page: Page, server: ScriptedServer): Promise<void> {
  // Scripted before the page opens, so that requests made while it loads already find their
  // replies.
  signedInServer(server)
    .on('getReserveClass', { status: 200, data: { normal: [RESERVATION], list: [WAITING] } })
    .on('loadConfig', { status: 200, data: {} });
  await openSignedIn(page, 'profile');
  // Waits for the tab's heading, so a test does not look for a trash icon on a half-opened
  // profile.
  await expect(page.locator('#title_profile')).toHaveText('AGENDA');
}

/** A message of the inbox whose button acts in the reservations. */
async function openMessage(page: Page, server: ScriptedServer, action: number, content: object) {
  // Title, message and content are JSON strings inside a JSON reply, so they are encoded twice.
  // The action picks the button: the cases below use 5 with a listid for "RESERVAR CUPO" and 8
  // with an id for "UTILIZAR INVITACIÓN".
  signedInServer(server).on('getNotification', {
    status: 200,
    data: {
      title: JSON.stringify('Aviso'),
      message: JSON.stringify(''),
      type: 2,
      action,
      content: JSON.stringify(content),
    },
  });
  await openSignedIn(page, 'inbox_2', { notid: '9' });
}

/**
 * Two taps, the second before the screen has reacted to the first: on a slow phone it lands before a
 * dialog or the progress indicator covers the button.
 */
async function tapTwice(button: Locator): Promise<void> {
  // Both waits must come first, because a click made by script skips Playwright's own checks, and
  // a disabled button would ignore it without an error.
  await button.waitFor();
  await expect(button).toBeEnabled();
  // Both clicks run in one synchronous call inside the page, so no rendering, timer or promise
  // callback gets between them. Two Playwright clicks would be separate round trips, and the
  // second would wait for whatever covers the button.
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

const sheet = (page: Page) => page.locator('.actions-modal.modal-in');

/**
 * Without an ask, the tap itself is expected to send the request.
 */
interface Case {
  readonly name: string;
  /** Leads to the button, with the replies the way there needs. */
  readonly open: (page: Page, server: ScriptedServer) => Promise<void>;
  /**
   * A function, because the table is built before any test has its page.
   */
  readonly button: (page: Page) => Locator;
  /** The question the button asks first, and what is typed into it. */
  readonly ask?: { readonly text: string; readonly type?: string };
  /**
   * Used twice: to script the held reply and to count the calls.
   */
  readonly endpoint: string;
  readonly reply: object;
  /** The dialog that tells the outcome: title, text and its button. */
  readonly outcome: string;
}

/**
 * Apart from the first, each case answers with a refusal, so its outcome is the alert for that
 * refusal.
 */
const CASES: Case[] = [
  {
    name: '"CONFIRMAR RESERVA"',
    open: async (page, server) => {
      // A class without bikes needs no seat, so "CONFIRMAR RESERVA" is usable as soon as
      // calendar_2 shows, and the question speaks of 1 credit.
      calendarServer(server, { classes: [classEntry('14', { isbike: 0 })] });
      await openCalendar(page);
      await classRow(page, '14').click();
      await reserveButton(page).click();
      await expectScreen(page, 'calendar_2');
    },
    button: (page) => screen(page).getByRole('button', { name: 'CONFIRMAR RESERVA' }),
    ask: { text: 'Las reservas seleccionadas consumirán de su saldo 1 crédito(s) ¿Desea continuar?' },
    endpoint: 'reserveClassGroup',
    reply: { status: 200, data: 'Reserva lista' },
    outcome: `${APP}\nReserva lista\nAceptar`,
  },
  {
    name: 'the trash icon of a reservation',
    open: openAgenda,
    button: (page) => page.locator('#listReserves').getByRole('button', { name: 'Eliminar reserva' }),
    ask: { text: '¿Eliminar reserva de clase?' },
    endpoint: 'deleteReserveClass',
    reply: { status: 409, error: 'ERROR-BURN' },
    outcome: `Error\n${GENERIC}\nAceptar`,
  },
  {
    name: 'the trash icon of a waiting-list entry',
    open: openAgenda,
    button: (page) =>
      page.locator('#listWaiting').getByRole('button', { name: 'Salir de la lista de espera' }),
    ask: { text: '¿Eliminar reserva de clase en lista de espera?' },
    endpoint: 'deleteListReserve',
    reply: { status: 404, error: 'ERROR-LIST' },
    outcome: `Error\n${GENERIC}\nAceptar`,
  },
  {
    name: '"SELECCIONA NUEVO PUESTO"',
    open: async (page, server) => {
      // Seat 7, the one passed as n_seat, comes back busy. Seat 12 is free, and choosing it gives
      // the button a new place to send.
      signedInServer(server).on('getInfoClassReserve', { status: 200, busy: { 7: 1 }, photo: '', sex: 1 });
      await openSignedIn(page, 'edit_position', { date_block: '2026-12-28', blockid: '501', n_seat: '7' });
      await screen(page)
        .getByRole('button', { name: /^Puesto 12,/ })
        .click();
    },
    button: (page) => screen(page).getByRole('button', { name: 'SELECCIONA NUEVO PUESTO' }),
    endpoint: 'editPositionClass',
    reply: { status: 409, error: 'ERROR-CLASS' },
    outcome: `Error\n${GENERIC}\nAceptar`,
  },
  {
    name: '"VOY ATRASADO"',
    open: async (page, server) => {
      signedInServer(server).on('getImLate', { status: 200, data: { text: 'Spinning 19:00', ecid: 'ec-9' } });
      await openSignedIn(page, 'imlate');
    },
    button: (page) => screen(page).getByRole('button', { name: 'VOY ATRASADO' }),
    endpoint: 'imLate',
    reply: { status: 400, error: 'ERROR-X' },
    outcome: `Error\n${GENERIC}\nAceptar`,
  },
  {
    name: '"RESERVAR CUPO" of a freed waiting-list place',
    open: (page, server) => openMessage(page, server, 5, { text: 'Hay un cupo', listid: 77 }),
    // This refusal carries its own text in data, and the outcome expects that text in place of the
    // generic one.
    button: (page) => screen(page).getByRole('button', { name: 'RESERVAR CUPO' }),
    endpoint: 'reserveList',
    reply: { status: 409, error: 'ERROR-TAKED', data: 'El cupo ya fue tomado' },
    outcome: 'Error\nEl cupo ya fue tomado\nAceptar',
  },
  {
    name: '"UTILIZAR INVITACIÓN"',
    open: (page, server) => openMessage(page, server, 8, { id: 'inv-3', expired: '10/03/2026' }),
    // The code is the same ERROR-TAKED as in the case before, but without data, and a fixed
    // sentence about the invitation is expected.
    button: (page) => screen(page).getByRole('button', { name: 'UTILIZAR INVITACIÓN' }),
    ask: { text: '¿Aceptar Invitación?' },
    endpoint: 'acceptInvite',
    reply: { status: 409, error: 'ERROR-TAKED' },
    outcome: 'Error\nLo Sentimos, pero esta invitación se encuentra utilizada\nAceptar',
  },
  {
    name: 'an invitation row of the wallet',
    open: async (page, server) => {
      signedInServer(server)
        .on('getReserveClass', { status: 200 })
        .on('loadConfig', { status: 200, data: {} })
        .on('getMyCreditCards', { status: 404 })
        .on('loadInfoBuyed', { status: 200, data: { invites: { '15-04-2026': 2 } } });
      await openSignedIn(page, 'profile', { goView: 'wallet' });
      await page.locator('#walletInvitesHeader').click();
    },
    // Takes the first row, so the locator stays on one element however many buttons the 2
    // invitations produce.
    button: (page) => page.locator('#walletInvitesBody').getByRole('button').first(),
    ask: { text: 'Ingresa el correoelectrónico a invitar', type: 'amiga@example.com' },
    endpoint: 'inviteFriend',
    reply: { status: 409, error: 'ERROR-MAIL' },
    outcome: 'Error\nPara enviar una invitación debes ingresar un correo distinto al tuyo\nAceptar',
  },
  {
    name: 'an offer of the QR check-in',
    open: async (page, server) => {
      signedInServer(server).once('burnClass', {
        status: 200,
        burn: 0,
        data: [{ id: 77, date: '2026-12-26 19:00', clientID: '42', qrTorn: 't', text: 'Spinning 19:00' }],
      });
      await openSignedIn(page, 'no-page');
      await page.locator('.page-current .check-in-button').click();
      const scanner = page.locator('dialog.qr-scanner');
      // The code is typed into the field, so the test needs no camera.
      await scanner.getByLabel('Código QR').fill('KO-1');
      await scanner.getByRole('button', { name: 'Aceptar' }).click();
    },
    button: (page) => sheet(page).getByRole('button', { name: 'Spinning 19:00' }),
    endpoint: 'burnClassFaster',
    reply: { status: 400, error: 'ERROR-TAKED' },
    outcome: `${APP}\nLo sentimos pero esta clase ya no cuenta con cupos disponibles\nAceptar`,
  },
];

test.describe('a double tap', () => {
  for (const c of CASES) {
    test(`on ${c.name} opens one dialog and sends one request`, async ({ page, server }) => {
      await c.open(page, server);
      // The reply waits until the request has been counted, so that a second one would be seen.
      const reply = held(c.reply);
      server.on(c.endpoint, reply.script);
      await tapTwice(c.button(page));
      if (c.ask) {
        // Had the two taps opened two questions, this locator would match both and the text check
        // below would fail.
        const question = page.locator('.dialog.modal-in');
        await expect(question.locator('.dialog-text')).toHaveText(c.ask.text);
        if (c.ask.type) await question.locator('input').fill(c.ask.type);
        await question.getByRole('button', { name: 'Aceptar' }).click();
      }
      // Passes as soon as one request has arrived. A second one that comes later is caught by the
      // count at the end.
      await expect.poll(() => server.calls(c.endpoint).length).toBe(1);
      reply.release();
      await expect.poll(() => dialogTexts(page)).toEqual([c.outcome]);
      await server.settled(page);
      // Both checks are repeated after things have settled, since a late second dialog or request
      // could slip past the first pass.
      expect(await dialogTexts(page)).toEqual([c.outcome]);
      expect(server.calls(c.endpoint)).toHaveLength(1);
    });
  }
});
