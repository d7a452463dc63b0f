/**
 * Members made directly in a test server's database, signed in, with helpers that call endpoints as
 * them: the one way the fixtures make the members their tests need.
 */
import type { InjectOptions } from 'fastify';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { creditsRepo } from '../db/credits';
import { reservationsRepo } from '../db/reservations';
import { sessionsRepo } from '../db/sessions';
import { DAY } from '../lib/clock';
import type { Envelope, TestServer } from './harness';

export interface TestMember {
  readonly id: number;
  readonly userid: string;
  readonly email: string;
  readonly token: string;
  /**
   * Calls an endpoint as this member, with the member's token (the service token for an endpoint that
   * takes it); the member's `userid` is added where the endpoint takes one.
   */
  call(name: EndpointName, params?: Record<string, string>): Promise<Envelope>;
  /** The request `call` sends, unsent (for a server of its own). */
  request(name: EndpointName, params?: Record<string, string>): InjectOptions;
  /** Credits neither spent nor expired. */
  credits(): number;
}

export interface NewTestMember {
  /** A passport number, unique in the database. */
  readonly nationalId: string;
  readonly email: string;
  /** '' for a member whose personal data is incomplete. */
  readonly surname: string;
  readonly passwordHash: string;
  /** Credits valid for 30 days; none unless given. */
  readonly credits?: number;
  /** The most reservations the member may hold. */
  readonly limit?: number;
}

/** A confirmed member with an open session. */
export function addTestMember(server: TestServer, wanted: NewTestMember): TestMember {
  const { db, clock } = server;
  const credits = creditsRepo(db);
  const now = clock.now();
  const account = accountsRepo(db).insert(
    {
      nationalId: wanted.nationalId,
      passport: true,
      email: wanted.email,
      firstName: 'Prueba',
      surname: wanted.surname,
      username: 'Prueba',
      passwordHash: wanted.passwordHash,
      confirmed: true,
    },
    now,
  );
  if ((wanted.credits ?? 0) > 0) credits.grant(account.id, wanted.credits ?? 0, 'demo', now + 30 * DAY, now);
  if (wanted.limit !== undefined) reservationsRepo(db).setLimit(account.id, wanted.limit);
  const token = sessionsRepo(db).open(account.id, now);
  const withUserid = (name: EndpointName, params: Record<string, string>) =>
    (endpoints[name].params as readonly string[]).includes('userid')
      ? { userid: account.userid, ...params }
      : params;
  const credential = (name: EndpointName) => (endpoints[name].credential === 'user' ? { token } : 'service');
  return {
    id: account.id,
    userid: account.userid,
    email: account.email,
    token,
    call: (name, params = {}) => server.call(name, withUserid(name, params), credential(name)),
    request: (name, params = {}) => server.request(name, withUserid(name, params), credential(name)),
    credits: () => credits.available(account.id, clock.now()),
  };
}
