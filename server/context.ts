/*
 * Builds the object through which the server's parts reach the database, the settings and each
 * other's services. `createContext` works in layers: the clock and sign-in policy first, then the
 * home and reservation services, then the mailbox and repositories, and last the operations, which
 * receive the earlier pieces as arguments. Shared pieces are created once and passed on, so
 * payments, account and console, for example, use the same `accounts`.
 */
import { type AccountsRepo, accountsRepo } from './db/accounts';
import type { Database } from './db/database';
import { type SessionsRepo, sessionsRepo } from './db/sessions';
import { type SigninFailuresRepo, signinFailuresRepo } from './db/signin-failures';
import {
  type AccountOperations,
  createAccountOperations,
  DEFAULT_SIGNIN_POLICY,
  type SigninPolicy,
} from './domain/account';
import { type ConsoleOperations, createConsoleOperations } from './domain/console';
import {
  createHomeOperations,
  createHomeServices,
  type HomeOperations,
  type HomeServices,
} from './domain/home';
import { createPaymentOperations, type PaymentOperations } from './domain/payments';
import { createProfileOperations, type ProfileOperations } from './domain/profile';
import {
  createReservationOperations,
  createReservationServices,
  type ReservationOperations,
  type ReservationServices,
} from './domain/reservations';
import { createShellOperations, type ShellOperations } from './domain/shell';
import { createStudioOperations, type StudioOperations } from './domain/studio';
import { createStudioEvents, type StudioEvents } from './domain/studio-events';
import { createTimetableOperations, type TimetableOperations } from './domain/timetable';
import { createTrainerOperations, type TrainerOperations } from './domain/trainer';
import { createMailbox, type Mailbox } from './fakes/mailbox';
import { readPushAppId } from './fakes/push';
import { type Clock, systemClock } from './lib/clock';
import type { LogStream } from './lib/logging';
import { createPasswordHasher, type PasswordHasher } from './lib/passwords';
import type { ServerSettings } from './settings';

/**
 * The settings the built app uses (the rest only concern listening). Without a log level the app logs
 * nothing; without a trusted proxy it believes no forwarding header.
 */
export type AppSettings = Pick<ServerSettings, 'serviceToken' | 'consoleKey' | 'distDir'> &
  Partial<Pick<ServerSettings, 'pushAppId' | 'trustProxy' | 'logLevel' | 'mailLimits' | 'publicOrigin'>>;

/**
 * Passed on so that whoever builds an app can read the default policy from here without importing
 * the account domain.
 */
export { DEFAULT_SIGNIN_POLICY, type SigninPolicy };

export interface BuildOptions {
  readonly db: Database;
  readonly settings: AppSettings;
  readonly clock?: Clock;
  /** Password hashing; OWASP-level scrypt unless given (tests pass a cheaper one). */
  readonly passwords?: PasswordHasher;
  /**
   * Merged over the defaults, so a caller gives just the values it wants to change.
   */
  readonly signinPolicy?: Partial<SigninPolicy>;
  /** Where the log goes instead of standard output, when the settings give a level. */
  readonly logStream?: LogStream;
}

/** What routes, pages and console sections share: the database, the settings and the services. */
export interface AppContext extends HomeServices, Omit<ReservationServices, 'reservations'> {
  readonly payments: PaymentOperations;
  /**
   * Takes the name of the plain `reservations` service, which the `Omit` above removes from the
   * inherited type.
   */
  readonly reservations: ReservationOperations;
  readonly db: Database;
  readonly settings: AppSettings;
  readonly clock: Clock;
  readonly passwords: PasswordHasher;
  readonly signinPolicy: SigninPolicy;
  readonly mailbox: Mailbox;
  readonly accounts: AccountsRepo;
  readonly sessions: SessionsRepo;
  readonly signinFailures: SigninFailuresRepo;
  readonly account: AccountOperations;
  readonly shell: ShellOperations;
  readonly home: HomeOperations;
  readonly profile: ProfileOperations;
  readonly trainer: TrainerOperations;
  readonly studio: StudioOperations;
  readonly studioEvents: StudioEvents;
  readonly timetable: TimetableOperations;
  readonly console: ConsoleOperations;
}

export function createContext(options: BuildOptions): AppContext {
  // One clock is handed to all the services below that take one, so a clock given in the options
  // sets the time for the whole context rather than for parts of it.
  const clock = options.clock ?? systemClock;
  // Later spreads win: with `{ x: 1, y: 2 }` as defaults and `{ y: 5 }` given, the result is `{ x:
  // 1, y: 5 }`. A key given as undefined also overwrites its default, so leave out what should
  // stay.
  const signinPolicy = { ...DEFAULT_SIGNIN_POLICY, ...options.signinPolicy };
  // `readPushAppId` runs just when the settings have no id; an empty string counts as given, since
  // `??` falls back on null and undefined alone.
  const home = createHomeServices(options.db, clock, options.settings.pushAppId ?? readPushAppId());
  // Builds on `home`, so the two can't change places.
  const reservationServices = createReservationServices(options.db, clock, home);
  const passwords = options.passwords ?? createPasswordHasher();
  const mailbox = createMailbox(options.db, clock);
  const accounts = accountsRepo(options.db);
  const sessions = sessionsRepo(options.db);
  // Gets the merged policy, the same object that the account and payment operations receive, so a
  // changed value reaches all three.
  const signinFailures = signinFailuresRepo(options.db, signinPolicy);
  // Built ahead of the returned object because the context and the console operations must hold
  // the same instance.
  const payments = createPaymentOperations({
    db: options.db,
    credits: reservationServices.credits,
    invitations: reservationServices.invitations,
    clock,
    passwords,
    signinPolicy,
    accounts,
    sessions,
    signinFailures,
  });
  // The order of the keys matters near the end: `...reservationServices` brings in its own
  // `reservations`, and the `reservations` key after it replaces that with the operations built on
  // top. With the spread moved below, users of the context would get the plain service instead.
  // The trainer operations do take the plain service, straight from `reservationServices`.
  return {
    db: options.db,
    settings: options.settings,
    clock,
    passwords,
    signinPolicy,
    mailbox,
    accounts,
    sessions,
    signinFailures,
    shell: createShellOperations(options.db),
    home: createHomeOperations({ ...home, accounts, clock }),
    profile: createProfileOperations({ db: options.db, clock, accounts }),
    studioEvents: createStudioEvents({
      db: options.db,
      clock,
      messenger: home.messenger,
      surveys: home.surveys,
    }),
    timetable: createTimetableOperations({ db: options.db, clock, classes: home.classes }),
    studio: createStudioOperations({ db: options.db, clock, classes: home.classes }),
    trainer: createTrainerOperations({
      db: options.db,
      clock,
      classes: home.classes,
      reservations: reservationServices.reservations,
    }),
    account: createAccountOperations({
      db: options.db,
      clock,
      passwords,
      signinPolicy,
      mailbox,
      accounts,
      sessions,
      signinFailures,
    }),
    ...home,
    ...reservationServices,
    reservations: createReservationOperations({
      db: options.db,
      clock,
      services: reservationServices,
      classes: home.classes,
      accounts,
      mailbox,
      messenger: home.messenger,
    }),
    payments,
    console: createConsoleOperations({
      db: options.db,
      clock,
      accounts,
      classes: home.classes,
      conditions: home.conditions,
      credits: reservationServices.credits,
      invitations: reservationServices.invitations,
      notifications: home.notifications,
      installations: home.installations,
      messenger: home.messenger,
      mailbox,
      push: home.push,
      payments,
    }),
  };
}
