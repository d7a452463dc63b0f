import type { FastifyInstance } from 'fastify';
import { closeDatabase, type Database } from './db/database';

/** How long requests in flight may still take once the server is asked to stop. */
const DEFAULT_GRACE_MS = 10_000;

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
 * 1. the app closes: the server stops accepting connections, idle keep-alive connections end, a request
 *    arriving on a busy connection is answered 503, the push streams end, and every request in flight is
 *    answered; then the timers of the studio's jobs stop (the app's close hooks);
 * 2. the database is checkpointed into its main file and closed;
 * 3. the process ends with 0.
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

/** Stops the server in order on SIGTERM and SIGINT. */
export function stopOnSignals(options: ShutdownOptions): void {
  const shutdown = gracefulShutdown(options);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      void shutdown();
    });
  }
}
