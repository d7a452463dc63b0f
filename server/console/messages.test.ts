import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { demoAccount } from '../seed/demo-accounts';
import { consolePage, consolePost, consoleSignIn } from '../testing/console';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let cookie = '';

const post = (url: string, form: Record<string, string>) => consolePost(server, url, form, cookie);
const page = () => consolePage(server, cookie);
const lastMessage = () =>
  server.db.prepare('SELECT * FROM notifications ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
const memberId = () => String(accountsRepo(server.db).byEmail(demoAccount('member').email)?.id);

beforeAll(async () => {
  server = await createTestServer();
  cookie = await consoleSignIn(server);
});
afterAll(() => server.app.close());

describe('messages console', () => {
  it.each([
    [
      'a coupon, leaving out an empty limit',
      { kind: '2-9', qr: 'VERANO25', expired: '31-01-2025', minmoney: '10000', maxmoney: '' },
      [2, 9, { qr: 'VERANO25', expired: '31-01-2025', minmoney: '10000' }],
    ],
    [
      'a playlist link',
      { kind: '5-2', url: 'https://music.example.com/x' },
      [5, 2, 'https://music.example.com/x'],
    ],
    [
      'an invitation',
      { kind: '2-8', id: '77', expired: '01-02-2025' },
      [2, 8, { id: '77', expired: '01-02-2025' }],
    ],
    [
      'a waiting-list place',
      { kind: '2-5', listid: '12', text: 'Cupo libre' },
      [2, 5, { text: 'Cupo libre', listid: '12' }],
    ],
    ['a plain message', { kind: '0-0' }, [0, 0, '']],
  ] as const)('stores %s with its content', async (_case, fields, [type, action, content]) => {
    const response = await post('/console/messages/send', {
      account: memberId(),
      title: 'T',
      message: 'M',
      ...fields,
    });
    expect(response.statusCode).toBe(303);
    const row = lastMessage();
    expect(row).toMatchObject({ type, action, title: 'T', message: 'M' });
    expect(typeof content === 'string' ? row.content : JSON.parse(String(row.content))).toEqual(content);
  });

  it.each([
    ['a coupon without code', { kind: '2-9', expired: '31-01-2025' }, 'código'],
    ['a link that is not http(s)', { kind: '4-1', url: 'javascript:alert(1)' }, 'http(s)'],
    ['a survey without ecid', { kind: '4-7', text: 'Clase' }, 'ecid'],
    ['an unknown kind', { kind: '9-9' }, 'desconocido'],
  ])('refuses %s and stores nothing', async (_case, fields, notice) => {
    const before = lastMessage()?.id;
    await post('/console/messages/send', { account: memberId(), title: 'T', message: 'M', ...fields });
    expect(lastMessage()?.id).toBe(before);
    expect(await page()).toContain(notice);
  });

  it("links a survey message to the client's own attendance only", async () => {
    const own = server.db
      .prepare('SELECT id FROM attendances WHERE account_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(Number(memberId())) as number;
    const foreign = server.db
      .prepare('SELECT id FROM attendances WHERE account_id <> ? LIMIT 1')
      .pluck()
      .get(Number(memberId())) as number;
    for (const [ecid, linked] of [
      [own, own],
      [foreign, null],
    ]) {
      await post('/console/messages/send', {
        account: memberId(),
        kind: '4-7',
        title: 'E',
        message: 'M',
        ecid: String(ecid),
        text: 'Clase',
      });
      expect(lastMessage()).toMatchObject({ type: 4, action: 7, attendance_id: linked });
      expect(JSON.parse(String(lastMessage().content))).toEqual({ text: 'Clase', ecid });
    }
  });

  it('escapes what it shows', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await post('/console/messages/send', { account: memberId(), kind: '0-0', title: hostile, message: 'M' });
    const body = await page();
    expect(body).not.toContain(hostile);
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('publishes a new version of the conditions, which the member must accept again', async () => {
    expect((await server.call('checkCondUse', { userid: '123456785' })).status).toBe(200);
    await post('/console/conditions/publish', { dialog: '<p>Versión nueva</p>' });
    const reply = await server.call('checkCondUse', { userid: '123456785' });
    expect(reply).toMatchObject({ status: 201, data: { content: '<p>Versión nueva</p>' } });
    expect(await page()).toContain('Versión vigente: <strong>2</strong>');
  });
});
