/**
 * Several server processes on one database file: what one process keeps must hold in the others. Two
 * servers here are two apps on two connections to one file, each with its own push service, console and
 * counters, as two processes would have; the real processes, with their primary, are started at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from './db/accounts';
import { checkInText } from './domain/check-in';
import { MINUTE } from './lib/clock';
import { DEFAULT_MAIL_LIMITS } from './plugins/mail-limits';
import { MAIL_LIMITED } from './routes/index';
import { demoAccount } from './seed/demo-accounts';
import { newServiceToken } from './settings';
import { consolePage, consolePost, consoleSignIn } from './testing/console';
import { createTestServer, type TestServer } from './testing/harness';
import { bindInstallation, registerInstallation } from './testing/installations';
import { frames } from './testing/push-frames';
import { type ReservationsFixture, reservationsFixture } from './testing/reservations';
import { type ServerProcesses, startServerProcesses } from './testing/servers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'studio-processes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('two servers on one database file', () => {
  let f: ReservationsFixture;
  /** The first server (with the fixture), and a second one that finds the file made. */
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    const dbPath = join(dir, 'two.db');
    const settings = { mailLimits: { ...DEFAULT_MAIL_LIMITS, perAddress: 2, perClient: 100 } };
    f = await reservationsFixture({ dbPath });
    one = f.server;
    two = await createTestServer({ dbPath, settings });
  });
  afterAll(async () => {
    await one.app.close();
    await two.app.close();
  });

  it("brings a console message sent on one server to the member's stream held by the other", async () => {
    const base = await one.app.listen({ port: 0, host: '127.0.0.1' });
    await two.app.listen({ port: 0, host: '127.0.0.1' });
    const ids = await registerInstallation(base);
    await bindInstallation(one, 'member', ids);
    const opened = await fetch(
      `${base}/push/stream/${ids.installationId}?token=${encodeURIComponent(ids.pushToken)}`,
    );
    if (!opened.body) throw new Error('no stream');
    const stream = frames(opened.body);

    // The console's session opened on the second server is known to the first, and the other way round.
    const cookie = await consoleSignIn(two);
    expect(await consolePage(one, cookie)).toContain('action="/console/logout"');
    const member = accountsRepo(one.db).byEmail(demoAccount('member').email);
    const sent = await consolePost(
      two,
      '/console/messages/send',
      { account: String(member?.id), kind: '0-0', title: 'Desde otro proceso', message: 'Hola' },
      cookie,
    );
    expect(sent.statusCode).toBe(303);
    expect(await stream.next()).toMatchObject({ title: 'Desde otro proceso', body: 'Hola' });
    // The notice after the send counts the stream the other server holds, and shows once.
    const page = await consolePage(one, cookie);
    expect(page).toContain('llegó a 1 conexión(es) abierta(s)');
    expect(await consolePage(two, cookie)).not.toContain('llegó a');
    await consolePost(one, '/console/logout', {}, cookie);
    expect(await consolePage(two, cookie)).not.toContain('action="/console/logout"');
    await stream.cancel();
  });

  it('takes a check-in offer signed by one server on the other', async () => {
    const studio = f.classes.studio(1);
    if (!studio) throw new Error('no studio');
    const me = f.member({ credits: 1 });
    const c = f.addClass({ studioId: studio.id, startsIn: 15 * MINUTE });
    const offered = await me.call('burnClass', { qrcode: checkInText(studio) });
    const offer = (offered.data as { id: string; date: string; clientID: string; qrTorn: string }[]).find(
      (o) => o.id === String(c.id),
    );
    if (!offer) throw new Error(`no offer of the class: ${JSON.stringify(offered)}`);
    const taken = await two.app.inject(
      me.request('burnClassFaster', {
        gcid: offer.id,
        date: offer.date,
        clientID: offer.clientID,
        qrTorn: offer.qrTorn,
      }),
    );
    expect(taken.json()).toMatchObject({ status: 200 });
  });

  it('counts the mails to an address on both servers against one limit', async () => {
    const email = demoAccount('trainer').email;
    const recover = (server: TestServer) => server.call('recoveryPassword', { email });
    // The first server's own limit is the default; the second's is two mails an address.
    expect(await recover(one)).toEqual({ status: 200 });
    expect(await recover(one)).toEqual({ status: 200 });
    expect(await recover(two)).toEqual(MAIL_LIMITED);
  });
});

describe('the real server as several processes', () => {
  let started: ServerProcesses | undefined;
  // Should the test fail before the stop, the processes end with it.
  afterAll(() => started?.kill());

  it('runs the timed jobs in one process, replaces a worker that ends, and stops when all have stopped', async () => {
    const processes = await startServerProcesses({
      dbPath: join(dir, 'cluster.db'),
      workers: 3,
      serviceToken: newServiceToken(),
    });
    started = processes;
    const jobLines = () =>
      processes.lines
        .filter((line) => line.includes('"timedJobs":'))
        .map((line) => JSON.parse(line) as { pid: number; timedJobs: boolean });
    try {
      // Every worker says, once it listens, whether it runs the timed jobs.
      await processes.line(() => jobLines().length === 3);
      const first = jobLines().filter((line) => line.timedJobs);
      expect(first).toHaveLength(1);
      const jobsPid = first[0]?.pid ?? 0;

      process.kill(jobsPid, 'SIGKILL');
      await processes.line(() => jobLines().length === 4);
      const replacement = jobLines()[3];
      expect(replacement?.timedJobs).toBe(true);
      expect(replacement?.pid).not.toBe(jobsPid);
      expect(jobLines().filter((line) => line.timedJobs)).toHaveLength(2);
    } finally {
      expect(await processes.stop()).toBe(0);
    }
    // No worker outlives its primary.
    const alive = jobLines().filter((line) => {
      try {
        process.kill(line.pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  }, 60_000);
});
