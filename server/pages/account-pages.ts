import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { confirmationsRepo } from '../db/confirmations';
import { escapeHtml, PAGE_HEADERS, simplePage } from '../lib/html';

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

/** The conditions-of-use page and the confirmation page of the registration e-mail. */
export async function accountPages(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  const confirmations = confirmationsRepo(ctx.db);

  app.get('/conditions/', async (_request, reply) => reply.headers(PAGE_HEADERS).send(CONDITIONS));

  app.get('/account/confirm', async (request, reply) => {
    const code = new URLSearchParams((request.raw.url ?? '').split('?')[1] ?? '').get('code') ?? '';
    const account = ctx.db
      .transaction(() => {
        const accountId = code === '' ? undefined : confirmations.consume(code, ctx.clock.now());
        if (accountId === undefined) return undefined;
        ctx.accounts.confirm(accountId);
        return ctx.accounts.byId(accountId);
      })
      .immediate();
    reply.headers(PAGE_HEADERS);
    if (!account) {
      return reply
        .code(404)
        .send(
          simplePage(
            'Enlace no válido · Kestrova Outdoor',
            '<h1>Enlace no válido</h1><p>Este enlace de confirmación no es válido, ya fue usado o venció.</p>',
          ),
        );
    }
    return reply.send(
      simplePage(
        'Cuenta confirmada · Kestrova Outdoor',
        `<h1>¡Cuenta confirmada!</h1><p>Gracias, ${escapeHtml(account.firstName)}. Tu correo
${escapeHtml(account.email)} quedó confirmado: ya puedes ingresar en la aplicación.</p>`,
      ),
    );
  });
}
