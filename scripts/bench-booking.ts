/**
 * The server under load, over real HTTP, 50 members sending one request each at the same moment, round
 * after round: bookings (a fresh class each round, with a place for everyone) and three reads, the plain
 * read (`checkReservePending`), the reservations list (`getReserveClass`) and the calendar
 * (`getCalendarClassGroup`, every class of the coming weeks), each measured the same way.
 *
 * Two settings, both with the demo data: the server in this process on an in-memory database, and the
 * real server (`server/main.ts`) on a database file with 1 and with 4 processes (`WORKERS`). Run alone
 * with `npx tsx scripts/bench-booking.ts`, or through `npm run bench` (`npm run bench -- --load` for the
 * load figures only).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { accountsRepo } from '../server/db/accounts';
import { classesRepo } from '../server/db/classes';
import { creditsRepo } from '../server/db/credits';
import { closeDatabase, type Database, openDatabase } from '../server/db/database';
import { reservationsRepo } from '../server/db/reservations';
import { sessionsRepo } from '../server/db/sessions';
import { DAY, MINUTE, systemClock } from '../server/lib/clock';
import { randomToken } from '../server/lib/crypto';
import { studioDate, studioHour } from '../server/lib/studio-time';
import { demoSeed, runSeed } from '../server/seed/index';
import { TEST_PASSWORDS } from '../server/testing/harness';

export interface LoadFigures {
  readonly requests: number;
  readonly perSecond: number;
  readonly p99Ms: number;
}

const KINDS = ['booking', 'plain', 'list', 'calendar'] as const;
type Kind = (typeof KINDS)[number];

const KIND_LABELS: Record<Kind, string> = {
  booking: 'booking (reserveClassGroup)',
  plain: 'plain read (checkReservePending)',
  list: 'reservations list (getReserveClass)',
  calendar: 'calendar (getCalendarClassGroup)',
};

export type LoadBench = Record<Kind, LoadFigures> & { readonly members: number };

const MEMBERS = 50;
/** Booking rounds: each needs a class of its own. */
const BOOKING_ROUNDS = 10;
/** Read rounds: 40 rounds of 50 make 2,000 requests of each read. */
const READ_ROUNDS = 40;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

interface BenchUser {
  readonly userid: string;
  readonly token: string;
}

/**
 * Adds the bench's members (credits and a reservation limit for every booking round, an open session)
 * and one class per booking round, a day ahead, with a place for every member.
 */
function prepare(db: Database, now: number) {
  const accounts = accountsRepo(db);
  const credits = creditsRepo(db);
  const reservations = reservationsRepo(db);
  const sessions = sessionsRepo(db);
  const classes = classesRepo(db);
  const users: BenchUser[] = Array.from({ length: MEMBERS }, (_, i) => {
    const account = accounts.insert(
      {
        nationalId: `BENCH${i + 1}`,
        passport: true,
        email: `carga${i + 1}@kestrova.test`,
        firstName: 'Carga',
        surname: String(i + 1),
        passwordHash: '!',
        confirmed: true,
      },
      now,
    );
    credits.grant(account.id, BOOKING_ROUNDS + 1, 'demo', now + 30 * DAY, now);
    reservations.setLimit(account.id, BOOKING_ROUNDS + 1);
    return { userid: account.userid, token: sessions.open(account.id, now) };
  });
  const bookingForms = Array.from({ length: BOOKING_ROUNDS + 1 }, (_, r) => {
    const startsAt = Math.ceil((now + DAY + r * 60 * MINUTE) / MINUTE) * MINUTE;
    const id = classes.addClass({
      studioId: 1,
      instructorId: null,
      name: 'Clase de carga',
      startsAt,
      endsAt: startsAt + 45 * MINUTE,
      bikes: false,
      capacity: MEMBERS,
    });
    const json = Buffer.from(
      JSON.stringify([{ id: String(id), seat: -1, date: `${studioDate(startsAt)} ${studioHour(startsAt)}` }]),
    ).toString('base64');
    return new URLSearchParams({ json_class: json, number_credits: '1' });
  });
  return { users, bookingForms };
}

/** Sends every kind of request, round after round, to the server at `origin`. */
async function load(origin: string, prepared: ReturnType<typeof prepare>): Promise<LoadBench> {
  const { users, bookingForms } = prepared;
  const send = async (path: string, token: string, init: { query?: string; form?: string }) => {
    const started = performance.now();
    const response = await fetch(`${origin}/api/app/${path}${init.query ? `?${init.query}` : ''}`, {
      method: init.form === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `token ${token}`,
        'content-type':
          init.form === undefined ? 'application/json' : 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      ...(init.form === undefined ? {} : { body: init.form }),
    });
    const reply = (await response.json()) as { status: number; error?: string };
    return { ms: performance.now() - started, status: reply.status, error: reply.error };
  };

  /** Runs `round` for every member at once, `rounds + 1` times; the first time is a warm-up. */
  const measure = async (
    rounds: number,
    round: (user: BenchUser, r: number) => ReturnType<typeof send>,
  ): Promise<LoadFigures> => {
    const latencies: number[] = [];
    let elapsed = 0;
    for (let r = 0; r <= rounds; r++) {
      const started = performance.now();
      const results = await Promise.all(users.map((user) => round(user, r)));
      const took = performance.now() - started;
      const refused = results.find((result) => result.status !== 200);
      if (refused) throw new Error(`a request was refused: ${refused.error}`);
      if (r > 0) {
        elapsed += took;
        latencies.push(...results.map((result) => result.ms));
      }
    }
    return {
      requests: latencies.length,
      perSecond: latencies.length / (elapsed / 1000),
      p99Ms: percentile(latencies, 99),
    };
  };
  const read = (path: string, extra: Record<string, string> = {}) =>
    measure(READ_ROUNDS, (user) =>
      send(path, user.token, {
        query: new URLSearchParams({ userid: user.userid, ...extra, _: String(Date.now()) }).toString(),
      }),
    );

  const booking = await measure(BOOKING_ROUNDS, (user, r) => {
    const form = new URLSearchParams({ userid: user.userid });
    for (const [name, value] of bookingForms[r] ?? []) form.set(name, value);
    return send('reserveClassGroup', user.token, { form: form.toString() });
  });
  const plain = await read('checkReservePending');
  const list = await read('getReserveClass');
  const calendar = await read('getCalendarClassGroup', { classid: '-', clubid: '-', staffid: '-', date: '' });
  return { members: users.length, booking, plain, list, calendar };
}

/** The server in this process on an in-memory database with the demo data. */
export async function benchLoad(): Promise<LoadBench> {
  const { db } = openDatabase(':memory:');
  await runSeed({ db, passwords: TEST_PASSWORDS, clock: systemClock }, demoSeed);
  const distDir = mkdtempSync(join(tmpdir(), 'bench-booking-'));
  const app = buildApp({
    db,
    passwords: TEST_PASSWORDS,
    settings: { serviceToken: randomToken(), consoleKey: randomToken(), distDir },
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    return await load(origin, prepare(db, Date.now()));
  } finally {
    await app.close();
    db.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts `server/main.ts` with the environment given and waits for its address line. */
async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /Servidor del estudio: (http:\/\/\S+?)\/\s/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
  child.stdout?.resume();
  return { child, origin };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/**
 * The real server on a database file with the demo data, with `workers` processes. The file is made and
 * filled before the server starts, so the server finds it ready and seeds nothing.
 */
export async function benchProcesses(workers: number): Promise<LoadBench> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-processes-'));
  const dbPath = join(dir, 'studio.db');
  const now = Date.now();
  const { db } = openDatabase(dbPath);
  await runSeed({ db, passwords: TEST_PASSWORDS, clock: systemClock }, demoSeed);
  const prepared = prepare(db, now);
  closeDatabase(db);
  const { child, origin } = await startServer({
    DB_PATH: dbPath,
    PORT: String(await freePort()),
    WORKERS: String(workers),
    DIST_DIR: dir,
    LOG_LEVEL: 'error',
  });
  try {
    return await load(origin, prepared);
  } finally {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const row = (label: string, values: readonly string[]) =>
  console.log(`${label.padEnd(44)} ${values.map((value) => value.padStart(10)).join(' ')}`);

/** Prints the in-process figures: each kind's requests per second and p99. */
export function printLoadBench(result: LoadBench): void {
  console.log(
    `Server load over HTTP, in this process, in-memory database (${result.members} members at once; ` +
      `${result.booking.requests} bookings, ${result.plain.requests} requests of each read)`,
  );
  row('request', ['per second', 'p99 (ms)', 'p99/plain']);
  for (const kind of KINDS) {
    const figures = result[kind];
    row(KIND_LABELS[kind], [
      figures.perSecond.toFixed(0),
      figures.p99Ms.toFixed(1),
      (figures.p99Ms / result.plain.p99Ms).toFixed(2),
    ]);
  }
}

/** Prints the figures of the real server with one and with several processes, side by side. */
export function printProcessesBench(one: LoadBench, several: LoadBench, workers: number): void {
  console.log(
    `The server on a database file, 1 and ${workers} processes (${one.members} members at once; requests per second, p99 ms)`,
  );
  row('request', ['1: per s', '1: p99', `${workers}: per s`, `${workers}: p99`, 'ratio']);
  for (const kind of KINDS) {
    row(KIND_LABELS[kind], [
      one[kind].perSecond.toFixed(0),
      one[kind].p99Ms.toFixed(1),
      several[kind].perSecond.toFixed(0),
      several[kind].p99Ms.toFixed(1),
      (several[kind].perSecond / one[kind].perSecond).toFixed(2),
    ]);
  }
}

/** Every load figure: in this process, then the real server with 1 and with 4 processes. */
export async function runLoadBenches(): Promise<void> {
  printLoadBench(await benchLoad());
  console.log('');
  const one = await benchProcesses(1);
  const four = await benchProcesses(4);
  printProcessesBench(one, four, 4);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runLoadBenches();
}
