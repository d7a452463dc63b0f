/*
 * Stops the server in three settings: a real child process that gets SIGTERM amid bookings, an
 * in-process app with a handler held open, and raw sockets whose requests arrive around the stop.
 * The first fills a database file, closes it before the child opens it, and reopens it after the
 * exit to compare the rows with the replies the clients got. The other two call gracefulShutdown
 * directly, with an `exit` that only records the code, so the test process lives on. Order matters
 * throughout: each stop has to begin while requests are pending, or the assertions would prove
 * nothing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { endpoints } from '../app/api/endpoints';
import { accountsRepo } from './db/accounts';
import { classesRepo } from './db/classes';
import { creditsRepo } from './db/credits';
import { openDatabase } from './db/database';
import { sessionsRepo } from './db/sessions';
import { DAY, MINUTE } from './lib/clock';
import { clockOfSetting } from './lib/studio-now';
import { studioDate, studioHour } from './lib/studio-time';
import type { RouteModule } from './routes/types';
import { runSeed } from './seed/index';
import { newServiceToken } from './settings';
import { gracefulShutdown } from './shutdown';
import { createTestServer, TEST_PASSWORDS } from './testing/harness';

const dir = mkdtempSync(join(tmpdir(), 'studio-shutdown-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Reply {
  readonly status: number;
  readonly body: string;
}

/** One HTTP request; a connection refused or cut is a rejection. */
function send(
  url: string,
  options: { method: string; headers: Record<string, string>; body?: string; agent?: Agent },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method, headers: options.headers, agent: options.agent },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        // A connection cut after the headers is reported on the response, not on the request;
        // without this handler the promise would never settle.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Resolves with an exit code, or with a null code and the signal that killed the process. Call it
 * right after the spawn: an exit already emitted is not repeated to a late listener.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

describe('stopping the real server during 200 simultaneous bookings', () => {
  const MEMBERS = 200;

  it('answers or refuses each booking; every answered booking is in the database, and none is half done', async () => {
    // The database the server will find: the demo data, 200 members with one credit each, four classes.
    const dbPath = join(dir, 'studio.db');
    const { db } = openDatabase(dbPath);
    // At the moment the server will be at: the run's STUDIO_NOW, which it reads too, or the real time.
    const clock = clockOfSetting(process.env.STUDIO_NOW);
    await runSeed({ db, passwords: TEST_PASSWORDS, clock });
    const now = clock.now();
    const classes = classesRepo(db);
    // Capacity must never be the reason for a refusal: 200 members over four classes make 50 each,
    // below the 60 places. The classes start an hour apart and last 45 minutes, so they do not
    // overlap.
    const lessons = Array.from({ length: 4 }, (_, i) => {
      const startsAt = now + 2 * DAY + i * 60 * MINUTE;
      const id = classes.addClass({
        studioId: 1,
        instructorId: 1,
        name: `Cierre ${i}`,
        startsAt,
        endsAt: startsAt + 45 * MINUTE,
        bikes: false,
        capacity: 60,
        waitlistCapacity: 0,
        blockedReason: null,
      });
      return { id, date: `${studioDate(startsAt)} ${studioHour(startsAt)}` };
    });
    const accounts = accountsRepo(db);
    // Sessions are opened straight in the database, so nobody signs in and the password hash plays
    // no part. The index keeps national ids and emails distinct, and the query at the end finds
    // these members by their email pattern.
    const members = Array.from({ length: MEMBERS }, (_, i) => {
      const account = accounts.insert(
        {
          nationalId: `CIERRE${1000 + i}`,
          passport: true,
          email: `cierre${i}@kestrova.test`,
          firstName: 'Cierre',
          surname: `Número ${i}`,
          username: 'Cierre',
          passwordHash: '!',
          confirmed: true,
        },
        now,
      );
      // Exactly one credit each, valid for 30 days and so beyond the classes two days ahead; a
      // completed booking therefore spends one particular credit.
      creditsRepo(db).grant(account.id, 1, 'demo', now + 30 * DAY, now);
      return { id: account.id, userid: account.userid, token: sessionsRepo(db).open(account.id, now) };
    });
    // Closed before the child starts, so that the child's connection is the last one on the file.
    // SQLite checkpoints the write-ahead log when the last connection closes, which is checked
    // after the exit.
    db.close();

    const distDir = join(dir, 'dist');
    mkdirSync(distDir);
    // As the server runs for real: one process that receives the signal itself (tsx's own runner would
    // relay it, and kills a child that is too busy to acknowledge it within 30 ms).
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        DIST_DIR: distDir,
        SERVICE_TOKEN: newServiceToken(),
        CONSOLE_KEY: 'shutdown-test-console-key',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // One promise serves twice: it reports a child that dies before listening, and later gives the
    // exit code.
    const ended = exited(server);
    // Port 0 lets the system choose, so the address has to be read from the server's output. The
    // text is accumulated because the line may arrive in pieces; a rejection after the address was
    // found has no effect.
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout?.setEncoding('utf8');
      server.stdout?.on('data', (chunk: string) => {
        out += chunk;
        const found = /Servidor del estudio: (http:\/\/[^\s/]+)\//.exec(out);
        if (found?.[1]) resolve(found[1]);
      });
      void ended.then(() => reject(new Error(`the server ended before listening:\n${out}`)));
    });

    // With 64 sockets for 200 bookings, the rest queue in the agent, so many are still unsent when
    // the signal goes out.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    let answered = 0;
    let signalled = false;
    const outcomes = await Promise.all(
      members.map(async (member, i) => {
        const lesson = lessons[i % lessons.length];
        const json = Buffer.from(
          JSON.stringify([{ id: String(lesson?.id), seat: -1, date: lesson?.date }]),
        ).toString('base64');
        try {
          const reply = await send(`${origin}/api/app/${endpoints.reserveClassGroup.path}`, {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', authorization: `token ${member.token}` },
            body: new URLSearchParams({
              userid: member.userid,
              json_class: json,
              number_credits: '1',
            }).toString(),
          });
          // Counts replies of every kind, refusals included. Callbacks run one at a time and add
          // one each, so the count passes through 20 exactly once.
          answered += 1;
          // The stop comes while most bookings are still on their way or being made.
          if (answered === 20 && !signalled) {
            signalled = true;
            server.kill('SIGTERM');
          }
          // `refused` is 0 for a booking made, -1 when no reply came, and otherwise the status
          // that turned it down: the HTTP one here, or the envelope's inside an HTTP 200 below.
          if (reply.status !== 200) return { member, booked: false, refused: reply.status };
          const envelope = JSON.parse(reply.body) as { status: number };
          return {
            member,
            booked: envelope.status === 200,
            refused: envelope.status === 200 ? 0 : envelope.status,
          };
        } catch {
          // A refused or cut connection counts as not booked, and the rows are later held to that:
          // a booking stored without its reply reaching the member fails the test.
          return { member, booked: false, refused: -1 };
        }
      }),
    );
    agent.destroy();
    expect(signalled).toBe(true);
    // Code 0 with no signal shows that the process handled SIGTERM and exited by itself; the
    // default action would give a null code and "SIGTERM".
    expect(await ended).toEqual({ code: 0, signal: null });

    const booked = new Set(outcomes.filter((o) => o.booked).map((o) => o.member.id));
    // The signal goes out only after the 20th reply, and nothing but the stop may refuse a
    // booking, so at least those 20 must have succeeded.
    expect(booked.size).toBeGreaterThanOrEqual(20);
    // A booking refused by the rules would be a fault of this fixture: only the stop may refuse one.
    expect(outcomes.filter((o) => o.refused > 0 && o.refused !== 503)).toEqual([]);

    // The database was closed in order (its log checkpointed into the file), and holds what was answered.
    const wal = `${dbPath}-wal`;
    // SQLite normally deletes the log file on the last close; an empty one left behind is accepted
    // too.
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
    const after = openDatabase(dbPath);
    try {
      expect(after.fresh).toBe(false);
      // The left joins keep members with neither a reservation nor a spent credit, as nulls. A
      // second reservation or spent credit would multiply a member's rows and break the count of
      // 200.
      const rows = after.db
        .prepare<[], { account_id: number; reservation_credit: number | null; spent_credit: number | null }>(
          `SELECT a.id AS account_id, r.credit_id AS reservation_credit, c.id AS spent_credit
             FROM accounts a
             LEFT JOIN reservations r ON r.account_id = a.id
             LEFT JOIN credits c ON c.account_id = a.id AND c.spent_at IS NOT NULL
            WHERE a.email LIKE 'cierre%@kestrova.test'`,
        )
        .all();
      expect(rows).toHaveLength(MEMBERS);
      for (const row of rows) {
        // A reservation and its spent credit, or neither.
        expect(row.reservation_credit, `member ${row.account_id}`).toBe(row.spent_credit);
        // Holds in both directions: a confirmed booking must be stored, and one that was not
        // confirmed must not be.
        expect(row.reservation_credit !== null, `member ${row.account_id}`).toBe(booked.has(row.account_id));
      }
    } finally {
      after.db.close();
    }
  }, 60_000);
});

describe('the stop in order', () => {
  /** getVersion holds its first request until released, and answers any later one at once. */
  const slowModule = (entered: () => void, release: Promise<void>): RouteModule => {
    // Kept outside `create` and cleared before the wait, so a second call that arrives while the
    // first is held returns at once.
    let first = true;
    return {
      owner: 'shell',
      create: () => ({
        getVersion: async () => {
          if (first) {
            first = false;
            entered();
            await release;
          }
          return { status: 200, data: 'ok' };
        },
      }),
    };
  };

  async function slowServer() {
    // Promise executors run synchronously, so both functions are assigned before they are used.
    // `inside` settles once the handler is running, and `release` lets it finish.
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await createTestServer({ routeModules: [slowModule(entered, released)] });
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // A fresh agent without keep-alive opens a new connection for each call, so a call made during
    // the stop has to get in through the listening port.
    const call = () =>
      send(`${origin}/api/app/getVersion?platform=android`, {
        method: 'GET',
        headers: { authorization: `token ${server.serviceToken}` },
        agent: new Agent({ keepAlive: false }),
      });
    return { server, origin, inside, release, call };
  }

  it('answers the request in flight, takes no new one, then closes the database and ends with 0', async () => {
    const { server, inside, release, call } = await slowServer();
    const inFlight = call();
    // Without this wait the stop could begin before the request reaches its handler, and nothing
    // would be in flight.
    await inside;
    let code: number | undefined;
    // Started but not awaited: it cannot finish until the held request is released further down.
    const stopping = gracefulShutdown({ app: server.app, db: server.db, exit: (c) => (code = c) })();
    // Refused at the door, or answered "unavailable" if it got in before the door closed.
    const late = await call().then(
      (reply) => reply.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(late);
    // The held request may still need the database, so it must stay open until that request is
    // done.
    expect(server.db.open).toBe(true);
    release();
    expect(await inFlight).toMatchObject({ status: 200 });
    await stopping;
    expect(code).toBe(0);
    expect(server.db.open).toBe(false);
  });

  it('cuts a request still running after the grace period and ends with 1', async () => {
    const { server, inside, call } = await slowServer();
    const stuck = call();
    await inside;
    // The cut may come while the stop still waits for connections to stop coming.
    const cut = expect(stuck).rejects.toThrow();
    let code: number | undefined;
    // Nothing releases the handler here, so the 50 ms run out. The code is 1 because a request was
    // cut, yet the database is still closed in order.
    await gracefulShutdown({ app: server.app, db: server.db, graceMs: 50, exit: (c) => (code = c) })();
    await cut;
    expect(code).toBe(1);
    expect(server.db.open).toBe(false);
  });
});

describe('the stop while requests arrive', () => {
  /** What came back on a raw connection: its reply, or how it ended without one. */
  function rawReply(socket: Socket): Promise<string> {
    return new Promise((resolve) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
      });
      // An error is emitted before the close, so a reset resolves as its error code and the later
      // close changes nothing.
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
      socket.on('close', () => resolve(text === '' ? 'closed without a reply' : text));
    });
  }

  it('answers every request on the connections it accepted, a reply or a 503, and resets none', async () => {
    const server = await createTestServer();
    const origin = new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }));
    const port = Number(origin.port);
    // Asking for "Connection: close" makes the server end the connection after its reply, which is
    // what lets rawReply settle.
    const request =
      `GET /api/app/getVersion?platform=android HTTP/1.1\r\nHost: ${origin.host}\r\n` +
      `Authorization: token ${server.serviceToken}\r\nConnection: close\r\n\r\n`;
    // Connections the server has accepted, or that still wait to be, all with nothing read yet.
    const sockets = await Promise.all(
      Array.from(
        { length: 120 },
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    const replies = sockets.map(rawReply);
    // Half the requests are sent just before the stop, the other half just after it.
    for (const socket of sockets.slice(0, 60)) socket.write(request);
    let code: number | undefined;
    const stopping = gracefulShutdown({ app: server.app, db: server.db, exit: (c) => (code = c) })();
    // Yields one turn of the event loop, so the stop is under way before the second half is
    // written.
    await new Promise((resolve) => setImmediate(resolve));
    for (const socket of sockets.slice(60)) socket.write(request);

    // Keeps only the status line. A reset or a silent close has its own text, so it shows up by
    // name in the failed comparison.
    const statuses = (await Promise.all(replies)).map((text) => text.split('\r\n')[0]);
    const answered = ['HTTP/1.1 200 OK', 'HTTP/1.1 503 Service Unavailable'];
    expect(statuses.filter((status) => !answered.includes(status ?? ''))).toEqual([]);
    // The last socket belongs to the half written after the stop began, so its reply is the 503,
    // which must also tell the client that the connection closes.
    const refused = await replies[sockets.length - 1];
    expect(refused?.toLowerCase()).toContain('\r\nconnection: close\r\n');
    expect(refused).toContain(
      '{"error":"Service Unavailable","message":"Service Unavailable","statusCode":503}',
    );
    await stopping;
    expect(code).toBe(0);
  });
});
