import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../domain/context';
import { PAGE_HEADERS, simplePage } from '../lib/html';
import { portraitSvg } from '../lib/portrait';
import { SHARED_PICTURE_HEADERS } from '../lib/security';

/** The questions page and the privacy policy open inside the app's embedded-page screen. */
const FRAMED_PAGE_HEADERS: Readonly<Record<string, string>> = {
  ...PAGE_HEADERS,
  'content-security-policy': (PAGE_HEADERS['content-security-policy'] ?? '').replace(
    "frame-ancestors 'none'",
    "frame-ancestors 'self'",
  ),
};

const FAQ = simplePage(
  'Preguntas frecuentes · Kestrova Outdoor',
  `<h1>Preguntas frecuentes</h1>
<h2>¿Cómo reservo una clase?</h2>
<p>Abre el calendario, elige una o más clases y confirma la reserva. Cada clase consume un crédito; en
las clases de bicicleta eliges además tu puesto.</p>
<h2>¿Qué pasa si la clase está llena?</h2>
<p>Si la clase tiene lista de espera puedes anotarte sin gastar créditos. Cuando se libere un cupo te
avisaremos con un mensaje, y podrás tomarlo desde ese mensaje.</p>
<h2>¿Puedo anular una reserva?</h2>
<p>Sí, desde tu agenda. Si anulas con más de 3 horas de anticipación te devolvemos el crédito. Una vez que
registraste tu llegada o avisaste que vienes atrasado, la reserva ya no se puede anular.</p>
<h2>¿Cómo registro mi llegada?</h2>
<p>Escanea el código QR del estudio entre 45 minutos antes y 10 minutos después del inicio de la clase.
Si no tienes reserva, te mostraremos las clases por comenzar que aún tienen cupos.</p>
<h2>¿Cómo invito a un amigo?</h2>
<p>Desde tu wallet, con una de tus invitaciones disponibles. Tu amigo recibe un crédito al aceptarla.</p>`,
);

const PRIVACY = simplePage(
  'Política de privacidad · Kestrova Outdoor',
  `<h1>Política de privacidad</h1>
<p>Kestrova Outdoor trata tus datos personales solo para gestionar tu cuenta, tus reservas, tus compras y
las comunicaciones de tu estudio.</p>
<h2>Qué datos guardamos</h2>
<p>Tu nombre, tu documento de identidad, tu correo, tu teléfono y dirección si los registras, tus reservas,
asistencias y compras. Los datos de tus tarjetas los guarda el procesador de pagos, no nosotros.</p>
<h2>Con quién los compartimos</h2>
<p>Con nadie fuera de Kestrova Outdoor, salvo el procesador de pagos para cobrar tus compras.</p>
<h2>Tus derechos</h2>
<p>Puedes pedir ver, corregir o eliminar tus datos escribiendo a tu estudio.</p>`,
);

const STUDIO_LIFE = simplePage(
  'Studio life · Kestrova Outdoor',
  `<h1>Studio life</h1>
<p>Clases especiales, salidas en bicicleta los domingos y la comunidad Kestrova en cada estudio.</p>
<h2>Este mes</h2>
<ul><li>Ride solidario en Providencia</li><li>Yoga al aire libre en Vitacura</li><li>Noche de cycling temático en Las Condes</li></ul>`,
);

const ID = /^[1-9]\d{0,11}$/;

/** The instructors' portraits and the pages the profile screen's configuration links open. */
export async function studioPages(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;

  app.get('/info/faq/', async (_request, reply) => reply.headers(FRAMED_PAGE_HEADERS).send(FAQ));
  app.get('/info/privacy/', async (_request, reply) => reply.headers(FRAMED_PAGE_HEADERS).send(PRIVACY));
  app.get('/info/studio-life/', async (_request, reply) =>
    reply.headers(FRAMED_PAGE_HEADERS).send(STUDIO_LIFE),
  );

  app.get<{ Params: { id: string } }>('/instructors/:id/portrait.svg', async (request, reply) => {
    const instructor = ID.test(request.params.id)
      ? ctx.studio.classInstructor(Number(request.params.id))
      : undefined;
    if (!instructor?.hasPortrait) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado\n');
    }
    return reply
      .headers({
        'content-type': 'image/svg+xml; charset=utf-8',
        'content-security-policy': "default-src 'none'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
        ...SHARED_PICTURE_HEADERS,
      })
      .send(portraitSvg(instructor.id, instructor.name));
  });
}
