import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../domain/context';

/** A comment line on every open stream at this interval keeps proxies and the browser from timing out. */
const HEARTBEAT_MS = 25_000;

/**
 * The push service at /push/, in the protocol the app's browser push client speaks:
 *
 * - `POST register` with the JSON body `{ "appId": "<push application id>" }` answers
 *   `{ "installationId", "pushToken" }`; another application id is refused with 403.
 * - `GET stream/<installationId>?token=<pushToken>` opens the installation's Server-Sent Events stream:
 *   each message is one `data:` frame holding `{"notificationID","title","body"}` (plain texts), and comment
 *   lines keep it alive. A wrong or unknown installation or token is refused with 403, which makes the
 *   client register again.
 *
 * Frames that other server processes on the database file send reach the streams held here while the
 * server listens (see `createPushService`).
 */
export async function pushPlugin(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { push } = options.ctx;

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.post('/register', async (request, reply) => {
    const body = request.body;
    const appId = body && typeof body === 'object' ? (body as Record<string, unknown>).appId : undefined;
    const ids = push.register(appId);
    if (!ids) return reply.code(403).send({ error: 'unknown application id' });
    return reply.code(200).send(ids);
  });

  app.get<{ Params: { installationId: string }; Querystring: { token?: unknown } }>(
    '/stream/:installationId',
    (request, reply) => {
      const { installationId } = request.params;
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!push.verify(installationId, token)) {
        return reply.code(403).type('text/plain; charset=utf-8').send('Instalación o token no válidos\n');
      }
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      response.write('retry: 5000\n: conectado\n\n');
      const detach = push.connect(installationId, {
        write: (frame) => {
          response.write(frame);
        },
        close: () => {
          response.end();
        },
      });
      const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      response.on('close', () => {
        clearInterval(heartbeat);
        detach();
      });
    },
  );

  // Messages sent by other server processes on the database file reach the streams held here.
  app.addHook('onListen', async () => {
    push.startRelay();
  });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    push.closeAll();
  });
}
