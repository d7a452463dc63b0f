import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../domain/context';
import { BRAND_NAMES, CARD_BRANDS, type RegistrationOutcome, TEST_CARDS } from '../fakes/card-processor';
import { parseForm } from '../lib/form';
import { escapeHtml, PAGE_HEADERS, simplePage } from '../lib/html';

/**
 * The stand-in card processor's one-click pages, served by this server on the app's origin:
 *
 * - POST /oneclick/registration: where the app's hand-off page posts `TBK_TOKEN` (and `username`); it
 *   asks for the card's brand and last four digits, never a card number;
 * - POST /oneclick/registration/card: completes or cancels the registration, then goes to
 * - GET /oneclick/finish: writes the outcome under `status` in the page's localStorage ("OK", or another
 *   non-empty text when no card was registered), once its own load has finished, and keeps it there; the
 *   same value stands in the hidden element `#status`.
 *
 * Also the subscription conditions page that the purchase dialog links to.
 */

/** The pages open inside the app's in-app browser frame, so this origin may frame them; scripts from here only. */
const PROCESSOR_HEADERS: Readonly<Record<string, string>> = {
  ...PAGE_HEADERS,
  'content-security-policy':
    "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
};

/** The `status` value of each outcome. */
const FINISH_STATUS: Readonly<Record<RegistrationOutcome | 'unknown', string>> = {
  ok: 'OK',
  rejected: 'RECHAZADA',
  cancelled: 'CANCELADA',
  pending: 'ERROR',
  unknown: 'ERROR',
};

// The in-app browser empties `status` when a page's load has finished, then reads it again and again, so
// the value is written after the load and written again whenever it has been emptied.
const FINISH_SCRIPT = `(function () {
  var element = document.getElementById('status');
  var value = element ? element.textContent.trim() : 'ERROR';
  if (value === '') value = 'ERROR';
  function write() {
    try {
      if (window.localStorage.getItem('status') !== value) window.localStorage.setItem('status', value);
    } catch (error) {
      // Storage refused: the outcome stays readable in #status.
    }
  }
  function start() {
    setTimeout(write, 0);
    setInterval(write, 200);
  }
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start);
})();
`;

const SUBSCRIPTION_CONDITIONS = simplePage(
  'Condiciones de la Suscripción de Pago Automático · Kestrova Outdoor',
  `<h1>Términos y condiciones de la Suscripción de Pago Automático</h1>
<h2>Cobro mensual</h2>
<p>Al contratar se carga el pago inicial a tu tarjeta principal. Luego, cada mes, el mismo día del mes en
que contrataste (o el día 28 si contrataste después), se carga automáticamente la mensualidad del pack a la
tarjeta principal del pagador de la suscripción.</p>
<h2>Créditos e invitaciones</h2>
<p>Cada mes pagado te da los créditos y las invitaciones del pack, vigentes hasta una semana después del
siguiente cobro.</p>
<h2>Cobros rechazados</h2>
<p>Si un cobro mensual es rechazado, queda una deuda pendiente. Mientras exista no podrás comprar otros
paquetes; al pagarla recibes los créditos del mes.</p>
<h2>Permanencia mínima y cancelación</h2>
<p>La suscripción tiene la permanencia mínima indicada al contratar. Cumplida, puedes cancelarla desde tu
wallet en cualquier momento, sin deudas pendientes. Los créditos vigentes siguen disponibles hasta su
vencimiento.</p>`,
);

const brandOptions = (selected: string) =>
  CARD_BRANDS.map(
    (brand) =>
      `<option value="${brand}"${brand === selected ? ' selected' : ''}>${escapeHtml(BRAND_NAMES[brand])}</option>`,
  ).join('');

const testCardList = `<h2>Tarjetas de prueba</h2>
<p>Cualquier número de cuatro dígitos registra una tarjeta aprobada, salvo estos:</p>
<ul>
${TEST_CARDS.map((card) => `<li><code>${card.last4}</code>: ${escapeHtml(card.description)}</li>`).join('\n')}
</ul>`;

function registrationPage(token: string, problem?: { brand: string; last4: string }): string {
  return simplePage(
    'Registro de tarjeta · Procesador de pagos',
    `<h1>Registro de tarjeta</h1>
<p>Kestrova Outdoor te pide registrar una tarjeta de crédito o débito para tus pagos con un clic.
Este es el procesador de pagos de prueba: solo pide la marca y los últimos cuatro dígitos.</p>
${problem ? '<p class="error" role="alert">Elige la marca e ingresa los cuatro últimos dígitos de tu tarjeta.</p>' : ''}
<form method="post" action="/oneclick/registration/card">
<input type="hidden" name="TBK_TOKEN" value="${escapeHtml(token)}">
<label>Marca de la tarjeta<select name="brand" required>${brandOptions(problem?.brand ?? 'VISA')}</select></label>
<label>Últimos cuatro dígitos<input name="last4" value="${escapeHtml(problem?.last4 ?? '')}" inputmode="numeric" pattern="[0-9]{4}" minlength="4" maxlength="4" autocomplete="off" required></label>
<button type="submit" name="action" value="register">Registrar tarjeta</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancelar</button>
</form>
${testCardList}`,
  );
}

function finishPage(status: string): string {
  const ok = status === FINISH_STATUS.ok;
  return simplePage(
    ok ? 'Tarjeta registrada · Procesador de pagos' : 'Tarjeta no registrada · Procesador de pagos',
    `<h1>${ok ? 'Tarjeta registrada' : 'La tarjeta no fue registrada'}</h1>
<p>${ok ? 'Tu tarjeta quedó registrada.' : 'No se registró ninguna tarjeta.'} Ya puedes volver a la aplicación.</p>
<output id="status" hidden>${escapeHtml(status)}</output>
<script src="/oneclick/finish.js"></script>`,
  );
}

const send = (reply: FastifyReply, code: number, html: string) =>
  reply.code(code).headers(PROCESSOR_HEADERS).send(html);

const formOf = (body: unknown): Record<string, string> =>
  body && typeof body === 'object' ? (body as Record<string, string>) : {};

export async function cardPages(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  const processor = ctx.payments.processor;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, parseForm(String(body))),
  );

  const finishAddress = (token: string) => `/oneclick/finish?TBK_TOKEN=${encodeURIComponent(token)}`;

  app.post('/oneclick/registration', async (request, reply) => {
    const token = formOf(request.body).TBK_TOKEN ?? '';
    // A token that cannot be used ends at once with a failed outcome, so the app does not wait.
    if (!processor.isOpen(token, ctx.clock.now())) return send(reply, 200, finishPage(FINISH_STATUS.unknown));
    return send(reply, 200, registrationPage(token));
  });

  // Reached without the app's hand-off page.
  app.get('/oneclick/registration', async (_request, reply) =>
    send(reply, 200, finishPage(FINISH_STATUS.unknown)),
  );

  app.post('/oneclick/registration/card', async (request, reply) => {
    const form = formOf(request.body);
    const token = form.TBK_TOKEN ?? '';
    const now = ctx.clock.now();
    if (form.action === 'cancel') {
      processor.cancelRegistration(token, now);
      return reply.redirect(finishAddress(token), 303);
    }
    const brand = (form.brand ?? '').trim();
    const last4 = (form.last4 ?? '').trim();
    const result = processor.completeRegistration(token, brand, last4, now);
    if (result.kind === 'invalid') return send(reply, 400, registrationPage(token, { brand, last4 }));
    return reply.redirect(finishAddress(token), 303);
  });

  app.get('/oneclick/finish', async (request, reply) => {
    const query = new URLSearchParams((request.raw.url ?? '').split('?')[1] ?? '');
    const outcome = processor.outcomeOf(query.get('TBK_TOKEN') ?? '');
    return send(reply, 200, finishPage(FINISH_STATUS[outcome ?? 'unknown']));
  });

  app.get('/oneclick/finish.js', async (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(FINISH_SCRIPT),
  );

  app.get('/conditions/subscription/', async (_request, reply) =>
    reply.headers(PAGE_HEADERS).send(SUBSCRIPTION_CONDITIONS),
  );
}
