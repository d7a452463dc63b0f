import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { createMailbox } from '../fakes/mailbox';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.app.close());

const ORIGIN = 'http://localhost:80';
const FORM = 'application/x-www-form-urlencoded';

async function post(
  url: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, origin: ORIGIN, ...headers },
    payload: new URLSearchParams(form).toString(),
    remoteAddress,
  });
}

async function logIn(): Promise<string> {
  const response = await post('/console/login', { key: server.consoleKey });
  expect(response.statusCode).toBe(303);
  const cookie = String(response.headers['set-cookie']);
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Strict/);
  expect(cookie).not.toContain(server.consoleKey);
  return cookie.split(';')[0] ?? '';
}

describe('console access', () => {
  it('shows only the key form without a session, and refuses a wrong key', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/console/' });
    expect(page.body).toContain('name="key"');
    expect(page.body).not.toContain('socia@kestrova.test');
    const wrong = await post('/console/login', { key: 'not-the-key' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a login and actions posted from another origin or without one', async () => {
    for (const origin of ['http://evil.example', undefined]) {
      const headers: Record<string, string> = origin ? { origin } : {};
      const response = await server.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': FORM, ...headers },
        payload: `key=${server.consoleKey}`,
      });
      expect(response.statusCode, String(origin)).toBe(403);
    }
    const cookie = await logIn();
    const action = await post(
      '/console/service/status',
      { down: '1', message: 'x' },
      {
        cookie,
        origin: 'http://evil.example',
      },
    );
    expect(action.statusCode).toBe(403);
    expect((await server.call('serviceDown')).status).not.toBe(200);
  });

  it('lets one address try ten wrong keys, then refuses it even the right one; other addresses go on', async () => {
    const guesser = '10.9.0.1';
    for (let i = 0; i < 10; i++) {
      expect((await post('/console/login', { key: `guess-${i}` }, {}, guesser)).statusCode).toBe(401);
    }
    const refused = await post('/console/login', { key: server.consoleKey }, {}, guesser);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Demasiados intentos');
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect((await post('/console/login', { key: server.consoleKey }, {}, '10.9.0.2')).statusCode).toBe(303);
  });

  it('does not count the right key against the address', async () => {
    const owner = '10.9.1.1';
    for (let i = 0; i < 20; i++) {
      expect((await post('/console/login', { key: server.consoleKey }, {}, owner)).statusCode).toBe(303);
    }
    expect((await post('/console/login', { key: 'wrong' }, {}, owner)).statusCode).toBe(401);
  });

  it('refuses actions without a session', async () => {
    const response = await post('/console/service/status', { down: '1', message: 'x' });
    expect(response.statusCode).toBe(401);
    expect((await server.call('serviceDown')).status).not.toBe(200);
  });
});

describe('console tools', () => {
  it('switches the service down with its message, and back up', async () => {
    const cookie = await logIn();
    expect(
      (await post('/console/service/status', { down: '1', message: 'Mantención' }, { cookie })).statusCode,
    ).toBe(303);
    expect(await server.call('serviceDown')).toEqual({ status: 200, data: 'Mantención' });
    await post('/console/service/status', { message: 'Mantención' }, { cookie });
    expect((await server.call('serviceDown')).status).not.toBe(200);
  });

  it('edits the store version of a platform and rejects a bad one', async () => {
    const cookie = await logIn();
    const fields = {
      platform: 'ios',
      version: '2.0.004',
      force: '1',
      link_android: '',
      link_ios: 'https://apps.example/x',
    };
    await post('/console/versions/save', fields, { cookie });
    expect((await server.call('getVersion', { platform: 'ios' })).data).toEqual({
      version: '2.0.004',
      force_update: 'S',
      link_android: '',
      link_ios: 'https://apps.example/x',
    });
    await post('/console/versions/save', { ...fields, link_ios: 'javascript:alert(1)' }, { cookie });
    expect((await server.call('getVersion', { platform: 'ios' })).data.link_ios).toBe(
      'https://apps.example/x',
    );
    const page = await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    expect(page.body).toContain('Los enlaces deben ser direcciones');
  });

  it('lists the demo accounts with their passwords and the mailbox, escaping every value', async () => {
    const hostile = '<script>alert(1)</script>';
    accountsRepo(server.db).insert(
      {
        nationalId: '',
        userid: 'X1',
        passport: false,
        email: 'x@kestrova.test',
        firstName: hostile,
        surname: '',
        passwordHash: 'x',
      },
      0,
    );
    createMailbox(server.db, server.clock).send({ to: 'x@kestrova.test', subject: hostile, body: hostile });
    const cookie = await logIn();
    const page = await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('socia@kestrova.test');
    expect(page.body).toContain('<code>1234</code>');
    expect(page.body).toContain('CRM000123');
    expect(page.body).not.toContain(hostile);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it("shows times as the studios' clock shows them, whatever the machine's time zone", async () => {
    const zone = process.env.TZ;
    // A machine far from the studios: 09:00 in Santiago is 21:00 in Tokyo.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const sentAt = Date.UTC(2025, 0, 15, 12, 0, 0);
      createMailbox(server.db, { now: () => sentAt, sleep: async () => undefined }).send({
        to: 'zona@kestrova.test',
        subject: 'Hora del buzón',
        body: 'texto',
      });
      server.db
        .prepare('INSERT INTO suggestions (account_id, studio_id, text, sent_at) VALUES (1, NULL, ?, ?)')
        .run('Sugerencia con hora', Date.UTC(2025, 0, 15, 22, 30, 0));
      const cookie = await logIn();
      const page = (await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } })).body;
      const mail = page.slice(page.indexOf('Hora del buzón'));
      expect(mail.slice(0, 200)).toContain('15-01-2025 09:00');
      const suggestion = page.slice(page.lastIndexOf('<tr>', page.indexOf('Sugerencia con hora')));
      expect(suggestion.slice(0, 200)).toContain('15-01-2025 19:30');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('switches the mailbox down so that registration reports the mail failure', async () => {
    const cookie = await logIn();
    await post('/console/service/mailbox', { down: '1' }, { cookie });
    expect((await server.call('recoveryPassword', { email: 'socia@kestrova.test' })).error).toBe(
      'ERROR-SEND-MAIL',
    );
    await post('/console/service/mailbox', { down: '0' }, { cookie });
    expect((await server.call('recoveryPassword', { email: 'socia@kestrova.test' })).status).toBe(200);
  });

  it('ends the session on logout', async () => {
    const cookie = await logIn();
    await post('/console/logout', {}, { cookie });
    const page = await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    expect(page.body).toContain('name="key"');
  });
});
