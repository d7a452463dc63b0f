import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestServer } from '../testing/harness';
import { MAX_PHOTO_BYTES } from './profile-user';

const LIMITS = endpoints.updateUser.maxLength;

const member = demoAccount('member');
const migrated = demoAccount('migrated');

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.app.close());

async function as(who: { email: string; password: string }) {
  const { token, userid } = await server.signIn(who.email, who.password);
  return {
    token,
    userid,
    call: (name: Parameters<TestServer['call']>[0], p: Record<string, string> = {}) =>
      server.call(name, { userid, ...p }, { token }),
  };
}

/** A complete form as the app sends it. */
const form = (over: Record<string, string> = {}) => ({
  names: 'Ignacio Andrés',
  lastn: 'Soto',
  lastnm: '',
  cellphone: '987654321',
  address: 'Av. Central 123',
  birthday: '07-03-1990',
  typerun: '2',
  ...over,
});

/** A JPEG-shaped picture of `size` bytes: start and end markers around filler. */
function jpeg(size = 600, fill = 7): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}
const dataText = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('personal data', () => {
  it('gives the recorded data, and lets only an account without a national id edit it', async () => {
    const m = await as(member);
    await m.call('updateUser', form({ new_userid: member.nationalId, names: 'Camila', lastn: 'Rojas' }));
    expect((await m.call('getInfoUser')).data).toEqual({
      names: 'Camila',
      lastn: 'Rojas',
      address: 'Av. Central 123',
      cellphone: '987654321',
      userid: member.nationalId,
      birthday: '1990-03-07',
      birthday_txt: '07-03-1990',
      needCheck: 0,
    });
    const g = await as(migrated);
    expect((await g.call('getInfoUser')).data).toMatchObject({ userid: '', needCheck: 1, birthday_txt: '' });
  });

  it('records a migrated member national id as the new user id, which the next sign-in gives', async () => {
    const g = await as(migrated);
    expect(g.userid).toBe('CRM000123');
    const reply = await g.call('updateUser', form({ new_userid: '11.111.111-1' }));
    expect(reply).toEqual({ status: 200, new_userid: '111111111' });
    const again = await as(migrated);
    expect(again.userid).toBe('111111111');
    expect((await again.call('getInfoUser')).data).toMatchObject({ userid: '11.111.111-1', needCheck: 0 });
    // The old id names nobody now; the token of before serves under the new id.
    expect((await g.call('getInfoUser')).error).toBe('ERROR-USERID');
    expect((await server.call('getInfoUser', { userid: '111111111' }, { token: g.token })).status).toBe(200);
  });

  it('records a passport number with its own id', async () => {
    const g = await as(migrated);
    const reply = await g.call('updateUser', form({ new_userid: 'XY998877', typerun: '1' }));
    expect(reply.new_userid).toBe('PXY998877');
    expect(accountsRepo(server.db).byEmail(migrated.email)).toMatchObject({
      passport: true,
      nationalId: 'XY998877',
    });
  });

  // A refusal of something typed names the field, so that the app can say which one to correct.
  const id = { new_userid: '11.111.111-1' };
  it.each([
    ['a national id another member holds', { new_userid: member.nationalId }, 'USER-EXISTS', undefined],
    ['a RUT with a wrong check character', { new_userid: '11.111.111-2' }, 'ERROR-RUT', 'new_userid'],
    ['a passport number too short', { new_userid: 'A1', typerun: '1' }, 'ERROR-RUT', 'new_userid'],
    [
      'an id longer than the contract allows',
      { new_userid: `${'.'.repeat(LIMITS.new_userid - 11)}11.111.111-1` },
      'ERROR-DATA',
      'new_userid',
    ],
    ['a phone of 8 digits', { ...id, cellphone: '98765432' }, 'ERROR-DATA', 'cellphone'],
    ['a phone with letters', { ...id, cellphone: '98765abc4' }, 'ERROR-DATA', 'cellphone'],
    ['a day that does not exist', { ...id, birthday: '31-02-1990' }, 'ERROR-DATA', 'birthday'],
    ['a birth before 1930', { ...id, birthday: '31-12-1929' }, 'ERROR-DATA', 'birthday'],
    ['a birth in the future', { ...id, birthday: '01-01-2030' }, 'ERROR-DATA', 'birthday'],
    ['a date in another form', { ...id, birthday: '1990-03-07' }, 'ERROR-DATA', 'birthday'],
    ['an empty name', { ...id, names: '  ' }, 'ERROR-DATA', 'names'],
    [
      'a name longer than the contract allows',
      { ...id, names: 'N'.repeat(LIMITS.names + 1) },
      'ERROR-DATA',
      'names',
    ],
    [
      'a surname longer than the contract allows',
      { ...id, lastn: 'S'.repeat(LIMITS.lastn + 1) },
      'ERROR-DATA',
      'lastn',
    ],
    [
      'an address longer than the contract allows',
      { ...id, address: 'A'.repeat(10_000) },
      'ERROR-DATA',
      'address',
    ],
    ['a name with a NUL', { ...id, names: 'Ana\u0000' }, 'ERROR-DATA', 'names'],
    ['a surname with an escape sequence', { ...id, lastn: 'Soto\u001b[2J' }, 'ERROR-DATA', 'lastn'],
    ['an address of two lines', { ...id, address: 'Av. Central 123\nDepto 4' }, 'ERROR-DATA', 'address'],
    ['an address with a C1 control', { ...id, address: 'Av. \u0085 123' }, 'ERROR-DATA', 'address'],
    ['an unknown id type', { ...id, typerun: '3' }, 'ERROR-DATA', undefined],
  ])('refuses %s and changes nothing', async (_case, over, error, field) => {
    const g = await as(migrated);
    const before = accountsRepo(server.db).byEmail(migrated.email);
    const reply = await g.call('updateUser', form(over));
    expect(reply.error).toBe(error);
    expect(reply.field).toBe(field);
    expect(accountsRepo(server.db).byEmail(migrated.email)).toEqual(before);
    expect((await g.call('getInfoUser')).data).toMatchObject({ address: '', needCheck: 1 });
  });

  it('accepts every text at the longest the contract allows', async () => {
    const g = await as(migrated);
    const longest = {
      new_userid: `${'.'.repeat(LIMITS.new_userid - 12)}11.111.111-1`,
      names: 'N'.repeat(LIMITS.names),
      lastn: 'S'.repeat(LIMITS.lastn),
      address: 'A'.repeat(LIMITS.address),
    };
    expect((await g.call('updateUser', form(longest))).status).toBe(200);
    // The recorded id is the member's id from now on.
    expect((await (await as(migrated)).call('getInfoUser')).data).toMatchObject({
      names: longest.names,
      lastn: longest.lastn,
      address: longest.address,
    });
  });

  it('keeps a recorded national id fixed, accepted in any spelling', async () => {
    const m = await as(member);
    expect((await m.call('updateUser', form({ new_userid: '11.111.111-1' }))).error).toBe(
      'ERROR-USERID-FIXED',
    );
    // The hidden passport box sends type 2 for every account whose id is fixed: it is not read then.
    const reply = await m.call('updateUser', form({ new_userid: '12345678-5', typerun: '1' }));
    expect(reply).toEqual({ status: 200, new_userid: m.userid });
    expect(accountsRepo(server.db).byEmail(member.email)).toMatchObject({
      nationalId: member.nationalId,
      passport: false,
    });
  });
});

describe('photo', () => {
  async function served(address: string) {
    const path = new URL(address).pathname;
    return server.app.inject({ method: 'GET', url: path });
  }

  it('stores a JPEG, serves it at the address the next sign-in gives, and forgets the one it replaces', async () => {
    const m = await as(member);
    const first = jpeg(600, 1);
    expect(await m.call('updatePhoto', { src_img: dataText(first) })).toEqual({ status: 200 });
    const firstAddress = accountsRepo(server.db).byEmail(member.email)?.photo ?? '';
    expect(firstAddress).toMatch(/^http:\/\/[^/]+\/api\/app\/photos\/[A-Za-z0-9_-]{22}\.jpg$/);
    const got = await served(firstAddress);
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(first)).toBe(true);

    const second = jpeg(900, 2);
    await m.call('updatePhoto', { src_img: dataText(second) });
    const again = await server.call('signIn', {}, member);
    expect(again.data.photo).not.toBe(firstAddress);
    expect((await served(again.data.photo)).rawPayload.equals(second)).toBe(true);
    expect((await served(firstAddress)).statusCode).toBe(404);
  });

  it.each([
    [
      'a PNG',
      `data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\n0000', 'latin1').toString('base64')}`,
      'ERROR-PHOTO',
    ],
    ['another kind of data text', `data:image/png;base64,${jpeg().toString('base64')}`, 'ERROR-PHOTO'],
    ['malformed Base64', `data:image/jpeg;base64,/9j/4A*=`, 'ERROR-PHOTO'],
    ['an empty picture', 'data:image/jpeg;base64,', 'ERROR-PHOTO'],
    ['a picture over the limit', dataText(jpeg(MAX_PHOTO_BYTES + 1)), 'ERROR-PHOTO-SIZE'],
  ])('refuses %s and keeps the photo it had', async (_case, src_img, error) => {
    const m = await as(member);
    expect((await m.call('updatePhoto', { src_img })).error).toBe(error);
    expect(accountsRepo(server.db).byEmail(member.email)?.photo).toBe('');
  });

  it('answers 404 for an address that names no photo', async () => {
    for (const file of ['AAAAAAAAAAAAAAAAAAAAAA.jpg', '..%2F..%2Fetc.jpg', 'x.png']) {
      expect((await server.app.inject({ method: 'GET', url: `/api/app/photos/${file}` })).statusCode).toBe(
        404,
      );
    }
  });
});
