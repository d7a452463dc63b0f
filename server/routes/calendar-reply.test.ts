/**
 * The calendar's replies on the demo data, byte for byte, against replies recorded from the server: the
 * calendar is the members' busiest read and is tuned for speed, and its replies must not move with the
 * tuning. The clock sits a few days before the studios' clocks go back (6 April 2025), so the listed
 * weeks cross the change.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoAccount } from '../seed/demo-accounts';
import { SECOND_MEMBER } from '../seed/demo-reservations';
import { createTestServer, type TestServer } from '../testing/harness';

const RECORDED = new URL('./calendar-replies.json', import.meta.url);
/** 1 April 2025, 10:00 at the studios. */
const START = Date.UTC(2025, 3, 1, 13, 0);

const CASES: readonly { name: string; email: string; password: string; params: Record<string, string> }[] = [
  { name: 'every class, a plain member', ...demoAccount('member'), params: {} },
  { name: 'every class, a member with bookings', ...SECOND_MEMBER, params: {} },
  { name: 'one studio', ...SECOND_MEMBER, params: { clubid: '1' } },
  { name: 'one day across the change', ...SECOND_MEMBER, params: { date: '2025-04-06' } },
  { name: 'one class type and instructor', ...SECOND_MEMBER, params: { classid: '1', staffid: '1' } },
];

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ start: START });
});
afterAll(() => server.app.close());

it('answers the calendar exactly as recorded', async () => {
  const replies: { name: string; body: string }[] = [];
  for (const c of CASES) {
    const { token, userid } = await server.signIn(c.email, c.password);
    const response = await server.app.inject(
      server.request(
        'getCalendarClassGroup',
        { userid, classid: '-', clubid: '-', staffid: '-', date: '', ...c.params },
        { token },
      ),
    );
    replies.push({ name: c.name, body: response.body });
  }
  // RECORD_CALENDAR=1 writes the replies of the code as it is (only ever from code known to be right).
  if (process.env.RECORD_CALENDAR === '1') writeFileSync(RECORDED, `${JSON.stringify(replies, null, 2)}\n`);
  const recorded = JSON.parse(readFileSync(RECORDED, 'utf8')) as typeof replies;
  expect(replies.map((reply) => reply.name)).toEqual(recorded.map((reply) => reply.name));
  for (const [i, reply] of replies.entries()) expect(reply.body, reply.name).toBe(recorded[i]?.body);
});
