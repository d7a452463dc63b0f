/*
 * Checks when a session ends, by signing in and calling a running test server: sign-out, too long
 * without a call, too great an age, or the use of a recovered password. The tests share one server
 * and its clock, which is moved by hand and not reset between them, so each signs in afresh before
 * it measures anything. Whether a token still counts is asked through one small probe call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailbox } from '../fakes/mailbox';
import { DAY, HOUR } from '../lib/clock';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.app.close());

const member = demoAccount('member');
/**
 * The probe is itself a call, so a true answer restarts the idle period: idle time is counted from
 * the last successful probe.
 */
const works = async (token: string) => (await server.call('updateDateApp', {}, { token })).status === 200;

describe('sign-out', () => {
  it('ends exactly the session of the token sent', async () => {
    const phone = await server.signIn(member.email, member.password);
    const tablet = await server.signIn(member.email, member.password);
    expect(await server.call('signOut', {}, { token: phone.token })).toEqual({ status: 200 });
    expect(await works(phone.token)).toBe(false);
    expect(await works(tablet.token)).toBe(true);
    // Sent again, the ended token is refused as any unknown one.
    expect((await server.call('signOut', {}, { token: phone.token })).error).toBe('ERROR-TOKEN');
  });

  it('leaves the signed-out token unable to set the PIN pass of an account without one', async () => {
    const trainer = demoAccount('trainer');
    const session = await server.signIn(trainer.email, trainer.password);
    await server.call('signOut', {}, { token: session.token });
    const reply = await server.call(
      'savePinPass',
      { userid: session.userid, pinpass: '9999' },
      { token: session.token },
    );
    expect(reply.error).toBe('ERROR-TOKEN');
    // The refusal alone would not show that nothing was stored, so the PIN is also tried as a
    // password.
    expect((await server.call('signIn', {}, { email: trainer.email, password: '9999' })).status).not.toBe(
      200,
    );
  });
});

describe('session lifetime', () => {
  it('ends a session 30 days after its last call', async () => {
    const { token } = await server.signIn(member.email, member.password);
    server.clock.advance(29 * DAY);
    expect(await works(token)).toBe(true);
    // Counted from that call, not from the sign-in.
    server.clock.advance(29 * DAY);
    expect(await works(token)).toBe(true);
    // By now 58 days have passed since sign-in with no gap above 29. A gap of exactly 30 days
    // already ends the session.
    server.clock.advance(30 * DAY);
    expect(await works(token)).toBe(false);
    // An ended session stays ended.
    server.clock.advance(-DAY);
    // The gap is back to 29 days, which passed above, so the end does not depend on the current
    // clock alone.
    expect(await works(token)).toBe(false);
  });

  it('ends a session 180 days after its sign-in, however often it is used', async () => {
    const { token } = await server.signIn(member.email, member.password);
    // Probes on days 20 to 160 keep the gaps at 20 days, under the idle limit of 30, so only the
    // age can end this session.
    for (let day = 20; day < 180; day += 20) {
      server.clock.advance(20 * DAY);
      expect(await works(token), `day ${day}`).toBe(true);
    }
    server.clock.advance(20 * DAY - HOUR);
    expect(await works(token)).toBe(true);
    // The last probe was an hour ago, at 179 days and 23 hours; at exactly 180 days the token is
    // refused.
    server.clock.advance(HOUR);
    expect(await works(token)).toBe(false);
  });

  it('follows the lifetimes set', async () => {
    const short = await createTestServer({
      settings: { sessionLifetime: { idleMs: 2 * DAY, maxMs: 5 * DAY } },
    });
    try {
      const data = (await short.call('signIn', {}, { email: member.email, password: member.password })).data;
      short.clock.advance(2 * DAY - HOUR);
      expect((await short.call('updateDateApp', {}, { token: data.token })).status).toBe(200);
      // This lands 3 days and 23 hours after sign-in, under the 5-day maximum, so the 2-day idle
      // limit is what refuses.
      short.clock.advance(2 * DAY);
      expect((await short.call('updateDateApp', {}, { token: data.token })).error).toBe('ERROR-TOKEN');
    } finally {
      await short.app.close();
    }
  });
});

describe('password recovery', () => {
  it('ends every earlier session once the mailed password is used, and keeps the new one', async () => {
    const recovering = demoAccount('incomplete');
    const before = await server.signIn(recovering.email, recovering.password);
    expect((await server.call('recoveryPassword', { email: recovering.email })).status).toBe(200);
    // Asking for a recovery, which anyone can do, ends nothing.
    expect(await works(before.token)).toBe(true);
    const [mail] = createMailbox(server.db, server.clock).forRecipient(recovering.email);
    // The word boundary rejects a longer run of digits. Without a matching mail the password
    // becomes '' and the failure shows up in the sign-in below.
    const temporary = /contraseña temporal es: (\d{6})\b/.exec(mail?.body ?? '')?.[1] ?? '';
    const recovered = await server.signIn(recovering.email, temporary);
    expect(await works(before.token)).toBe(false);
    expect(await works(recovered.token)).toBe(true);
  });
});
