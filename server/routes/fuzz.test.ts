/**
 * Every endpoint of the contract, sent odd values in every parameter by a signed-in member: no reply is
 * a server error, and no other member's data changes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_TYPES, type Endpoint } from '../../app/api/endpoint-types';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { demoAccount } from '../seed/demo-accounts';
import { SECOND_MEMBER } from '../seed/demo-reservations';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let token: string;
let ownUserid: string;
let others: { id: number; userid: string }[];

beforeAll(async () => {
  server = await createTestServer();
  const member = demoAccount('member');
  ({ token, userid: ownUserid } = await server.signIn(member.email, member.password));
  const accounts = accountsRepo(server.db);
  others = accounts
    .all()
    .filter((account) => account.email !== member.email)
    .map((account) => ({ id: account.id, userid: account.userid }));
  // The other member's ids are among the values sent, so that a call naming them is tried.
  expect(accounts.byEmail(SECOND_MEMBER.email)).toBeDefined();
});
afterAll(() => server.app.close());

/** Every row that belongs to another member (tables with an `account_id`, and the accounts themselves). */
function othersData(): string {
  const { db } = server;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const ids = others.map((o) => o.id);
  const marks = ids.map(() => '?').join(',');
  const rows: unknown[] = [
    db.prepare(`SELECT * FROM accounts WHERE id IN (${marks}) ORDER BY id`).all(...ids),
  ];
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
    if (!columns.includes('account_id')) continue;
    rows.push(
      table,
      db.prepare(`SELECT * FROM "${table}" WHERE account_id IN (${marks}) ORDER BY rowid`).all(...ids),
    );
  }
  return JSON.stringify(rows);
}

const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '-99999999999',
  '1.5',
  '1e308',
  '9007199254740993',
  'NaN',
  'Infinity',
  'null',
  'true',
  '\u0000',
  'a\u0000b',
  '\u001b[31m',
  '\r\n',
  '\u202e',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '../../etc/passwd',
  '[]',
  '{}',
  'x'.repeat(10_000),
  '9'.repeat(400),
];

const ODD_DATES = [
  '9999-12-31',
  '9999-12-27',
  '9999-01-01',
  '2999-12-31',
  '1000-01-01',
  '1899-12-31',
  '0000-01-01',
  '0001-01-01',
  '1900-02-29',
  '2025-02-29',
  '2025-13-01',
  '2025-01-32',
  '+275760-09-13',
  '-000001-01-01',
  '31-12-9999',
  '00-00-0000',
  '2025-1-5',
  '2025-01-15T12:00:00Z',
  '2025-01-15 ',
  '99:99',
  '24:00',
];

/** Encodings that are odd themselves: broken escapes, bytes that are no UTF-8, separators. */
const RAW_ENCODINGS = ['%', '%zz', '%ff%fe', '%00', '%E0%A4%A', '+', '%2B', '&', '='];

/** Every odd value, as sent. */
const ALL_ODD = [...[...ODD_TEXTS, ...ODD_DATES].map(encodeURIComponent), ...RAW_ENCODINGS, 'OTHER'];

/** One parameter's value as sent: form-encoded text, or a raw encoding that is itself odd. */
const encodedValue = fc.oneof(
  { arbitrary: fc.constantFrom(...ODD_TEXTS).map(encodeURIComponent), weight: 3 },
  { arbitrary: fc.constantFrom(...ODD_DATES).map(encodeURIComponent), weight: 4 },
  { arbitrary: fc.integer({ min: -5, max: 60 }).map(String), weight: 2 },
  fc
    .string({ maxLength: 30, unit: 'binary' })
    .map((text) => Buffer.from(text, 'utf8').toString('hex').replace(/../g, '%$&')),
  fc.constantFrom(...RAW_ENCODINGS),
  fc.constant('OTHER'),
);

/**
 * Values a caller would plausibly send, so that a request gets past its other checks to the odd value:
 * the member's own id, days and hours near the test's, small ids of rows that exist.
 */
const PLAUSIBLE: Readonly<Record<string, fc.Arbitrary<string>>> = {
  userid: fc.constant('SELF'),
  date: fc.constantFrom('2025-01-15', '2025-01-16', '2025-01-20', '2025-02-01'),
  hour: fc.constantFrom('07:00', '09:00', '19:00'),
  passport: fc.constantFrom('true', 'false'),
  pinpass: fc.constant('1234'),
  password: fc.constant('MTIzNA%3D%3D'),
  email: fc.constant(encodeURIComponent('socia@kestrova.test')),
  platform: fc.constantFrom('android', 'ios'),
  json_class: fc.constant(encodeURIComponent('[]')),
};
/** The one plausible value of a parameter used beside an odd one. */
const TYPICAL: Readonly<Record<string, string>> = {
  userid: 'SELF',
  date: '2025-01-15',
  hour: '09:00',
  passport: 'false',
  pinpass: '1234',
  password: 'MTIzNA%3D%3D',
  email: encodeURIComponent('socia@kestrova.test'),
  platform: 'android',
  json_class: encodeURIComponent('[]'),
};

const plausible = (name: string) =>
  PLAUSIBLE[name] ?? fc.oneof(fc.integer({ min: 0, max: 40 }).map(String), fc.constantFrom('-', ''));

/** Each parameter: plausible, odd, missing, or repeated with odd values. */
function paramsOf(endpoint: Endpoint) {
  return fc.record({
    fields: fc.tuple(
      ...endpoint.params.map((name) =>
        fc
          .oneof(
            { arbitrary: plausible(name).map((value) => [value]), weight: 6 },
            { arbitrary: fc.array(encodedValue, { minLength: 1, maxLength: 1 }), weight: 3 },
            fc.constant<string[]>([]),
            fc.array(fc.oneof(plausible(name), encodedValue), { minLength: 2, maxLength: 3 }),
          )
          .map((values) => values.map((value) => `${name}=${value}`)),
      ),
    ),
    otherUserid: fc.constantFrom(...others.map((o) => o.userid)),
  });
}

async function send(name: EndpointName, form: string) {
  const endpoint: Endpoint = endpoints[name];
  const authorization =
    endpoint.credential === 'user'
      ? `token ${token}`
      : endpoint.credential === 'service'
        ? `token ${server.serviceToken}`
        : `VelornAuth1.0 ${Buffer.from(`${SECOND_MEMBER.email}:0000`).toString('base64')}`;
  const headers = { 'content-type': CONTENT_TYPES[endpoint.contentType], authorization };
  const url = `/api/app/${endpoint.path}`;
  return endpoint.method === 'GET'
    ? server.app.inject({ method: 'GET', url: `${url}?${form}`, headers })
    : server.app.inject({ method: 'POST', url, headers, payload: form });
}

// The sign-out would end the session the other calls use: it goes last.
const names = (Object.keys(endpoints) as EndpointName[]).sort(
  (a, b) => Number(a === 'signOut') - Number(b === 'signOut'),
);

/** The form of fields, with the placeholders replaced by the member's own id and another member's. */
function formOf(fields: readonly string[], otherUserid: string): string {
  return fields
    .map((field) =>
      field
        .replace(/=OTHER$/, `=${encodeURIComponent(otherUserid)}`)
        .replace(/=SELF$/, `=${encodeURIComponent(ownUserid)}`),
    )
    .join('&');
}

async function expectNoServerError(name: EndpointName, form: string) {
  const response = await send(name, form);
  expect(response.statusCode, form.slice(0, 300)).toBeLessThan(500);
  const reply = String(response.headers['content-type']).includes('json') ? response.json() : undefined;
  expect(reply?.status, form.slice(0, 300)).not.toBe(500);
}

describe('odd values in every parameter', () => {
  it.each(names)('%s answers without a server error and changes no other member', async (name) => {
    const before = othersData();
    const { params } = endpoints[name] as Endpoint;
    const typical = params.map((p) => `${p}=${TYPICAL[p] ?? '1'}`);
    const other = others[0]?.userid ?? '';
    // Each odd value in each parameter, the others typical; then the same parameter repeated.
    for (const [index, param] of params.entries()) {
      for (const odd of ALL_ODD) {
        const fields = typical.map((field, i) => (i === index ? `${param}=${odd}` : field));
        await expectNoServerError(name, formOf(fields, other));
        await expectNoServerError(name, formOf([...typical, `${param}=${odd}`], other));
      }
    }
    // Then mixtures: several parameters odd at once, missing or repeated.
    await fc.assert(
      fc.asyncProperty(paramsOf(endpoints[name]), async ({ fields, otherUserid }) => {
        await expectNoServerError(name, formOf(fields.flat(), otherUserid));
      }),
      { seed: 2108, numRuns: 40 },
    );
    expect(othersData()).toBe(before);
  });
});
