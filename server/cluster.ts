import cluster, { type Worker } from 'node:cluster';

/** A worker that ends this soon after its start counts towards a crash loop, which slows the restarts. */
const CRASH_WINDOW_MS = 10_000;
const FIRST_RESTART_MS = 100;
const LONGEST_RESTART_MS = 5_000;

export interface PrimaryOptions {
  readonly workers: number;
  /** Whether one of the workers runs the timed jobs. */
  readonly timedJobs: boolean;
  /** Settings every worker must share (the tokens and keys generated at start). */
  readonly env: Readonly<Record<string, string>>;
  /** The studio's clock as the `STUDIO_NOW` of a worker started now, when the clock is set. */
  readonly studioNow: () => string | undefined;
  /** Called once, when the first worker listens, with the address it listens at. */
  readonly onListening: (address: string) => void;
  readonly log: (line: string) => void;
  /** Ends the primary (tests pass their own). */
  readonly exit?: (code: number) => void;
}

const urlOf = (address: { address: string; port: number }) =>
  `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;

/**
 * The primary of several server processes on one database file and one listening port (Node's
 * `cluster`, which hands each connection to a worker in turn). It serves nothing itself:
 *
 * - it starts `workers` workers, exactly one of them with the timed jobs (`TIMED_JOBS=1`), each with the
 *   shared settings, and the studio's clock where it has reached when the worker starts;
 * - a worker that ends while the server runs is replaced, by one with the same role; a worker that keeps
 *   ending soon after its start is replaced after a growing pause (up to 5 s); one that ends before any
 *   worker has listened means the start failed, and the primary stops the others and ends with 1;
 * - SIGTERM or SIGINT is passed on to every worker as SIGTERM (each stops in order, see `shutdown.ts`);
 *   the primary ends once all have ended: with 0, or 1 when one of them did not end with 0.
 */
export function runPrimary(options: PrimaryOptions): void {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const roles = new Map<Worker, { jobs: boolean; startedAt: number }>();
  let stopping = false;
  let code = 0;
  let announced = false;
  let quickEnds = 0;

  const start = (jobs: boolean) => {
    const studioNow = options.studioNow();
    const worker = cluster.fork({
      ...options.env,
      TIMED_JOBS: jobs ? '1' : '0',
      ...(studioNow === undefined ? {} : { STUDIO_NOW: studioNow }),
    });
    roles.set(worker, { jobs, startedAt: Date.now() });
  };

  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    options.onListening(urlOf(address));
  });

  cluster.on('exit', (worker, exitCode, signal) => {
    const role = roles.get(worker);
    roles.delete(worker);
    if (stopping) {
      if (exitCode !== 0) code = 1;
      if (roles.size === 0) exit(code);
      return;
    }
    if (!announced) {
      // Ended before the server ever listened: the start failed (a port in use, a broken setting), and
      // another worker would fail alike.
      options.log(`El proceso ${worker.process.pid} terminó antes de que el servidor escuchara; se detiene.`);
      stopping = true;
      code = 1;
      if (roles.size === 0) exit(code);
      for (const other of roles.keys()) other.process.kill('SIGTERM');
      return;
    }
    const jobs = role?.jobs ?? false;
    quickEnds = role && Date.now() - role.startedAt < CRASH_WINDOW_MS ? quickEnds + 1 : 0;
    const pause = Math.min(LONGEST_RESTART_MS, quickEnds === 0 ? 0 : FIRST_RESTART_MS * 2 ** (quickEnds - 1));
    options.log(
      `Proceso ${worker.process.pid} terminado (${signal ?? `código ${exitCode}`}); se inicia otro${jobs ? ' con las tareas programadas' : ''}.`,
    );
    setTimeout(() => {
      if (!stopping) start(jobs);
    }, pause).unref();
  });

  for (let i = 0; i < options.workers; i++) start(options.timedJobs && i === 0);

  for (const name of ['SIGTERM', 'SIGINT'] as const) {
    process.on(name, () => {
      if (stopping) return;
      stopping = true;
      if (roles.size === 0) exit(code);
      for (const worker of roles.keys()) worker.process.kill('SIGTERM');
    });
  }
}
