import { goPage, resume } from '../support/app';
import { expect, test } from '../support/scripted';
import {
  accountServer,
  expectScreen,
  openScreen,
  signInCredential,
  signInReply,
  signInWith,
  storedKeys,
} from './account-kit';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

test.describe('re-keying of a migrated user', () => {
  test('every screen entry signs in again silently while the id begins "CRM", and stops once it does not', async ({
    page,
    server,
  }) => {
    accountServer(server)
      .once('', signInReply({ userid: 'CRM000123', token: 'tok-old' }))
      .once('', signInReply({ userid: 'CRM000123', token: 'tok-crm-2' }))
      .on('', signInReply({ userid: '12345678-5', token: 'tok-new' }));
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'Migrado@Example.com', password: '2468' });
    await expectScreen(page, 'home');

    // The home entry re-keys: the same stored credential, silently, and the new values are kept.
    await expect.poll(() => server.calls('').length).toBe(2);
    expect(signInCredential(server.calls('')[1])).toBe('migrado@example.com:2468');
    await expect.poll(async () => (await storedKeys(page)).token).toBe('tok-crm-2');
    await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);

    // Still "CRM": the next entry re-keys again, and now gets the new id.
    await goPage(page, 'home');
    await expect.poll(() => server.calls('').length).toBe(3);
    await expect.poll(async () => (await storedKeys(page)).oldUKey).toBe(b64('12345678-5'));
    const keys = await storedKeys(page);
    expect(keys.uKey).toBe(b64('12345678-5'));
    expect(keys.token).toBe('tok-new');

    // The calls of later entries carry the new token and id; no more sign-ins.
    const before = server.requests.length;
    await goPage(page, 'home');
    await expect
      .poll(() => server.requests.slice(before).some((r) => r.endpoint === 'checkNotPending'))
      .toBe(true);
    expect(server.calls('')).toHaveLength(3);
    const count = server.requests.slice(before).find((r) => r.endpoint === 'checkNotPending');
    expect(count?.headers.authorization).toBe('token tok-new');
    expect(count?.params[0]).toEqual(['userid', '12345678-5']);
  });

  for (const userid of ['crm000123', 'XCRM0001', 'CR000123']) {
    test(`an id such as ${userid} is not re-keyed`, async ({ page, server }) => {
      accountServer(server).on('', signInReply({ userid }));
      await openScreen(page, 'login2');
      await signInWith(page, { email: 'ana@example.com', password: '1234' });
      await expectScreen(page, 'home');
      await expect.poll(() => server.calls('checkNotPending').length).toBe(1);
      await goPage(page, 'home');
      await expect.poll(() => server.calls('checkNotPending').length).toBe(2);
      expect(server.calls('')).toHaveLength(1);
    });
  }

  test('a refused re-keying shows nothing and keeps the stored identity', async ({ page, server }) => {
    accountServer(server)
      .once('', signInReply({ userid: 'CRM9', token: 'tok-crm' }))
      .on('', { status: 401, error: 'ERROR-LOGIN' });
    await openScreen(page, 'login2');
    await signInWith(page, { email: 'ana@example.com', password: '1234' });
    await expectScreen(page, 'home');
    await expect.poll(() => server.calls('').length).toBe(2);
    await server.settled(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect((await storedKeys(page)).token).toBe('tok-crm');
  });
});

test('resume on the home screen rebuilds it: its entry and prompt chain run again', async ({
  page,
  server,
}) => {
  accountServer(server).on('', signInReply());
  await openScreen(page, 'login2');
  await signInWith(page, { email: 'ana@example.com', password: '1234' });
  await expectScreen(page, 'home');
  await expect.poll(() => server.calls('haveInvPending').length).toBe(1);
  await resume(page);
  await expect.poll(() => server.calls('haveInvPending').length).toBe(2);
  expect(server.calls('checkCondUse')).toHaveLength(2);
  expect(server.calls('getVersion')).toHaveLength(1);
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
});

test('the remembered password is kept encrypted, never in clear', async ({ page, server }) => {
  accountServer(server).on('', signInReply());
  await openScreen(page, 'login2');
  await signInWith(page, { email: 'ana@example.com', password: '86420753', remember: true });
  await expectScreen(page, 'home');
  const keys = await storedKeys(page);
  expect(Object.values(keys).some((v) => v.includes('86420753'))).toBe(false);
  const sealed = await page.evaluate(
    () =>
      new Promise<{ key: string; data: string }>((done, fail) => {
        const open = indexedDB.open('kestrova-secure');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('items').objectStore('items');
          const key = store.get('key');
          const item = store.get('pKey');
          item.onsuccess = () =>
            done({
              key: `${(key.result as CryptoKey).extractable}`,
              data: new TextDecoder('latin1').decode(item.result.data as ArrayBuffer),
            });
        };
      }),
  );
  expect(sealed.key).toBe('false');
  expect(sealed.data).not.toContain('86420753');
});
