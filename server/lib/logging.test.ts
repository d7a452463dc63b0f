import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { createTestServer, signinHeader, TEST_PASSWORDS, type TestServer } from '../testing/harness';
import { REDACTED, redactSecrets } from './logging';

describe('secrets in addresses and texts', () => {
  it.each([
    [
      '/api/app/checkPinPass?userid=1&pinpass=4826&_=1',
      `/api/app/checkPinPass?userid=1&pinpass=${REDACTED}&_=1`,
    ],
    ['/api/app/checkPinPass?pin%70ass=4826', `/api/app/checkPinPass?pin%70ass=${REDACTED}`],
    ['/push/stream/abc?token=s3cr3t#x', `/push/stream/abc?token=${REDACTED}#x`],
    ['/oneclick/finish?TBK_TOKEN=t0k', `/oneclick/finish?TBK_TOKEN=${REDACTED}`],
    ['/account/confirm?code=c0de', `/account/confirm?code=${REDACTED}`],
    [
      '/x?cardNumber=4111111111111111&cvv=123&expiry=12%2F29',
      `/x?cardNumber=${REDACTED}&cvv=${REDACTED}&expiry=${REDACTED}`,
    ],
    // A name that does not decode cannot be judged: its value goes.
    ['/x?%E0%A4%A=1', `/x?%E0%A4%A=${REDACTED}`],
    [
      'Route GET:/x?key=k3y&date=2025-01-15 not found',
      `Route GET:/x?key=${REDACTED}&date=2025-01-15 not found`,
    ],
    ['password=1234&email=a%40b.cl', `password=${REDACTED}&email=a%40b.cl`],
    [
      '/api/app/getCalendarClassGroup?clubid=1&date=2025-01-15',
      '/api/app/getCalendarClassGroup?clubid=1&date=2025-01-15',
    ],
  ])('%s', (text, logged) => {
    expect(redactSecrets(text)).toBe(logged);
  });
});

describe('request log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({
      settings: { logLevel: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => server.app.close());

  it('records the requests, and no secret of any kind they carry', async () => {
    // Secrets long enough that no timestamp or port of the log holds them by chance.
    const member = { email: 'registro.log@kestrova.test', password: '86429753' };
    accountsRepo(server.db).insert(
      {
        nationalId: 'LOG1000',
        passport: true,
        email: member.email,
        firstName: 'Lía',
        surname: 'Log',
        username: 'Lía',
        passwordHash: await TEST_PASSWORDS.hash(member.password),
        confirmed: true,
      },
      server.clock.now(),
    );
    const { token } = await server.signIn(member.email, member.password);
    const pin = member.password;
    const asMember = { authorization: `token ${token}` };
    const form = { 'content-type': 'application/x-www-form-urlencoded' };

    await server.call('checkPinPass', { userid: 'x', pinpass: pin }, { token });
    await server.app.inject({
      method: 'GET',
      url: `/api/app/checkPinPass?pin%70ass=${pin}`,
      headers: asMember,
    });
    await server.call('savePinPass', { pinpass: '97531864' }, { token });
    await server.call('changePassTemp', { password: '75319864' }, { token });
    await server.call('registerUserNew', {
      userid: '10.000.013-K',
      passport: 'false',
      email: 'registro@kestrova.test',
      name: 'Ana',
      lastn: 'Soto',
      password: Buffer.from('13579246').toString('base64'),
    });
    await server.call(
      'pushNotifications',
      { useridToken: 'push-id-secret', pushToken: 'push-token-secret' },
      { token },
    );
    const login = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { ...form, origin: 'http://localhost:80' },
      payload: `key=${server.consoleKey}`,
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    await server.app.inject({ method: 'GET', url: '/push/stream/installation-1?token=push-stream-secret' });
    await server.app.inject({ method: 'GET', url: '/account/confirm?code=confirmation-code-secret' });
    await server.app.inject({ method: 'GET', url: '/oneclick/finish?TBK_TOKEN=processor-token-secret' });
    await server.app.inject({
      method: 'POST',
      url: '/oneclick/registration/card',
      headers: form,
      payload: 'TBK_TOKEN=processor-token-secret&brand=VISA&last4=4242',
    });
    await server.app.inject({
      method: 'GET',
      url: '/nowhere?cardNumber=4111111111111111&cvv=321&expiry=12%2F29',
    });

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(20);
    expect(log).toContain(`/api/app/checkPinPass?userid=x&pinpass=${REDACTED}`);
    expect(log).toContain('"statusCode":200');
    const secrets = [
      member.password,
      signinHeader(member.email, member.password).split(' ')[1] ?? '',
      token,
      server.serviceToken,
      '97531864',
      '75319864',
      Buffer.from('13579246').toString('base64'),
      'push-id-secret',
      'push-token-secret',
      server.consoleKey,
      cookie.split('=')[1] ?? '',
      'push-stream-secret',
      'confirmation-code-secret',
      'processor-token-secret',
      '4111111111111111',
      'cvv=321',
      '12%2F29',
    ];
    for (const secret of secrets) {
      expect(secret.length, 'a secret of the test').toBeGreaterThan(6);
      expect(log.includes(secret), secret).toBe(false);
    }
  });
});
