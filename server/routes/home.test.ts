import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { createHomeServices } from '../domain/home';
import { DEFAULT_PUSH_APP_ID } from '../fakes/push';
import { DAY, HOUR, MINUTE } from '../lib/clock';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestServer } from '../testing/harness';

const member = demoAccount('member');
const trainer = demoAccount('trainer');

/** A fresh server per group, with helpers over its database. */
function useServer() {
  const ref: { server?: TestServer } = {};
  beforeAll(async () => {
    ref.server = await createTestServer();
  });
  afterAll(() => ref.server?.app.close());
  const server = () => {
    if (!ref.server) throw new Error('server not started');
    return ref.server;
  };
  const home = () => createHomeServices(server().db, server().clock, DEFAULT_PUSH_APP_ID);
  const accountId = (email: string) => {
    const account = accountsRepo(server().db).byEmail(email);
    if (!account) throw new Error(`no account ${email}`);
    return account;
  };
  return { server, home, accountId };
}

describe('trainer check and profile notice', () => {
  const { server } = useServer();

  it.each([
    ['the trainer', '98765433', 200],
    ['a member', '123456785', 404],
    ['an unknown id', '11111111-1', 404],
  ])('checkIfPT answers %s with %i', async (_case, userid, status) => {
    expect((await server().call('checkIfPT', { userid })).status).toBe(status);
  });

  it.each([
    ['incomplete', true],
    ['migrated', true],
    ['member', false],
    ['trainer', false],
  ] as const)('haveInvPending for the %s account: notice %s', async (key, shown) => {
    const account = accountsRepo(server().db).byEmail(demoAccount(key).email);
    const reply = await server().call('haveInvPending', { userid: account?.userid ?? '' });
    if (shown) {
      expect(reply.status).toBe(200);
      expect(reply.data.title).toBe('Actualiza tus datos');
      expect(reply.data.message).toContain('datos personales');
    } else {
      expect(reply.status).not.toBe(200);
      expect(reply.data).toBeUndefined();
    }
  });

  it('gives an unknown id the answers of a user with nothing pending', async () => {
    const userid = '22222222-2';
    expect((await server().call('checkCondUse', { userid })).status).toBe(200);
    expect((await server().call('checkSurveyPending', { userid })).status).not.toBe(200);
    expect((await server().call('haveInvPending', { userid })).status).not.toBe(200);
  });
});

describe('conditions of use', () => {
  const { server, home } = useServer();
  const incomplete = demoAccount('incomplete');

  it('asks until the current version is accepted, and again after a new version', async () => {
    const { token, userid } = await server().signIn(incomplete.email, incomplete.password);
    const asked = await server().call('checkCondUse', { userid });
    expect(asked.status).toBe(201);
    expect(asked.data.link).toBe('http://localhost:80/conditions/');
    expect(asked.data.content).toContain('términos y condiciones');
    expect((await server().call('checkCondUse', { userid: '123456785' })).status).toBe(200);

    for (let i = 0; i < 2; i++) {
      expect(await server().call('markCondUse', { userid }, { token })).toEqual({ status: 200 });
    }
    expect((await server().call('checkCondUse', { userid })).status).toBe(200);

    home().conditions.publish('<p>Nuevas condiciones.</p>', server().clock.now());
    for (const id of [userid, '123456785']) {
      const again = await server().call('checkCondUse', { userid: id });
      expect(again.status).toBe(201);
      expect(again.data.content).toBe('<p>Nuevas condiciones.</p>');
    }
    await server().call('markCondUse', { userid }, { token });
    expect((await server().call('checkCondUse', { userid })).status).toBe(200);
    expect((await server().call('checkCondUse', { userid: '123456785' })).status).toBe(201);
  });
});

describe('class surveys', () => {
  const { server, home, accountId } = useServer();
  let token: string;
  let ecid: number;
  const userid = '123456785';
  const pending = () => server().call('checkSurveyPending', { userid });
  const survey = (id: number, q = ['4', '5', '3']) =>
    server().call(
      'surveyClass',
      { userid, ecid: String(id), q1: q[0] ?? '', q2: q[1] ?? '', q3: q[2] ?? '' },
      { token },
    );
  const surveyMessageOf = (attendanceId: number) =>
    server()
      .db.prepare<[number], { id: number }>('SELECT id FROM notifications WHERE attendance_id = ?')
      .pluck()
      .get(attendanceId) as number | undefined;

  /** A class of the member's that ends `endsIn` from now. */
  const attendedClass = (endsIn: number, name = 'Funcional') => {
    const { classes } = home();
    const now = server().clock.now();
    const classId = classes.addClass({
      studioId: 1,
      instructorId: null,
      name,
      startsAt: now + endsIn - HOUR,
      endsAt: now + endsIn,
      bikes: false,
      capacity: 10,
    });
    return classes.addAttendance(classId, accountId(member.email).id, now + endsIn - HOUR);
  };

  beforeAll(async () => {
    token = (await server().signIn(member.email, member.password)).token;
  });

  it('offers the pending survey of the demo member as JSON texts, with its inbox message', async () => {
    const reply = await pending();
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.data.title)).toBe('Encuesta de clase');
    expect(typeof JSON.parse(reply.data.message)).toBe('string');
    const content = JSON.parse(reply.data.content);
    expect(content.text).toContain('Yoga Flow');
    ecid = content.ecid;
    const message = home().notifications.byId(surveyMessageOf(ecid) ?? 0);
    expect(message).toMatchObject({ type: 4, action: 7, readAt: null, survey: null });
    expect(JSON.parse(message?.content ?? '')).toEqual(content);
  });

  it.each([
    ['a rating of 0', ['0', '5', '3']],
    ['a rating of 6', ['4', '6', '3']],
    ['a rating that is no number', ['4', '5', 'x']],
    ['a missing rating', ['4', '5', '']],
  ])('refuses %s without recording anything', async (_case, q) => {
    expect(await survey(ecid, q)).toEqual({ status: 400, error: 'ERROR-VALUES' });
    expect((await pending()).status).toBe(200);
  });

  it("refuses another user's survey without telling whether it was answered", async () => {
    // The trainer's attendance of the same class, whose survey the trainer declined.
    const foreign = server()
      .db.prepare('SELECT a.id FROM attendances a JOIN accounts u ON u.id = a.account_id WHERE u.email = ?')
      .pluck()
      .get(trainer.email) as number;
    for (const reply of [
      await survey(foreign),
      await server().call('deleteSurveyClass', { ecid: String(foreign) }, { token }),
    ]) {
      expect(reply).toEqual({ status: 404, error: 'ERROR-SURVEY' });
    }
  });

  it('records the answer once, marks the message answered and read, and offers no more', async () => {
    const unread = (await server().call('checkNotPending', { userid }, { token })).count as number;
    expect(await survey(ecid)).toEqual({ status: 200 });
    expect(await survey(ecid, ['1', '1', '1'])).toEqual({ status: 409, error: 'ERROR-SEND' });
    expect((await pending()).status).not.toBe(200);
    const message = home().notifications.byId(surveyMessageOf(ecid) ?? 0);
    expect(message?.survey).toEqual({ outcome: 'answered', stars: [4, 5, 3] });
    expect(message?.readAt).not.toBeNull();
    expect((await server().call('checkNotPending', { userid }, { token })).count).toBe(unread - 1);
    expect(await server().call('deleteSurveyClass', { ecid: String(ecid) }, { token })).toEqual({
      status: 409,
      error: 'ERROR-SEND',
    });
  });

  it('asks for the survey of a class when it ends, and not for one that ended too long ago', async () => {
    const old = attendedClass(-8 * DAY, 'Antigua');
    const soon = attendedClass(30 * MINUTE);
    const count = async () => (await server().call('checkNotPending', { userid }, { token })).count as number;
    const before = await count();
    expect((await pending()).status).not.toBe(200);
    expect(await survey(soon)).toEqual({ status: 404, error: 'ERROR-SURVEY' });

    server().clock.advance(31 * MINUTE);
    expect(await count()).toBe(before + 1);
    expect(surveyMessageOf(soon)).toBeDefined();
    expect(surveyMessageOf(old)).toBeUndefined();
    const reply = await pending();
    expect(JSON.parse(reply.data.content).ecid).toBe(soon);
    // Asked once: further checks add no second message.
    expect(await count()).toBe(before + 1);
  });

  it('declines a pending survey, idempotently, after which it can no longer be answered', async () => {
    const ecid = JSON.parse((await pending()).data.content).ecid as number;
    const decline = () => server().call('deleteSurveyClass', { ecid: String(ecid) }, { token });
    expect(await decline()).toEqual({ status: 200 });
    expect(await decline()).toEqual({ status: 200 });
    expect((await pending()).status).not.toBe(200);
    expect(await survey(ecid)).toEqual({ status: 409, error: 'ERROR-SEND' });
    const message = home().notifications.byId(surveyMessageOf(ecid) ?? 0);
    expect(message?.survey).toEqual({ outcome: 'declined', stars: [0, 0, 0] });
    expect(message?.readAt).not.toBeNull();
    for (const unknown of ['999999', 'abc', '']) {
      expect((await server().call('deleteSurveyClass', { ecid: unknown }, { token })).error).toBe(
        'ERROR-SURVEY',
      );
    }
  });
});

describe('unread count, delivery and installations', () => {
  const { server, home, accountId } = useServer();
  let memberToken: string;
  let trainerToken: string;
  const count = async (token: string, userid: string) => {
    const reply = await server().call('checkNotPending', { userid }, { token });
    expect(reply.status).toBe(200);
    return reply.count as number;
  };
  const register = async (appId: string = DEFAULT_PUSH_APP_ID) =>
    server().app.inject({ method: 'POST', url: '/push/register', payload: { appId } });
  const bind = (token: string, userid: string, useridToken: string, pushToken: string, model = 'Pixel 8') =>
    server().call(
      'pushNotifications',
      { userid, useridToken, pushToken, device: 'Android', model, version_so: '14', version_app: '2.0.003' },
      { token },
    );

  beforeAll(async () => {
    memberToken = (await server().signIn(member.email, member.password)).token;
    trainerToken = (await server().signIn(trainer.email, trainer.password)).token;
  });

  it('counts unread messages that are not deleted, of the user only', async () => {
    // The seed leaves the member the pending survey's message and a playlist unread.
    expect(await count(memberToken, '123456785')).toBe(2);
    const trainerBefore = await count(trainerToken, '98765433');
    const { messenger, notifications } = home();
    const { notification } = messenger.sendMessage(accountId(member.email).id, {
      type: 2,
      action: 0,
      title: 'Aviso',
      message: 'Hola',
    });
    expect(await count(memberToken, '123456785')).toBe(3);
    notifications.markDeleted(accountId(member.email).id, notification.id, server().clock.now());
    expect(await count(memberToken, '123456785')).toBe(2);
    expect(await count(trainerToken, '98765433')).toBe(trainerBefore);
  });

  it('marks the messages delivered on checkStatusNot', async () => {
    const undelivered = () =>
      server()
        .db.prepare(
          'SELECT count(*) FROM notifications WHERE account_id = ? AND delivered_at IS NULL AND deleted_at IS NULL',
        )
        .pluck()
        .get(accountId(member.email).id);
    expect(undelivered()).toBeGreaterThan(0);
    expect(await server().call('checkStatusNot', { userid: '123456785' }, { token: memberToken })).toEqual({
      status: 200,
    });
    expect(undelivered()).toBe(0);
  });

  it('binds a registered installation, moving it to whoever signs in on it last', async () => {
    const registered = await register();
    expect(registered.statusCode).toBe(200);
    const { installationId, pushToken } = registered.json();
    const long = `Modelo\u0000 ${'x'.repeat(100)}`;
    expect(await bind(memberToken, '123456785', installationId, pushToken, long)).toEqual({ status: 200 });
    const { installations } = home();
    const bound = installations.byPushId(installationId);
    expect(bound).toMatchObject({
      accountId: accountId(member.email).id,
      device: 'Android',
      versionApp: '2.0.003',
    });
    expect(bound?.model).toBe(`Modelo ${'x'.repeat(53)}`);

    expect(await bind(trainerToken, '98765433', installationId, pushToken)).toEqual({ status: 200 });
    expect(installations.byPushId(installationId)?.accountId).toBe(accountId(trainer.email).id);
    expect(installations.forAccount(accountId(member.email).id)).toEqual([]);
    const stored = server().db.prepare('SELECT token_hash FROM push_registrations').pluck().all();
    expect(stored).not.toContain(pushToken);
  });

  it('refuses identifiers the push service did not give', async () => {
    const { installationId, pushToken } = (await register()).json();
    const madeUp = '0f8fad5b-d9cb-469f-a165-70867728950e';
    for (const [id, secret] of [
      [madeUp, pushToken],
      [installationId, `${pushToken.slice(0, -1)}${pushToken.endsWith('A') ? 'B' : 'A'}`],
      [installationId, ''],
      ['', ''],
    ]) {
      expect(await bind(memberToken, '123456785', id ?? '', secret ?? '')).toEqual({
        status: 403,
        error: 'ERROR-PUSH',
      });
    }
    expect(home().installations.byPushId(installationId)).toBeUndefined();
    expect((await register('another-app')).statusCode).toBe(403);
  });
});
