import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../domain/context';
import { HOUR, MINUTE } from '../lib/clock';

/** How often the timetable job runs. */
const TIMETABLE_JOB_MS = 5 * MINUTE;
/** How often the monthly charges are looked for. */
const MONTHLY_RUN_MS = HOUR;
/** How often the surveys of classes that have just ended are asked for. */
const SURVEY_SWEEP_MS = MINUTE;

/** Runs the timetable generation when the server is ready and then every few minutes. */
export async function timetablePlugin(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    try {
      ctx.timetable.generate();
    } catch (error) {
      // The next round tries again.
      app.log.error(error);
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, TIMETABLE_JOB_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}

/** Looks for the subscription months due when the server is ready and then every hour. */
export async function subscriptionsPlugin(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    try {
      ctx.payments.runDue(ctx.clock.now());
    } catch (error) {
      // The next round tries again.
      app.log.error(error);
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, MONTHLY_RUN_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}

/** Asks for the surveys of the classes that have just ended, every minute while the server listens. */
export async function surveysPlugin(app: FastifyInstance, options: { ctx: AppContext }): Promise<void> {
  const { ctx } = options;
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      try {
        ctx.surveys.issueDue();
      } catch (error) {
        // The next round tries again.
        app.log.error(error);
      }
    }, SURVEY_SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}
