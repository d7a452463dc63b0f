import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMigrations, openDatabase } from '../db/database';
import { newServiceToken } from '../settings';
import type { Envelope } from '../testing/harness';
import { ledgerBalance, type PaymentsFixture, paymentsFixture } from '../testing/payments';
import {
  type ReservationsFixture,
  reservationsFixture,
  type TestClass,
  type TestMember,
} from '../testing/reservations';
import {
  type ServerReply,
  type ServerThreads,
  startServerProcesses,
  startServerThreads,
} from '../testing/servers';

/**
 * The server's real code on several database connections at once: each server thread has its own
 * connection to one database file, and the threads send their requests together from behind a barrier.
 * Each race runs over fresh rounds so that the requests truly overlap in some of them.
 */
const SERVERS = 4;
/** Requests each server sends in a round. */
const EACH = 3;
const ROUNDS = 8;
/** Nothing here is timed; this only bounds a run on a very busy machine. */
const PATIENCE = { timeout: 30_000 };

let dir: string;
let servers: ServerThreads;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'studio-race-'));
  servers = startServerThreads(SERVERS);
});
afterAll(async () => {
  await servers?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every server's replies as the app reads them, in one list; an HTTP status other than 200 fails. */
const envelopes = (replies: readonly (readonly ServerReply[])[]): Envelope[] =>
  replies.flat().map((reply) => {
    expect(reply.statusCode, reply.body).toBe(200);
    return JSON.parse(reply.body) as Envelope;
  });

/** Each server's list of requests: `request(server, n)` for the n-th request of a server. */
const perServer = (request: (server: number, n: number) => InjectOptions) =>
  Array.from({ length: SERVERS }, (_, server) => Array.from({ length: EACH }, (_, n) => request(server, n)));

/** The refusals among the replies (the errors of those not answered 200). */
const refusals = (replies: readonly Envelope[]) =>
  new Set(replies.filter((r) => r.status !== 200).map((r) => r.error));
/** The refusals among the replies other than the expected ones. */
const unexpected = (replies: readonly Envelope[], expected: readonly string[]) =>
  [...refusals(replies)].filter((error) => !expected.includes(error ?? ''));

describe('bookings on several servers at once', PATIENCE, () => {
  let f: ReservationsFixture;
  beforeAll(async () => {
    const path = join(dir, 'reservations.db');
    f = await reservationsFixture({ dbPath: path });
    await servers.open(path, { now: f.server.clock.now(), serviceToken: f.server.serviceToken });
  }, PATIENCE.timeout);
  afterAll(() => f.server.app.close());

  const CREDITS = 20;
  /** A booking of one place: a bike seat (as text, as the app sends it), or -1 in a class without bikes. */
  const book = (member: TestMember, c: TestClass, seat: string | -1) =>
    member.request('reserveClassGroup', {
      json_class: f.jsonClass([{ id: String(c.id), seat, date: c.dateTime }]),
      number_credits: '1',
    });
  const spent = (...members: TestMember[]) => members.reduce((sum, m) => sum + CREDITS - m.credits(), 0);

  it.each([
    { place: 'the last place of a class', options: { capacity: 1 }, seat: -1 as const },
    { place: 'the same bike seat', options: { bikes: true }, seat: '7' },
  ])('gives $place to one of two members, for one credit', async ({ options, seat }) => {
    const rounds = Array.from({ length: ROUNDS }, () => ({
      a: f.member({ credits: CREDITS }),
      b: f.member({ credits: CREDITS }),
      c: f.addClass(options),
    }));
    for (const { a, b, c } of rounds) {
      const replies = envelopes(await servers.send(perServer((server) => book(server % 2 ? b : a, c, seat))));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      // The winner's other requests find the class already its own; the other member's find it gone.
      expect(unexpected(replies, ['ERROR-TAKED', 'ERROR-USED'])).toEqual([]);
      expect(f.reservations.takenCount(c.id)).toBe(1);
      expect(spent(a, b)).toBe(1);
    }
  });

  it('gives one member one place of a class however many seats it asks for at once', async () => {
    const rounds = Array.from({ length: ROUNDS }, () => ({
      member: f.member({ credits: CREDITS }),
      c: f.addClass({ bikes: true }),
    }));
    for (const { member, c } of rounds) {
      const replies = envelopes(
        await servers.send(perServer((server, n) => book(member, c, String(server * EACH + n + 1)))),
      );
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      expect(refusals(replies)).toEqual(new Set(['ERROR-USED']));
      expect(f.reservations.busySeats(c.id)).toHaveLength(1);
      expect(spent(member)).toBe(1);
    }
  });

  it('holds a seat once when one member moves to it as another books it', async () => {
    const rounds = await Promise.all(
      Array.from({ length: ROUNDS }, async () => {
        const mover = f.member({ credits: CREDITS });
        const booker = f.member({ credits: CREDITS });
        const c = f.addClass({ bikes: true });
        const held = await mover.call('reserveClassGroup', {
          json_class: f.jsonClass([{ id: String(c.id), seat: '5', date: c.dateTime }]),
          number_credits: '1',
        });
        const reservation = f.reservations.reservationIn(c.id, mover.id);
        if (held.status !== 200 || !reservation) throw new Error('the mover holds no seat');
        return { mover, booker, c, reservationId: String(reservation.id) };
      }),
    );
    for (const { mover, booker, c, reservationId } of rounds) {
      const replies = envelopes(
        await servers.send(
          // The booker on one server only, so that its own requests do not race each other.
          perServer((server) =>
            server === 1
              ? book(booker, c, '7')
              : mover.request('editPositionClass', { ecid: reservationId, new_seatid: '7' }),
          ),
        ),
      );
      expect(unexpected(replies, ['ERROR-TAKED', 'ERROR-USED'])).toEqual([]);
      const moved = f.reservations.reservationIn(c.id, mover.id)?.seat === 7;
      const booked = f.reservations.reservationIn(c.id, booker.id);
      // Either the mover sits on 7 and the booker has nothing, or the booker does and the mover stays on 5.
      expect({ busy: f.reservations.busySeats(c.id), booker: booked?.seat, spent: spent(booker) }).toEqual(
        moved ? { busy: [7], booker: undefined, spent: 0 } : { busy: [5, 7], booker: 7, spent: 1 },
      );
      expect(spent(mover)).toBe(1);
    }
  });
});

describe('bookings through the one port of several server processes', PATIENCE, () => {
  it('gives the last place of a class to one of many members, for one credit', async () => {
    const f = await reservationsFixture({ dbPath: join(dir, 'processes.db') });
    const processes = await startServerProcesses({
      dbPath: join(dir, 'processes.db'),
      workers: SERVERS,
      serviceToken: f.server.serviceToken,
      now: f.server.clock.now(),
    });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const c = f.addClass({ capacity: 1 });
        const members = Array.from({ length: SERVERS * EACH }, () => f.member({ credits: 1 }));
        // Each on a connection of its own, which the primary hands to the workers in turn.
        const replies = envelopes([
          await Promise.all(
            members.map((member) =>
              processes.send(
                member.request('reserveClassGroup', {
                  json_class: f.jsonClass([{ id: String(c.id), seat: -1, date: c.dateTime }]),
                  number_credits: '1',
                }),
              ),
            ),
          ),
        ]);
        expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
        expect(unexpected(replies, ['ERROR-TAKED'])).toEqual([]);
        expect(f.reservations.takenCount(c.id)).toBe(1);
        expect(members.reduce((sum, m) => sum + 1 - m.credits(), 0)).toBe(1);
      }
    } finally {
      expect(await processes.stop()).toBe(0);
      await f.server.app.close();
    }
  });
});

describe('payments on several servers at once', PATIENCE, () => {
  let f: PaymentsFixture;
  beforeAll(async () => {
    const path = join(dir, 'payments.db');
    f = await paymentsFixture({ dbPath: path });
    await servers.open(path, { now: f.server.clock.now(), serviceToken: f.server.serviceToken });
  }, PATIENCE.timeout);
  afterAll(() => f.server.app.close());

  const chargesOf = (accountId: number) =>
    f.count('card_charges', 'card_id IN (SELECT id FROM payment_cards WHERE account_id = ?)', accountId);

  it('charges a purchase sent to every server at once exactly once', async () => {
    const rounds = await Promise.all(
      Array.from({ length: ROUNDS }, async () => ({
        member: await f.member({ card: '4242' }),
        pack: f.addPack({ credits: 5, price: 20_000, stock: 10 }),
      })),
    );
    for (const { member, pack } of rounds) {
      const buy = member.request('buyCredits', {
        chargeid: String(pack),
        money: '20000',
        desc: '0',
        descid: '0',
        formPay: 'PRE',
      });
      const replies = envelopes(await servers.send(perServer(() => buy)));
      // Every submission but the first gets the first one's reply.
      expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
      expect(chargesOf(member.id)).toBe(1);
      expect(f.count('purchases', 'account_id = ?', member.id)).toBe(1);
      expect(member.credits()).toBe(5);
      expect(f.payments.repo.pack(pack)?.stock).toBe(9);
    }
    const balance = ledgerBalance(f.db);
    expect(balance.ledgerCharged).toBe(balance.cardCharged);
    expect(balance.chargesWithoutLedger).toBe(0);
  });

  it('pays a debt paid on every server at once exactly once', async () => {
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const member = await f.member({ card: '4242' });
      await f.subscribe(member);
      rounds.push({ member, debt: f.refuseNextCharge(member) });
    }
    for (const { member, debt } of rounds) {
      const before = { charges: chargesOf(member.id), credits: member.credits() };
      const pay = member.request('payPending', { pendingid: String(debt.id), money: String(debt.amount) });
      const replies = envelopes(await servers.send(perServer(() => pay)));
      // A repeated payment of the debt just paid gets the same answer.
      expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
      expect(chargesOf(member.id)).toBe(before.charges + 1);
      // The month's credits of the fixture's plan.
      expect(member.credits()).toBe(before.credits + 8);
      expect(f.payments.subscriptions.debt(debt.id)?.paidAt).not.toBeNull();
    }
    const balance = ledgerBalance(f.db);
    expect(balance.ledgerCharged).toBe(balance.cardCharged);
    expect(balance.ledgerOwed).toBe(balance.openDebts);
  });
});

describe('servers starting together on a new database file', PATIENCE, () => {
  it('set it up once, whichever comes first', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const path = join(dir, `new-${round}.db`);
      const fresh = await servers.open(path, { now: Date.now(), serviceToken: newServiceToken() });
      expect(fresh.filter(Boolean)).toHaveLength(1);
      const { db } = openDatabase(path);
      expect({
        mode: db.pragma('journal_mode', { simple: true }),
        versions: db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
      }).toEqual({ mode: 'wal', versions: loadMigrations().map((m) => m.version) });
      db.close();
    }
  });
});
