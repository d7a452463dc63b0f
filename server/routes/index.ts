import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '../../app/api/endpoint-types';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import type { AppContext } from '../domain/context';
import { parseForm } from '../lib/form';
import { requestOrigin } from '../lib/request-origin';
import type { MailGate } from '../plugins/mail-limits';
import { accountRoutes } from './account';
import { authenticate } from './credentials';
import { homeRoutes } from './home';
import { paymentRoutes } from './payments';
import { profileRoutes } from './profile';
import { photoFiles } from './profile-user';
import { reservationRoutes } from './reservations';
import { shellRoutes } from './shell';
import { studioRoutes } from './studio';
import { trainerRoutes } from './trainer';
import { type ApiCall, type ApiReply, type Handler, REFUSALS, type RouteModule } from './types';

/** The route files, one per subsystem. A new subsystem adds its module here. */
const routeModules: readonly RouteModule[] = [
  shellRoutes,
  accountRoutes,
  homeRoutes,
  reservationRoutes,
  paymentRoutes,
  profileRoutes,
  trainerRoutes,
  studioRoutes,
];

/** Every endpoint's handler; endpoints whose subsystem has none yet are refused as not implemented. */
function collectHandlers(ctx: AppContext, modules: readonly RouteModule[] = routeModules) {
  const table: Record<string, Endpoint> = endpoints;
  const handlers = new Map<EndpointName, Handler>();
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module.create(ctx))) {
      const endpoint = table[name];
      if (!endpoint) throw new Error(`handler for an endpoint the contract lacks: ${name}`);
      if (endpoint.owner !== module.owner) {
        throw new Error(`${name} belongs to ${endpoint.owner}, not to ${module.owner}`);
      }
      if (handlers.has(name as EndpointName)) throw new Error(`two handlers for ${name}`);
      if (handler) handlers.set(name as EndpointName, handler);
    }
  }
  return handlers;
}

/** Endpoints that mail their `email` parameter: limited per client and per address. */
const MAIL_ENDPOINTS: ReadonlySet<EndpointName> = new Set(['registerUserNew', 'recoveryPassword']);

/**
 * The reply to a mail request over its limit: the mail-failure code the app already explains ("... vuelva
 * a intentarlo más tarde"), with the status that says why.
 */
export const MAIL_LIMITED: ApiReply = { status: 429, error: 'ERROR-SEND-MAIL' };

function requestParams(endpoint: Endpoint, request: FastifyRequest): Record<string, string> {
  if (endpoint.method === 'GET') {
    const url = request.raw.url ?? '';
    const query = url.indexOf('?');
    return query < 0 ? {} : parseForm(url.slice(query + 1));
  }
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, string>) : {};
}

/**
 * The API under /api/app/: one route per endpoint of the contract. Every route checks its credential
 * before its handler runs; a user-token call that names a `userid` must name the token's own user. The
 * reply is always HTTP 200 with the envelope, whatever the outcome.
 */
export async function apiPlugin(
  app: FastifyInstance,
  options: { ctx: AppContext; mailGate?: MailGate; modules?: readonly RouteModule[] },
): Promise<void> {
  const { ctx, mailGate } = options;
  const handlers = collectHandlers(ctx, options.modules);

  // Bodies are form bodies whatever content type they declare; an empty body is no parameters.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(String(body))),
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const clientError =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    if (!clientError) request.log.error({ err: error }, 'request failed');
    reply.code(200).send(clientError ? REFUSALS.badRequest : REFUSALS.server);
  });

  const notFound = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ status: 404, error: 'ERROR-NOT-FOUND' });
  app.setNotFoundHandler(notFound);
  // Unknown addresses under the API answer here rather than falling through to the app's files.
  app.all('/*', notFound);
  // The members' photos, which image elements fetch without a credential.
  await photoFiles(app, ctx);

  for (const [name, endpoint] of Object.entries(endpoints) as [EndpointName, Endpoint][]) {
    const handler = handlers.get(name);
    app.route({
      method: endpoint.method,
      url: `/${endpoint.path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply): Promise<ApiReply> => {
        reply.code(200);
        const auth = authenticate(ctx, endpoint, request);
        if (!auth.ok) return REFUSALS.credential;
        const params = requestParams(endpoint, request);
        if (auth.user && endpoint.params.includes('userid') && params.userid !== undefined) {
          if (params.userid !== auth.user.userid) return REFUSALS.userid;
        }
        if (!handler) return REFUSALS.notImplemented;
        const call: ApiCall = {
          params,
          user: auth.user,
          userToken: auth.userToken,
          signin: auth.signin,
          origin: requestOrigin(request, ctx.settings.publicOrigin),
          client: request.ip,
        };
        if (!mailGate || !MAIL_ENDPOINTS.has(name)) return handler(call);
        const ticket = await mailGate.admit(request, params.email ?? '');
        if (!ticket) return MAIL_LIMITED;
        let answer: ApiReply | undefined;
        try {
          answer = await handler(call);
          return answer;
        } finally {
          // Only a mail sent counts against the address.
          if (answer?.status !== 200) await ticket.unused();
        }
      },
    });
  }
}
