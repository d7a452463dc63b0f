/*
 * Checks that due studio events reach a client's inbox and push stream once, however often the
 * check runs. A case in the first group makes a fresh client, writes rows through the
 * repositories, usually calls sendDue after moving the clock, and then reads the stored
 * notifications. That group shares one server, database and clock, so time carries over from case
 * to case and assertions look at the case's own clients. The second group tests the scheduler that
 * triggers the checks, first alone on fake timers and then with a server of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { classesRepo } from '../db/classes';
import { creditsRepo } from '../db/credits';
import { installationsRepo } from '../db/installations';
import { invitationsRepo } from '../db/invitations';
import { paymentsRepo } from '../db/payments';
import { reservationsRepo } from '../db/reservations';
import { subscriptionsRepo } from '../db/subscriptions';
import { DEFAULT_PUSH_APP_ID } from '../fakes/push';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { addDays, studioDate, studioDayText, studioInstant } from '../lib/studio-time';
import { createScheduler, SCHEDULER_INTERVAL_MS } from '../plugins/scheduler';
import { createTestServer, TEST_PASSWORDS, type TestServer } from '../testing/harness';
import { type AppContext, createContext } from './context';
import type { EventsRun, StudioEvents } from './studio-events';

/**
 * Built once and not reset between cases, so expiries and class starts have to be set relative to
 * now(), not as fixed dates.
 */
let server: TestServer;
let ctx: AppContext;
let events: StudioEvents;
/**
 * Keeps national ids and mails distinct in the shared database: the third client gets EVENT3 and
 * avisos3.
 */
let clients = 0;

/** The services of a server process over the test database: a second one is a restart. */
const processOver = (s: TestServer) =>
  createContext({
    db: s.db,
    clock: s.clock,
    passwords: TEST_PASSWORDS,
    settings: {
      serviceToken: s.serviceToken,
      consoleKey: s.consoleKey,
    },
  });

beforeAll(async () => {
  server = await createTestServer();
  ctx = processOver(server);
  events = ctx.studioEvents;
});
afterAll(() => server.app.close());

const now = () => server.clock.now();
/** `hour`:00 at the studios, `days` studio days from today. */
const dayAhead = (days: number, hour: number) => studioInstant(addDays(studioDate(now()), days), hour * 60);

/** A client whose one installation has its push stream open; records what reaches it. */
function client() {
  clients += 1;
  const account = accountsRepo(server.db).insert(
    {
      nationalId: `EVENT${clients}`,
      passport: true,
      email: `avisos${clients}@kestrova.test`,
      firstName: 'Avisos',
      surname: `Número ${clients}`,
      username: 'Avisos',
      passwordHash: '!',
      confirmed: true,
    },
    now(),
  );
  // The order matters: registering yields the installation id, binding ties that id to the
  // account, and connecting opens the stream under the same id.
  const ids = ctx.push.register(DEFAULT_PUSH_APP_ID);
  if (!ids) throw new Error('push registration refused');
  installationsRepo(server.db).bind(
    ids.installationId,
    account.id,
    { device: 'iOS', model: 'navegador', versionSo: '1', versionApp: '2.0.003' },
    now(),
  );
  const frames: string[] = [];
  ctx.push.connect(ids.installationId, { write: (frame) => frames.push(frame), close: () => {} });
  return {
    id: account.id,
    /** The client's messages, oldest first. */
    messages: () =>
      server.db
        .prepare<[number], { id: number; type: number; action: number; title: string; message: string }>(
          'SELECT id, type, action, title, message FROM notifications WHERE account_id = ? ORDER BY id',
        )
        .all(account.id),
    // Each frame is "data: " followed by JSON. The id goes through Number so that it compares
    // equal to the numeric ids read from the table.
    pushed: () => frames.map((frame) => Number(JSON.parse(frame.slice('data: '.length)).notificationID)),
  };
}
type Client = ReturnType<typeof client>;

/** A subscription of the client's that owes its last month. */
function debtOf(c: Client, amount = 39_990): number {
  const pack = paymentsRepo(server.db)
    .allPacks()
    .find((p) => p.kind === 'EFT');
  if (!pack) throw new Error('no subscription pack in the seed');
  const subscriptionId = subscriptionsRepo(server.db).insert({
    accountId: c.id,
    payerId: c.id,
    packId: pack.id,
    monthlyAmount: amount,
    creditsPerMonth: 8,
    invitesPerMonth: 0,
    minMonths: 3,
    startedAt: now() - 40 * DAY,
    chargeDay: 5,
    nextChargeAt: now() - DAY,
  });
  // The charge date set above is a day in the past, and refusing that charge is what creates the
  // debt. Throwing here matters for the cancelled-subscription case, which expects silence and
  // would otherwise pass without a debt ever existing.
  if (!ctx.payments.refuseNextCharge(subscriptionId, now())) throw new Error('no debt recorded');
  return subscriptionId;
}

/** A class starting `startsIn` from now with the client on bike 7; the reservation's id. */
function bikeClass(c: Client, startsIn: number, name = 'Cycling <Power>'): number {
  const classId = classesRepo(server.db).addClass({
    studioId: 1,
    instructorId: null,
    name,
    startsAt: now() + startsIn,
    endsAt: now() + startsIn + 45 * MINUTE,
    bikes: true,
    capacity: 35,
  });
  return reservationsRepo(server.db).insertReservation(classId, c.id, 7, null, now());
}

describe('the studio events', () => {
  // In each row, arrange prepares the client and returns text the message must contain. Meanwhile
  // is what makes the event due: a number of milliseconds to advance the clock, or a function to
  // run. Before it, a check must send nothing of that kind.
  it.each([
    {
      event: 'credits about to expire',
      kind: [3, 4],
      // Two lots expiring on the same studio day make one message.
      arrange: (c: Client) => {
        // Eight studio days ahead is still too early for the notice, and a day later it is due.
        // The lots expire at 8:00 and 21:00 of that day, and their 2 + 1 credits are reported as
        // 3.
        creditsRepo(server.db).grant(c.id, 2, 'demo', dayAhead(8, 8), now());
        creditsRepo(server.db).grant(c.id, 1, 'demo', dayAhead(8, 21), now());
        return `<b>3 créditos</b> que vencen el ${studioDayText(dayAhead(8, 8))}`;
      },
      meanwhile: DAY,
      title: 'Tus créditos están por vencer',
    },
    {
      event: 'credits expired',
      kind: [2, 3],
      arrange: (c: Client) => {
        // The expected day is worked out before the clock moves, so it uses now() plus the same
        // two hours that meanwhile then advances.
        creditsRepo(server.db).grant(c.id, 1, 'demo', now() + 2 * HOUR, now());
        return `<b>1 crédito</b> venció el ${studioDayText(now() + 2 * HOUR)} sin ser usado`;
      },
      meanwhile: 2 * HOUR,
      title: 'Tus créditos vencieron',
    },
    {
      event: 'invitations about to expire',
      kind: [3, 10],
      arrange: (c: Client) => {
        invitationsRepo(server.db).grant(c.id, 1, 'demo', dayAhead(8, 0), now());
        return `<b>1 invitación</b> que vence el ${studioDayText(dayAhead(8, 0))}`;
      },
      meanwhile: DAY,
      title: 'Tus invitaciones están por vencer',
    },
    {
      event: 'a subscription payment due',
      kind: [3, 11],
      arrange: () => '$39.990',
      // The debt is created here, not in arrange, because it is due as soon as it exists and the
      // first check must find nothing. The clock stays where it is.
      meanwhile: (c: Client) => void debtOf(c),
      title: 'Pago de suscripción pendiente',
    },
    {
      event: 'a class about to start',
      kind: [1, 0],
      arrange: (c: Client) => {
        // Starts 90 minutes away, outside the hour before class; advancing 31 minutes leaves 59,
        // inside it.
        bikeClass(c, 90 * MINUTE);
        // The class is stored as "Cycling <Power>", so this text also proves that names are
        // escaped in the message.
        return '<b>Cycling &lt;Power&gt;</b> comienza a las';
      },
      meanwhile: 31 * MINUTE,
      title: 'Tu clase está por comenzar',
    },
    {
      event: 'the survey of an attended class',
      kind: [4, 7],
      arrange: (c: Client) => {
        // The class is under way with 10 minutes left; advancing 11 puts its end one minute in the
        // past, when the survey is due.
        const classId = classesRepo(server.db).addClass({
          studioId: 1,
          instructorId: null,
          name: 'Funcional',
          startsAt: now() - 40 * MINUTE,
          endsAt: now() + 10 * MINUTE,
          bikes: false,
          capacity: 10,
        });
        classesRepo(server.db).addAttendance(classId, c.id, now() - 40 * MINUTE);
        return '¿Qué te pareció tu clase?';
      },
      meanwhile: 11 * MINUTE,
      title: 'Encuesta de clase',
    },
  ])(
    'sends $event once, pushed at once, across checks and restarts',
    ({ kind, arrange, meanwhile, title }) => {
      const c = client();
      const text = arrange(c);
      // Filtering by type and action is needed because a row can cause other notices too: a credit
      // two hours from expiry is also about to expire.
      const ofKind = () => c.messages().filter((m) => m.type === kind[0] && m.action === kind[1]);

      events.sendDue();
      expect(ofKind()).toEqual([]);
      if (typeof meanwhile === 'number') server.clock.advance(meanwhile);
      else meanwhile(c);
      events.sendDue();
      events.sendDue();
      const [message, ...more] = ofKind();
      expect(more).toEqual([]);
      expect(message?.title).toBe(title);
      expect(message?.message).toContain(text);
      expect(c.pushed()).toContain(message?.id);

      // A restarted server, and the app's own scheduler, find the event sent.
      processOver(server).studioEvents.sendDue();
      // This server never listens, so its scheduler is not running by itself and the check is made
      // by hand.
      server.app.scheduler.runDue();
      server.clock.advance(MINUTE);
      events.sendDue();
      expect(ofKind()).toHaveLength(1);
    },
  );

  it.each([
    [
      'a spent credit about to expire',
      (c: Client) => {
        // The same grant left unspent does bring a notice, as the test of one notice per day
        // shows, so the silence here comes from the spending.
        creditsRepo(server.db).grant(c.id, 1, 'demo', now() + 2 * DAY, now());
        creditsRepo(server.db).spendOne(c.id, now());
      },
    ],
    [
      'a used invitation about to expire',
      (c: Client) => {
        invitationsRepo(server.db).grant(c.id, 1, 'demo', now() + 2 * DAY, now());
        invitationsRepo(server.db).useAllowance(c.id, now());
      },
    ],
    [
      'a credit that expired more than a week ago',
      (c: Client) => {
        creditsRepo(server.db).grant(c.id, 1, 'demo', now() - 8 * DAY, now() - 30 * DAY);
      },
    ],
    ['a class starting in more than an hour', (c: Client) => void bikeClass(c, HOUR + MINUTE)],
    [
      'a class already checked in',
      (c: Client) => {
        // At 30 minutes the class is inside the reminder's hour; the check-in is what keeps the
        // reminder from being sent.
        reservationsRepo(server.db).checkIn(bikeClass(c, 30 * MINUTE), now());
      },
    ],
    [
      'the debt of a cancelled subscription',
      (c: Client) => {
        subscriptionsRepo(server.db).cancel(debtOf(c), now());
      },
    ],
  ])('sends nothing for %s', (_case, arrange) => {
    const c = client();
    arrange(c);
    events.sendDue();
    // Compares the whole inbox, so a notice of another kind would fail the case too.
    expect(c.messages()).toEqual([]);
  });

  it('sends one notice per client and day of expiry', () => {
    const [a, b] = [client(), client()];
    for (const c of [a, b]) creditsRepo(server.db).grant(c.id, 1, 'demo', now() + 2 * DAY, now());
    // A second day of expiry for the first client only: two days and three days ahead give two
    // messages, while the other client keeps one.
    creditsRepo(server.db).grant(a.id, 1, 'demo', now() + 3 * DAY, now());
    events.sendDue();
    expect(a.messages().map((m) => m.title)).toEqual([
      'Tus créditos están por vencer',
      'Tus créditos están por vencer',
    ]);
    expect(b.messages()).toHaveLength(1);
  });

  it('leaves an event that cannot be stored for the next check without holding up the others', () => {
    const c = client();
    creditsRepo(server.db).grant(c.id, 1, 'demo', now() + 2 * DAY, now());
    bikeClass(c, 30 * MINUTE);
    // The trigger aborts only inserts of type 3, action 4, so the credit notice fails while the
    // class reminder can still be stored. Being temporary, it belongs to this database connection,
    // which the context shares.
    server.db.exec(`CREATE TEMP TRIGGER refuse_notice BEFORE INSERT ON notifications
      WHEN NEW.type = 3 AND NEW.action = 4 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    let run: EventsRun;
    try {
      run = events.sendDue();
    } finally {
      // Dropped even if the check throws, or later cases would be refused their credit notices.
      server.db.exec('DROP TRIGGER refuse_notice');
    }
    expect(run.failures).toBeGreaterThan(0);
    expect(c.messages().map((m) => [m.type, m.action])).toEqual([[1, 0]]);
    events.sendDue();
    // Ordered by id, so the credit notice comes second: it was stored by the later check, and the
    // reminder was not repeated.
    expect(c.messages().map((m) => [m.type, m.action])).toEqual([
      [1, 0],
      [3, 4],
    ]);
  });
});

describe('the scheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks when started and then every minute until stopped, whatever a check throws', () => {
    // Has to come before start, so that the scheduler's timer is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    let checks = 0;
    const scheduler = createScheduler({
      sendDue: () => {
        checks++;
        if (checks === 2) throw new Error('database busy');
        return { sent: {} as EventsRun['sent'], failures: 0 };
      },
    });
    scheduler.start();
    // A second start must neither check again nor add a timer; with two timers the count would
    // reach 3 after the first interval instead of 2.
    scheduler.start();
    expect([checks, scheduler.running]).toEqual([1, true]);
    vi.advanceTimersByTime(SCHEDULER_INTERVAL_MS - 1);
    expect(checks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(checks).toBe(2);
    // The second check threw, so reaching 4 after two more intervals shows that the timer outlived
    // the error.
    vi.advanceTimersByTime(2 * SCHEDULER_INTERVAL_MS);
    expect(checks).toBe(4);
    scheduler.stop();
    vi.advanceTimersByTime(10 * SCHEDULER_INTERVAL_MS);
    expect([checks, scheduler.running]).toEqual([4, false]);
  });

  it('runs with the server while it listens, and not for requests injected without listening', async () => {
    // A separate server, because listening starts its scheduler and closing stops it, which would
    // disturb the shared one.
    const own = await createTestServer();
    try {
      const credits = creditsRepo(own.db);
      const member = accountsRepo(own.db).byEmail('socio2@kestrova.test');
      if (!member) throw new Error('second demo member missing');
      credits.grant(member.id, 1, 'demo', own.clock.now() + DAY, own.clock.now());
      const notices = () =>
        own.db
          .prepare('SELECT count(*) FROM notifications WHERE account_id = ? AND type = 3 AND action = 4')
          .pluck()
          .get(member.id);
      // An injected request is handled without opening a port, so the due credit notice stays
      // unsent.
      await own.app.inject({ method: 'GET', url: '/api/app/nothing' });
      expect([own.app.scheduler.running, notices()]).toEqual([false, 0]);
      // Port 0 lets the system pick a free port. The notice is already stored when listen
      // resolves, without waiting an interval.
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      expect([own.app.scheduler.running, notices()]).toEqual([true, 1]);
    } finally {
      await own.app.close();
    }
    expect(own.app.scheduler.running).toBe(false);
  });
});
