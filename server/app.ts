import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { consolePlugin } from './console/plugin';
import { type BuildOptions, createContext } from './context';
import { pagePlugins } from './pages/index';
import { studioPages } from './pages/studio-pages';
import { apiPlugin } from './routes/index';
import type { RouteModule } from './routes/types';
import { subscriptionsPlugin } from './services/payments';
import { pushPlugin } from './services/push-plugin';
import { studioScheduler } from './services/scheduler';
import { timetablePlugin } from './services/timetable';

export type { BuildOptions } from './context';

/**
 * Builds the stand-in studio server: the API under /api/app/, the studio console under /console/, the
 * server's own pages, and the built app at "/". It does not listen.
 */
export function buildApp(
  options: BuildOptions & { readonly routeModules?: readonly RouteModule[] },
): FastifyInstance {
  const ctx = createContext(options);
  // No request is logged: the PIN check carries the PIN pass (the password) in its query.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });

  app.register(apiPlugin, {
    prefix: '/api/app',
    ctx,
    ...(options.routeModules ? { modules: options.routeModules } : {}),
  });
  app.register(consolePlugin, { prefix: '/console', ctx });
  app.register(pushPlugin, { prefix: '/push', ctx });
  for (const plugin of pagePlugins) app.register(plugin, { ctx });
  // Instructor portraits and the configuration pages; the rolling timetable of classes.
  app.register(studioPages, { ctx });
  app.register(timetablePlugin, { ctx });
  // The monthly charges of subscriptions.
  app.register(subscriptionsPlugin, { ctx });
  // The studio's time-based messages, checked every minute while the server listens; tests that only
  // inject requests run them by hand with `app.scheduler.runDue()`.
  const scheduler = studioScheduler(ctx);
  app.decorate('scheduler', scheduler);
  app.addHook('onListen', async () => scheduler.start());
  app.addHook('onClose', async () => scheduler.stop());

  const distDir = resolve(options.settings.distDir);
  app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true });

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
