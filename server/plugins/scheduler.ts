import type { AppContext } from '../domain/context';
import type { EventsRun } from '../domain/studio-events';
import { MINUTE } from '../lib/clock';

/** How often the studio's time-based events are checked. */
export const SCHEDULER_INTERVAL_MS = MINUTE;

/**
 * Runs the studio's time-based events inside the server process: once when started and then every
 * minute, until stopped. Whether an event was already sent is read from the database, so a restart sends
 * nothing twice. `runDue` makes one check at the clock's present time (tests call it after moving their
 * clock).
 */
export interface Scheduler {
  runDue(): EventsRun;
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createScheduler(
  events: { sendDue(): EventsRun },
  intervalMs: number = SCHEDULER_INTERVAL_MS,
): Scheduler {
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    try {
      events.sendDue();
    } catch {
      // The next check tries again; what was sent is recorded, so nothing is sent twice.
    }
  };
  return {
    runDue: () => events.sendDue(),
    start() {
      if (timer) return;
      timer = setInterval(check, intervalMs);
      // A check pending does not keep the process alive.
      timer.unref();
      check();
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
    get running() {
      return timer !== undefined;
    },
  };
}

/** The scheduler of the studio's events over the app's services. */
export function studioScheduler(ctx: AppContext): Scheduler {
  return createScheduler(ctx.studioEvents);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The studio's time-based events; started when the server listens, stopped when it closes. */
    scheduler: Scheduler;
  }
}
