import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { consolePlugin } from './console/plugin';
import { type ContextOptions, createContext } from './domain/context';
import type { LogStream } from './lib/logging';
import { loggerOptions } from './lib/logging';
import { appFileHeaders, securityHeaders } from './lib/security';
import { pagePlugins } from './pages/index';
import { studioPages } from './pages/studio-pages';
import { createMailGate, DEFAULT_MAIL_LIMITS } from './plugins/mail-limits';
import { pushPlugin } from './plugins/push-stream';
import { studioScheduler } from './plugins/scheduler';
import { subscriptionsPlugin, surveysPlugin, timetablePlugin } from './plugins/timed-jobs';
import { apiPlugin } from './routes/index';
import type { RouteModule } from './routes/types';
import type { ServerSettings, TrustProxy } from './settings';
import { stopDoor } from './shutdown';

/**
 * The settings the built app uses (the rest only concern listening). Without a log level the app logs
 * nothing; without a trusted proxy it believes no forwarding header.
 */
export type AppSettings = Pick<ServerSettings, 'serviceToken' | 'consoleKey' | 'distDir'> &
  Partial<
    Pick<
      ServerSettings,
      | 'pushAppId'
      | 'trustProxy'
      | 'logLevel'
      | 'mailLimits'
      | 'publicOrigin'
      | 'sessionLifetime'
      | 'timedJobs'
    >
  >;

export interface BuildOptions extends ContextOptions {
  readonly settings: AppSettings;
  /** Where the log goes instead of standard output, when the settings give a level. */
  readonly logStream?: LogStream;
}

/** Fastify's form of the trusted proxies: a hop count trusts that many hops nearest the server. */
function trustProxyOption(
  trust: TrustProxy | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

/**
 * Builds the stand-in studio server: the API under /api/app/, the studio console under /console/, the
 * server's own pages, and the built app at "/". It does not listen.
 */
export function buildApp(
  options: BuildOptions & { readonly routeModules?: readonly RouteModule[] },
): FastifyInstance {
  const ctx = createContext(options);
  const { settings } = options;
  const app = Fastify({
    // Logged requests show their address with the values of secret parameters (the PIN check's PIN
    // pass, tokens, codes) replaced, and no headers or bodies.
    logger: loggerOptions(settings.logLevel, options.logStream),
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: 2 * 1024 * 1024,
    // On close: idle keep-alive connections end at once, requests in flight are answered first.
    forceCloseConnections: 'idle',
  });

  // Once the stop has begun, requests are answered 503 before any plugin's hooks run.
  stopDoor(app);
  securityHeaders(app);
  // The mail limits, like the console's sign-in limit, count in the database, for every process on it.
  const mailGate = createMailGate(ctx.rateCounters, settings.mailLimits ?? DEFAULT_MAIL_LIMITS);

  app.register(apiPlugin, {
    prefix: '/api/app',
    ctx,
    mailGate,
    ...(options.routeModules ? { modules: options.routeModules } : {}),
  });
  app.register(consolePlugin, { prefix: '/console', ctx });
  app.register(pushPlugin, { prefix: '/push', ctx });
  for (const plugin of pagePlugins) app.register(plugin, { ctx, mailGate });
  // Instructor portraits and the configuration pages.
  app.register(studioPages, { ctx });
  // The studio's time-based messages, checked every minute while the server listens; tests that only
  // inject requests run them by hand with `app.scheduler.runDue()`.
  const scheduler = studioScheduler(ctx);
  app.decorate('scheduler', scheduler);
  // The timed jobs run in one process of those on the database file (all of them when alone): the
  // rolling timetable of classes, the monthly charges of subscriptions, the studio's messages and the
  // class surveys.
  if (settings.timedJobs ?? true) {
    app.register(timetablePlugin, { ctx });
    app.register(subscriptionsPlugin, { ctx });
    app.register(surveysPlugin, { ctx });
    app.addHook('onListen', async () => scheduler.start());
    app.addHook('onClose', async () => scheduler.stop());
  }
  app.addHook('onListen', async () => {
    const timedJobs = settings.timedJobs ?? true;
    app.log.info(
      { pid: process.pid, timedJobs },
      timedJobs ? 'the timed jobs run in this process' : 'the timed jobs run in another process',
    );
  });

  const distDir = resolve(settings.distDir);
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders: appFileHeaders(distDir),
  });

  app.setNotFoundHandler((request, reply) => {
    const built = existsSync(join(distDir, 'index.html'));
    if (request.url === '/' && !built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('La aplicación aún no está construida: ejecute "npm run build".\n');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado\n');
  });

  return app;
}
