import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { sessionsRepo } from '../db/sessions';
import { createHomeServices, type HomeServices } from '../domain/home';
import type { OutgoingMessage } from '../domain/messages';
import { DEFAULT_PUSH_APP_ID } from '../fakes/push';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { createTestServer, MORNING_START, type TestServer } from '../testing/harness';

let server: TestServer;
let home: HomeServices;
let clients = 0;

beforeAll(async () => {
  // Messages are placed hours before now on the studio days "Hoy" and "Ayer": a morning.
  server = await createTestServer({ start: MORNING_START });
  home = createHomeServices(server.db, server.clock, DEFAULT_PUSH_APP_ID);
});
afterAll(() => server.app.close());

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const idList = (ids: readonly (string | number)[]) => b64(JSON.stringify(ids));

/** A client with a session and no messages; `call` adds the client's userid where the endpoint takes one. */
function client() {
  clients += 1;
  const now = server.clock.now();
  const account = accountsRepo(server.db).insert(
    {
      nationalId: `INBOX${clients}`,
      passport: true,
      email: `buzon${clients}@kestrova.test`,
      firstName: 'Buzón',
      surname: `Número ${clients}`,
      username: 'Buzón',
      passwordHash: '!',
      confirmed: true,
    },
    now,
  );
  const token = sessionsRepo(server.db).open(account.id, now);
  const call = (name: EndpointName, params: Record<string, string> = {}) =>
    server.call(
      name,
      (endpoints[name].params as readonly string[]).includes('userid')
        ? { userid: account.userid, ...params }
        : params,
      { token },
    );
  const message = (fields: Partial<OutgoingMessage> = {}, ago = 0) =>
    home.messenger.store(
      account.id,
      { type: 2, action: 0, title: 'Aviso', message: 'Hola', ...fields },
      server.clock.now() - ago,
    ).id;
  return { id: account.id, call, message };
}

const state = (id: number) => {
  const n = home.notifications.byId(id);
  return { read: n?.readAt !== null, deleted: n?.deletedAt !== null };
};

describe('the inbox list', () => {
  it('groups the messages by studio day, newest first, with JSON titles and the read state', async () => {
    // The test clock stands at 09:00 on Wednesday 15 January 2025, studio time.
    const ana = client();
    const old = ana.message({ type: 3, action: 4, title: 'Vencen' }, 40 * DAY);
    const sunday = ana.message({ type: 4, action: 7, title: 'Encuesta' }, 3 * DAY);
    const yesterdayEarly = ana.message({ type: 1, title: 'Temprano' }, 26 * HOUR);
    const yesterdayLate = ana.message({ type: 9, title: 'Tarde' }, 12 * HOUR);
    const today = ana.message({ type: 0, action: 0, title: 'Hola "Ana" <b>ya</b>\n¿lista?' }, MINUTE);
    const gone = ana.message({ title: 'Borrado' }, 2 * MINUTE);
    home.notifications.markRead(ana.id, sunday, server.clock.now());
    home.notifications.markDeleted(ana.id, gone, server.clock.now());
    client().message({ title: 'De otra persona' });

    const reply = await ana.call('getAllNotifications');
    const summary = (id: number, type: number, title: string, status: number, date: string) => ({
      id,
      title: JSON.stringify(title),
      type,
      status,
      date,
    });
    expect(reply).toEqual({
      status: 200,
      data: {
        Hoy: [summary(today, 0, 'Hola "Ana" <b>ya</b>\n¿lista?', 0, '15-01-2025 08:59')],
        Ayer: [
          summary(yesterdayLate, 9, 'Tarde', 0, '14-01-2025 21:00'),
          summary(yesterdayEarly, 1, 'Temprano', 0, '14-01-2025 07:00'),
        ],
        'Domingo 12 de enero': [summary(sunday, 4, 'Encuesta', 1, '12-01-2025 09:00')],
        'Viernes 6 de diciembre de 2024': [summary(old, 3, 'Vencen', 0, '06-12-2024 09:00')],
      },
    });
    expect(Object.keys(reply.data)).toEqual([
      'Hoy',
      'Ayer',
      'Domingo 12 de enero',
      'Viernes 6 de diciembre de 2024',
    ]);
    expect(JSON.parse(reply.data.Hoy[0].title)).toBe('Hola "Ana" <b>ya</b>\n¿lista?');
  });

  it('answers a client with no message in the inbox with a refusal', async () => {
    const empty = client();
    expect(await empty.call('getAllNotifications')).toEqual({
      status: 404,
      error: 'ERROR-NOT-NOTIFICATIONS',
    });
    const id = empty.message();
    expect((await empty.call('deleteNotification', { notid: String(id) })).status).toBe(200);
    expect((await empty.call('getAllNotifications')).status).toBe(404);
  });
});

describe('the message detail', () => {
  it('gives title and message as JSON texts and the content as stored, and marks the message read', async () => {
    const bea = client();
    const content = JSON.stringify({ qr: 'VERANO10', expired: '31-01-2025', minmoney: '$10.000' });
    const id = bea.message(
      { type: 2, action: 9, title: '¡Cupón!', message: 'Usa <b>VERANO10</b>', content },
      2 * HOUR,
    );
    const unread = async () => (await bea.call('checkNotPending')).count;
    expect(await unread()).toBe(1);

    const reply = await bea.call('getNotification', { notid: String(id) });
    expect(reply).toEqual({
      status: 200,
      data: {
        id,
        title: JSON.stringify('¡Cupón!'),
        message: JSON.stringify('Usa <b>VERANO10</b>'),
        type: 2,
        action: 9,
        content,
        surveyCheck: 0,
        star1: 0,
        star2: 0,
        star3: 0,
        date: '15-01-2025 07:00',
      },
    });
    expect(await unread()).toBe(0);
    expect((await bea.call('getAllNotifications')).data.Hoy[0].status).toBe(1);
    const readAt = home.notifications.byId(id)?.readAt;
    server.clock.advance(MINUTE);
    await bea.call('getNotification', { notid: String(id) });
    expect(home.notifications.byId(id)?.readAt).toBe(readAt);
  });

  it.each([
    ['pending', undefined, { surveyCheck: 0, star1: 0, star2: 0, star3: 0 }],
    ['answered', [4, 3, 5] as const, { surveyCheck: 1, star1: 4, star2: 3, star3: 5 }],
    ['declined', 'declined' as const, { surveyCheck: 1, star1: 0, star2: 0, star3: 0 }],
  ])('gives a %s class survey with its state', async (_case, outcome, expected) => {
    const carla = client();
    const now = server.clock.now();
    const classId = home.classes.addClass({
      studioId: 1,
      instructorId: null,
      name: 'Funcional',
      startsAt: now - 2 * HOUR,
      endsAt: now - HOUR,
      bikes: false,
      capacity: 10,
    });
    const attendanceId = home.classes.addAttendance(classId, carla.id, now - 2 * HOUR);
    const id = carla.message({
      type: 4,
      action: 7,
      title: 'Encuesta de clase',
      content: JSON.stringify({ text: 'Funcional', ecid: attendanceId }),
      attendanceId,
    });
    if (outcome === 'declined') home.surveys.decline(carla.id, attendanceId);
    else if (outcome) home.surveys.answer(carla.id, attendanceId, outcome);
    expect((await carla.call('getNotification', { notid: String(id) })).data).toMatchObject(expected);
  });
});

describe('a client acts only on its own messages', () => {
  it.each([
    ['getNotification', (id: number) => ({ notid: String(id) })],
    ['deleteNotification', (id: number) => ({ notid: String(id) })],
    ['deleteMassiveNotification', (id: number) => ({ obj: idList([String(id)]) })],
    ['markReadMassiveNotification', (id: number) => ({ obj: idList([String(id)]) })],
  ] as const)(
    "%s treats another client's message as an unknown one and leaves it alone",
    async (name, params) => {
      const owner = client();
      const intruder = client();
      intruder.message();
      const foreign = owner.message();
      const unknown = await intruder.call(name, params(99_999_999));
      expect(unknown).toEqual({ status: 404, error: 'ERROR-NOT-NOTIFICATION' });
      expect(await intruder.call(name, params(foreign))).toEqual(unknown);
      expect(state(foreign)).toEqual({ read: false, deleted: false });
    },
  );

  it.each([
    ['deleteMassiveNotification', { read: false, deleted: true }],
    ['markReadMassiveNotification', { read: true, deleted: false }],
  ] as const)('%s changes the own messages of a list that names others too', async (name, changed) => {
    const owner = client();
    const other = client();
    const [mine, alsoMine, notListed] = [owner.message(), owner.message(), owner.message()];
    const theirs = other.message();
    // Ids as texts and as numbers, another client's, unknown and repeated ones, in any order.
    const reply = await owner.call(name, {
      obj: idList([String(theirs), mine, '99999999', String(alsoMine), mine]),
    });
    expect(reply).toEqual({ status: 200 });
    expect([state(mine), state(alsoMine)]).toEqual([changed, changed]);
    expect(state(notListed)).toEqual({ read: false, deleted: false });
    expect(state(theirs)).toEqual({ read: false, deleted: false });
  });

  it('refuses the detail and the actions on a deleted message, which stays out of the list', async () => {
    const dora = client();
    const kept = dora.message({ title: 'Queda' });
    const id = dora.message({ title: 'Se va' });
    expect(await dora.call('deleteMassiveNotification', { obj: idList([String(id)]) })).toEqual({
      status: 200,
    });
    for (const [name, params] of [
      ['getNotification', { notid: String(id) }],
      ['deleteNotification', { notid: String(id) }],
      ['deleteMassiveNotification', { obj: idList([String(id)]) }],
      ['markReadMassiveNotification', { obj: idList([String(id)]) }],
    ] as const) {
      expect((await dora.call(name, params)).error, name).toBe('ERROR-NOT-NOTIFICATION');
    }
    expect(state(id)).toEqual({ read: false, deleted: true });
    expect((await dora.call('getAllNotifications')).data.Hoy.map((s: { id: number }) => s.id)).toEqual([
      kept,
    ]);
  });

  const invalidUtf8 = Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]).toString('base64');
  it.each([
    ['no list', ''],
    ['a text that is not Base64', 'no es base64!'],
    ['Base64 without its padding', b64('["1"]').replace(/=+$/, '')],
    ['Base64 of bytes that are not UTF-8', invalidUtf8],
    ['Base64 of a text that is not JSON', b64('1,2,3')],
    ['a JSON object', b64('{"0":"1"}')],
    ['an empty list', idList([])],
    ['a list with a fraction', idList([1.5])],
    ['a list with a padded id', idList([' 1'])],
    ['a list with a negative id', idList(['-1'])],
    ['a list with a nested list', b64('[["1"]]')],
    ['a list with null', b64('[null]')],
    ['a list longer than any inbox', idList(Array.from({ length: 1001 }, (_, i) => String(i + 1)))],
  ])('refuses %s and changes nothing', async (_case, obj) => {
    const eva = client();
    const id = eva.message();
    for (const name of ['deleteMassiveNotification', 'markReadMassiveNotification'] as const) {
      expect(await eva.call(name, { obj })).toEqual({ status: 400, error: 'ERROR-REQUEST' });
    }
    expect(state(id)).toEqual({ read: false, deleted: false });
  });
});

describe('the console', () => {
  it("shows what each client has received, with the messages' state, escaped", async () => {
    const fran = client();
    const hostile = '<img src=x onerror=alert(1)>';
    const read = fran.message({ title: hostile });
    fran.message({ title: 'Sin leer' });
    const deleted = fran.message({ title: 'Eliminado' });
    home.notifications.markRead(fran.id, read, server.clock.now());
    home.notifications.markDeleted(fran.id, deleted, server.clock.now());
    const login = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
      payload: `key=${server.consoleKey}`,
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const page = (await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } })).body;
    const block = page.slice(
      page.indexOf(`buzon${clients}@kestrova.test: 3 mensaje(s), 1 sin leer, 1 eliminado(s)`),
    );
    const inbox = block.slice(0, block.indexOf('</details>'));
    expect(inbox).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(inbox).not.toContain(hostile);
    expect(inbox).toMatch(/Sin leer<\/td><td>no leído<\/td>/);
    expect(inbox).toMatch(/Eliminado<\/td><td>no leído, eliminado<\/td>/);
  });
});
