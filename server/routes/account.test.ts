import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { createMailbox } from '../fakes/mailbox';
import { MINUTE } from '../lib/clock';
import { DEFAULT_MAIL_LIMITS } from '../plugins/mail-limits';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type Envelope, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  // The refusals tried here are more than one client may send in an hour; the limit has tests of its own.
  server = await createTestServer({ settings: { mailLimits: { ...DEFAULT_MAIL_LIMITS, perClient: 100 } } });
});
afterAll(() => server.app.close());

const member = demoAccount('member');
const unconfirmed = demoAccount('unconfirmed');
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const mailbox = () => createMailbox(server.db, server.clock);
const lastMailTo = (email: string) => mailbox().forRecipient(email)[0];

describe('sign-in', () => {
  it.each([
    ['member', { username: 'Camila', userid: '123456785', force_change: 'N', memberZL: 1, activateSales: 1 }],
    ['trainer', { username: 'Tomás', userid: '98765433', force_change: 'N', memberZL: 0 }],
    ['temporary', { force_change: 'S' }],
    ['incomplete', { username: '', userid: 'PAB123456', photo: '' }],
    ['migrated', { userid: 'CRM000123' }],
  ] as const)('answers the fields of the %s account', async (key, expected) => {
    const demo = demoAccount(key);
    const reply = await server.call('signIn', {}, { email: demo.email, password: demo.password });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject(expected);
    expect(Object.keys(reply.data).sort()).toEqual(
      ['activateSales', 'force_change', 'memberZL', 'photo', 'token', 'userid', 'username'].sort(),
    );
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('matches the e-mail whatever its case', async () => {
    expect((await server.call('signIn', {}, { email: 'SOCIA@Kestrova.Test', password: '1234' })).status).toBe(
      200,
    );
  });

  it.each([
    ['a wrong password', member.email, '9999', 'ERROR-LOGIN'],
    ['an unknown e-mail', 'nadie@kestrova.test', '1234', 'ERROR-LOGIN'],
    [
      'an unconfirmed account with its password',
      demoAccount('unconfirmed').email,
      '4321',
      'ERROR-NOT-CONFIRM',
    ],
    ['an unconfirmed account with a wrong password', demoAccount('unconfirmed').email, '1111', 'ERROR-LOGIN'],
  ])('refuses %s', async (_case, email, password, error) => {
    const reply = await server.call('signIn', {}, { email, password });
    expect(reply.status).not.toBe(200);
    expect(reply.error).toBe(error);
  });

  it('gives a new token on every sign-in, keeps the earlier ones valid and stores none of them', async () => {
    const first = await server.signIn(member.email, member.password);
    const second = await server.signIn(member.email, member.password);
    expect(second.token).not.toBe(first.token);
    for (const token of [first.token, second.token]) {
      expect((await server.call('updateDateApp', {}, { token })).status).toBe(200);
    }
    const stored = server.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).not.toContain(first.token);
    expect(stored).not.toContain(second.token);
  });
});

describe('sign-in throttling', () => {
  const trainer = demoAccount('trainer');
  const attemptFrom = async (client: string, password: string, email = trainer.email) => {
    const request = server.request('signIn', {}, { email, password });
    return (await server.app.inject({ ...request, remoteAddress: client })).json() as Envelope;
  };
  const attempt = (password: string) => attemptFrom('127.0.0.1', password);

  beforeEach(() => {
    server.clock.advance(60 * MINUTE);
    server.clock.sleeps.length = 0;
  });

  it('locks out the guessing address for 15 minutes, while the owner on another address gets in', async () => {
    for (let i = 0; i < 5; i++) expect((await attemptFrom('10.0.0.1', '0000')).error).toBe('ERROR-LOGIN');
    expect(server.clock.sleeps).toEqual([250, 250, 250, 250, 250]);
    expect((await attemptFrom('10.0.0.1', trainer.password)).error).toBe('ERROR-LOCKED');
    expect((await attemptFrom('10.0.0.2', trainer.password)).status).toBe(200);
    server.clock.advance(14 * MINUTE);
    expect((await attemptFrom('10.0.0.1', trainer.password)).error).toBe('ERROR-LOCKED');
    server.clock.advance(MINUTE);
    expect((await attemptFrom('10.0.0.1', trainer.password)).status).toBe(200);
  });

  it('slows every address once the account has had five failures, doubling up to 4 s', async () => {
    for (let i = 0; i < 10; i++) await attemptFrom(`10.0.1.${i}`, '0000');
    expect(server.clock.sleeps).toEqual([250, 250, 250, 250, 250, 500, 1000, 2000, 4000, 4000]);
    server.clock.sleeps.length = 0;
    expect((await attemptFrom('10.0.1.99', trainer.password)).status).toBe(200);
    expect(server.clock.sleeps).toEqual([]);
  });

  it('answers an address of no account as it answers a known one: the same refusals, the same waits', async () => {
    const answers = async (email: string) => {
      server.clock.advance(60 * MINUTE);
      server.clock.sleeps.length = 0;
      const errors = [];
      for (let i = 0; i < 7; i++) errors.push((await attemptFrom(`10.0.2.${i % 2}`, '0000', email)).error);
      return { errors, sleeps: [...server.clock.sleeps] };
    };
    const known = await answers(trainer.email);
    expect(known.errors.filter((e) => e === 'ERROR-LOCKED')).toHaveLength(0);
    expect(await answers('nadie.aqui@example.com')).toEqual(known);
    for (let i = 0; i < 3; i++) await attemptFrom('10.0.2.0', '0000', 'nadie.aqui@example.com');
    expect((await attemptFrom('10.0.2.0', '0000', 'nadie.aqui@example.com')).error).toBe('ERROR-LOCKED');
  });

  it('forgets the failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await attempt('0000');
    expect((await attempt(trainer.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await attempt('0000')).error).toBe('ERROR-LOGIN');
    expect((await attempt(trainer.password)).status).toBe(200);
  });

  it('lets no more than five of many simultaneous wrong attempts from one address be checked', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('0000')));
    const errors = replies.map((r) => r.error);
    expect(errors.filter((e) => e === 'ERROR-LOGIN')).toHaveLength(5);
    expect(errors.filter((e) => e === 'ERROR-LOCKED')).toHaveLength(7);
  });
});

describe('migrated users', () => {
  it('keep their CRM id until their national id is recorded, then get the new one', async () => {
    const migrated = demoAccount('migrated');
    const before = await server.signIn(migrated.email, migrated.password);
    expect(before.userid).toBe('CRM000123');
    expect((await server.signIn(migrated.email, migrated.password)).userid).toBe('CRM000123');

    const accounts = accountsRepo(server.db);
    const id = accounts.byEmail(migrated.email)?.id ?? -1;
    // The member's RUT, typed otherwise, is taken.
    expect(accounts.recordNationalId(id, '12345678-5', false)).toEqual({ ok: false, reason: 'taken' });
    expect(accounts.recordNationalId(id, '7.654.321-6', false)).toEqual({ ok: true, userid: '76543216' });

    const after = await server.signIn(migrated.email, migrated.password);
    expect(after.userid).toBe('76543216');
    // The old id no longer speaks for the account; its earlier token still works with the new id.
    const stale = await server.call('changePassTemp', { userid: 'CRM000123', password: '1357' }, before);
    expect(stale.error).toBe('ERROR-USERID');
    expect(
      (await server.call('changePassTemp', { userid: '76543216', password: '1357' }, before)).error,
    ).toBe('ERROR-NOT-TEMP');
  });
});

const LIMITS = endpoints.registerUserNew.maxLength;

/** A well-formed e-mail address of `length` characters. */
function longEmail(length: number): string {
  const local = 'x'.repeat(64);
  const rest = length - local.length - 1 - 64 - 64 - 3;
  return `${local}@${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(rest)}.cl`;
}

describe('registration', () => {
  const form = (overrides: Record<string, string> = {}) => ({
    userid: '10.000.013-K',
    passport: 'false',
    email: 'Nuevo.Socio+app@Kestrova.test',
    name: 'Martina',
    lastn: 'Vidal',
    password: b64('24680'),
    ...overrides,
  });

  it('creates an unconfirmed account whose mailed link confirms it', async () => {
    expect(await server.call('registerUserNew', form())).toEqual({ status: 200 });
    const email = 'nuevo.socio+app@kestrova.test';
    expect((await server.call('signIn', {}, { email, password: '24680' })).error).toBe('ERROR-NOT-CONFIRM');

    const mail = lastMailTo(email);
    expect(mail?.link).toMatch(/^http:\/\/localhost(:\d+)?\/account\/confirm\?code=[A-Za-z0-9_-]{43}$/);
    const path = new URL(mail?.link ?? '').pathname + new URL(mail?.link ?? '').search;
    const page = await server.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Cuenta confirmada');

    const signedIn = await server.signIn(email, '24680');
    expect(signedIn).toMatchObject({ userid: '10000013K', force_change: 'N' });
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });

  it('accepts a passport number without checking it as a RUT', async () => {
    const reply = await server.call(
      'registerUserNew',
      form({ userid: 'X1234567', passport: 'true', email: 'pasaporte@kestrova.test' }),
    );
    expect(reply).toEqual({ status: 200 });
  });

  // A refusal of something typed names the field, so that the app can say which one to correct.
  it.each([
    [
      'a national id already registered, typed otherwise',
      { userid: '12345678-5' },
      'ERROR-USERID-TAKED',
      undefined,
    ],
    [
      'a passport equal to a registered RUT',
      { userid: '123456785', passport: 'true' },
      'ERROR-USERID-TAKED',
      undefined,
    ],
    [
      'an e-mail already registered, in capitals',
      { userid: '20.111.222-2', email: 'SOCIA@kestrova.test' },
      'ERROR-MAIL-TAKED',
      undefined,
    ],
    ['an e-mail without a domain dot', { email: 'alguien@kestrova' }, 'ERROR-MAIL', 'email'],
    ['an e-mail with a space', { email: 'al guien@kestrova.test' }, 'ERROR-MAIL', 'email'],
    ['an e-mail longer than the contract allows', { email: longEmail(255) }, 'ERROR-MAIL', 'email'],
    ['a RUT with a wrong check digit', { userid: '12.345.678-6' }, 'ERROR-REGISTER', 'userid'],
    [
      'an id longer than the contract allows',
      { userid: `${'.'.repeat(LIMITS.userid - 11)}12.345.678-5` },
      'ERROR-REGISTER',
      'userid',
    ],
    ['a three-digit password', { password: b64('123') }, 'ERROR-REGISTER', 'password'],
    ['a nine-digit password', { password: b64('123456789') }, 'ERROR-REGISTER', 'password'],
    ['a password with letters', { password: b64('12ab') }, 'ERROR-REGISTER', 'password'],
    ['a password not in Base64', { password: '1234' }, 'ERROR-REGISTER', 'password'],
    ['a passport flag other than true or false', { passport: 'yes' }, 'ERROR-REGISTER', 'passport'],
    ['an empty first name', { name: ' ' }, 'ERROR-REGISTER', 'name'],
    ['an empty surname', { lastn: '' }, 'ERROR-REGISTER', 'lastn'],
    ['an empty id', { userid: ' ' }, 'ERROR-REGISTER', 'userid'],
    [
      'a first name longer than the contract allows',
      { name: 'M'.repeat(LIMITS.name + 1) },
      'ERROR-REGISTER',
      'name',
    ],
    [
      'a surname longer than the contract allows',
      { lastn: 'V'.repeat(LIMITS.lastn + 1) },
      'ERROR-REGISTER',
      'lastn',
    ],
    ['a first name with a control character', { name: 'Mar\u0007tina' }, 'ERROR-REGISTER', 'name'],
  ])('refuses %s', async (_case, overrides, error, field) => {
    const reply = await server.call('registerUserNew', form({ email: 'otra@kestrova.test', ...overrides }));
    expect(reply.error).toBe(error);
    expect(reply.field).toBe(field);
    expect(reply.status).not.toBe(200);
  });

  it('accepts every field at the longest the contract allows', async () => {
    const reply = await server.call(
      'registerUserNew',
      form({
        userid: `${'.'.repeat(LIMITS.userid - 12)}15.000.000-9`,
        email: longEmail(LIMITS.email),
        name: 'M'.repeat(LIMITS.name),
        lastn: 'V'.repeat(LIMITS.lastn),
      }),
    );
    expect(reply).toEqual({ status: 200 });
  });

  it('creates nothing when the confirmation mail cannot be sent', async () => {
    const box = mailbox();
    box.setDown(true);
    try {
      const reply = await server.call(
        'registerUserNew',
        form({ userid: '20.111.222-2', email: 'caida@kestrova.test' }),
      );
      expect(reply.error).toBe('ERROR-SEND-MAIL');
    } finally {
      box.setDown(false);
    }
    expect(accountsRepo(server.db).byEmail('caida@kestrova.test')).toBeUndefined();
    expect(lastMailTo('caida@kestrova.test')).toBeUndefined();
  });

  it('gives the address of the conditions page, built from the host the request was sent to', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/app/getLinkCondUse?_=1',
      headers: { host: 'studio.example:8080', authorization: `token ${server.serviceToken}` },
    });
    expect(response.json()).toEqual({ status: 200, data: 'http://studio.example:8080/conditions/' });
    const page = await server.app.inject({ method: 'GET', url: '/conditions/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="es">');
  });

  it('writes the configured public origin into mailed links, whatever host the request names', async () => {
    const public_ = await createTestServer({ settings: { publicOrigin: 'https://estudio.example' } });
    try {
      const headers = { host: 'attacker.example', authorization: `token ${public_.serviceToken}` };
      const link = await public_.app.inject({ method: 'GET', url: '/api/app/getLinkCondUse?_=1', headers });
      expect(link.json()).toEqual({ status: 200, data: 'https://estudio.example/conditions/' });
      const resend = await public_.app.inject({
        method: 'POST',
        url: '/account/confirm/resend',
        headers: { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: unconfirmed.email }).toString(),
      });
      expect(resend.statusCode).toBe(200);
      const [mail] = createMailbox(public_.db, public_.clock).forRecipient(unconfirmed.email);
      expect(mail?.link).toMatch(/^https:\/\/estudio\.example\/account\/confirm\?code=/);
    } finally {
      await public_.app.close();
    }
  });
});

describe('password recovery and temporary password', () => {
  const recovering = demoAccount('incomplete');

  it('refuses an unknown address and a mailbox failure', async () => {
    expect((await server.call('recoveryPassword', { email: 'nadie@kestrova.test' })).error).toBe(
      'ERROR-NOT-USER',
    );
    const box = mailbox();
    box.setDown(true);
    try {
      expect((await server.call('recoveryPassword', { email: recovering.email })).error).toBe(
        'ERROR-SEND-MAIL',
      );
    } finally {
      box.setDown(false);
    }
  });

  it('mails a temporary password that must be changed before a normal sign-in', async () => {
    expect(await server.call('recoveryPassword', { email: recovering.email.toUpperCase() })).toEqual({
      status: 200,
    });
    const temporary =
      /contraseña temporal es: (\d{6})\b/.exec(lastMailTo(recovering.email)?.body ?? '')?.[1] ?? '';
    expect(temporary).toMatch(/^\d{6}$/);

    // Until the mailed password is used, the current one still signs in normally.
    const earlier = await server.signIn(recovering.email, recovering.password);
    expect(earlier.force_change).toBe('N');

    const temp = await server.signIn(recovering.email, temporary);
    expect(temp.force_change).not.toBe('N');
    const asTemp = { token: temp.token };
    for (const password of ['123', '123456789', '12a4', '']) {
      const reply = await server.call('changePassTemp', { userid: temp.userid, password }, asTemp);
      expect(reply.error, password).toBe('ERROR-PASSWORD');
    }
    expect(await server.call('changePassTemp', { userid: temp.userid, password: '4455' }, asTemp)).toEqual({
      status: 200,
    });

    expect((await server.signIn(recovering.email, '4455')).force_change).toBe('N');
    for (const stale of [temporary, recovering.password]) {
      expect((await server.call('signIn', {}, { email: recovering.email, password: stale })).error).toBe(
        'ERROR-LOGIN',
      );
    }
    // The change ends the other sessions and keeps the one that made it.
    expect((await server.call('updateDateApp', {}, { token: earlier.token })).error).toBe('ERROR-TOKEN');
    expect((await server.call('updateDateApp', {}, asTemp)).status).toBe(200);
    // The password is no longer temporary, so it cannot be changed this way again.
    expect(
      (await server.call('changePassTemp', { userid: temp.userid, password: '6677' }, asTemp)).error,
    ).toBe('ERROR-NOT-TEMP');
  });

  it('lets the seeded temporary user set a password of its own', async () => {
    const demo = demoAccount('temporary');
    const temp = await server.signIn(demo.email, demo.password);
    expect(temp.force_change).toBe('S');
    const reply = await server.call('changePassTemp', { userid: temp.userid, password: '86420' }, temp);
    expect(reply).toEqual({ status: 200 });
    expect((await server.signIn(demo.email, '86420')).force_change).toBe('N');
  });
});
