/**
 * Several stand-in servers running at once, each in a worker thread with its own connection to one
 * database file, as several server processes serve one file. A test seeds the file on its own connection,
 * has the servers open it, and sends each server its requests: the servers wait behind a barrier and then
 * all send theirs at the same moment, so that the server's real code runs on the connections side by side.
 * The real server's processes (`startServerProcesses`) serve one file through one port, as they run for
 * real.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import type { InjectOptions } from 'fastify';

export type ServerCommand =
  | {
      readonly kind: 'open';
      readonly path: string;
      /** The fake clock's time, the test's own. */
      readonly now: number;
      readonly serviceToken: string;
      readonly gate: SharedArrayBuffer;
    }
  | { readonly kind: 'send'; readonly requests: readonly InjectOptions[]; readonly gate: SharedArrayBuffer }
  | { readonly kind: 'close' };

export interface ServerReply {
  readonly statusCode: number;
  readonly body: string;
}

export type ServerReport =
  | { readonly kind: 'opened'; readonly fresh: boolean }
  | { readonly kind: 'replies'; readonly replies: readonly ServerReply[] }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly message: string };

const ARRIVED = 0;
const PARTIES = 1;
const RELEASED = 2;
/** Only a server that never arrives (a thread that failed) holds the others this long. */
const BARRIER_LIMIT_MS = 30_000;

/** A barrier for `parties` threads, in memory they share. */
function barrier(parties: number): SharedArrayBuffer {
  const gate = new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT);
  Atomics.store(new Int32Array(gate), PARTIES, parties);
  return gate;
}

/** Waits until every party has arrived at the barrier; the last to arrive releases the others. */
export function arriveAndWait(gate: SharedArrayBuffer): void {
  const cells = new Int32Array(gate);
  if (Atomics.add(cells, ARRIVED, 1) + 1 === Atomics.load(cells, PARTIES)) {
    Atomics.store(cells, RELEASED, 1);
    Atomics.notify(cells, RELEASED);
    return;
  }
  if (Atomics.wait(cells, RELEASED, 0, BARRIER_LIMIT_MS) === 'timed-out') {
    throw new Error('the other servers never reached the barrier');
  }
}

export interface ServerThreads {
  readonly count: number;
  /** Every server opens the file at the same moment; whether each found it new (and set it up). */
  open(path: string, options: { now: number; serviceToken: string }): Promise<boolean[]>;
  /** Sends each server its requests, all servers at the same moment; each server's replies in order. */
  send(requests: readonly (readonly InjectOptions[])[]): Promise<ServerReply[][]>;
  close(): Promise<void>;
}

const ask = (worker: Worker, command: ServerCommand): Promise<ServerReport> =>
  new Promise((resolve, reject) => {
    const settle = (report: ServerReport | Error) => {
      worker.off('message', settle).off('error', settle).off('exit', onExit);
      if (report instanceof Error) reject(report);
      else if (report.kind === 'failed') reject(new Error(`server thread: ${report.message}`));
      else resolve(report);
    };
    const onExit = (code: number) => settle(new Error(`server thread ended (${code})`));
    worker.on('message', settle).on('error', settle).on('exit', onExit);
    worker.postMessage(command);
  });

/** Starts `count` server threads; they open no database until told. */
export function startServerThreads(count: number): ServerThreads {
  const workers = Array.from(
    { length: count },
    () =>
      // The entry registers tsx and loads the TypeScript server, as `npm run serve` runs it.
      new Worker(new URL('./server-thread.mjs', import.meta.url)),
  );
  // Every server finishes its command before the next is sent, even when one of them failed.
  const all = async (command: (i: number) => ServerCommand) => {
    const settled = await Promise.allSettled(workers.map((worker, i) => ask(worker, command(i))));
    const failed = settled.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((result) => (result as PromiseFulfilledResult<ServerReport>).value);
  };

  return {
    count,
    async open(path, { now, serviceToken }) {
      const gate = barrier(count);
      const reports = await all(() => ({ kind: 'open', path, now, serviceToken, gate }));
      return reports.map((report) => report.kind === 'opened' && report.fresh);
    },
    async send(requests) {
      if (requests.length !== count)
        throw new Error(`${requests.length} lists of requests for ${count} servers`);
      const gate = barrier(count);
      const reports = await all((i) => ({ kind: 'send', requests: requests[i] ?? [], gate }));
      return reports.map((report) => (report.kind === 'replies' ? [...report.replies] : []));
    },
    async close() {
      await all(() => ({ kind: 'close' }));
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

/** The real server (`server/main.ts`) as several processes on one listening port, as it runs for real. */
export interface ServerProcesses {
  readonly origin: string;
  /** Every line the processes printed, in order (the log's JSON lines and the start's text). */
  readonly lines: readonly string[];
  /** Resolves once a line printed so far, or later, matches. */
  line(matches: (line: string) => boolean): Promise<string>;
  /** Sends a request as `inject` would take it, over HTTP on a connection of its own. */
  send(request: InjectOptions): Promise<ServerReply>;
  /** Sends the primary SIGTERM and waits for it to end; its exit code. */
  stop(): Promise<number | null>;
  /** Ends the primary at once if it still runs (its workers follow it); for a test that failed. */
  kill(): void;
  readonly primary: ChildProcess;
}

/** Starts the real server with `WORKERS=workers` on the database file `dbPath`, the log at `info`. */
export async function startServerProcesses(options: {
  readonly dbPath: string;
  readonly workers: number;
  readonly serviceToken: string;
  /** The instant the server's clock starts at (the test's clock). */
  readonly now?: number;
  readonly env?: Readonly<Record<string, string>>;
}): Promise<ServerProcesses> {
  const primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: options.dbPath,
      DIST_DIR: join(dirname(options.dbPath), 'no-app'),
      WORKERS: String(options.workers),
      SERVICE_TOKEN: options.serviceToken,
      CONSOLE_KEY: 'several-processes-console-key',
      LOG_LEVEL: 'info',
      ...(options.now === undefined
        ? { STUDIO_NOW: '' }
        : { STUDIO_NOW: new Date(options.now).toISOString() }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiting = new Set<{ matches: (line: string) => boolean; resolve: (line: string) => void }>();
  const ended = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)));
  for (const stream of [primary.stdout, primary.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const waiter of waiting) {
        if (waiter.matches(line)) {
          waiting.delete(waiter);
          waiter.resolve(line);
        }
      }
    });
  }
  const line = (matches: (line: string) => boolean) =>
    new Promise<string>((resolve, reject) => {
      const found = lines.find(matches);
      if (found !== undefined) return resolve(found);
      waiting.add({ matches, resolve });
      void ended.then((code) => reject(new Error(`the server ended (${code}):\n${lines.join('\n')}`)));
    });
  const banner = await line((text) => text.startsWith('Servidor del estudio: '));
  const origin = banner.slice('Servidor del estudio: '.length).replace(/\/$/, '');
  const agent = new Agent({ keepAlive: false });
  return {
    origin,
    lines,
    line,
    primary,
    send: (request) =>
      new Promise((resolve, reject) => {
        const headers = Object.fromEntries(
          Object.entries(request.headers ?? {}).map(([name, value]) => [name, String(value)]),
        );
        const req = httpRequest(
          `${origin}${request.url}`,
          { method: request.method ?? 'GET', headers, agent },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              body += chunk;
            });
            res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, body }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(typeof request.payload === 'string' ? request.payload : undefined);
      }),
    async stop() {
      if (primary.exitCode === null) primary.kill('SIGTERM');
      return ended;
    },
    kill() {
      if (primary.exitCode === null && primary.signalCode === null) primary.kill('SIGKILL');
    },
  };
}
