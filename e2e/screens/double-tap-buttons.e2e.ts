/*
 * Runs a table of buttons through one shared test. Each row's `open` scripts the server, signs in,
 * brings the screen to the point where the button works and returns it; the test then double-taps,
 * answers the row's question if it has one, and checks the row's `outcome`. Modals are counted
 * from a list kept on the page's `window`, requests from the scripted server's log as a difference
 * from the count just before the tap. Recording therefore has to start after `open` and before the
 * tap, and the final counts are read only once the server has settled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type ScriptedServer, test } from '../support/scripted';
import { openSignedIn, signedInServer } from '../support/signed-in';
import { buyButton, cartServer, packRow } from './payments-cart-kit';
import { CLASS_ID, detailReply, KEYS, routine, trainerServer } from './trainer-kit';

/**
 * A double tap on a button that asks a question or sends a request opens one dialog (or sheet, or wheel)
 * and sends one request, on every screen: the second tap arrives before anything covers the button.
 */

const shown = (page: Page) => page.locator('.view-main > .page.page-current');

/** Records, inside the page, every dialog, sheet and wheel the screen framework opens, by its text. */
async function recordModals(page: Page): Promise<void> {
  // The callback runs in the browser and its listener outlives the call. A full reload would drop
  // both the list and the listener, so this comes after the screen has been opened.
  await page.evaluate(() => {
    const w = window as unknown as { __modals: string[] };
    // Starting from an empty list leaves out whatever opened while the screen was loading.
    w.__modals = [];
    // Framework7 keeps the view instance on its root element as `f7View`, which gives access to
    // the running app without the app exporting anything for tests.
    const el = document.querySelector('.view-main') as HTMLElement & {
      f7View: { app: { on(event: string, handler: (modal: { el: HTMLElement }) => void): void } };
    };
    el.f7View.app.on('modalOpen', (modal) => {
      // The text is taken at the moment of opening. Runs of white space become one space, but a
      // line break element leaves no character at all in `textContent`, so the patterns in the
      // rows use `\s*` where a question may break.
      w.__modals.push((modal.el.textContent ?? '').replace(/\s+/g, ' ').trim());
    });
  });
}

const modals = (page: Page) => page.evaluate(() => (window as unknown as { __modals: string[] }).__modals);

/**
 * Returns the server so that callers can chain the replies particular to their screen.
 */
const profileReplies = (server: ScriptedServer) =>
  signedInServer(server)
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: {} })
    .on('getInfoUser', { status: 404 });

const PAT = {
  id: '9',
  cred: 8,
  inv: 0,
  start: '01-03-2026',
  duration: '3 meses',
  total_text: '$39.990',
  day: 5,
};
const PENDING = { id: '31', total: 39990, total_text: '$39.990', text: 'Tienes un pago pendiente' };
const NO_CONTRACT = {
  haveContract: false,
  havePending: false,
  notHolder: false,
  pendingID: 0,
  totalPending_text: '',
};
/**
 * Spread first, the defaults lose to the fields below; only `notHolder` is still taken from them.
 */
const DEBT = {
  ...NO_CONTRACT,
  haveContract: true,
  havePending: true,
  pendingID: 31,
  totalPending_text: '$39.990',
};
/**
 * The flags land beside `data` at the top level of the reply, not inside it. Card 4 is the
 * principal one and card 5 is not, which the star and bin rows depend on.
 */
const cards = (flags: object) => ({
  status: 200,
  data: [
    { id: '4', card: 'VISA', last4: '4242', principal: 1 },
    { id: '5', card: 'MASTERCARD', last4: '5555', principal: 0 },
  ],
  ...flags,
});

/**
 * `section` is the stem of an element id: 'walletPat' taps `#walletPatHeader`. `data` is the
 * `loadInfoBuyed` content that the section shows.
 */
async function openWallet(page: Page, server: ScriptedServer, data: object, section: string) {
  profileReplies(server)
    .on('getMyCreditCards', cards(NO_CONTRACT))
    .on('checkPinPass', { status: 200 })
    .on('loadInfoBuyed', { status: 200, data });
  await openSignedIn(page, 'profile', { goView: 'wallet' });
  await page.locator(`#${section}Header`).click();
}

async function openPayments(page: Page, server: ScriptedServer, flags: object) {
  // With 404 for `checkPinPass` the add icon ends on `savePinPass`. The star and bin rows replace
  // it with 200 after this helper has run and end on `checkPinPass` instead.
  profileReplies(server)
    .on('loadInfoBuyed', { status: 200, data: {} })
    .on('getMyCreditCards', cards(flags))
    .on('checkPinPass', { status: 404 });
  await openSignedIn(page, 'profile', { goView: 'webpay' });
  // Both rows on screen prove that the cards reply has been drawn before a caller changes replies
  // or looks for a button.
  await expect(page.locator('#swP_4 .card-row')).toHaveCount(2);
}

/**
 * Title, message and content are JSON text inside the JSON reply, so 'Mensaje' travels with its
 * own quotes. `extra` is spread last and can add fields to `data` or override them.
 */
const message = (type: number, action: number, content: object, extra: object = {}) => ({
  status: 200,
  data: {
    title: JSON.stringify('Mensaje'),
    message: JSON.stringify('Cuerpo'),
    type,
    action,
    content: JSON.stringify(content),
    ...extra,
  },
});

async function openMessage(page: Page, server: ScriptedServer, reply: object) {
  signedInServer(server).on('getNotification', reply);
  await openSignedIn(page, 'inbox_2', { notid: '55' });
  await expect(shown(page).locator('#contentInbox2')).toBeVisible();
}

async function openInbox(page: Page, server: ScriptedServer) {
  const note = { id: '11', title: JSON.stringify('Tu clase'), type: 1, status: 0, date: '' };
  signedInServer(server).on('getAllNotifications', { status: 200, data: { Hoy: [note] } });
  await openSignedIn(page, 'inbox');
  // The delete and mark buttons act on selected messages, so one is ticked here.
  await shown(page).getByRole('checkbox', { name: 'Seleccionar: Tu clase' }).check();
}

/**
 * One button under test. Without `asks` the tap is expected to lead to the request directly; with
 * `asks` but no `answer` the question would only be checked for.
 */
interface Row {
  readonly name: string;
  /** Opens the screen with the replies it needs and returns the button. */
  readonly open: (page: Page, server: ScriptedServer) => Promise<Locator>;
  /** The question asked (a dialog, sheet or wheel), and how it is answered to go on. */
  readonly asks?: { readonly text: RegExp; readonly answer?: (modal: Locator) => Promise<void> };
  /** The request the button leads to, and what the test waits for once it has its reply. */
  readonly sends: string;
  readonly outcome: (page: Page) => Promise<void>;
}

const accept = async (modal: Locator) => modal.getByRole('button', { name: 'Aceptar' }).click();
/**
 * A string match needs exactly one element, so two open error dialogs fail here as well as a
 * missing one.
 */
const errorShown = (page: Page) => expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Error');
/**
 * Takes the name first and returns the check, so that it can stand as a row's `outcome`. It asks
 * for the current page to be attached, not to have finished drawing.
 */
const onScreen = (name: string) => (page: Page) =>
  expect(page.locator(`.view-main > .page.page-current[data-name="${name}"]`)).toBeAttached();

const ROWS: readonly Row[] = [
  {
    name: 'wallet, "CANCELAR SUSCRIPCIÓN"',
    open: async (page, server) => {
      // The scripted failure makes the row end in an error dialog, which gives `errorShown`
      // something definite to wait for.
      server.on('cancelPAT', { status: 500 });
      await openWallet(page, server, { pat: PAT }, 'walletPat');
      return page.locator('#btnCancelPAT');
    },
    asks: { text: /¿Estas seguro de cancelar la suscripción\?/, answer: accept },
    sends: 'cancelPAT',
    outcome: errorShown,
  },
  {
    name: 'wallet, "PAGAR" of the pending debt',
    open: async (page, server) => {
      await openWallet(page, server, { pat: PAT, pending: PENDING }, 'walletPat');
      // Opening the wallet requests the cards once by itself. Waiting for that call makes the
      // count before the tap 1 and the expected final count 2; otherwise the wallet's own request
      // could be taken for the button's.
      await expect.poll(() => server.calls('getMyCreditCards').length).toBe(1);
      return page.locator('#btnPayPending');
    },
    sends: 'getMyCreditCards',
    outcome: onScreen('checkPinPass'),
  },
  {
    name: 'wallet, an invitation',
    open: async (page, server) => {
      server.on('inviteFriend', { status: 500 });
      await openWallet(page, server, { invites: { '15-04-2026': 2 } }, 'walletInvites');
      return page.locator('.wallet-invite');
    },
    asks: {
      text: /Ingresa el correo\s*electrónico a invitar/,
      answer: async (modal) => {
        await modal.locator('input').fill('amiga@example.com');
        await accept(modal);
      },
    },
    sends: 'inviteFriend',
    outcome: errorShown,
  },
  {
    name: 'payment tab, the add icon',
    open: async (page, server) => {
      await openPayments(page, server, NO_CONTRACT);
      return page.getByRole('button', { name: 'Agregar tarjeta' });
    },
    sends: 'checkPinPass',
    outcome: onScreen('savePinPass'),
  },
  {
    name: 'payment tab, the add icon with a pending debt',
    open: async (page, server) => {
      // The pending debt is the one difference from the row above: now a question comes before the
      // same request.
      await openPayments(page, server, DEBT);
      return page.getByRole('button', { name: 'Agregar tarjeta' });
    },
    asks: {
      text: /deuda pendiente/,
      answer: (modal) => modal.getByRole('button', { name: 'Solo Registrar TC' }).click(),
    },
    sends: 'checkPinPass',
    outcome: onScreen('savePinPass'),
  },
  {
    name: 'payment tab, the star',
    open: async (page, server) => {
      await openPayments(page, server, NO_CONTRACT);
      // Has to follow `openPayments`, which scripts 404 for this endpoint and would otherwise
      // replace the 200.
      server.on('checkPinPass', { status: 200 });
      // No card is named because the click needs a single match: of the two cards, one offers to
      // become principal.
      return page.getByRole('button', { name: 'Marcar como principal' });
    },
    asks: { text: /¿Marcar tarjeta de crédito como principal\?/, answer: accept },
    // The PIN screen checks that a PIN pass exists.
    sends: 'checkPinPass',
    outcome: onScreen('checkPinPass'),
  },
  {
    name: 'payment tab, the bin',
    open: async (page, server) => {
      await openPayments(page, server, NO_CONTRACT);
      server.on('checkPinPass', { status: 200 });
      return page.locator('.card-row[data-cardid="5"]').getByRole('button', { name: 'Eliminar tarjeta' });
    },
    asks: { text: /¿Eliminar tarjeta de crédito seleccionada\?/, answer: accept },
    sends: 'checkPinPass',
    outcome: onScreen('checkPinPass'),
  },
  {
    name: 'cart, the buy button',
    open: async (page, server) => {
      cartServer(server).on('getMyCreditCards', cards(NO_CONTRACT));
      await openSignedIn(page, 'cart');
      await packRow(page, '11').click();
      return buyButton(page);
    },
    sends: 'getMyCreditCards',
    // The sheet opens as the result of the request, so it is the outcome and not a question. A
    // second open sheet would break the single match.
    outcome: (page) => expect(page.locator('.actions-modal.modal-in')).toBeVisible(),
  },
  {
    name: 'contact, "ENVIAR"',
    open: async (page, server) => {
      signedInServer(server)
        .on('getAllClubs', { status: 200, data: { clubs: { 1: 'Centro' } } })
        .on('getInfoStudio', { status: 200, data: { name: 'Centro', cord: '' } })
        .on('sendSuggestion', { status: 500 });
      await openSignedIn(page, 'contact');
      // Typing key by key fires keyboard events for each character, which filling the field in one
      // step would not.
      await shown(page).locator('#obsContact').pressSequentially('Más bicicletas');
      return shown(page).locator('#btnSendSuggestion');
    },
    asks: { text: /¿Enviar Sugerencia y\/o Felicitación\?/, answer: accept },
    sends: 'sendSuggestion',
    outcome: errorShown,
  },
  {
    name: 'inbox, delete',
    open: async (page, server) => {
      server.on('deleteMassiveNotification', { status: 500 });
      await openInbox(page, server);
      return shown(page).getByRole('button', { name: 'Eliminar seleccionados' });
    },
    asks: { text: /¿Eliminar notificaciones\?/, answer: accept },
    sends: 'deleteMassiveNotification',
    outcome: errorShown,
  },
  {
    name: 'inbox, mark as read',
    open: async (page, server) => {
      server.on('markReadMassiveNotification', { status: 500 });
      await openInbox(page, server);
      return shown(page).getByRole('button', { name: 'Marcar seleccionados como leídos' });
    },
    asks: { text: /¿Marcar notificaciones\s*como leídas\?/, answer: accept },
    sends: 'markReadMassiveNotification',
    outcome: errorShown,
  },
  {
    name: 'message, "ENVIAR ENCUESTA"',
    open: async (page, server) => {
      server.on('surveyClass', { status: 500 });
      await openMessage(page, server, message(4, 7, { text: 'Spinning', ecid: 'ec-5' }, { surveyCheck: 0 }));
      // All three questions get an answer, through ids such as `#question1_4`, before the send
      // button is tapped.
      for (const question of ['question1', 'question2', 'question3']) {
        await shown(page).locator(`#${question}_4`).click();
      }
      return shown(page).locator('#btnInbox2');
    },
    sends: 'surveyClass',
    outcome: errorShown,
  },
  {
    name: 'message, "RESERVAR CUPO"',
    open: async (page, server) => {
      server.on('reserveList', { status: 500, error: 'ERROR-OTHER' });
      await openMessage(page, server, message(2, 5, { text: 'Se liberó un cupo', listid: '7' }));
      return shown(page).locator('#btnInbox2');
    },
    sends: 'reserveList',
    outcome: errorShown,
  },
  {
    name: 'message, "UTILIZAR INVITACIÓN"',
    open: async (page, server) => {
      server.on('acceptInvite', { status: 500 });
      await openMessage(page, server, message(2, 8, { id: '3', expired: '10-01-2027' }));
      return shown(page).locator('#btnInbox2');
    },
    asks: { text: /¿Aceptar Invitación\?/, answer: accept },
    sends: 'acceptInvite',
    outcome: errorShown,
  },
  {
    name: 'trainer, "START CLASS"',
    open: async (page, server) => {
      // The request fetches the wheel's choices, so here it goes out before the question appears
      // and not after the answer.
      trainerServer(server)
        .on('getInfoClassPT', detailReply())
        .on('getTimeStartClass', { status: 200, data: { 0: 'Ahora', 300: '5 minutos' } });
      await openSignedIn(page, 'pt_view_2', KEYS);
      return shown(page).locator('#btnStartClass');
    },
    asks: { text: /5 minutos/, answer: (modal) => modal.getByText('Aceptar').click() },
    sends: 'getTimeStartClass',
    // The wheel is accepted without being turned, so its first choice stands: integer keys are
    // ordered upwards, 0 before 300, which gives 'Ahora'.
    outcome: (page) => expect(page.locator('.dialog.modal-in')).toContainText('¿Iniciar clase Ahora?'),
  },
  {
    name: 'trainer, a routine',
    open: async (page, server) => {
      trainerServer(server)
        .on('getRoutines', {
          status: 200,
          routineid: 0,
          data: { classname: 'SPINNING 18:00', routine: { 4: routine('Fuerza') } },
        })
        .on('changeRoutine', { status: 500 });
      await openSignedIn(page, 'pt_view_4', { classidPT: CLASS_ID });
      return shown(page).locator('.pt-routine-row[data-routineid="4"]');
    },
    asks: { text: /¿Cambiar rutina actual\s*por rutina: Fuerza\?/, answer: accept },
    sends: 'changeRoutine',
    outcome: errorShown,
  },
];

test.describe('a double tap', () => {
  for (const row of ROWS) {
    test(`${row.name}: one question, one request`, async ({ page, server }) => {
      const button = await row.open(page, server);
      await expect(button).toBeVisible();
      await recordModals(page);
      const before = server.calls(row.sends).length;
      // Playwright waits for the button to be ready once and then sends both clicks, without a new
      // check between them.
      await button.dblclick();
      if (row.asks) {
        // Filtering by the question's text ignores other open modals, while two copies of the same
        // question fail the visibility check.
        const modal = page.locator('.modal-in').filter({ hasText: row.asks.text });
        await expect(modal).toBeVisible();
        await row.asks.answer?.(modal);
      }
      // Waits for more than `before`, not for exactly one more, so that a quick second request
      // reaches the exact count below instead of timing out here.
      await expect.poll(() => server.calls(row.sends).length).toBeGreaterThan(before);
      await row.outcome(page);
      // A late duplicate would slip past a count taken at once; settling first lets it arrive.
      await server.settled(page);
      expect(server.calls(row.sends)).toHaveLength(before + 1);
      if (row.asks) {
        // The recorded list is used because the question has been answered and may be gone from
        // the page. Counting it there also catches a duplicate that opened and closed.
        const asked = (await modals(page)).filter((text) => row.asks?.text.test(text));
        expect(asked).toHaveLength(1);
      }
    });
  }
});
