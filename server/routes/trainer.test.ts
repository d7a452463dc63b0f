import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { sessionsRepo } from '../db/sessions';
import { trainerRepo } from '../db/trainer';
import { checkInText } from '../domain/check-in';
import { generateTimetable } from '../domain/timetable';
import { START_BEFORE, START_REFUSALS } from '../domain/trainer';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { studioDate, studioHour } from '../lib/studio-time';
import { demoAccount } from '../seed/demo-accounts';
import { TRAINER_INSTRUCTOR } from '../seed/demo-trainer';
import { type Envelope, MORNING_START } from '../testing/harness';
import { type ReservationsFixture, reservationsFixture } from '../testing/reservations';

/** A fresh server per group, its clock at `start` (the run's moment unless given). */
function useFixture(start?: number) {
  const ref: { f?: ReservationsFixture } = {};
  beforeAll(async () => {
    ref.f = await reservationsFixture(start === undefined ? {} : { start });
  });
  afterAll(() => ref.f?.server.app.close());
  return () => {
    if (!ref.f) throw new Error('fixture not ready');
    return ref.f;
  };
}

type Caller = (name: EndpointName, params?: Record<string, string>) => Promise<Envelope>;

interface TestTrainer {
  readonly instructorId: number;
  readonly userid: string;
  readonly call: Caller;
}

let accountsMade = 0;

/**
 * A signed-in account linked to a new instructor: a trainer, or a client that is not marked as one; or a
 * trainer linked to no instructor.
 */
function account(f: ReservationsFixture, kind: 'trainer' | 'unlinked' | 'client' = 'trainer'): TestTrainer {
  const { db, clock } = f.server;
  accountsMade += 1;
  const made = accountsRepo(db).insert(
    {
      nationalId: `PT${1000 + accountsMade}`,
      passport: true,
      email: `profe${accountsMade}@kestrova.test`,
      firstName: 'Profe',
      surname: `Número ${accountsMade}`,
      passwordHash: '!',
      confirmed: true,
      trainer: kind !== 'client',
    },
    clock.now(),
  );
  const instructorId = f.classes.addInstructor(`Instructor ${accountsMade}`);
  if (kind !== 'unlinked') trainerRepo(db).link(made.id, instructorId);
  const token = sessionsRepo(db).open(made.id, clock.now());
  return {
    instructorId,
    userid: made.userid,
    call: (name, params = {}) =>
      f.server.call(name, name === 'getListClass' ? { userid: made.userid, ...params } : params, { token }),
  };
}

interface Setup {
  readonly typeId: number;
  readonly otherTypeId: number;
  readonly studioId: number;
  /** The routines of `typeId`, in order of id. */
  readonly routines: number[];
  readonly otherRoutine: number;
}

/** A studio, a bike class type with three routines and another type with one. */
function setup(f: ReservationsFixture): Setup {
  const repo = trainerRepo(f.server.db);
  const suffix = String(++accountsMade);
  const typeId = f.classes.addClassType(`Ruta ${suffix}`, true, 45);
  const otherTypeId = f.classes.addClassType(`Suelo ${suffix}`, false, 45);
  const routine = (classTypeId: number, name: string, blocks: number) =>
    repo.addRoutine({
      classTypeId,
      name,
      program: `Programa ${name}`,
      blockType: 'Intervalos',
      blocks,
      minutes: 45,
      challenge: `Desafío ${name}`,
    });
  return {
    typeId,
    otherTypeId,
    studioId: f.classes.addStudio(`Estudio ${suffix}`, 'Calle 1'),
    routines: [routine(typeId, 'Uno', 4), routine(typeId, 'Dos', 6), routine(typeId, 'Tres', 8)],
    otherRoutine: routine(otherTypeId, 'Suelo', 3),
  };
}

interface ClassSpec {
  readonly instructorId: number | null;
  readonly startsIn: number;
  readonly minutes?: number;
  readonly typeId?: number | null;
  readonly studioId?: number;
  readonly bikes?: boolean;
}

function addClass(f: ReservationsFixture, s: Setup, spec: ClassSpec): number {
  const startsAt = f.server.clock.now() + spec.startsIn;
  return f.classes.addClass({
    studioId: spec.studioId ?? s.studioId,
    instructorId: spec.instructorId,
    classTypeId: spec.typeId === undefined ? s.typeId : spec.typeId,
    name: 'Ruta',
    startsAt,
    endsAt: startsAt + (spec.minutes ?? 45) * MINUTE,
    bikes: spec.bikes ?? true,
    capacity: spec.bikes === false ? 12 : 35,
  });
}

const ALL_ENDPOINTS: [EndpointName, Record<string, string>][] = [
  ['getListClass', {}],
  ['getInfoClassPT', { classid: '1' }],
  ['getListClass2', { classid: '1' }],
  ['getRoutines', { classid: '1' }],
  ['changeRoutine', { routineid: '1', classid: '1' }],
  ['getTimeStartClass', {}],
  ['startClass', { routineid: '1', classid: '1', second: '0' }],
];

describe('who may call', () => {
  const fixture = useFixture();

  it.each(
    ALL_ENDPOINTS.flatMap(([name, params]) =>
      (['client', 'unlinked'] as const).map((kind) => [name, kind, params] as const),
    ),
  )('%s refuses a %s account as not a trainer', async (name, kind, params) => {
    const f = fixture();
    const caller = account(f, kind);
    // Even for a class of the instructor the account is linked to.
    const classid = String(
      addClass(f, setup(f), { instructorId: caller.instructorId, startsIn: 10 * MINUTE }),
    );
    const sent = 'classid' in params ? { ...params, classid } : params;
    expect(await caller.call(name, sent)).toEqual({ status: 404, error: 'ERROR-NOT-PT' });
  });

  it('treats another instructor’s class exactly as an unknown one, and changes nothing in it', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const other = account(f);
    const theirs = addClass(f, s, { instructorId: other.instructorId, startsIn: 10 * MINUTE });
    const mine = addClass(f, s, { instructorId: me.instructorId, startsIn: 20 * MINUTE });
    await other.call('changeRoutine', { routineid: String(s.routines[0]), classid: String(theirs) });
    for (const [name, params] of [
      ['getInfoClassPT', {}],
      ['getListClass2', {}],
      ['getRoutines', {}],
      ['changeRoutine', { routineid: String(s.routines[1]) }],
      ['startClass', { routineid: String(s.routines[0]), second: '0' }],
    ] as const) {
      const asTheirs = await me.call(name, { ...params, classid: String(theirs) });
      const asUnknown = await me.call(name, { ...params, classid: '999999' });
      expect(asTheirs, name).toEqual({ status: 404, error: 'ERROR-NO-CLASS' });
      expect(asUnknown, name).toEqual(asTheirs);
    }
    const repo = trainerRepo(f.server.db);
    expect(repo.chosenRoutine(theirs)?.id).toBe(s.routines[0]);
    expect(repo.startOf(theirs)).toBeUndefined();
    // The trainer's own class answers.
    expect((await me.call('getInfoClassPT', { classid: String(mine) })).status).toBe(200);
  });
});

describe('class list and detail', () => {
  // Classes are placed hours from now on the same studio day: a morning.
  const fixture = useFixture(MORNING_START);

  it("lists the trainer's classes of the studio day not yet ended, in order of start", async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const other = account(f);
    const add = (startsIn: number, instructorId = me.instructorId) =>
      addClass(f, s, { instructorId, startsIn });
    // The clock reads 09:00 at the studios; their day ends 15 hours later.
    const later = add(14 * HOUR);
    const onNow = add(-30 * MINUTE);
    add(-2 * HOUR);
    add(16 * HOUR);
    add(HOUR, other.instructorId);
    f.reservations.insertReservation(onNow, f.member().id, 3, null, 0);
    f.reservations.insertReservation(onNow, f.member().id, 8, null, 0);

    const reply = await me.call('getListClass');
    expect(reply.status).toBe(200);
    const startsAt = f.server.clock.now() - 30 * MINUTE;
    expect(reply.data).toEqual([
      {
        id: String(onNow),
        date: studioDate(startsAt),
        hour: studioHour(startsAt),
        name: 'Ruta',
        proffesor: expect.stringMatching(/^Instructor /),
        club: expect.stringMatching(/^Estudio /),
        quota: 35,
        quota_used: 2,
      },
      expect.objectContaining({ id: String(later), quota_used: 0 }),
    ]);
  });

  it('refuses the list when nothing is left for today', async () => {
    const f = fixture();
    const me = account(f);
    addClass(f, setup(f), { instructorId: me.instructorId, startsIn: -HOUR });
    expect(await me.call('getListClass')).toEqual({ status: 404, error: 'ERROR-NO-CLASSES' });
  });

  it.each([
    ['31 minutes before the start', 31 * MINUTE, 0],
    ['30 minutes before the start', START_BEFORE, 1],
    ['while it runs', -40 * MINUTE, 1],
    ['once it has ended', -45 * MINUTE, 0],
  ])('may start a class %s: can %i', async (_case, startsIn, can) => {
    const f = fixture();
    const me = account(f);
    const id = addClass(f, setup(f), { instructorId: me.instructorId, startsIn });
    expect((await me.call('getInfoClassPT', { classid: String(id) })).data.can).toBe(can);
  });

  it('shows the quota, the routine once chosen and the start once recorded', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: 10 * MINUTE });
    f.reservations.insertReservation(id, f.member().id, 5, null, 0);
    const detail = async () => (await me.call('getInfoClassPT', { classid: String(id) })).data;
    const startsAt = f.server.clock.now() + 10 * MINUTE;
    expect(await detail()).toEqual({
      classname: `Ruta ${studioHour(startsAt)}`,
      quota_used: 1,
      quota: 35,
      routine: { id: 0, name: '', program: '', type: '', duration: '', nblocks: 0, challenge: '' },
      init: 0,
      can: 1,
    });
    const routineid = String(s.routines[1]);
    expect(await me.call('changeRoutine', { routineid, classid: String(id) })).toEqual({ status: 200 });
    expect((await detail()).routine).toEqual({
      id: s.routines[1],
      name: 'Dos',
      program: 'Programa Dos',
      type: 'Intervalos',
      duration: '45 min',
      nblocks: 6,
      challenge: 'Desafío Dos',
    });
    expect(await me.call('startClass', { routineid, classid: String(id), second: '0' })).toEqual({
      status: 200,
    });
    expect(await detail()).toMatchObject({ init: 1, can: 1 });
  });
});

describe('reservation list', () => {
  const fixture = useFixture();

  it('marks check-ins, late notices and places taken on the spot, as the members made them', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const { clock } = f.server;
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: 30 * MINUTE });
    const studio = f.classes.studio(s.studioId);
    if (!studio) throw new Error('no studio');
    const qrcode = checkInText(studio);
    const accounts = accountsRepo(f.server.db);
    const repo = trainerRepo(f.server.db);

    const late = f.member();
    const arrived = f.member();
    const walkIn = f.member();
    const waiting = f.member();
    repo.setPortrait(arrived.id, 2, 'https://fotos.example/ana.jpg');
    repo.setPortrait(late.id, 1, '');
    const booked = clock.now() - DAY;
    f.reservations.insertReservation(id, late.id, 20, null, booked);
    f.reservations.insertReservation(id, arrived.id, 7, null, booked);
    f.reservations.insertReservation(id, waiting.id, 2, null, booked);
    const lateNotice = f.reservations.reservationIn(id, late.id)?.id;
    expect(await late.call('imLate', { ecid: String(lateNotice) })).toEqual({ status: 200 });
    clock.advance(MINUTE);
    expect((await arrived.call('burnClass', { qrcode })).burn).toBe(1);
    const offer = (await walkIn.call('burnClass', { qrcode })).data[0];
    const taken = await walkIn.call('burnClassFaster', {
      gcid: offer.id,
      date: offer.date,
      clientID: offer.clientID,
      qrTorn: offer.qrTorn,
    });
    expect(taken.status).toBe(200);
    const seatOf = (accountId: number) => String(f.reservations.reservationIn(id, accountId)?.seat);
    const nameOf = (accountId: number) => {
      const a = accounts.byId(accountId);
      return `${a?.firstName} ${a?.surname}`;
    };

    const reply = await me.call('getListClass2', { classid: String(id) });
    expect(reply.status).toBe(200);
    expect(reply.classname).toBe(`Ruta ${studioHour(clock.now() - MINUTE + 30 * MINUTE)}`);
    const row = (accountId: number, marks: object) => ({
      isbike: 1,
      seatid: seatOf(accountId),
      name: nameOf(accountId),
      imlate: 0,
      walkin: 0,
      burn: 0,
      sex: 0,
      photo: '',
      ...marks,
    });
    // In order of bike: 1 (the walk-in takes the lowest free one), 2, 7, 20.
    expect(reply.data).toEqual([
      row(walkIn.id, { walkin: 1, burn: 1 }),
      row(waiting.id, {}),
      row(arrived.id, { burn: 1, sex: 2, photo: 'https://fotos.example/ana.jpg' }),
      row(late.id, { imlate: 1, sex: 1 }),
    ]);
  });

  it('lists a class without bikes in the order of its reservations, with no seat and no e-mail', async () => {
    const f = fixture();
    const me = account(f);
    const id = addClass(f, setup(f), { instructorId: me.instructorId, startsIn: HOUR, bikes: false });
    const first = f.member();
    const second = f.member({ incomplete: true });
    const now = f.server.clock.now();
    f.reservations.insertReservation(id, second.id, null, null, now - HOUR);
    f.reservations.insertReservation(id, first.id, null, null, now - MINUTE);
    const reply = await me.call('getListClass2', { classid: String(id) });
    const rows = reply.data as { isbike: number; seatid: string; name: string }[];
    expect(rows.map((r) => [r.isbike, r.seatid, r.name])).toEqual([
      [0, '', 'Prueba'],
      [0, '', expect.stringMatching(/^Prueba Número \d+$/)],
    ]);
  });
});

describe('routines', () => {
  // Classes are placed hours from now on the same studio day: a morning.
  const fixture = useFixture(MORNING_START);

  it("lists the routines of the class's type by id, the chosen one's id, and those the studio runs that day as used", async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const other = account(f);
    const [one, two, three] = s.routines;
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: HOUR });
    const choose = (classId: number, routine = two) =>
      trainerRepo(f.server.db).choose(classId, routine ?? 0, null, f.server.clock.now());
    // Another class of the studio the same day runs "Dos"; "Tres" is only run at another studio or the next day.
    choose(addClass(f, s, { instructorId: other.instructorId, startsIn: 3 * HOUR }));
    choose(
      addClass(f, s, { instructorId: other.instructorId, startsIn: HOUR, studioId: setup(f).studioId }),
      three,
    );
    choose(addClass(f, s, { instructorId: me.instructorId, startsIn: DAY }), three);

    const routines = async () => me.call('getRoutines', { classid: String(id) });
    const first = await routines();
    expect(first.routineid).toBe(0);
    expect(first.data.classname).toMatch(/^Ruta \d{2}:\d{2}$/);
    expect(first.data.routine).toEqual({
      [String(one)]: {
        name: 'Uno',
        program: 'Programa Uno',
        nblocks: 4,
        duration: '45 min',
        challenge: 'Desafío Uno',
        type: 'Intervalos',
        used: 0,
      },
      [String(two)]: expect.objectContaining({ name: 'Dos', used: 1 }),
      [String(three)]: expect.objectContaining({ name: 'Tres', used: 0 }),
    });
    expect(Object.keys(first.data.routine)).toEqual([one, two, three].map(String));

    expect(await me.call('changeRoutine', { routineid: String(three), classid: String(id) })).toEqual({
      status: 200,
    });
    expect((await routines()).routineid).toBe(three);
    // A class without a type has no routines to offer.
    const none = addClass(f, s, { instructorId: me.instructorId, startsIn: 10 * MINUTE, typeId: null });
    expect((await me.call('getRoutines', { classid: String(none) })).data.routine).toEqual({});
  });

  it('marks every routine used once the class has started', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: 10 * MINUTE });
    const routineid = String(s.routines[0]);
    await me.call('changeRoutine', { routineid, classid: String(id) });
    expect(await me.call('startClass', { routineid, classid: String(id), second: '0' })).toEqual({
      status: 200,
    });
    const reply = await me.call('getRoutines', { classid: String(id) });
    expect(reply.routineid).toBe(s.routines[0]);
    expect(Object.values(reply.data.routine).map((r) => (r as { used: number }).used)).toEqual([1, 1, 1]);
  });

  it('changes the routine, and choosing the current one again changes nothing', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const id = String(addClass(f, s, { instructorId: me.instructorId, startsIn: 2 * HOUR }));
    for (const routine of [s.routines[0], s.routines[2], s.routines[2]]) {
      expect(await me.call('changeRoutine', { routineid: String(routine), classid: id })).toEqual({
        status: 200,
      });
      expect((await me.call('getInfoClassPT', { classid: id })).data.routine.id).toBe(routine);
    }
  });

  it.each([
    ['a malformed routine id', () => ({ routineid: 'uno' }), 'ERROR-REQUEST'],
    ['no class id', () => ({ classid: '' }), 'ERROR-REQUEST'],
    ['an unknown routine', () => ({ routineid: '999999' }), 'ERROR-ROUTINE'],
    [
      'a routine of another class type',
      (s: Setup) => ({ routineid: String(s.otherRoutine) }),
      'ERROR-ROUTINE',
    ],
    [
      'a routine the studio runs that day',
      (s: Setup) => ({ routineid: String(s.routines[1]) }),
      'ERROR-USED',
    ],
    ['a started class', (_s: Setup, ids: Ids) => ({ classid: ids.started }), 'ERROR-STARTED'],
    ['an ended class', (_s: Setup, ids: Ids) => ({ classid: ids.ended }), 'ERROR-CLOSED'],
  ])('refuses %s', async (_case, change, error) => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const repo = trainerRepo(f.server.db);
    const now = f.server.clock.now();
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: HOUR });
    repo.choose(addClass(f, s, { instructorId: null, startsIn: 2 * HOUR }), s.routines[1] ?? 0, null, now);
    const started = addClass(f, s, { instructorId: me.instructorId, startsIn: 0 });
    repo.choose(started, s.routines[0] ?? 0, null, now);
    repo.recordStart({
      classId: started,
      routineId: s.routines[0] ?? 0,
      startedBy: null,
      startedAt: now,
      beginsAt: now,
    });
    const ended = addClass(f, s, { instructorId: me.instructorId, startsIn: -HOUR });
    const ids: Ids = { started: String(started), ended: String(ended) };
    const params = { routineid: String(s.routines[2]), classid: String(id), ...change(s, ids) };
    expect(await me.call('changeRoutine', params)).toEqual({ status: expect.any(Number), error });
    expect(repo.chosenRoutine(id)).toBeUndefined();
    expect(repo.chosenRoutine(started)?.id).toBe(s.routines[0]);
  });
});

interface Ids {
  readonly started: string;
  readonly ended: string;
}

describe('starting a class', () => {
  const fixture = useFixture();

  it('offers the start delays in ascending order, "Ahora" first', async () => {
    const reply = await account(fixture()).call('getTimeStartClass');
    expect(reply.status).toBe(200);
    expect(Object.entries(reply.data)).toEqual([
      ['0', 'Ahora'],
      ['60', '1 minuto'],
      ['120', '2 minutos'],
      ['300', '5 minutos'],
      ['600', '10 minutos'],
      ['900', '15 minutos'],
      ['1800', '30 minutos'],
    ]);
  });

  it('records a start once: of many at once exactly one wins, and the others get the message', async () => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const { clock } = f.server;
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: 10 * MINUTE });
    const routineid = String(s.routines[0]);
    await me.call('changeRoutine', { routineid, classid: String(id) });
    const replies = await Promise.all(
      ['300', '0', '0', '60', '0'].map((second) =>
        me.call('startClass', { routineid, classid: String(id), second }),
      ),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const start = trainerRepo(f.server.db).startOf(id);
    expect(start).toMatchObject({
      routineId: s.routines[0],
      startedAt: clock.now(),
      beginsAt: clock.now() + 300_000,
    });
    const message = start && START_REFUSALS.started(start);
    expect(message).toBe(
      `La clase ya fue iniciada a las ${studioHour(clock.now())} y comienza a las ${studioHour(clock.now() + 300_000)}.`,
    );
    for (const refused of replies.slice(1)) {
      expect(refused).toEqual({ status: 409, error: 'ERROR-WS', data: { msg: message } });
    }
    clock.advance(2 * MINUTE);
    expect(await me.call('startClass', { routineid, classid: String(id), second: '0' })).toEqual({
      status: 409,
      error: 'ERROR-WS',
      data: { msg: message },
    });
  });

  interface RefusedStart {
    /** Start of the class from now; 10 minutes unless given. */
    readonly startsIn?: number;
    /** No routine chosen for the class. */
    readonly noRoutine?: true;
    /** The routine sent: the class's own unless given ("0", or another of its type). */
    readonly sent?: 'none' | 'other';
    readonly second?: string;
  }

  it.each<[string, RefusedStart, (startsAt: number) => string]>([
    ['without a routine', { noRoutine: true }, () => START_REFUSALS.noRoutine],
    ['with a routine other than the chosen one', { sent: 'other' }, () => START_REFUSALS.routineChanged],
    ['with routine 0', { sent: 'none' }, () => START_REFUSALS.routineChanged],
    [
      'more than 30 minutes early',
      { startsIn: 31 * MINUTE },
      (startsAt) => START_REFUSALS.tooEarly(startsAt - START_BEFORE),
    ],
    ['after its end', { startsIn: -45 * MINUTE }, () => START_REFUSALS.ended],
    [
      'to begin after its end',
      { startsIn: -20 * MINUTE, second: '1800' },
      (startsAt) => START_REFUSALS.beginsAfterEnd(startsAt + 45 * MINUTE),
    ],
  ])('refuses to start a class %s, with a message', async (_case, spec, message) => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const startsIn = spec.startsIn ?? 10 * MINUTE;
    const startsAt = f.server.clock.now() + startsIn;
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn });
    const repo = trainerRepo(f.server.db);
    const [own = 0, other = 0] = s.routines;
    if (!spec.noRoutine) repo.choose(id, own, null, 0);
    const routineid = spec.sent === 'none' ? '0' : String(spec.sent === 'other' ? other : own);
    const reply = await me.call('startClass', { routineid, classid: String(id), second: spec.second ?? '0' });
    expect(reply).toEqual({ status: 409, error: 'ERROR-WS', data: { msg: message(startsAt) } });
    expect(repo.startOf(id)).toBeUndefined();
  });

  it.each([
    ['a delay not offered', { second: '45' }],
    ['no delay', { second: '' }],
    ['a malformed routine id', { routineid: 'x' }],
    ['a malformed class id', { classid: '0' }],
  ])('refuses a start with %s', async (_case, change) => {
    const f = fixture();
    const s = setup(f);
    const me = account(f);
    const id = addClass(f, s, { instructorId: me.instructorId, startsIn: 10 * MINUTE });
    trainerRepo(f.server.db).choose(id, s.routines[0] ?? 0, null, 0);
    const params = { routineid: String(s.routines[0]), classid: String(id), second: '0', ...change };
    expect(await me.call('startClass', params)).toEqual({ status: 400, error: 'ERROR-REQUEST' });
    expect(trainerRepo(f.server.db).startOf(id)).toBeUndefined();
  });
});

describe('the demo trainer', () => {
  const fixture = useFixture();

  it('has a class on now with every attendance mark, whose routine it changes and which it starts once', async () => {
    const f = fixture();
    const trainer = demoAccount('trainer');
    const { token, userid } = await f.server.signIn(trainer.email, trainer.password);
    const call: Caller = (name, params = {}) => f.server.call(name, params, { token });
    expect((await f.server.call('checkIfPT', { userid })).status).toBe(200);

    const list = await call('getListClass', { userid });
    const rows = list.data as { id: string; name: string; quota_used: number; proffesor: string }[];
    expect(rows.every((r) => r.proffesor === TRAINER_INSTRUCTOR)).toBe(true);
    const onNow = rows.find((r) => r.quota_used > 0);
    expect(onNow).toMatchObject({ name: 'Cycling Power', quota_used: 4 });
    const classid = onNow?.id ?? '';

    const attendees = (await call('getListClass2', { classid })).data as Record<string, unknown>[];
    expect(attendees.map((a) => [a.name, a.burn, a.imlate, a.walkin])).toEqual([
      ['Sofía Araya', 1, 0, 0],
      ['Martín Silva', 0, 1, 0],
      ['Florencia Vargas', 1, 0, 1],
      ['Benjamín Reyes', 0, 0, 0],
    ]);
    expect(attendees[0]?.photo).toMatch(/^data:image\/svg\+xml;base64,/);

    const detail = (await call('getInfoClassPT', { classid })).data;
    expect(detail).toMatchObject({ can: 1, init: 0, quota_used: 4 });
    const routines = await call('getRoutines', { classid });
    expect(routines.routineid).toBe(detail.routine.id);
    const choice = Object.entries(routines.data.routine).find(
      ([id, r]) => Number(id) !== detail.routine.id && (r as { used: number }).used === 0,
    );
    const routineid = choice?.[0] ?? '';
    expect(await call('changeRoutine', { routineid, classid })).toEqual({ status: 200 });
    expect(await call('startClass', { routineid, classid, second: '0' })).toEqual({ status: 200 });
    expect((await call('startClass', { routineid, classid, second: '0' })).error).toBe('ERROR-WS');
    expect((await call('getInfoClassPT', { classid })).data).toMatchObject({ init: 1 });
  });

  it('always has a class about to start, days after the seed', async () => {
    const f = fixture();
    const trainer = demoAccount('trainer');
    const { token, userid } = await f.server.signIn(trainer.email, trainer.password);
    for (const days of [3, 10]) {
      f.server.clock.advance(days * DAY + 17 * MINUTE);
      generateTimetable(f.server.db, f.classes, f.server.clock.now());
      const reply = await f.server.call('getListClass', { userid }, { token });
      const starts = (reply.data as { date: string; hour: string }[]).map((r) => `${r.date} ${r.hour}`);
      expect(starts.length).toBeGreaterThan(0);
      expect(reply.data[0]).toMatchObject({ name: 'Cycling Express', club: 'Kestrova Las Condes' });
    }
  });
});

describe('the database', () => {
  const fixture = useFixture();

  it('refuses a routine of another type, a second start, a start with another routine and a change after it', () => {
    const f = fixture();
    const s = setup(f);
    const repo = trainerRepo(f.server.db);
    const id = addClass(f, s, { instructorId: null, startsIn: 10 * MINUTE });
    const [own = 0, other = 0] = s.routines;
    const start = (routineId: number) =>
      repo.recordStart({ classId: id, routineId, startedBy: null, startedAt: 0, beginsAt: 0 });
    expect(() => repo.choose(id, s.otherRoutine, null, 0)).toThrow(/not one of the class type/);
    expect(() => start(own)).toThrow(/chosen routine/);
    repo.choose(id, own, null, 0);
    expect(() => start(other)).toThrow(/chosen routine/);
    start(own);
    expect(() => start(own)).toThrow(/UNIQUE|PRIMARY/i);
    expect(() => repo.choose(id, other, null, 0)).toThrow(/has started/);
  });
});
