/*
 * Fires many reservation requests at one server in the same moment and checks that seats, places
 * and credits come out exactly, whichever request wins. It then leaves the routes aside and writes
 * straight through the reservations store, to show that SQLite refuses the same states by itself.
 * Each group opens a server before its tests and closes it afterwards. The rounds share that
 * server's database, so each round makes its own members and class and counts from those alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ReservationsFixture,
  reservationsFixture,
  type TestClass,
  type TestMember,
} from '../testing/reservations';

/** Many requests arriving together, repeated over fresh classes: exactly the allowed bookings win. */
describe('simultaneous bookings', () => {
  let f: ReservationsFixture;
  beforeAll(async () => {
    f = await reservationsFixture();
  });
  afterAll(() => f.server.app.close());

  const ROUNDS = 15;
  // The credit count is fixed at 1 because a selection here is one paid place. Bike classes take
  // the seat as a string such as '7', classes without bikes take -1.
  const book = (member: TestMember, c: TestClass, seat: string | number) =>
    member.call('reserveClassGroup', {
      json_class: f.jsonClass([{ id: String(c.id), seat, date: c.dateTime }]),
      number_credits: '1',
    });
  // Works only for members who all started with the same balance: two members given 20 and now
  // holding 19 and 20 give 1.
  const spent = (members: readonly TestMember[], credits: number) =>
    members.reduce((sum, member) => sum + credits - member.credits(), 0);

  it('gives one seat to exactly one of two members asking many times at once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const members = [f.member({ credits: 20 }), f.member({ credits: 20 })];
      const c = f.addClass({ bikes: true });
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, i) => book(members[i % 2] as TestMember, c, '7')),
      );
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      // The winner's other requests find the class already its own; the other member's find the seat gone.
      const refusals = new Set(replies.filter((r) => r.status !== 200).map((r) => r.error));
      // How many refusals of each kind occur depends on who wins, so the test accepts any mix of
      // these two codes but no third one.
      expect([...refusals].every((error) => error === 'ERROR-TAKED' || error === 'ERROR-USED')).toBe(true);
      expect(f.reservations.busySeats(c.id)).toEqual([7]);
      expect(spent(members, 20)).toBe(1);
    }
  });

  it('gives one member one place however many seats of the class it asks for at once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const member = f.member({ credits: 20 });
      const c = f.addClass({ bikes: true });
      // Seats 1 to 20 are all different, so no request competes for a seat and the rule of one
      // place per client must refuse the other nineteen.
      const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => book(member, c, String(i + 1))));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.error))).toEqual(
        new Set(['ERROR-USED']),
      );
      expect(f.reservations.busySeats(c.id)).toHaveLength(1);
      expect(spent([member], 20)).toBe(1);
    }
  });

  it('fills the last places of a class exactly, charging only the winners', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const members = Array.from({ length: 8 }, () => f.member({ credits: 1 }));
      const c = f.addClass({ capacity: 3 });
      const replies = await Promise.all(members.map((member) => book(member, c, -1)));
      // Promise.all keeps the order of its input, so replies[i] belongs to members[i] whatever
      // order the requests finished in.
      const winners = members.filter((_, i) => replies[i]?.status === 200);
      expect(winners).toHaveLength(3);
      expect(f.reservations.takenCount(c.id)).toBe(3);
      expect(spent(members, 1)).toBe(3);
      expect(winners.every((member) => member.credits() === 0)).toBe(true);
    }
  });
});

/** The database itself refuses what the rules refuse, whoever writes. */
describe('constraints behind the rules', () => {
  let f: ReservationsFixture;
  beforeAll(async () => {
    f = await reservationsFixture();
  });
  afterAll(() => f.server.app.close());

  it.each([
    [
      'a seat held twice',
      (c: { bike: number; small: number }, a: number, b: number) => [
        () => f.reservations.insertReservation(c.bike, a, 3, null, 0),
        () => f.reservations.insertReservation(c.bike, b, 3, null, 0),
      ],
    ],
    [
      'a client twice in a class',
      (c: { bike: number; small: number }, a: number) => [
        () => f.reservations.insertReservation(c.bike, a, 3, null, 0),
        () => f.reservations.insertReservation(c.bike, a, 4, null, 0),
      ],
    ],
    [
      'a bike class without a seat',
      (c: { bike: number; small: number }, a: number) => [
        () => f.reservations.insertReservation(c.bike, a, null, null, 0),
      ],
    ],
    [
      'a class over its places',
      (c: { bike: number; small: number }, a: number, b: number) => [
        () => f.reservations.insertReservation(c.small, a, null, null, 0),
        () => f.reservations.insertReservation(c.small, b, null, null, 0),
      ],
    ],
    [
      'a client both in a class and on its waiting list',
      (c: { bike: number; small: number }, a: number) => [
        () => f.reservations.insertEntry(c.bike, a, 0),
        () => f.reservations.insertReservation(c.bike, a, 5, null, 0),
      ],
    ],
  ])('refuses %s', (_case, steps) => {
    const classes = {
      bike: f.addClass({ bikes: true, waitlist: 2 }).id,
      small: f.addClass({ capacity: 1 }).id,
    };
    const writes = steps(classes, f.member().id, f.member().id);
    // Taking the last write out leaves the preparing ones, which must succeed. A row with a single
    // write prepares nothing.
    const last = writes.pop();
    for (const write of writes) write();
    // The prefix is matched because SQLite's extended codes differ by the kind of constraint that
    // fired.
    expect(() => last?.()).toThrow(
      expect.objectContaining({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) }),
    );
  });
});
