/**
 * Booking under load: the stand-in server in this process on an in-memory database with the demo data,
 * many members booking at once over real HTTP, beside a plain read (`checkReservePending`) measured the
 * same way. Run alone with `npx tsx scripts/bench-booking.ts`, or through `npm run bench`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { accountsRepo } from '../server/db/accounts';
import { classesRepo } from '../server/db/classes';
import { creditsRepo } from '../server/db/credits';
import { openDatabase } from '../server/db/database';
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

export interface BookingBench {
  readonly members: number;
  readonly booking: LoadFigures;
  readonly read: LoadFigures;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * `members` members each send one request at the same moment, `rounds` times over (a fresh class each
 * booking round, with a place for everyone), after one warm-up round that is not counted.
 */
export async function benchBooking(
  options: { members?: number; rounds?: number } = {},
): Promise<BookingBench> {
  const members = options.members ?? 50;
  const rounds = options.rounds ?? 10;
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
    const now = Date.now();
    const accounts = accountsRepo(db);
    const credits = creditsRepo(db);
    const reservations = reservationsRepo(db);
    const sessions = sessionsRepo(db);
    const classes = classesRepo(db);
    const users = Array.from({ length: members }, (_, i) => {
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
      credits.grant(account.id, rounds + 1, 'demo', now + 30 * DAY, now);
      reservations.setLimit(account.id, rounds + 1);
      return { userid: account.userid, token: sessions.open(account.id, now) };
    });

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
    const measure = async (round: (user: (typeof users)[number], i: number) => ReturnType<typeof send>) => {
      const latencies: number[] = [];
      let elapsed = 0;
      for (let r = 0; r <= rounds; r++) {
        const started = performance.now();
        const results = await Promise.all(users.map((user, i) => round(user, i + r * members)));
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

    const classFor = Array.from({ length: rounds + 1 }, (_, r) => {
      const startsAt = Math.ceil((now + DAY + r * 60 * MINUTE) / MINUTE) * MINUTE;
      const id = classes.addClass({
        studioId: 1,
        instructorId: null,
        name: 'Clase de carga',
        startsAt,
        endsAt: startsAt + 45 * MINUTE,
        bikes: false,
        capacity: members,
      });
      const json = Buffer.from(
        JSON.stringify([
          { id: String(id), seat: -1, date: `${studioDate(startsAt)} ${studioHour(startsAt)}` },
        ]),
      ).toString('base64');
      return new URLSearchParams({ json_class: json, number_credits: '1' });
    });

    const booking = await measure((user, i) => {
      const form = new URLSearchParams({ userid: user.userid });
      for (const [name, value] of classFor[Math.floor(i / members)] ?? []) form.set(name, value);
      return send('reserveClassGroup', user.token, { form: form.toString() });
    });
    const read = await measure((user) =>
      send('checkReservePending', user.token, {
        query: new URLSearchParams({ userid: user.userid, _: String(Date.now()) }).toString(),
      }),
    );
    return { members, booking, read };
  } finally {
    await app.close();
    db.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

/** Prints the figures as a small table. */
export function printBookingBench(result: BookingBench): void {
  const row = (label: string, booking: string, read: string, ratio: string) =>
    console.log(`${label.padEnd(44)} ${booking.padStart(10)} ${read.padStart(10)} ${ratio.padStart(8)}`);
  console.log(
    `Booking over HTTP (${result.members} members at once, ${result.booking.requests} requests of each kind)`,
  );
  row('figure', 'booking', 'read', 'ratio');
  row(
    'requests per second',
    result.booking.perSecond.toFixed(0),
    result.read.perSecond.toFixed(0),
    (result.booking.perSecond / result.read.perSecond).toFixed(2),
  );
  row(
    'p99 latency (ms)',
    result.booking.p99Ms.toFixed(1),
    result.read.p99Ms.toFixed(1),
    (result.booking.p99Ms / result.read.p99Ms).toFixed(2),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printBookingBench(await benchBooking());
}
