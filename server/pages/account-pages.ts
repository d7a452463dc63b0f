import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../domain/context';
import { isValidEmail } from '../lib/email';
import { parseForm } from '../lib/form';
import { escapeHtml, PAGE_HEADERS, simplePage } from '../lib/html';
import { requestOrigin } from '../lib/request-origin';
import type { MailGate } from '../plugins/mail-limits';

const CONDITIONS = simplePage(
  'Condiciones de uso · Kestrova Outdoor',
  `<h1>Términos y condiciones de uso</h1>
<p>Estas condiciones rigen el uso de la aplicación de socios de Kestrova Outdoor.</p>
<h2>Cuenta</h2>
<p>La cuenta es personal e intransferible. Eres responsable de mantener en reserva tu contraseña, que
también es tu PIN de pago.</p>
<h2>Reservas</h2>
<p>Cada reserva consume los créditos indicados al confirmarla. Las reservas pueden anularse según las
reglas de cada estudio; una inasistencia sin aviso puede consumir el crédito.</p>
<h2>Compras</h2>
<p>Los packs de créditos tienen la vigencia indicada al comprarlos. Las suscripciones mensuales se cobran
a la tarjeta registrada hasta que las anules.</p>
<h2>Datos personales</h2>
<p>Usamos tus datos solo para gestionar tu cuenta, tus reservas y tus compras, y para comunicarte
novedades de tu estudio.</p>`,
);

const RESEND_ADDRESS = '/account/confirm/resend';

const resendForm = (email = '') => `<form method="post" action="${RESEND_ADDRESS}">
<label>Correo electrónico<input type="email" name="email" value="${escapeHtml(email)}" autocomplete="email" maxlength="254" required></label>
<button type="submit">Enviar un enlace nuevo</button>
</form>`;

const RESEND_TITLE = 'Nuevo enlace de confirmación · Kestrova Outdoor';

const resendPage = (lead: string, email = '') =>
  simplePage(RESEND_TITLE, `<h1>Nuevo enlace de confirmación</h1>\n${lead}\n${resendForm(email)}`);

const RESEND_LEAD =
  '<p>Escribe el correo con que te registraste y te enviaremos un enlace nuevo para confirmar tu cuenta.</p>';

/** The same answer whether or not the address belongs to an account waiting for its confirmation. */
const RESEND_DONE = simplePage(
  RESEND_TITLE,
  `<h1>Revisa tu correo</h1>
<p>Si el correo corresponde a una cuenta por confirmar, te enviamos un enlace nuevo. Ábrelo para activar
tu cuenta; los enlaces anteriores dejan de servir cuando confirmas con uno.</p>`,
);

/**
 * The conditions-of-use page, the confirmation page of the registration e-mail, and the page that sends
 * the confirmation link again (under the same mail limits as the registration).
 */
export async function accountPages(
  app: FastifyInstance,
  options: { ctx: AppContext; mailGate: MailGate },
): Promise<void> {
  const { ctx, mailGate } = options;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4 * 1024 },
    (_request, body, done) => done(null, parseForm(String(body))),
  );

  const page = (reply: FastifyReply, code: number, html: string) =>
    reply.code(code).headers(PAGE_HEADERS).send(html);

  app.get('/conditions/', async (_request, reply) => reply.headers(PAGE_HEADERS).send(CONDITIONS));

  app.get('/account/confirm', async (request, reply) => {
    const code = new URLSearchParams((request.raw.url ?? '').split('?')[1] ?? '').get('code') ?? '';
    const confirmed = ctx.account.confirm(code);
    reply.headers(PAGE_HEADERS);
    if (!confirmed.ok) {
      return reply.code(404).send(
        simplePage(
          'Enlace no válido · Kestrova Outdoor',
          `<h1>Enlace no válido</h1><p>Este enlace de confirmación no es válido, ya fue usado o venció.</p>
<p>Si aún no confirmas tu cuenta, <a href="${RESEND_ADDRESS}">pide un enlace nuevo</a>.</p>`,
        ),
      );
    }
    return reply.send(
      simplePage(
        'Cuenta confirmada · Kestrova Outdoor',
        `<h1>¡Cuenta confirmada!</h1><p>Gracias, ${escapeHtml(confirmed.value.firstName)}. Tu correo
${escapeHtml(confirmed.value.email)} quedó confirmado: ya puedes ingresar en la aplicación.</p>`,
      ),
    );
  });

  app.get(RESEND_ADDRESS, async (_request, reply) => page(reply, 200, resendPage(RESEND_LEAD)));

  app.post(RESEND_ADDRESS, async (request, reply) => {
    const body =
      request.body && typeof request.body === 'object' ? (request.body as Record<string, string>) : {};
    const email = (body.email ?? '').trim();
    const valid = isValidEmail(email);
    // Every request counts for its client and, with an address, for that address, whether or not an
    // account has it: the answers must not tell which addresses are registered.
    const ticket = await mailGate.admit(request, valid ? email : undefined);
    if (!ticket) {
      return page(
        reply,
        429,
        resendPage(
          '<p class="error" role="alert">Ya pediste varios enlaces. Vuelve a intentarlo más tarde.</p>',
        ),
      );
    }
    if (!valid) {
      return page(
        reply,
        400,
        resendPage('<p class="error" role="alert">Escribe un correo electrónico válido.</p>', email),
      );
    }
    const mailFailed = () =>
      page(
        reply,
        503,
        resendPage(
          '<p class="error" role="alert">No pudimos enviar el correo. Vuelve a intentarlo más tarde.</p>',
          email,
        ),
      );
    const sent = ctx.account.resendConfirmation(email, requestOrigin(request, ctx.settings.publicOrigin));
    if (!sent.ok) return mailFailed();
    return page(reply, 200, RESEND_DONE);
  });
}
