import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepo } from '../db/accounts';
import { demoAccount } from '../seed/demo-accounts';
import { consolePost, consoleSignIn } from '../testing/console';
import { createTestServer, type TestServer } from '../testing/harness';
import { bindInstallation, type Installation, registerInstallation } from '../testing/installations';
import { frames } from '../testing/push-frames';
import { plainText } from './push';

describe('plain text of a push message', () => {
  it.each([
    ['<b>Hola</b> Camila', 'Hola Camila'],
    ['línea<br>otra<br/>más', 'línea otra más'],
    ['<p>uno</p><p>dos</p>', 'uno dos'],
    ['Tom &amp; Jerry &lt;3 &#233;xito &#x1F6B2;', 'Tom & Jerry <3 éxito 🚲'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['  mucho \n\t espacio  ', 'mucho espacio'],
    ['🚲'.repeat(41), `${'🚲'.repeat(39)}…`],
  ])('%j gives %j', (html, text) => {
    expect(plainText(html, 40)).toBe(text);
  });
});

describe('push service over a listening server', () => {
  let server: TestServer;
  let base: string;
  let cookie: string;
  const accountOf = (email: string) => accountsRepo(server.db).byEmail(email);

  const register = () => registerInstallation(base);
  const bindTo = (key: 'member' | 'trainer', ids: Installation) => bindInstallation(server, key, ids);
  const send = (form: Record<string, string>, withCookie = true) =>
    consolePost(server, '/console/messages/send', form, withCookie ? cookie : '');
  const open = async (ids: { installationId: string; pushToken: string }) => {
    const response = await fetch(
      `${base}/push/stream/${ids.installationId}?token=${encodeURIComponent(ids.pushToken)}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    if (!response.body) throw new Error('no body');
    return frames(response.body);
  };

  beforeAll(async () => {
    server = await createTestServer();
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    cookie = await consoleSignIn(server);
  });
  // Closing must end the open streams, or this would not return.
  afterAll(() => server.app.close());

  it("delivers a message sent to a user to that user's installation only, as plain text", async () => {
    const memberIds = await register();
    const trainerIds = await register();
    await bindTo('member', memberIds);
    await bindTo('trainer', trainerIds);
    const memberStream = await open(memberIds);
    const trainerStream = await open(trainerIds);
    const member = accountOf(demoAccount('member').email);
    const trainer = accountOf(demoAccount('trainer').email);

    const sent = await send({
      account: String(member?.id),
      kind: '2-0',
      title: '<b>Hola</b> &amp; bienvenida',
      message: 'Tu clase <i>empieza</i><br>pronto',
    });
    expect(sent.statusCode).toBe(303);
    const stored = server.db
      .prepare('SELECT id, title FROM notifications WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(member?.id) as { id: number; title: string };
    expect(stored.title).toBe('<b>Hola</b> &amp; bienvenida');
    expect(await memberStream.next()).toEqual({
      notificationID: String(stored.id),
      title: 'Hola & bienvenida',
      body: 'Tu clase empieza pronto',
    });

    await send({
      account: String(trainer?.id),
      kind: '0-0',
      title: 'Para el entrenador',
      message: 'Solo tuyo',
    });
    // The trainer's first message is the trainer's own: the member's never reached this stream.
    expect(await trainerStream.next()).toMatchObject({ title: 'Para el entrenador', body: 'Solo tuyo' });
    await memberStream.cancel();
    await trainerStream.cancel();
  });

  it('refuses a stream with a wrong token or of an unknown installation', async () => {
    const ids = await register();
    for (const url of [
      `${base}/push/stream/${ids.installationId}?token=${'A'.repeat(43)}`,
      `${base}/push/stream/${ids.installationId}`,
      `${base}/push/stream/0f8fad5b-d9cb-469f-a165-70867728950e?token=${ids.pushToken}`,
    ]) {
      const response = await fetch(url);
      expect(response.status, url).toBe(403);
      await response.body?.cancel();
    }
  });

  it('sends from the console only with its key', async () => {
    const member = accountOf(demoAccount('member').email);
    const countOf = () => server.db.prepare('SELECT count(*) FROM notifications').pluck().get();
    const before = countOf();
    const refused = await send({ account: String(member?.id), kind: '0-0', title: 'x', message: 'y' }, false);
    expect(refused.statusCode).toBe(401);
    expect(countOf()).toBe(before);
  });
});
