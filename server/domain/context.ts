import { accountsRepo } from '../db/accounts';
import type { Database } from '../db/database';
import { type SessionLifetime, sessionsRepo } from '../db/sessions';
import { signinFailuresRepo } from '../db/signin-failures';
import { createMailbox } from '../fakes/mailbox';
import { type PushService, readPushAppId } from '../fakes/push';
import { type Clock, systemClock } from '../lib/clock';
import { createPasswordHasher, type PasswordHasher } from '../lib/passwords';
import {
  type AccountOperations,
  createAccountOperations,
  DEFAULT_SIGNIN_POLICY,
  type SigninPolicy,
} from './account';
import { type ConsoleOperations, createConsoleOperations } from './console';
import { type ConsoleSessions, createConsoleSessions } from './console-sessions';
import { createHomeOperations, createHomeServices, type HomeOperations } from './home';
import { createPaymentOperations, type PaymentOperations } from './payments';
import { createProfileOperations, type ProfileOperations } from './profile';
import { createRateCounters, type RateCounters } from './rate-counters';
import {
  createReservationOperations,
  createReservationServices,
  type ReservationOperations,
} from './reservations';
import { createShellOperations, type ShellOperations } from './shell';
import { createStudioOperations, type StudioOperations } from './studio';
import { createStudioEvents, type StudioEvents } from './studio-events';
import type { SurveyService } from './surveys';
import { createTimetableOperations, type TimetableOperations } from './timetable';
import { createTrainerOperations, type TrainerOperations } from './trainer';

/** The settings that the routes, pages and console read besides the operations. */
export interface ContextSettings {
  readonly serviceToken: string;
  readonly consoleKey: string;
  /** The origin written into absolute links instead of the request's. */
  readonly publicOrigin?: string | undefined;
  /** The application id the stand-in push service hands out installations for. */
  readonly pushAppId?: string | undefined;
  /** How long members' sessions last; 30 days without a call and 180 days at most unless given. */
  readonly sessionLifetime?: SessionLifetime | undefined;
}

export interface ContextOptions {
  readonly db: Database;
  readonly settings: ContextSettings;
  readonly clock?: Clock;
  /** Password hashing; OWASP-level scrypt unless given (tests pass a cheaper one). */
  readonly passwords?: PasswordHasher;
  readonly signinPolicy?: Partial<SigninPolicy>;
}

/**
 * What routes, pages, console sections and plugins share: the settings, the clock and one set of
 * operations per subsystem. Built once per server process: the state a process keeps for itself lives in
 * the operations that name it (the push streams it holds, the sign-in's dummy hash); what the processes on
 * one database file share is in the database.
 */
export interface AppContext {
  readonly settings: ContextSettings;
  readonly clock: Clock;
  readonly shell: ShellOperations;
  readonly account: AccountOperations;
  readonly home: HomeOperations;
  readonly surveys: SurveyService;
  readonly reservations: ReservationOperations;
  readonly payments: PaymentOperations;
  readonly profile: ProfileOperations;
  readonly trainer: TrainerOperations;
  readonly studio: StudioOperations;
  readonly studioEvents: StudioEvents;
  readonly timetable: TimetableOperations;
  readonly console: ConsoleOperations;
  /** The stand-in push service, whose streams the push plugin serves. */
  readonly push: PushService;
  /** The studio console's sessions. */
  readonly consoleSessions: ConsoleSessions;
  /** The counters of the mail limits. */
  readonly rateCounters: RateCounters;
}

export function createContext(options: ContextOptions): AppContext {
  const { db } = options;
  const clock = options.clock ?? systemClock;
  const signinPolicy = { ...DEFAULT_SIGNIN_POLICY, ...options.signinPolicy };
  const passwords = options.passwords ?? createPasswordHasher();
  const home = createHomeServices(db, clock, options.settings.pushAppId ?? readPushAppId());
  const reservationServices = createReservationServices(db, clock, home);
  const mailbox = createMailbox(db, clock);
  const accounts = accountsRepo(db);
  const sessions = sessionsRepo(db, options.settings.sessionLifetime);
  const signinFailures = signinFailuresRepo(db, signinPolicy);
  const { credits, invitations } = reservationServices;
  const payments = createPaymentOperations({
    db,
    credits,
    invitations,
    clock,
    passwords,
    signinPolicy,
    accounts,
    sessions,
    signinFailures,
  });
  return {
    settings: options.settings,
    clock,
    shell: createShellOperations(db),
    account: createAccountOperations({
      db,
      clock,
      passwords,
      signinPolicy,
      mailbox,
      accounts,
      sessions,
      signinFailures,
    }),
    home: createHomeOperations({ ...home, accounts, clock }),
    surveys: home.surveys,
    reservations: createReservationOperations({
      db,
      clock,
      services: reservationServices,
      classes: home.classes,
      accounts,
      mailbox,
      messenger: home.messenger,
    }),
    payments,
    profile: createProfileOperations({ db, clock, accounts }),
    trainer: createTrainerOperations({
      db,
      clock,
      classes: home.classes,
      reservations: reservationServices.reservations,
    }),
    studio: createStudioOperations({ db, clock, classes: home.classes }),
    studioEvents: createStudioEvents({ db, clock, messenger: home.messenger, surveys: home.surveys }),
    timetable: createTimetableOperations({ db, clock, classes: home.classes }),
    console: createConsoleOperations({
      db,
      clock,
      accounts,
      classes: home.classes,
      conditions: home.conditions,
      credits,
      invitations,
      notifications: home.notifications,
      installations: home.installations,
      messenger: home.messenger,
      mailbox,
      push: home.push,
      payments,
    }),
    push: home.push,
    consoleSessions: createConsoleSessions(db, clock),
    rateCounters: createRateCounters(db),
  };
}
