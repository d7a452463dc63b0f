/*
 * Tests booking, seats, cancellation, waiting lists, check-in, late notices, invitations and the
 * timetable by calling the API as members and reading the database behind it. A fixture supplies
 * the server, its movable clock, the repositories, and builders for members and classes placed
 * relative to now. Groups share one server, so rows and clock changes from one test remain for the
 * next; tests therefore create their own members and classes and compare counts with a value taken
 * beforehand. State is often inserted directly through the repositories, and the call under test
 * then goes through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkInText } from '../domain/check-in';
import { generateTimetable, TIMETABLE_DAYS } from '../domain/timetable';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { addDays, dayLabel, dayMonthYear, studioDate } from '../lib/studio-time';
import { MORNING_START } from '../testing/harness';
import { type ReservationsFixture, reservationsFixture, type TestClass } from '../testing/reservations';

/** A fresh server per group, its clock at `start` (the run's moment unless given). */
function useFixture(start?: number) {
  // The fixture exists only once `beforeAll` has run, after the `describe` body has been read. The
  // holder object and the returned function let a group name its fixture early and fetch it inside
  // a test.
  const ref: { f?: ReservationsFixture } = {};
  // Once per group, not per test, so a test must not count on an empty database or on the clock's
  // starting moment.
  beforeAll(async () => {
    ref.f = await reservationsFixture(start === undefined ? {} : { start });
  });
  // If the setup failed there is no server to close; the optional chaining keeps that first error
  // from being joined by a second one.
  afterAll(() => ref.f?.server.app.close());
  return () => {
    if (!ref.f) throw new Error('fixture not ready');
    return ref.f;
  };
}

/**
 * `pluck` gives the bare value of the first column in place of a row object, so the query must
 * select a single count.
 */
const countOf = (f: ReservationsFixture, sql: string, ...params: unknown[]) =>
  Number(
    f.server.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

describe('calendar', () => {
  // Classes a day and a day and an hour from now fall on one studio day: a morning.
  const fixture = useFixture(MORNING_START);

  it('lists the filters, as maps and as parallel lists, and the days that can be chosen', async () => {
    const f = fixture();
    const reply = await f.member().call('getFilterCalendar', { clubid: '-' });
    expect(reply.status).toBe(200);
    const today = studioDate(f.server.clock.now());
    expect(reply.dateStart).toBe(today);
    // Today is the first of the days, hence the minus one: with 14 days, the last is today plus
    // 13.
    expect(reply.dateFinish).toBe(addDays(today, TIMETABLE_DAYS - 1));
    for (const [map, keys, values] of [
      ['clubs', 'clubs_key', 'clubs_value'],
      ['classes', 'classes_key', 'classes_value'],
      ['proffesors', 'proffesors_key', 'proffesors_value'],
    ] as const) {
      // Joins the two lists by position. If one were ordered differently from the other, the
      // rebuilt map would pair a key with the wrong value and differ from the map in the reply.
      const pairs = (reply.data[keys] as string[]).map((key, i) => [key, reply.data[values][i]]);
      // Two empty lists would rebuild an empty map and equal an empty one, so the comparison needs
      // at least one pair to mean something.
      expect(pairs.length).toBeGreaterThan(0);
      expect(Object.fromEntries(pairs)).toEqual(reply.data[map]);
    }
    expect(reply.data.clubs_value).toContain('Kestrova Las Condes');
  });

  it("lists classes not yet started, by week and day, with the counts and the user's own state", async () => {
    const f = fixture();
    // A studio of its own, used as the filter below, keeps the generated timetable and the classes
    // of other tests out of the expected lists.
    const studio = f.classes.addStudio('Estudio del calendario', 'Calle 1');
    const me = f.member();
    const other = f.member();
    const full = f.addClass({ studioId: studio, capacity: 1, waitlist: 2, startsIn: DAY });
    const bikes = f.addClass({ studioId: studio, bikes: true, startsIn: DAY + HOUR });
    const blocked = f.addClass({ studioId: studio, blocked: 'Sala en mantención', startsIn: 8 * DAY });
    // Started a minute ago, this class must be missing from the reply; its absence from the
    // expected ids checks that.
    f.addClass({ studioId: studio, startsIn: -MINUTE });
    // One reservation fills the single place, and the user's entry takes one of the two waiting
    // places. That gives `quota_used` 1, `quota_list_used` 1 and `have_list` 1 below, while `used`
    // stays false because the user holds no place.
    f.reservations.insertReservation(full.id, other.id, null, null, 0);
    f.reservations.insertEntry(full.id, me.id, 0);
    f.reservations.insertReservation(bikes.id, me.id, 7, null, 0);

    const reply = await me.call('getCalendarClassGroup', {
      classid: '-',
      clubid: String(studio),
      staffid: '-',
      date: '',
    });
    expect(reply.status).toBe(200);
    // The reply is a list of weeks, each mapping a day label to its classes. Flattening the weeks
    // leaves the days in order without tying the test to where a week begins.
    const days = (reply.data as Record<string, { id: string }[]>[]).flatMap((week) => Object.entries(week));
    expect(days.map(([label, list]) => [label, list.map((c) => c.id)])).toEqual([
      [dayLabel(full.date), [String(full.id), String(bikes.id)]],
      [dayLabel(blocked.date), [String(blocked.id)]],
    ]);
    const [first, second] = days[0]?.[1] ?? [];
    expect(first).toEqual({
      id: String(full.id),
      date: full.date,
      hour: full.hour,
      time: '45',
      name: 'Prueba',
      proffesor: 'Andrea Díaz',
      club: 'Estudio del calendario',
      quota: 1,
      quota_used: 1,
      isList: true,
      quota_list: 2,
      quota_list_used: 1,
      used: false,
      have_list: 1,
      blockClass: 0,
      motive_blockClass: '',
      isbike: 0,
    });
    // A bike class has 35 seats. The user holds seat 7 in it, so `used` is true, and it was
    // created without a waiting list.
    expect(second).toMatchObject({ used: true, have_list: 0, isbike: 1, quota: 35, isList: false });
    expect(days[1]?.[1][0]).toMatchObject({ blockClass: 1, motive_blockClass: 'Sala en mantención' });

    const oneDay = await me.call('getCalendarClassGroup', {
      classid: '-',
      clubid: String(studio),
      staffid: '-',
      date: blocked.date,
    });
    // With a date given, the reply begins with a week that holds that day alone.
    expect(Object.keys(oneDay.data[0])).toEqual([dayLabel(blocked.date)]);
  });

  // Separates two outcomes: a well-formed filter that matches nothing answers `ERROR-NO-CLASSES`,
  // while one that cannot be read answers `ERROR-REQUEST`. 30 February has the right form but is
  // no real day, so it belongs to the second kind.
  it.each([
    ['a day without classes', { date: addDays(studioDate(Date.UTC(2025, 0, 15)), 30) }, 'ERROR-NO-CLASSES'],
    ['an instructor without classes', { staffid: '999' }, 'ERROR-NO-CLASSES'],
    ['a malformed filter', { clubid: 'uno' }, 'ERROR-REQUEST'],
    ['a malformed day', { date: '2025-02-30' }, 'ERROR-REQUEST'],
  ])('refuses %s', async (_case, filter, error) => {
    // The filter of the case is spread last and replaces one of the open defaults, so the other
    // filters cannot cause the refusal.
    const reply = await fixture()
      .member()
      .call('getCalendarClassGroup', { classid: '-', clubid: '-', staffid: '-', date: '', ...filter });
    expect(reply.status).not.toBe(200);
    expect(reply.error).toBe(error);
  });

  it('counts the reservations of classes not yet ended against the limit', async () => {
    const f = fixture();
    const me = f.member({ limit: 3 });
    // Classes here last 45 minutes. The one begun 30 minutes ago has 15 left and counts; the one
    // begun two hours ago ended 75 minutes ago and does not. With tomorrow's class that makes 2 of
    // the limit of 3.
    for (const startsIn of [DAY, -30 * MINUTE, -2 * HOUR]) {
      f.reservations.insertReservation(f.addClass({ startsIn }).id, me.id, null, null, 0);
    }
    // The class that started 30 minutes ago has not ended; the one two hours ago has.
    expect((await me.call('checkReservePending')).data).toEqual({ actual: 2, max: 3 });
  });
});

describe('booking a selection', () => {
  const fixture = useFixture();
  // The app states the cost it expects, and the server refuses another number. Unless a case gives
  // its own, the cost is one credit for each entry that is not on a waiting list: seats 7, -1 and
  // N cost 2.
  const reserve = (
    f: ReservationsFixture,
    member: ReturnType<ReservationsFixture['member']>,
    entries: object[],
    credits?: number,
  ) =>
    member.call('reserveClassGroup', {
      json_class: f.jsonClass(entries as never),
      number_credits: String(credits ?? entries.filter((e) => (e as { seat: unknown }).seat !== 'N').length),
    });

  it('books seats, places and waiting lists at once, spending the credits that expire first', async () => {
    const f = fixture();
    // Starting from no credits makes the three grants below the whole balance, so it is known
    // which two must be spent.
    const me = f.member({ credits: 0 });
    const now = f.server.clock.now();
    // `grant` returns the ids of the new credits; the test keeps those of the earliest and the
    // latest to expire. The credit between them is covered by the balance of 1.
    const [soon] = f.credits.grant(me.id, 1, 'demo', now + DAY, now);
    f.credits.grant(me.id, 1, 'demo', now + 2 * DAY, now);
    const [later] = f.credits.grant(me.id, 1, 'demo', now + 30 * DAY, now);
    const bikes = f.addClass({ bikes: true });
    const plain = f.addClass();
    const full = f.addClass({ capacity: 1, waitlist: 1 });
    f.reservations.insertReservation(full.id, f.member().id, null, null, 0);

    // Shows the three forms of `seat`: a text with the number for a bike, the number -1 for a
    // class without bikes, and N for the waiting list of a full class.
    const reply = await reserve(f, me, [
      { id: String(bikes.id), seat: '7', date: bikes.dateTime },
      { id: String(plain.id), seat: -1, date: plain.dateTime },
      { id: String(full.id), seat: 'N', date: full.dateTime },
    ]);
    expect(reply).toEqual({
      status: 200,
      data: '¡Listo! Reservaste 2 clases y quedaste en lista de espera de 1 clase. Se descontaron 2 créditos de tu saldo.',
    });
    expect(f.reservations.reservationIn(bikes.id, me.id)?.seat).toBe(7);
    expect(f.reservations.reservationIn(plain.id, me.id)?.seat).toBeNull();
    expect(f.reservations.entryIn(full.id, me.id)).toBeDefined();
    expect(me.credits()).toBe(1);
    const unspent = (id?: number) =>
      countOf(f, 'SELECT count(*) FROM credits WHERE id = ? AND spent_at IS NULL', id);
    // The credit expiring in a day is spent and the one expiring in 30 days is not. A balance of 1
    // alone would not tell which credit was left.
    expect([unspent(soon), unspent(later)]).toEqual([0, 1]);
  });

  // The name, a setup and the expected error. The setup is a function because the fixture does not
  // exist when the table is built. It returns the entries to send, perhaps a cost that differs
  // from the real one, or `raw`, a text sent in place of the encoded entries.
  type Case = [
    string,
    (
      f: ReservationsFixture,
      me: ReturnType<ReservationsFixture['member']>,
    ) => { entries: object[]; credits?: number; raw?: string },
    string,
  ];
  // Carries the class's true start, so a case that expects a refusal for another reason is not
  // refused for its date.
  const seatIn = (c: TestClass, seat: string | number) => ({ id: String(c.id), seat, date: c.dateTime });
  // The member in these cases has 2 credits and, unless the setup lowers it, the fixture's limit.
  // Each setup breaks one rule and satisfies the others that could answer first, so the expected
  // code points to that rule. Malformed or contradictory selections answer `ERROR-REQUEST`; the
  // other codes are for well-formed ones that the current state does not allow.
  const cases: Case[] = [
    [
      'Base64 that is not JSON',
      () => ({ entries: [], raw: Buffer.from('[{').toString('base64') }),
      'ERROR-REQUEST',
    ],
    ['text that is not Base64', () => ({ entries: [], raw: '%%%' }), 'ERROR-REQUEST'],
    ['an empty selection', () => ({ entries: [] }), 'ERROR-REQUEST'],
    ['a seat beyond 35', (f) => ({ entries: [seatIn(f.addClass({ bikes: true }), '36')] }), 'ERROR-REQUEST'],
    [
      'a seat sent as a number',
      (f) => ({ entries: [seatIn(f.addClass({ bikes: true }), 7)] }),
      'ERROR-REQUEST',
    ],
    [
      'a credit count that is not the cost',
      (f) => ({ entries: [seatIn(f.addClass(), -1)], credits: 0 }),
      'ERROR-REQUEST',
    ],
    ['a seat in a class without bikes', (f) => ({ entries: [seatIn(f.addClass(), '3')] }), 'ERROR-REQUEST'],
    [
      'no seat in a bike class',
      (f) => ({ entries: [seatIn(f.addClass({ bikes: true }), -1)] }),
      'ERROR-REQUEST',
    ],
    [
      'the waiting list of a class with places',
      (f) => ({ entries: [seatIn(f.addClass({ waitlist: 2 }), 'N')] }),
      'ERROR-REQUEST',
    ],
    [
      'another time than the class',
      (f) => ({ entries: [{ ...seatIn(f.addClass(), -1), date: '2030-01-01 10:00' }] }),
      'ERROR-REQUEST',
    ],
    [
      'an unknown class',
      () => ({ entries: [{ id: '999999', seat: -1, date: '2025-01-20 10:00' }] }),
      'ERROR-REQUEST',
    ],
    [
      'the same class twice',
      (f) => {
        // Created once and named twice. Two places cost 2 credits, which the member has, so the
        // repetition is what gets refused.
        const c = f.addClass();
        return { entries: [seatIn(c, -1), seatIn(c, -1)] };
      },
      'ERROR-REQUEST',
    ],
    [
      'more places than credits',
      (f) => ({ entries: [seatIn(f.addClass(), -1), seatIn(f.addClass(), -1), seatIn(f.addClass(), -1)] }),
      'ERROR-CREDITS',
    ],
    [
      'a seat someone holds',
      (f) => {
        // The class has 34 other seats free; what matters is that seat 9 itself is held.
        const c = f.addClass({ bikes: true });
        f.reservations.insertReservation(c.id, f.member().id, 9, null, 0);
        return { entries: [seatIn(c, '9')] };
      },
      'ERROR-TAKED',
    ],
    [
      'a full class',
      (f) => {
        const c = f.addClass({ capacity: 1 });
        f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
        return { entries: [seatIn(c, -1)] };
      },
      'ERROR-TAKED',
    ],
    [
      'a full waiting list',
      (f) => {
        // Both the place and the single waiting position must be filled: with a position left the
        // entry would be accepted, and with a place left the answer would be `ERROR-REQUEST`.
        const c = f.addClass({ capacity: 1, waitlist: 1 });
        f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
        f.reservations.insertEntry(c.id, f.member().id, 0);
        return { entries: [seatIn(c, 'N')] };
      },
      'ERROR-TAKED',
    ],
    [
      'a class that has started',
      (f) => ({ entries: [seatIn(f.addClass({ startsIn: -MINUTE }), -1)] }),
      'ERROR-TAKED',
    ],
    [
      'more classes than the limit leaves',
      (f, me) => {
        // Two places would be covered by the 2 credits, so a limit of 1 is what stops the
        // selection.
        f.reservations.setLimit(me.id, 1);
        return { entries: [seatIn(f.addClass(), -1), seatIn(f.addClass(), -1)] };
      },
      'ERROR-LIMIT',
    ],
    [
      'a blocked class',
      (f) => ({ entries: [seatIn(f.addClass({ blocked: 'Evento privado' }), -1)] }),
      'ERROR-BLOCKED',
    ],
    [
      'a class the user holds',
      (f, me) => {
        const c = f.addClass();
        f.reservations.insertReservation(c.id, me.id, null, null, 0);
        return { entries: [seatIn(c, -1)] };
      },
      'ERROR-USED',
    ],
    [
      'a class on whose waiting list the user is',
      (f, me) => {
        // Two waiting positions are still free, so the refusal comes from the user's own entry and
        // not from a full list.
        const c = f.addClass({ capacity: 1, waitlist: 3 });
        f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
        f.reservations.insertEntry(c.id, me.id, 0);
        return { entries: [seatIn(c, 'N')] };
      },
      'ERROR-USED',
    ],
  ];

  it.each(cases)('refuses %s, booking nothing and spending nothing', async (_case, setup, error) => {
    const f = fixture();
    const me = f.member({ credits: 2 });
    const { entries, credits, raw } = setup(f, me);
    // Counted after the setup, which inserts rows of its own. Adding both tables catches a
    // reservation and a waiting-list entry alike, and a difference from the first count is enough
    // on a shared server.
    const before =
      countOf(f, 'SELECT count(*) FROM reservations') + countOf(f, 'SELECT count(*) FROM waitlist_entries');
    // `raw` bypasses the encoding in `reserve`, which could not produce a text that is broken on
    // purpose.
    const reply =
      raw === undefined
        ? await reserve(f, me, entries, credits)
        : await me.call('reserveClassGroup', { json_class: raw, number_credits: '0' });
    expect(reply.status).not.toBe(200);
    expect(reply.error).toBe(error);
    expect(me.credits()).toBe(2);
    expect(
      countOf(f, 'SELECT count(*) FROM reservations') + countOf(f, 'SELECT count(*) FROM waitlist_entries'),
    ).toBe(before);
  });

  it('books nothing of a selection when its last class is refused', async () => {
    const f = fixture();
    // Three credits cover both seats, so credits cannot be the reason for the refusal.
    const me = f.member({ credits: 3 });
    const free = f.addClass({ bikes: true });
    const taken = f.addClass({ bikes: true });
    f.reservations.insertReservation(taken.id, f.member().id, 4, null, 0);
    // The order matters: the free class comes first, so a booking made entry by entry would
    // already hold it when the second is refused. Seat 4 is asked for in both classes, as seats
    // are counted per class.
    const reply = await reserve(f, me, [seatIn(free, '4'), seatIn(taken, '4')]);
    expect(reply.error).toBe('ERROR-TAKED');
    // The first class must be left without a reservation and the balance at 3, which shows that
    // the selection is taken whole or not at all.
    expect(f.reservations.reservationIn(free.id, me.id)).toBeUndefined();
    expect(me.credits()).toBe(3);
  });
});

describe('seat map', () => {
  const fixture = useFixture();

  it('gives the taken seats, the portrait address and the sex of the instructor', async () => {
    const f = fixture();
    const me = f.member();
    const withPortrait = f.addClass({ bikes: true, instructorId: 1 });
    f.reservations.insertReservation(withPortrait.id, f.member().id, 3, null, 0);
    f.reservations.insertReservation(withPortrait.id, f.member().id, 30, null, 0);
    const reply = await me.call('getInfoClassReserve', {
      reserveid: String(withPortrait.id),
      date: withPortrait.date,
      hour: withPortrait.hour,
    });
    // `busy` is keyed by seat number as text, with 1 as the value, and lists the taken seats
    // rather than the free ones.
    expect(reply).toEqual({
      status: 200,
      busy: { '3': 1, '30': 1 },
      photo: 'http://localhost:80/instructors/1/portrait.svg',
      sex: 2,
    });
    // Asked for without a token, as an image element would, at the path given in the reply above.
    const portrait = await f.server.app.inject({ method: 'GET', url: '/instructors/1/portrait.svg' });
    expect(portrait.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(portrait.body).toContain('>AD</text>');

    // Josefina Vera has no portrait; a class without taken seats has no busy list.
    const without = f.addClass({ bikes: true, instructorId: 3 });
    // Without taken seats `busy` is null, not an empty object, and a missing portrait is an empty
    // text. A client has to handle both.
    expect(
      await me.call('getInfoClassReserve', {
        reserveid: String(without.id),
        date: without.date,
        hour: without.hour,
      }),
    ).toEqual({
      status: 200,
      busy: null,
      photo: '',
      sex: 2,
    });
    expect(
      (await f.server.app.inject({ method: 'GET', url: '/instructors/3/portrait.svg' })).statusCode,
    ).toBe(404);
  });

  it.each([
    [
      'a full class',
      (f: ReservationsFixture) => {
        const c = f.addClass({ capacity: 1 });
        f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
        return String(c.id);
      },
    ],
    ['a class that has started', (f: ReservationsFixture) => String(f.addClass({ startsIn: -MINUTE }).id)],
    ['an unknown class', () => '999999'],
  ])('refuses the seat map of %s', async (_case, setup) => {
    const f = fixture();
    // Checks only that the map is refused; the cases do not fix which error code each one gets.
    expect(
      (await f.member().call('getInfoClassReserve', { reserveid: setup(f), date: '', hour: '' })).status,
    ).not.toBe(200);
  });

  it("shows a reservation's own seat as taken on its seat change, and only to its holder", async () => {
    const f = fixture();
    const me = f.member();
    const c = f.addClass({ bikes: true });
    // With `type` 1, `reserveid` is the id of a reservation. Without it, as in the tests above,
    // the same parameter is the id of a class.
    const mine = f.reservations.insertReservation(c.id, me.id, 12, null, 0);
    f.reservations.insertReservation(c.id, f.member().id, 5, null, 0);
    const reply = await me.call('getInfoClassReserve', { reserveid: String(mine), date: c.date, type: '1' });
    // The holder's own seat 12 is listed along with seat 5, so the map does not offer the seat the
    // member already has as a free one.
    expect(reply.busy).toEqual({ '5': 1, '12': 1 });
    const other = await f
      .member()
      .call('getInfoClassReserve', { reserveid: String(mine), date: c.date, type: '1' });
    expect(other.error).toBe('ERROR-REQUEST');
  });

  it('moves a reservation to a free seat, never onto a taken one nor for another user', async () => {
    const f = fixture();
    const me = f.member();
    const c = f.addClass({ bikes: true });
    const mine = f.reservations.insertReservation(c.id, me.id, 12, null, 0);
    f.reservations.insertReservation(c.id, f.member().id, 5, null, 0);
    // Always aims at the same reservation; only the seat and the caller vary.
    const move = (seat: string, who = me) =>
      who.call('editPositionClass', { ecid: String(mine), new_seatid: seat });
    // The move to 20 succeeds first, and the three refused moves follow. Finding seat 20 at the
    // end proves that none of them had an effect.
    expect(await move('20')).toEqual({ status: 200 });
    expect((await move('5')).error).toBe('ERROR-TAKED');
    expect((await move('36')).error).toBe('ERROR-REQUEST');
    // Seat 21 is free, so the refusal is due to the caller, who does not hold the reservation.
    expect((await move('21', f.member())).error).toBe('ERROR-REQUEST');
    expect(f.reservations.reservation(mine)?.seat).toBe(20);
  });
});

describe('my reservations and cancellation', () => {
  const fixture = useFixture();

  it('lists reservations and waiting-list entries of classes not ended, leaving out an empty list', async () => {
    const f = fixture();
    const me = f.member();
    // With nothing booked, both `normal` and `list` are left out, so the reply is an empty object
    // rather than two empty lists.
    expect((await me.call('getReserveClass')).data).toEqual({});
    const soon = f.addClass({ bikes: true, startsIn: 2 * HOUR });
    const later = f.addClass({ startsIn: DAY });
    f.reservations.insertReservation(soon.id, me.id, 8, null, 0);
    f.reservations.insertReservation(later.id, me.id, null, null, 0);
    // Ended more than an hour ago. The array match below needs exactly two elements, so this
    // reservation would break it if it were listed.
    f.reservations.insertReservation(f.addClass({ startsIn: -2 * HOUR }).id, me.id, null, null, 0);
    const reply = await me.call('getReserveClass');
    expect(reply.data.list).toBeUndefined();
    // The order is by start. `no_credit` is 1 for the class in 2 hours and 0 for the one tomorrow,
    // in line with the three-hour rule for returning credits tested next.
    expect(reply.data.normal).toMatchObject([
      {
        date: soon.date,
        hour: soon.hour,
        seat: '8',
        isbike: 1,
        no_credit: 1,
        burn: 0,
        im_late: 0,
        time: '45',
      },
      {
        date: later.date,
        seat: '',
        isbike: 0,
        no_credit: 0,
        club: 'Kestrova Providencia',
        address: 'Av. Providencia 2124, Providencia',
      },
    ]);
  });

  it('returns the credit outside the last three hours, and keeps it inside them', async () => {
    const f = fixture();
    const me = f.member({ credits: 2 });
    const far = f.addClass({ startsIn: 4 * HOUR });
    const near = f.addClass({ startsIn: 2 * HOUR });
    // Books through the API, not by a direct insert, so that a credit is really spent and there is
    // one to give back.
    const book = (c: TestClass) =>
      me.call('reserveClassGroup', {
        json_class: f.jsonClass([{ id: String(c.id), seat: -1, date: c.dateTime }]),
        number_credits: '1',
      });
    await book(far);
    await book(near);
    expect(me.credits()).toBe(0);
    // The booking reply is a sentence without ids, so the reservation is looked up by class and
    // member.
    const idOf = (c: TestClass) => String(f.reservations.reservationIn(c.id, me.id)?.id);
    // The balance goes from 2 to 0 by the two bookings, to 1 by cancelling the class 4 hours away,
    // and stays at 1 for the one 2 hours away. Both cancellations answer alike: the reply does not
    // say whether a credit came back.
    expect(await me.call('deleteReserveClass', { id: idOf(far) })).toEqual({ status: 200, data: null });
    expect(me.credits()).toBe(1);
    expect(await me.call('deleteReserveClass', { id: idOf(near) })).toEqual({ status: 200, data: null });
    expect(me.credits()).toBe(1);
  });

  it('gives a gift credit for a timely cancellation by a client who comes to class, once a month', async () => {
    const f = fixture();
    const me = f.member({ credits: 3 });
    // The attendance from yesterday is what makes this member a client who comes to class; the
    // newcomer below differs in having none.
    const attended = f.addClass({ startsIn: -DAY });
    f.classes.addAttendance(attended.id, me.id, attended.startsAt);
    const cancel = async (startsIn: number) => {
      const c = f.addClass({ startsIn });
      await me.call('reserveClassGroup', {
        json_class: f.jsonClass([{ id: String(c.id), seat: -1, date: c.dateTime }]),
        number_credits: '1',
      });
      return me.call('deleteReserveClass', { id: String(f.reservations.reservationIn(c.id, me.id)?.id) });
    };
    // Three credits to start with. Cancelling 20 hours ahead gives the spent one back: 3. Two days
    // ahead gives it back with a gift: 4. Three days ahead is just as timely but is the second in
    // the month, so there is no further gift.
    expect((await cancel(20 * HOUR)).data).toBeNull();
    expect((await cancel(2 * DAY)).data).toEqual({ gift: 1 });
    expect(me.credits()).toBe(4);
    expect((await cancel(3 * DAY)).data).toBeNull();

    // A client who never came to a class gets none.
    const newcomer = f.member();
    // Two days ahead, the same notice that earned the gift above, so the missing attendance is the
    // one difference.
    const c = f.addClass({ startsIn: 2 * DAY });
    await newcomer.call('reserveClassGroup', {
      json_class: f.jsonClass([{ id: String(c.id), seat: -1, date: c.dateTime }]),
      number_credits: '1',
    });
    expect(
      (
        await newcomer.call('deleteReserveClass', {
          id: String(f.reservations.reservationIn(c.id, newcomer.id)?.id),
        })
      ).data,
    ).toBeNull();
  });

  // The setups receive a reservation that could be cancelled and add one obstacle: another caller,
  // a check-in or a late notice. The last two give different codes, so the app can tell them
  // apart.
  it.each([
    ['of another user', (f: ReservationsFixture, id: number) => ({ who: f.member(), id }), 'ERROR-REQUEST'],
    [
      'checked in',
      (f: ReservationsFixture, id: number) => {
        f.reservations.checkIn(id, 0);
        return { id };
      },
      'ERROR-BURN',
    ],
    [
      'announced late',
      (f: ReservationsFixture, id: number) => {
        f.reservations.markLate(id, 0);
        return { id };
      },
      'ERROR-LATE',
    ],
  ])('refuses to cancel a reservation %s', async (_case, setup, error) => {
    const f = fixture();
    const me = f.member();
    const id = f.reservations.insertReservation(f.addClass().id, me.id, null, null, 0);
    // The setups return different shapes, hence the cast. Where no `who` is given, the owner makes
    // the call.
    const { who, id: target } = setup(f, id) as {
      who?: ReturnType<ReservationsFixture['member']>;
      id: number;
    };
    expect((await (who ?? me).call('deleteReserveClass', { id: String(target) })).error).toBe(error);
    // Looks up the original reservation, which must have survived the refusal.
    expect(f.reservations.reservation(id)).toBeDefined();
  });
});

describe('waiting lists', () => {
  const fixture = useFixture();

  it('offers a freed place to the first entry by a pushed message, which takes it with a credit', async () => {
    const f = fixture();
    // A real port is needed: the push stream stays open, while `inject` answers only when a
    // response has ended.
    const base = await f.server.app.listen({ port: 0, host: '127.0.0.1' });
    const holder = f.member();
    const first = f.member({ credits: 1 });
    const second = f.member();
    const c = f.addClass({ bikes: true, waitlist: 3 });
    // A full bike class: 34 other clients and the holder on seat 1.
    for (let seat = 2; seat <= 35; seat++)
      f.reservations.insertReservation(c.id, f.member().id, seat, null, 0);
    // Seats 2 to 35 are taken by the loop and seat 1 by the holder, so the class has no free seat
    // until the holder cancels.
    const held = f.reservations.insertReservation(c.id, holder.id, 1, null, 0);
    // Entered before the second one and with the lower last value, so this entry is the first in
    // line.
    const firstEntry = f.reservations.insertEntry(c.id, first.id, 0);
    const secondEntry = f.reservations.insertEntry(c.id, second.id, 1);

    // The first entry's phone listens to its push stream.
    const registered = await (
      await fetch(`${base}/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appId: '6f1c9a52-3d4e-4b8a-9c21-7e5d0b4f8a13' }),
      })
    ).json();
    // Ties the installation just registered to the account of `first`; messages for that account
    // then reach the stream opened below.
    await first.call('pushNotifications', {
      useridToken: registered.installationId,
      pushToken: registered.pushToken,
      device: 'iOS',
      model: 'navegador',
      version_so: '1',
      version_app: '2.0.003',
    });
    const stream = await fetch(
      `${base}/push/stream/${registered.installationId}?token=${registered.pushToken}`,
    );
    const reader = stream.body?.getReader();

    // Tried while the class is still full: being on the list does not allow taking a place before
    // one is offered.
    expect((await second.call('reserveList', { listid: String(secondEntry) })).error).toBe(
      'ERROR-NOT-OFFERED',
    );
    // Cancelling is what triggers the offer. The query that follows finds the message at once, so
    // it has been stored by the time the cancellation is answered.
    expect((await holder.call('deleteReserveClass', { id: String(held) })).status).toBe(200);

    const message = f.server.db
      .prepare('SELECT id, type, action, content FROM notifications WHERE account_id = ? ORDER BY id DESC')
      .get(first.id) as { id: number; type: number; action: number; content: string };
    expect([message.type, message.action]).toEqual([2, 5]);
    const content = JSON.parse(message.content);
    expect(content.listid).toBe(String(firstEntry));
    expect(content.text).toContain('<b>Prueba en bici</b>');
    // The offer goes to one entry at a time: the second in line gets no message of this kind.
    expect(
      countOf(
        f,
        'SELECT count(*) FROM notifications WHERE account_id = ? AND type = 2 AND action = 5',
        second.id,
      ),
    ).toBe(0);
    let received = '';
    // A read may return other stream text or just part of a message, so chunks are gathered until
    // the marker appears. If the stream ends first the loop stops, and the check after it fails.
    while (!received.includes('"notificationID"')) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      received += new TextDecoder().decode(chunk.value);
    }
    expect(received).toContain(`"notificationID":"${message.id}"`);
    // Ends the stream from this side, so that no open response is left when the group's server
    // closes.
    await reader?.cancel();

    // Uses the id from the message, as the app would on a tap. Seat 1, the one just freed, is the
    // only free seat, so the member gets it without choosing. The credit is spent and the entry is
    // gone.
    const taken = await first.call('reserveList', { listid: content.listid });
    expect(taken.status).toBe(200);
    expect(taken.data).toContain('(puesto 1)');
    expect(first.credits()).toBe(0);
    expect(f.reservations.entry(firstEntry)).toBeUndefined();
    expect(f.reservations.reservationIn(c.id, first.id)?.seat).toBe(1);
  });

  it.each<[string, { credits?: number; bookedByOther?: boolean; asOther?: boolean }, string]>([
    ["another user's entry", { asOther: true }, 'ERROR-REQUEST'],
    ['an entry whose freed place someone else booked', { bookedByOther: true }, 'ERROR-TAKED'],
    ['a client without credits', { credits: 0 }, 'ERROR-CREDITS'],
  ])('refuses to take a place for %s, saying why', async (_case, setup, error) => {
    // Each case starts its own server instead of sharing the group's, and so has to close it in
    // its last line.
    const f = await reservationsFixture();
    const me = f.member({ credits: setup.credits ?? 2 });
    const c = f.addClass({ capacity: 1, waitlist: 2 });
    const holder = f.member();
    const held = f.reservations.insertReservation(c.id, holder.id, null, null, 0);
    const entry = f.reservations.insertEntry(c.id, me.id, 0);
    // Frees the single place, which makes the entry an offered one. Without this step the answer
    // could be `ERROR-NOT-OFFERED` rather than the code expected.
    await holder.call('deleteReserveClass', { id: String(held) });
    // An offer does not reserve the place: someone else can book it in the ordinary way before the
    // offer is taken.
    if (setup.bookedByOther) {
      const walkIn = f.member();
      await walkIn.call('reserveClassGroup', {
        json_class: f.jsonClass([{ id: String(c.id), seat: -1, date: c.dateTime }]),
        number_credits: '1',
      });
    }
    const who = setup.asOther ? f.member() : me;
    const reply = await who.call('reserveList', { listid: String(entry) });
    expect(reply.error).toBe(error);
    // The app shows the text in `data`, so it must not be blank; for missing credits the code
    // alone is checked.
    if (error !== 'ERROR-CREDITS') expect(reply.data).toMatch(/\S/);
    // A refused attempt does not cost the member the place in the line.
    expect(f.reservations.entry(entry)).toBeDefined();
    await f.server.app.close();
  });

  it('lets only its owner leave a waiting list', async () => {
    const f = fixture();
    const me = f.member();
    const c = f.addClass({ capacity: 1, waitlist: 2 });
    f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
    const entry = f.reservations.insertEntry(c.id, me.id, 0);
    // Another member gets the same error as for a malformed request, and the entry is still there
    // for its owner to remove.
    expect((await f.member().call('deleteListReserve', { id: String(entry) })).error).toBe('ERROR-REQUEST');
    expect(f.reservations.entry(entry)).toBeDefined();
    expect(await me.call('deleteListReserve', { id: String(entry) })).toEqual({ status: 200 });
    expect(f.reservations.entry(entry)).toBeUndefined();
  });
});

describe('check-in', () => {
  const fixture = useFixture();
  // A check-in looks at the classes of one studio. With a new one per test, the timetable and the
  // other tests cannot add classes to what it finds. The name is numbered by the studios that
  // exist, 5 studios giving `Estudio 6`.
  const newStudio = (f: ReservationsFixture) => {
    const id = f.classes.addStudio(`Estudio ${f.classes.studios().length + 1}`, 'Calle 2');
    const studio = f.classes.studio(id);
    if (!studio) throw new Error('no studio');
    return studio;
  };

  it('refuses a text that is not a studio code', async () => {
    const f = fixture();
    const studio = newStudio(f);
    // Three ways to be wrong: free text, the right form with a code that is not this studio's, and
    // a real code under the id of another studio.
    for (const qrcode of [
      'hola',
      `KESTROVA-CHECKIN?studio=${studio.id}&code=${'0'.repeat(32)}`,
      checkInText({ id: 999, checkinCode: studio.checkinCode }),
    ]) {
      // The second argument of `expect` names the text in the failure message, since the loop runs
      // all three in one test.
      expect((await f.member().call('burnClass', { qrcode })).error, qrcode).toBe('ERROR-QR');
    }
  });

  // Negative minutes are a class already begun. The pairs lie on both sides of the window's edges:
  // 44 minutes before the start is accepted and 46 is not, 9 minutes after it is accepted and 11
  // is not.
  it.each([
    [44, 1],
    [-9, 1],
    [46, 0],
    [-11, 0],
  ])('checks in a reservation starting in %i minutes: burn %i', async (minutes, burn) => {
    const f = fixture();
    const studio = newStudio(f);
    const me = f.member();
    const c = f.addClass({ studioId: studio.id, startsIn: minutes * MINUTE });
    const reservation = f.reservations.insertReservation(c.id, me.id, null, null, 0);
    const reply = await me.call('burnClass', { qrcode: checkInText(studio) });
    if (burn === 1) {
      expect(reply).toMatchObject({ status: 200, burn: 1 });
      expect(reply.data).toContain('Registramos tu asistencia');
      expect(f.reservations.reservation(reservation)?.checkedInAt).not.toBeNull();
      // A check-in is recorded in two places, as a time on the reservation and as a row of
      // attendance, and both are checked.
      expect(
        countOf(f, 'SELECT count(*) FROM attendances WHERE class_id = ? AND account_id = ?', c.id, me.id),
      ).toBe(1);
      // A second scan is answered as already registered, not as an error.
      expect((await me.call('burnClass', { qrcode: checkInText(studio) })).data).toContain(
        'ya estaba registrada',
      );
    } else {
      // Outside its window the reservation is not there, and a full studio has nothing to offer.
      expect(reply.error).toBe('ERROR-NO-CLASS');
      expect(f.reservations.reservation(reservation)?.checkedInAt).toBeNull();
    }
  });

  it('offers the classes about to start with places, and a signed offer books and checks in', async () => {
    const f = fixture();
    const studio = newStudio(f);
    const me = f.member({ credits: 1 });
    // Of the four classes only this one qualifies: the others are full, blocked, or two hours
    // away. With one of 35 seats taken, the offer says 34 places.
    const bikes = f.addClass({ studioId: studio.id, bikes: true, startsIn: 20 * MINUTE });
    f.reservations.insertReservation(bikes.id, f.member().id, 1, null, 0);
    const full = f.addClass({ studioId: studio.id, capacity: 1, startsIn: 10 * MINUTE });
    f.reservations.insertReservation(full.id, f.member().id, null, null, 0);
    f.addClass({ studioId: studio.id, startsIn: 15 * MINUTE, blocked: 'Cerrada' });
    f.addClass({ studioId: studio.id, startsIn: 2 * HOUR });

    const reply = await me.call('burnClass', { qrcode: checkInText(studio) });
    expect(reply).toMatchObject({ status: 200, burn: 0 });
    // The user has no reservation here, so the scan gives offers in place of a check-in. `qrTorn`
    // is a signature in 43 characters, the length of 32 bytes in unpadded Base64url.
    expect(reply.data).toEqual([
      {
        id: String(bikes.id),
        date: bikes.date,
        clientID: me.userid,
        qrTorn: expect.stringMatching(/^[\w-]{43}$/),
        text: `${bikes.hour} h · Prueba en bici · Andrea Díaz · 34 cupos`,
      },
    ]);
    const offer = reply.data[0];
    // Sends the offer back as received, with single fields replaced. The refusals below each alter
    // one thing, so each shows that the signature covers it.
    const faster = (who: ReturnType<ReservationsFixture['member']>, changes: Record<string, string> = {}) =>
      who.call('burnClassFaster', {
        gcid: offer.id,
        date: offer.date,
        clientID: offer.clientID,
        qrTorn: offer.qrTorn,
        ...changes,
      });

    const other = f.member();
    // Sends the other member's own id with the signature made for `me`: an offer cannot be passed
    // on to someone else.
    expect((await faster(other, { clientID: other.userid })).error).toBe('ERROR-REQUEST');
    // Replaces the first character by A, or by B where it already is A, so the text is sure to
    // differ.
    expect(
      (await faster(me, { qrTorn: `${offer.qrTorn.startsWith('A') ? 'B' : 'A'}${offer.qrTorn.slice(1)}` }))
        .error,
    ).toBe('ERROR-REQUEST');
    // The same signature written with other unused bits in its last character.
    const last = offer.qrTorn.slice(-1);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // 43 characters carry 258 bits for 256 of signature, so the last 2 bits are unused. Flipping
    // the lowest one, as from A to B, gives a different text that decodes to the same bytes. Its
    // refusal shows that the text has to match, not merely what it decodes to.
    const sibling = alphabet[alphabet.indexOf(last) ^ 1];
    expect((await faster(me, { qrTorn: `${offer.qrTorn.slice(0, -1)}${sibling}` })).error).toBe(
      'ERROR-REQUEST',
    );
    expect((await faster(me, { gcid: String(full.id) })).error).toBe('ERROR-REQUEST');

    // The untouched offer still works after four refused attempts. Seat 1 is taken, so the member
    // gets seat 2 and is checked in by the same call.
    const booked = await faster(me);
    expect(booked.status).toBe(200);
    expect(booked.data).toContain('(puesto 2)');
    expect(f.reservations.reservationIn(bikes.id, me.id)?.checkedInAt).not.toBeNull();
    expect(me.credits()).toBe(0);
    // The credits are used up by now, yet the answer is `ERROR-USED`: holding the class is
    // reported ahead of the missing credit.
    expect((await faster(me)).error).toBe('ERROR-USED');
  });

  it('refuses a quick reservation once the class is full or without credits', async () => {
    const f = fixture();
    const studio = newStudio(f);
    const c = f.addClass({ studioId: studio.id, capacity: 1, startsIn: 5 * MINUTE });
    const poor = f.member({ credits: 0 });
    const rich = f.member();
    const offerOf = async (who: ReturnType<ReservationsFixture['member']>) =>
      (await who.call('burnClass', { qrcode: checkInText(studio) })).data[0];
    // Both offers are made while the place is free; a member without credits receives one too, and
    // is refused only on taking it.
    const poorOffer = await offerOf(poor);
    const richOffer = await offerOf(rich);
    const take = (who: ReturnType<ReservationsFixture['member']>, offer: Record<string, string>) =>
      who.call('burnClassFaster', {
        gcid: offer.id ?? '',
        date: offer.date ?? '',
        clientID: offer.clientID ?? '',
        qrTorn: offer.qrTorn ?? '',
      });
    expect((await take(poor, poorOffer)).error).toBe('ERROR-CREDITS');
    // Fills the only place after the offer was made. The signature is still good, but places are
    // counted again at the moment of taking.
    f.reservations.insertReservation(c.id, f.member().id, null, null, 0);
    expect((await take(rich, richOffer)).error).toBe('ERROR-TAKED');
  });
});

describe('late notice', () => {
  const fixture = useFixture();

  it('names the next class within three hours not checked in, and the notice keeps it from cancellation', async () => {
    const f = fixture();
    const me = f.member();
    // With no reservation at all there is no next class, and the call answers 404.
    expect((await me.call('getImLate')).status).toBe(404);
    const checkedIn = f.reservations.insertReservation(
      f.addClass({ startsIn: 20 * MINUTE }).id,
      me.id,
      null,
      null,
      0,
    );
    // Neither reservation so far counts: the one in 20 minutes is checked in, and the one in 4
    // hours is beyond the three. The answer stays 404 until the class in 2 hours is added.
    f.reservations.checkIn(checkedIn, 0);
    f.reservations.insertReservation(f.addClass({ startsIn: 4 * HOUR }).id, me.id, null, null, 0);
    expect((await me.call('getImLate')).status).toBe(404);
    const c = f.addClass({ startsIn: 2 * HOUR });
    const mine = f.reservations.insertReservation(c.id, me.id, null, null, 0);
    expect((await me.call('getImLate')).data).toEqual({
      text: `<b>Prueba</b><br>${c.hour} h · Kestrova Providencia`,
      ecid: String(mine),
      im_late: 0,
    });

    // Tried by another member first, so that the empty `lateAt` after it can only mean the refusal
    // wrote nothing.
    expect((await f.member().call('imLate', { ecid: String(mine) })).error).toBe('ERROR-REQUEST');
    expect(f.reservations.reservation(mine)?.lateAt).toBeNull();
    expect(await me.call('imLate', { ecid: String(mine) })).toEqual({ status: 200 });
    expect((await me.call('getReserveClass')).data.normal).toContainEqual(
      expect.objectContaining({ id: String(mine), im_late: 1 }),
    );
    // Once announced, the reservation can no longer be cancelled, although the class has not
    // started.
    expect((await me.call('deleteReserveClass', { id: String(mine) })).error).toBe('ERROR-LATE');
  });

  it('is sent once per reservation: the next class then says so, and a second notice is refused', async () => {
    const f = fixture();
    const me = f.member();
    const mine = f.reservations.insertReservation(f.addClass({ startsIn: HOUR }).id, me.id, null, null, 0);
    expect((await me.call('getImLate')).data).toMatchObject({ ecid: String(mine), im_late: 0 });
    expect(await me.call('imLate', { ecid: String(mine) })).toEqual({ status: 200 });
    // Kept to compare with the time after the second notice.
    const sentAt = f.reservations.reservation(mine)?.lateAt;
    expect(sentAt).not.toBeNull();

    expect((await me.call('getImLate')).data).toMatchObject({ ecid: String(mine), im_late: 1 });
    // Without moving the clock, a second write would store the same time and the last check could
    // not notice it.
    f.server.clock.advance(MINUTE);
    expect(await me.call('imLate', { ecid: String(mine) })).toEqual({ status: 409, error: 'ERROR-LATE' });
    expect(f.reservations.reservation(mine)?.lateAt).toBe(sentAt);
  });
});

describe('invitations', () => {
  const fixture = useFixture();

  it('sends an invitation by mail, and to a member also as a pushed inbox message it can accept', async () => {
    const f = fixture();
    const me = f.member();
    const friend = f.member({ credits: 0 });
    f.invitations.grant(me.id, 2, 'demo', f.server.clock.now() + 90 * DAY, f.server.clock.now());
    // The address is sent in capitals, and the mail and the inbox message are still found for the
    // member, so case does not matter in matching it.
    expect(await me.call('inviteFriend', { email: friend.email.toUpperCase() })).toEqual({ status: 200 });
    // Two invitations were granted and one has been used.
    expect(f.invitations.available(me.id, f.server.clock.now())).toBe(1);
    const mail = f.server.db
      .prepare('SELECT subject, body FROM mails WHERE recipient = ?')
      .get(friend.email) as { subject: string; body: string };
    expect(mail.subject).toBe('Prueba Número 1 te invita a Kestrova Outdoor');
    const message = f.server.db
      .prepare('SELECT type, action, content FROM notifications WHERE account_id = ?')
      .get(friend.id) as { type: number; action: number; content: string };
    expect([message.type, message.action]).toEqual([2, 8]);
    const content = JSON.parse(message.content);
    // The message carries the last day to accept, 30 days after sending, as the text the app
    // shows.
    expect(content.expired).toBe(dayMonthYear(studioDate(f.server.clock.now() + 30 * DAY)));

    // Accepting needs more than the id: it must be the member the invitation was addressed to.
    expect((await f.member().call('acceptInvite', { id: content.id })).error).toBe('ERROR-REQUEST');
    expect(await friend.call('acceptInvite', { id: content.id })).toEqual({ status: 200 });
    expect(friend.credits()).toBe(1);
    // A second acceptance is refused and the balance stays at 1, so one invitation gives one
    // credit.
    expect((await friend.call('acceptInvite', { id: content.id })).error).toBe('ERROR-TAKED');
    expect(friend.credits()).toBe(1);
  });

  it.each<[string, { allowances: number; own?: boolean; received?: number; email?: string }, string]>([
    ['without invitations left', { allowances: 0 }, 'USER-INVITES'],
    ['to the own address', { allowances: 1, own: true }, 'ERROR-MAIL'],
    ['to an address that got three this month', { allowances: 1, received: 3 }, 'MAIL-EXCEED'],
    ['to a malformed address', { allowances: 1, email: 'a@b' }, 'ERROR-REQUEST'],
  ])('refuses an invitation %s', async (_case, setup, error) => {
    const f = fixture();
    const me = f.member();
    const now = f.server.clock.now();
    f.invitations.grant(me.id, setup.allowances, 'demo', now + DAY, now);
    // The default address contains the member's id, so it is new in each case and earlier cases
    // cannot count towards its monthly three.
    const email = setup.own ? me.email : (setup.email ?? `amiga.${me.id}@example.com`);
    for (let i = 0; i < (setup.received ?? 0); i++) {
      // Inserted directly, each from a different inviter, so `me` has sent nothing and the waiting
      // time between invitations cannot be the reason. An hour ago falls within the month that is
      // counted.
      f.invitations.insert({
        inviterId: f.member().id,
        allowanceId: null,
        email,
        sentAt: now - HOUR,
        expiresAt: now + DAY,
      });
    }
    expect((await me.call('inviteFriend', { email })).error).toBe(error);
  });

  it('waits seven days between two invitations, naming the day of the next', async () => {
    const f = fixture();
    const me = f.member();
    const now = f.server.clock.now();
    f.invitations.grant(me.id, 3, 'demo', now + 90 * DAY, now);
    expect((await me.call('inviteFriend', { email: 'uno@example.com' })).status).toBe(200);
    const refused = await me.call('inviteFriend', { email: 'dos@example.com' });
    // The second address is a different one, so the wait applies to the inviter and not to the
    // recipient. The date returned is the studio's today plus 7.
    expect(refused).toEqual({
      status: 429,
      error: 'BETWEEN-INVITES',
      data: dayMonthYear(addDays(studioDate(now), 7)),
    });
    // Exactly seven days is enough. The clock is shared by the group, so later tests start from
    // the moved time and read it anew.
    f.server.clock.advance(7 * DAY);
    expect((await me.call('inviteFriend', { email: 'dos@example.com' })).status).toBe(200);
  });

  it.each<[string, { expired?: boolean; incomplete?: boolean }, string]>([
    ['expired', { expired: true }, 'ERROR-EXPIRED'],
    ['addressed to a member with incomplete personal data', { incomplete: true }, 'ERROR-USER'],
  ])('refuses to accept an invitation %s', async (_case, setup, error) => {
    const f = fixture();
    const friend = f.member({ credits: 0, incomplete: setup.incomplete ?? false });
    const now = f.server.clock.now();
    // Inserted directly to choose its dates. The invitation to the incomplete member runs for
    // another day, so its refusal is not due to expiry.
    const id = f.invitations.insert({
      inviterId: f.member().id,
      allowanceId: null,
      email: friend.email,
      sentAt: now - 40 * DAY,
      expiresAt: setup.expired ? now - DAY : now + DAY,
    });
    expect((await friend.call('acceptInvite', { id: String(id) })).error).toBe(error);
    expect(friend.credits()).toBe(0);
  });
});

describe('timetable and configuration', () => {
  const fixture = useFixture();

  it('keeps two weeks of classes and a class about to start at Providencia, whatever the day', async () => {
    const f = fixture();
    const { db, clock } = f.server;
    const count = () => countOf(f, 'SELECT count(*) FROM class_sessions');
    const before = count();
    // The server already has its timetable for this moment, so generating again adds nothing: the
    // function can be run repeatedly without doubling classes.
    expect(generateTimetable(db, f.classes, clock.now())).toBe(0);
    expect(count()).toBe(before);
    const providencia = f.classes.studio(1);
    if (!providencia) throw new Error('no Providencia');
    // Uneven steps that add up: 3 days and 7 minutes, then 24, then 53 minutes past the 3 days,
    // then 8 days, 1 hour and 34 minutes. The check thus falls at different minutes of the hour
    // and on different days.
    for (const step of [3 * DAY + 7 * MINUTE, 17 * MINUTE, 29 * MINUTE, 5 * DAY + 41 * MINUTE]) {
      clock.advance(step);
      generateTimetable(db, f.classes, clock.now());
      const today = studioDate(clock.now());
      const filter = await f.member().call('getFilterCalendar', { clubid: '-' });
      expect(filter.dateFinish).toBe(addDays(today, TIMETABLE_DAYS - 1));
      // A new member each time has no reservation to check in, so the scan must answer with
      // offers: `burn` 0 and at least one class.
      const checkIn = await f.member().call('burnClass', { qrcode: checkInText(providencia) });
      expect(checkIn.burn, new Date(clock.now()).toISOString()).toBe(0);
      expect(checkIn.data.length).toBeGreaterThan(0);
    }
  });

  it("shows each studio's check-in code on the console, as text and as a QR picture", async () => {
    const f = fixture();
    const origin = 'http://localhost:80';
    const login = await f.server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      payload: `key=${f.server.consoleKey}`,
    });
    // Keeps the name and value of the cookie; the attributes after the first semicolon are for the
    // browser and are not sent back.
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const page = (await f.server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } })).body;
    for (const studio of f.classes.studios()) {
      // The check-in text has one `&`, between studio and code, which the page shows escaped.
      // Replacing the first occurrence is therefore enough.
      expect(page).toContain(`<code>${checkInText(studio).replace('&', '&amp;')}</code>`);
      expect(page).toContain(`aria-label="Código QR de check-in de ${studio.name}"`);
    }
  });

  it('links the questions and privacy pages, which the app may frame', async () => {
    const f = fixture();
    // Called without signing in: the links are available before there is a user.
    const reply = await f.server.call('loadConfig');
    expect(reply.data).toEqual({
      faq: 'http://localhost:80/info/faq/',
      ppkv: 'http://localhost:80/info/privacy/',
    });
    for (const url of ['/info/faq/', '/info/privacy/']) {
      const page = await f.server.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      // `'self'` lets pages of the same origin put these two in a frame, which the app relies on
      // to show them.
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    }
  });
});
