/**
 * A stand-in server for the reservation tests, with helpers that make the smallest fixture a test needs:
 * members with a given number of credits, and classes starting when the test says.
 */
import { classesRepo } from '../db/classes';
import { creditsRepo } from '../db/credits';
import { invitationsRepo } from '../db/invitations';
import { reservationsRepo } from '../db/reservations';
import { DAY, MINUTE } from '../lib/clock';
import { studioDate, studioHour } from '../lib/studio-time';
import { createTestServer, type TestServer } from './harness';
import { addTestMember, type TestMember } from './members';

export type { TestMember } from './members';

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
      return addTestMember(server, {
        nationalId: `TEST${1000 + members}`,
        email: `prueba${members}@kestrova.test`,
        surname: options.incomplete ? '' : `Número ${members}`,
        passwordHash: '!',
        credits: options.credits ?? 5,
        ...(options.limit === undefined ? {} : { limit: options.limit }),
      });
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
