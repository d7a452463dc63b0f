/**
 * A stand-in server for tests: a fresh in-memory database (or a database file) with the demo seed, cheap
 * password hashing, a clock that tests move by hand, and helpers that send requests the way the app does.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Endpoint } from '../../app/api/endpoint-types';
import { CONTENT_TYPES } from '../../app/api/endpoint-types';
import { type EndpointName, endpoints } from '../../app/api/endpoints';
import { type AppSettings, buildApp } from '../app';
import { type Database, openDatabase } from '../db/database';
import type { SigninPolicy } from '../domain/account';
import type { Clock } from '../lib/clock';
import type { LogStream } from '../lib/logging';
import { createPasswordHasher } from '../lib/passwords';
import { readStudioNow } from '../lib/studio-now';
import type { RouteModule } from '../routes/types';
import { runSeed } from '../seed/index';
import { newServiceToken } from '../settings';

export interface FakeClock extends Clock {
  advance(ms: number): void;
  /** Every wait asked for, in order; waits return at once. */
  readonly sleeps: number[];
}

/** 15 January 2025, 09:00 at the studios: a morning, for tests that place things later on the same day. */
export const MORNING_START = Date.UTC(2025, 0, 15, 12, 0, 0);

/**
 * Where the server tests' clocks start: a fixed moment, so that a test's dates never depend on the day it
 * runs, or the moment `STUDIO_NOW` names, to run them at a chosen hour (the studios' time zone).
 */
const TEST_START =
  process.env.STUDIO_NOW === undefined || process.env.STUDIO_NOW === ''
    ? MORNING_START
    : readStudioNow(process.env.STUDIO_NOW);

export function fakeClock(start = TEST_START): FakeClock {
  let now = start;
  const sleeps: number[] = [];
  return {
    now: () => now,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    advance: (ms) => {
      now += ms;
    },
    sleeps,
  };
}

/** The credential a test request carries. */
export type TestCredential =
  | 'service'
  | 'none'
  | { readonly token: string }
  | { readonly email: string; readonly password: string }
  | { readonly header: string };

export interface Envelope {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read reply fields of many shapes
  readonly data?: any;
  readonly error?: string;
  readonly [extra: string]: unknown;
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly clock: FakeClock;
  readonly serviceToken: string;
  readonly consoleKey: string;
  /** An endpoint's request as the app builds it (query or form body, declared content type), unsent. */
  request(name: EndpointName, params?: Record<string, string>, credential?: TestCredential): InjectOptions;
  /** Sends an endpoint's request as the app builds it. */
  call(name: EndpointName, params?: Record<string, string>, credential?: TestCredential): Promise<Envelope>;
  /** Signs in and returns the reply's data; fails the test when sign-in is refused. */
  signIn(email: string, password: string): Promise<{ token: string; userid: string; force_change: string }>;
}

export const TEST_PASSWORDS = createPasswordHasher({ N: 1024, r: 8, p: 1 });

export function signinHeader(email: string, password: string): string {
  return `VelornAuth1.0 ${Buffer.from(`${email}:${password}`, 'latin1').toString('base64')}`;
}

/**
 * An endpoint's request as the app builds it: its parameters in the query or as a form body, its declared
 * content type, and the credential's Authorization header when there is one.
 */
function endpointRequest(
  name: EndpointName,
  params: Record<string, string>,
  authorization: string | undefined,
): InjectOptions {
  const endpoint: Endpoint = endpoints[name];
  const headers: Record<string, string> = { 'content-type': CONTENT_TYPES[endpoint.contentType] };
  if (authorization !== undefined) headers.authorization = authorization;
  const form = new URLSearchParams(params).toString();
  const url = `/api/app/${endpoint.path}`;
  return endpoint.method === 'GET'
    ? { method: 'GET', url: `${url}?${form}${form ? '&' : ''}_=${Date.now()}`, headers }
    : { method: 'POST', url, headers, ...(form ? { payload: form } : {}) };
}

export async function createTestServer(
  options: {
    signinPolicy?: Partial<SigninPolicy>;
    routeModules?: readonly RouteModule[];
    /** Settings beyond the tokens and the app's files (log level, trusted proxies, mail limits). */
    settings?: Partial<
      Pick<
        AppSettings,
        'trustProxy' | 'logLevel' | 'mailLimits' | 'distDir' | 'publicOrigin' | 'sessionLifetime'
      >
    >;
    logStream?: LogStream;
    /** A database file instead of memory; the demo seed goes only into a new one. */
    dbPath?: string;
    /** Where the clock starts (TEST_START unless given). */
    start?: number;
  } = {},
): Promise<TestServer> {
  const { db, fresh } = openDatabase(options.dbPath ?? ':memory:');
  const clock = fakeClock(options.start);
  if (fresh) await runSeed({ db, passwords: TEST_PASSWORDS, clock });
  const serviceToken = newServiceToken();
  const consoleKey = 'test-console-key-0123456789';
  const distDir = mkdtempSync(join(tmpdir(), 'studio-dist-'));
  const app = buildApp({
    db,
    settings: { serviceToken, consoleKey, distDir, ...options.settings },
    ...(options.logStream ? { logStream: options.logStream } : {}),
    clock,
    passwords: TEST_PASSWORDS,
    ...(options.signinPolicy ? { signinPolicy: options.signinPolicy } : {}),
    ...(options.routeModules ? { routeModules: options.routeModules } : {}),
  });

  const authorization = (credential: TestCredential): string | undefined => {
    if (credential === 'none') return undefined;
    if (credential === 'service') return `token ${serviceToken}`;
    if ('token' in credential) return `token ${credential.token}`;
    if ('header' in credential) return credential.header;
    return signinHeader(credential.email, credential.password);
  };

  const request: TestServer['request'] = (name, params = {}, credential) =>
    endpointRequest(
      name,
      params,
      authorization(credential ?? (endpoints[name].credential === 'service' ? 'service' : 'none')),
    );

  const call: TestServer['call'] = async (name, params = {}, credential) => {
    const response: LightMyRequestResponse = await app.inject(request(name, params, credential));
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${name}`);
    return response.json() as Envelope;
  };

  const signIn: TestServer['signIn'] = async (email, password) => {
    const reply = await call('signIn', {}, { email, password });
    if (reply.status !== 200) throw new Error(`sign-in of ${email} refused: ${reply.error}`);
    return reply.data;
  };

  return { app, db, clock, serviceToken, consoleKey, request, call, signIn };
}
