import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../app/api/endpoint-types';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestCredential, type TestServer } from '../testing/harness';
import { accountRoutes } from './account';
import { shellRoutes } from './shell';

let server: TestServer;
let memberToken: string;
const member = demoAccount('member');

beforeAll(async () => {
  server = await createTestServer();
  memberToken = (await server.signIn(member.email, member.password)).token;
});
afterAll(() => server.app.close());

const table: Record<string, Endpoint> = endpoints;
const names = Object.keys(table) as EndpointName[];

describe('credential check', () => {
  it('answers every endpoint of the contract, refusing a request without credential in the envelope', async () => {
    for (const name of names) {
      expect(await server.call(name, {}, 'none'), name).toEqual({ status: 401, error: 'ERROR-TOKEN' });
    }
  });

  type Case = [string, () => TestCredential];
  const flip = (token: string) => (token[0] === 'A' ? 'B' : 'A') + token.slice(1);

  it.each<Case>([
    ['missing', () => 'none'],
    ['another token', () => ({ header: 'token AAAA.BBBB.CCCC' })],
    ['the service token with another scheme', () => ({ header: `Bearer ${server.serviceToken}` })],
    ['the service token without scheme', () => ({ header: server.serviceToken })],
    ['a user token', () => ({ token: memberToken })],
  ])('refuses a service call with %s', async (_case, credential) => {
    expect(await server.call('getVersion', { platform: 'ios' }, credential())).toEqual({
      status: 401,
      error: 'ERROR-TOKEN',
    });
  });

  it.each<Case>([
    ['missing', () => 'none'],
    ['the service token', () => 'service'],
    ['a token no sign-in gave', () => ({ token: 'A'.repeat(43) })],
    ['a user token with a changed character', () => ({ token: flip(memberToken) })],
    ['a user token without scheme', () => ({ header: memberToken })],
  ])('refuses a user call with %s', async (_case, credential) => {
    expect(await server.call('updateDateApp', {}, credential())).toEqual({
      status: 401,
      error: 'ERROR-TOKEN',
    });
  });

  it.each([
    ['token scheme', `token ${Buffer.from('socia@kestrova.test:1234').toString('base64')}`],
    ['no Base64', 'VelornAuth1.0 socia@kestrova.test:1234'],
    ['no colon', `VelornAuth1.0 ${Buffer.from('socia@kestrova.test').toString('base64')}`],
    ['empty', 'VelornAuth1.0 '],
  ])('refuses a sign-in credential of the wrong form (%s)', async (_case, header) => {
    expect(await server.call('signIn', {}, { header })).toEqual({ status: 401, error: 'ERROR-TOKEN' });
  });

  it('accepts the right credentials', async () => {
    expect((await server.call('getVersion', { platform: 'ios' })).status).toBe(200);
    expect(await server.call('updateDateApp', {}, { token: memberToken })).toEqual({ status: 200 });
  });
});

describe('user id guard', () => {
  it('refuses a user-token call naming another user, and lets the own id through', async () => {
    const trainer = demoAccount('trainer');
    const other = await server.signIn(trainer.email, trainer.password);
    const mine = { token: memberToken };
    expect(await server.call('changePassTemp', { userid: other.userid, password: '9999' }, mine)).toEqual({
      status: 403,
      error: 'ERROR-USERID',
    });
    expect(await server.call('changePassTemp', { userid: '', password: '9999' }, mine)).toEqual({
      status: 403,
      error: 'ERROR-USERID',
    });
    // The own id passes the guard and reaches the endpoint's own rules (this password is not temporary).
    const own = await server.call('changePassTemp', { userid: '123456785', password: '9999' }, mine);
    expect(own.error).toBe('ERROR-NOT-TEMP');
  });
});

describe('endpoints without a handler', () => {
  it('refuse as not implemented once the credential is accepted', async () => {
    // Only the shell and the account are served, so the others have no handler.
    const bare = await createTestServer({ routeModules: [shellRoutes, accountRoutes] });
    try {
      const token = (await bare.signIn(member.email, member.password)).token;
      expect(await bare.call('getCalendarClassGroup', {}, { token })).toEqual({
        status: 501,
        error: 'ERROR-NOT-IMPLEMENTED',
      });
      expect(await bare.call('getAllClubs')).toEqual({ status: 501, error: 'ERROR-NOT-IMPLEMENTED' });
    } finally {
      await bare.app.close();
    }
  });
});

describe('request decoding', () => {
  it('reads a form body declared as JSON, keeping "&", "=", "+", "%", "#" and spaces in values', async () => {
    const tricky = 'Ana & José = 100% #1 + más';
    const reply = await server.call('registerUserNew', {
      userid: '20.111.222-2',
      passport: 'false',
      email: 'ana@kestrova.test',
      name: tricky,
      lastn: 'Paz',
      password: Buffer.from('2580').toString('base64'),
    });
    expect(reply).toEqual({ status: 200 });
    const row = server.db.prepare('SELECT first_name FROM accounts WHERE email = ?').get('ana@kestrova.test');
    expect(row).toEqual({ first_name: tricky });
  });

  it('accepts a body-less POST with and without a content type', async () => {
    const header = `VelornAuth1.0 ${Buffer.from(`${member.email}:${member.password}`).toString('base64')}`;
    for (const headers of [
      { authorization: header },
      { authorization: header, 'content-type': 'application/json' },
    ]) {
      const response = await server.app.inject({ method: 'POST', url: '/api/app/', headers });
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe(200);
    }
  });

  it('answers an unknown address under the API with a not-found envelope', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/app/noSuchCall' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 404, error: 'ERROR-NOT-FOUND' });
  });
});
