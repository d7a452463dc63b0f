import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceStatusRepo } from '../db/service-status';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.app.close());

describe('serviceDown', () => {
  it('answers 200 with the message only while the service is down', async () => {
    const status = serviceStatusRepo(server.db);
    expect((await server.call('serviceDown')).status).not.toBe(200);
    status.setStatus({ isDown: true, message: 'Volvemos a las <b>18:00</b>' });
    expect(await server.call('serviceDown')).toEqual({ status: 200, data: 'Volvemos a las <b>18:00</b>' });
    status.setStatus({ isDown: false, message: 'Volvemos a las <b>18:00</b>' });
    expect((await server.call('serviceDown')).status).not.toBe(200);
  });
});

describe('getVersion', () => {
  it('gives the store version of each platform with its update fields', async () => {
    serviceStatusRepo(server.db).setVersion({
      platform: 'android',
      version: '2.0.10',
      forceUpdate: 'S',
      linkAndroid: 'https://play.example/app',
      linkIos: '',
    });
    expect(await server.call('getVersion', { platform: 'android' })).toEqual({
      status: 200,
      data: { version: '2.0.10', force_update: 'S', link_android: 'https://play.example/app', link_ios: '' },
    });
    expect((await server.call('getVersion', { platform: 'browser' })).data.version).toBe('2.0.003');
  });

  it.each(['', 'windows', 'IOS'])('refuses the unknown platform %j', async (platform) => {
    expect(await server.call('getVersion', { platform })).toEqual({ status: 404, error: 'ERROR-PLATFORM' });
  });
});

describe('updateDateApp', () => {
  it("stamps the token's user with the current time", async () => {
    const member = demoAccount('member');
    const { token } = await server.signIn(member.email, member.password);
    const lastActivity = () =>
      server.db.prepare('SELECT last_activity_at FROM accounts WHERE email = ?').pluck().get(member.email);
    expect(lastActivity()).toBeNull();
    server.clock.advance(5000);
    expect(await server.call('updateDateApp', {}, { token })).toEqual({ status: 200 });
    expect(lastActivity()).toBe(server.clock.now());
  });
});
