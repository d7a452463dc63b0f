import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { closeDatabase, type Database } from './db/database';

/** How long requests in flight may still take once the server is asked to stop. */
const DEFAULT_GRACE_MS = 10_000;
/** The stop waits for this long without a new connection before it stops listening ... */
const QUIET_MS = 50;
/** ... but no longer than this, while connections keep arriving. */
const DRAIN_MS = 1_000;

/** Fastify's own answer to a request that arrives while it closes, given by the door before that too. */
const UNAVAILABLE = '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}';

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on, every request is answered 503 with `Connection: close` (the stop has begun). */
    closeDoor(): void;
  }
}

/**
 * The door of the stop: once closed, a request that arrives, on a new connection or a kept-alive one, is
 * answered 503 with Fastify's error body and `Connection: close`, before any route runs. Installed on
 * every app (`buildApp`), before its plugins.
 */
export function stopDoor(app: FastifyInstance): void {
  let closed = false;
  app.decorate('closeDoor', () => {
    closed = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closed) return;
    return reply.code(503).header('connection', 'close').type('application/json').send(UNAVAILABLE);
  });
}

/** One turn of the event loop, its reading of sockets included. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Stops listening without resetting a connection that was accepted but not yet read: the door is
 * closed; the server keeps accepting until no connection has come for `QUIET_MS` (at most `DRAIN_MS`), so
 * that none is left waiting in the system's queue, where closing the socket would reset it; it then stops
 * listening, and lets one more turn of the event loop read what the accepted connections sent, so that
 * each of their requests is answered 503 instead of being cut when the idle connections are closed.
 */
async function drain(app: FastifyInstance): Promise<void> {
  app.closeDoor();
  const server = app.server;
  if (!server.listening) return;
  let last = Date.now();
  const arrived = () => {
    last = Date.now();
  };
  server.on('connection', arrived);
  const started = Date.now();
  try {
    while (Date.now() - last < QUIET_MS && Date.now() - started < DRAIN_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, QUIET_MS / 5));
    }
  } finally {
    server.off('connection', arrived);
  }
  // The listening socket only: the HTTP server's own close would also end the idle connections now.
  await new Promise<void>((resolve) => net.Server.prototype.close.call(server, () => resolve()));
  await nextTurn();
}

export interface ShutdownOptions {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly graceMs?: number;
  /** Ends the process (tests pass their own). */
  readonly exit?: (code: number) => void;
}

/**
 * The server's orderly stop, once however often it is asked for:
 *
 * 1. the door closes: every request arriving from now on is answered 503 with `Connection: close`; the
 *    server stops accepting connections once they stop coming (see `drain`);
 * 2. the app closes: idle keep-alive connections end, the push streams end, and every request in flight
 *    is answered; then the timers of the studio's jobs stop (the app's close hooks);
 * 3. the database is checkpointed into its main file and closed;
 * 4. the process ends with 0.
 *
 * Every write is a synchronous transaction, so a stop never falls inside one: a booking is either
 * committed (and then answered) or not made. Requests still running after `graceMs` lose their
 * connection unanswered and the process ends with 1.
 */
export function gracefulShutdown(options: ShutdownOptions): () => Promise<void> {
  const { app, db, graceMs = DEFAULT_GRACE_MS, exit = (code: number) => process.exit(code) } = options;
  let stopping: Promise<void> | undefined;
  const stop = async () => {
    let code = 0;
    const late = setTimeout(() => {
      code = 1;
      app.log.warn('requests still running when the grace period ended; their connections are closed');
      app.server.closeAllConnections();
    }, graceMs);
    late.unref();
    try {
      await drain(app);
      await app.close();
    } catch (error) {
      code = 1;
      app.log.error({ err: error }, 'closing the server failed');
    } finally {
      clearTimeout(late);
    }
    try {
      closeDatabase(db);
    } catch (error) {
      code = 1;
      app.log.error({ err: error }, 'closing the database failed');
    }
    exit(code);
  };
  return () => {
    stopping ??= stop();
    return stopping;
  };
}

/** Stops the server in order on SIGTERM and SIGINT; returns the stop, for other reasons to stop. */
export function stopOnSignals(options: ShutdownOptions): () => Promise<void> {
  const shutdown = gracefulShutdown(options);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      void shutdown();
    });
  }
  return shutdown;
}
