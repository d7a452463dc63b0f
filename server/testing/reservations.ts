/**
 * A stand-in server for the reservation tests, with helpers that make the smallest fixture a test needs:
 * members with a given number of credits, and classes starting when the test says.
 */
import type { InjectOptions } from 'fastify';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { accountsRepo } from '../db/accounts';
import { classesRepo } from '../db/classes';
import { creditsRepo } from '../db/credits';
import { invitationsRepo } from '../db/invitations';
import { reservationsRepo } from '../db/reservations';
import { sessionsRepo } from '../db/sessions';
import { DAY, MINUTE } from '../lib/clock';
import { studioDate, studioHour } from '../lib/studio-time';
import { createTestServer, type Envelope, type TestServer } from './harness';

export interface TestMember {
  readonly id: number;
  readonly userid: string;
  readonly email: string;
  readonly token: string;
  /** Calls an endpoint as this member; the member's `userid` is added where the endpoint takes one. */
  call(name: EndpointName, params?: Record<string, string>): Promise<Envelope>;
  /** The request `call` sends, unsent (for a server of its own). */
  request(name: EndpointName, params?: Record<string, string>): InjectOptions;
  /** Credits neither spent nor expired. */
  credits(): number;
}

export interface TestClass {
  readonly id: number;
  readonly startsAt: number;
  readonly date: string;
  readonly hour: string;
  /** "yyyy-mm-dd HH:MM", as a selection names the class. */
  readonly dateTime: string;
}

export interface ClassOptions {
  readonly bikes?: boolean;
  readonly capacity?: number;
  readonly waitlist?: number;
  /** Start, from the test clock's now. */
  readonly startsIn?: number;
  readonly blocked?: string;
  readonly studioId?: number;
  readonly instructorId?: number | null;
}

export interface ReservationsFixture {
  readonly server: TestServer;
  readonly classes: ReturnType<typeof classesRepo>;
  readonly reservations: ReturnType<typeof reservationsRepo>;
  readonly credits: ReturnType<typeof creditsRepo>;
  readonly invitations: ReturnType<typeof invitationsRepo>;
  member(options?: { credits?: number; limit?: number; incomplete?: boolean }): TestMember;
  addClass(options?: ClassOptions): TestClass;
  /** Base64 of the JSON array of a selection, as the app sends `json_class`. */
  jsonClass(entries: readonly { id: string | number; seat: string | number; date: string }[]): string;
}

/** A fixture in memory, or on a database file that other servers open as well. */
export async function reservationsFixture(
  options: { dbPath?: string; start?: number } = {},
): Promise<ReservationsFixture> {
  const server = await createTestServer(options);
  const { db, clock } = server;
  const accounts = accountsRepo(db);
  const sessions = sessionsRepo(db);
  const classes = classesRepo(db);
  const reservations = reservationsRepo(db);
  const credits = creditsRepo(db);
  const invitations = invitationsRepo(db);
  let members = 0;

  return {
    server,
    classes,
    reservations,
    credits,
    invitations,
    member(options = {}) {
      members += 1;
      const now = clock.now();
      const account = accounts.insert(
        {
          nationalId: `TEST${1000 + members}`,
          passport: true,
          email: `prueba${members}@kestrova.test`,
          firstName: 'Prueba',
          surname: options.incomplete ? '' : `Número ${members}`,
          username: 'Prueba',
          passwordHash: '!',
          confirmed: true,
        },
        now,
      );
      if ((options.credits ?? 5) > 0)
        credits.grant(account.id, options.credits ?? 5, 'demo', now + 30 * DAY, now);
      if (options.limit !== undefined) reservations.setLimit(account.id, options.limit);
      const token = sessions.open(account.id, now);
      const withUserid = (name: EndpointName, params: Record<string, string>) =>
        (endpoints[name].params as readonly string[]).includes('userid')
          ? { userid: account.userid, ...params }
          : params;
      return {
        id: account.id,
        userid: account.userid,
        email: account.email,
        token,
        call: (name, params = {}) => server.call(name, withUserid(name, params), { token }),
        request: (name, params = {}) => server.request(name, withUserid(name, params), { token }),
        credits: () => credits.available(account.id, clock.now()),
      };
    },
    addClass(options = {}) {
      const startsAt = clock.now() + (options.startsIn ?? 2 * DAY);
      const bikes = options.bikes ?? false;
      const id = classes.addClass({
        studioId: options.studioId ?? 1,
        instructorId: options.instructorId === undefined ? 1 : options.instructorId,
        name: bikes ? 'Prueba en bici' : 'Prueba',
        startsAt,
        endsAt: startsAt + 45 * MINUTE,
        bikes,
        capacity: bikes ? 35 : (options.capacity ?? 10),
        waitlistCapacity: options.waitlist ?? 0,
        blockedReason: options.blocked ?? null,
      });
      const date = studioDate(startsAt);
      const hour = studioHour(startsAt);
      return { id, startsAt, date, hour, dateTime: `${date} ${hour}` };
    },
    jsonClass: (entries) => Buffer.from(JSON.stringify(entries), 'utf8').toString('base64'),
  };
}
