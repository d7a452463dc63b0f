/*
 * Sends requests that cause mails through whole test servers and checks which of them the mail
 * limits let through. Each group starts servers with limits small enough to be reached in a few
 * requests, and the tests choose the client address, so that the count per client and the count
 * per e-mail address can be told apart. What went out is read from the mailbox in the server's
 * database. Counts stay in a server between requests, so the order within a test matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../app/api/endpoints';
import { switchesRepo } from '../db/service-status';
import { createMailbox, MAILBOX_DOWN } from '../fakes/mailbox';
import { HOUR } from '../lib/clock';
import { MAIL_LIMITED } from '../routes/index';
import { demoAccount } from '../seed/demo-accounts';
import type { TrustProxy } from '../settings';
import { createTestServer, type Envelope, type TestServer } from '../testing/harness';
import { DEFAULT_MAIL_LIMITS, type MailLimits } from './mail-limits';

const FORM = 'application/x-www-form-urlencoded';
const member = demoAccount('member');
const unconfirmed = demoAccount('unconfirmed');

/**
 * Only the limits named differ from the defaults, so `windowMs` stays one hour. Without a
 * `trustProxy` the key is left out altogether rather than passed as undefined.
 */
async function limitedServer(mailLimits: Partial<MailLimits>, trustProxy?: TrustProxy) {
  return createTestServer({
    settings: {
      mailLimits: { ...DEFAULT_MAIL_LIMITS, ...mailLimits },
      ...(trustProxy ? { trustProxy } : {}),
    },
  });
}

/** An API call that mails, sent from a client address of the test's choice. */
async function mailCall(
  server: TestServer,
  name: 'recoveryPassword' | 'registerUserNew',
  params: Record<string, string>,
  from = '10.0.0.1',
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const response = await server.app.inject({
    method: endpoints[name].method,
    url: `/api/app/${endpoints[name].path}`,
    remoteAddress: from,
    headers: {
      'content-type': 'application/json',
      authorization: `token ${server.serviceToken}`,
      ...headers,
    },
    payload: new URLSearchParams(params).toString(),
  });
  // The API's refusals also come with HTTP 200; the outcome is in the envelope, which the callers
  // compare.
  expect(response.statusCode).toBe(200);
  return response.json() as Envelope;
}

const recover = (server: TestServer, email: string, from?: string, headers?: Record<string, string>) =>
  mailCall(server, 'recoveryPassword', { email }, from, headers);

const mailsTo = (server: TestServer, email: string) =>
  createMailbox(server.db, server.clock).forRecipient(email).length;

const resend = (server: TestServer, email: string, from = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/account/confirm/resend',
    remoteAddress: from,
    headers: { 'content-type': FORM },
    payload: new URLSearchParams({ email }).toString(),
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('mails per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The client limit is out of reach here, so a refusal comes from the address limit.
    server = await limitedServer({ perAddress: 2, perClient: 100 });
  });
  afterAll(() => server.app.close());

  it('counts the mails sent, not the requests refused before a mail, whatever the case of the address', async () => {
    // Only Date is faked: it stands still until it is moved below, while real timers keep running
    // for the requests.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const switches = switchesRepo(server.db);
    switches.set(MAILBOX_DOWN, true);
    // Three tries against a limit of 2: each count is given back when the mail fails. Were it
    // kept, the third try would exceed the limit and answer MAIL_LIMITED instead.
    for (let i = 0; i < 3; i++) expect((await recover(server, member.email)).error).toBe('ERROR-SEND-MAIL');
    switches.set(MAILBOX_DOWN, false);

    expect(await recover(server, member.email)).toEqual({ status: 200 });
    // Capitals, and the leading space below, are normalised away, so the three spellings share one
    // key: hits 1 and 2 pass, hit 3 exceeds 2. The changing client shows that the limit follows
    // the address.
    expect(await recover(server, member.email.toUpperCase(), '10.0.0.2')).toEqual({ status: 200 });
    expect(await recover(server, ` ${member.email}`, '10.0.0.3')).toEqual(MAIL_LIMITED);
    // The registration mails to the same address count too.
    const registration = await mailCall(server, 'registerUserNew', {
      userid: '10.000.013-K',
      passport: 'false',
      email: member.email,
      name: 'Otra',
      lastn: 'Persona',
      password: Buffer.from('2468').toString('base64'),
    });
    expect(registration).toEqual(MAIL_LIMITED);
    expect(mailsTo(server, member.email)).toBe(2);
    // Other addresses are not affected, and the window ends.
    expect(await recover(server, demoAccount('trainer').email)).toEqual({ status: 200 });
    // One hour is `windowMs`, so the fixed window begun by the first count is over and the address
    // counts afresh.
    vi.setSystemTime(Date.now() + HOUR);
    expect(await recover(server, member.email)).toEqual({ status: 200 });
  });
});

describe('mail requests per client', () => {
  it('counts every request of a client, and believes a forwarded client address only from a trusted proxy', async () => {
    const direct = await limitedServer({ perClient: 3 });
    try {
      // Each request names another unknown address and mails nothing, yet the three use up the
      // client's allowance, and the fourth is refused.
      for (let i = 0; i < 3; i++)
        expect((await recover(direct, `nadie${i}@kestrova.test`)).error).toBe('ERROR-NOT-USER');
      expect(await recover(direct, member.email)).toEqual(MAIL_LIMITED);
      // No proxy is trusted on this server, so the header is ignored and the request still counts
      // for 10.0.0.1.
      expect(await recover(direct, member.email, '10.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).toEqual(
        MAIL_LIMITED,
      );
      expect(await recover(direct, member.email, '10.0.0.2')).toEqual({ status: 200 });
    } finally {
      await direct.app.close();
    }

    const proxied = await limitedServer({ perClient: 3 }, ['10.0.0.1']);
    try {
      const behind = (client: string) => ({ 'x-forwarded-for': client });
      for (let i = 0; i < 3; i++)
        expect(
          (await recover(proxied, `nadie${i}@kestrova.test`, '10.0.0.1', behind('203.0.113.9'))).error,
        ).toBe('ERROR-NOT-USER');
      expect(await recover(proxied, member.email, '10.0.0.1', behind('203.0.113.9'))).toEqual(MAIL_LIMITED);
      expect(await recover(proxied, member.email, '10.0.0.1', behind('203.0.113.10'))).toEqual({
        status: 200,
      });
    } finally {
      await proxied.app.close();
    }
  });
});

describe('sending the confirmation link again', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests of this group share the server and its counts, so each uses e-mail addresses the
    // others leave alone.
    server = await limitedServer({ perAddress: 2, perClient: 100 });
  });
  afterAll(() => server.app.close());

  it('mails a new link to an account not yet confirmed, and answers alike for any other address', async () => {
    const form = await server.app.inject({ method: 'GET', url: '/account/confirm/resend' });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('action="/account/confirm/resend"');
    expect(form.body).toContain('name="email"');

    const sent = await resend(server, unconfirmed.email.toUpperCase());
    expect(sent.statusCode).toBe(200);
    // An unknown address and a confirmed account get the very page of a successful sending, so the
    // reply does not tell which addresses have an account.
    for (const other of ['nadie@kestrova.test', member.email]) {
      const reply = await resend(server, other);
      expect(reply.statusCode, other).toBe(200);
      expect(reply.body, other).toBe(sent.body);
      expect(mailsTo(server, other), other).toBe(0);
    }

    const mail = createMailbox(server.db, server.clock).forRecipient(unconfirmed.email)[0];
    expect(mail?.subject).toBe('Confirma tu cuenta Kestrova Outdoor');
    // Without a mail the empty fallback makes the URL constructor throw, which fails the test.
    const link = new URL(mail?.link ?? '');
    const confirmed = await server.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('Cuenta confirmada');
    // Used: the page offers to send another.
    const used = await server.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(used.statusCode).toBe(404);
    expect(used.body).toContain('href="/account/confirm/resend"');
  });

  it('limits every request for an address, known or not, and refuses a malformed address', async () => {
    const unknown = 'otra.persona@kestrova.test';
    expect((await resend(server, unknown)).statusCode).toBe(200);
    expect((await resend(server, unknown)).statusCode).toBe(200);
    // The two requests before it mailed nothing and were still counted, unlike the failed
    // recoveries above, so this third one exceeds 2.
    const limited = await resend(server, unknown);
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Vuelve a intentarlo más tarde');

    const malformed = await resend(server, 'no es un correo');
    expect(malformed.statusCode).toBe(400);
    expect(malformed.body).toContain('Escribe un correo electrónico válido.');
    expect(malformed.body).toContain('value="no es un correo"');
  });

  it('says that no mail went out while the mailbox is down, for any address', async () => {
    const switches = switchesRepo(server.db);
    switches.set(MAILBOX_DOWN, true);
    try {
      // Both addresses must fail alike, or the outage would show which of them has an account.
      const replies = await Promise.all(
        [demoAccount('temporary').email, 'alguien@kestrova.test'].map((email) =>
          resend(server, email, '10.0.0.5'),
        ),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual([503, 503]);
      expect(replies[0]?.body).toContain('No pudimos enviar el correo');
    } finally {
      switches.set(MAILBOX_DOWN, false);
    }
  });
});
