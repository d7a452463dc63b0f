import { isIP } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_SESSION_LIFETIME, type SessionLifetime } from './db/sessions';
import { readPushAppId } from './fakes/push';
import { DAY } from './lib/clock';
import { randomToken } from './lib/crypto';
import { LOG_LEVELS, type LogLevel } from './lib/logging';
import { readStudioNow } from './lib/studio-now';
import { DEFAULT_MAIL_LIMITS, type MailLimits } from './plugins/mail-limits';
import { loadOrCreateServiceToken, VAR_DIR } from './service-token';

export { loadOrCreateServiceToken, newServiceToken, SERVICE_TOKEN_FORM } from './service-token';

/** Settings of the stand-in server, read from environment variables. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** SQLite file; ":memory:" for a database that lives as long as the process. */
  readonly dbPath: string;
  /** The service token the app sends as "token <value>". */
  readonly serviceToken: string;
  /** Key that opens the studio console. */
  readonly consoleKey: string;
  /** Directory of the built app, served at "/". */
  readonly distDir: string;
  /** The push application id the app registers with at the push service. */
  readonly pushAppId: string;
  /**
   * Which proxies in front of the server are believed about the client's address, the scheme and the
   * host (X-Forwarded-For, -Proto, -Host): none (false), the given addresses and ranges, or that many
   * hops counted from the server.
   */
  readonly trustProxy: TrustProxy;
  /** Level of the server's log (JSON lines on standard output); "silent" for none. */
  readonly logLevel: LogLevel;
  /** How many confirmation and recovery mails an address, and a client, may ask for. */
  readonly mailLimits: MailLimits;
  /**
   * The server's public address (scheme, host and port, e.g. "https://estudio.example"), written into
   * mailed links and the addresses of replies; without it, the address each request was sent to.
   */
  readonly publicOrigin?: string;
  /** The instant the server's clock shows at start (`STUDIO_NOW`); without it, the real time. */
  readonly studioNow?: number;
  /** How long a member's session lasts without a call, and at most (`SESSION_IDLE_DAYS`, `SESSION_MAX_DAYS`). */
  readonly sessionLifetime: SessionLifetime;
  /** How many server processes serve the database file (`WORKERS`); 1 for the server alone. */
  readonly workers: number;
  /**
   * Whether this process runs the timed jobs (`TIMED_JOBS`, on unless "0"): the timetable, the monthly
   * charges, the studio's events and the class surveys. With several processes, their primary turns it on
   * in exactly one of them.
   */
  readonly timedJobs: boolean;
}

export type TrustProxy = false | number | readonly string[];

/** Names the proxy-address rules know for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 3000;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

function isAddressOrRange(text: string): boolean {
  if (PROXY_RANGES.has(text)) return true;
  const slash = text.indexOf('/');
  if (slash < 0) return isIP(text) !== 0;
  const family = isIP(text.slice(0, slash));
  const bits = text.slice(slash + 1);
  if (family === 0 || !/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/** "false" or nothing, a number of hops, or a comma-separated list of addresses, ranges (CIDR) and range names. */
export function readTrustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text === '' || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new Error(`TRUST_PROXY is not a sensible number of proxies: ${text}`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(
      `TRUST_PROXY takes a number of proxies or a list of addresses and ranges; not one: ${wrong.join(', ')}`,
    );
  }
  return entries;
}

function readLogLevel(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'warn';
  const level = LOG_LEVELS.find((name) => name === text.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL is not one of ${LOG_LEVELS.join(', ')}: ${text}`);
  return level;
}

function readLimit(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} is not a positive number: ${text}`);
  return Number(text);
}

/** The shortest console key accepted: a shorter one could be guessed. */
const CONSOLE_KEY_MIN_LENGTH = 16;

function readConsoleKey(text: string | undefined): string {
  if (text === undefined) return randomToken(24);
  if (text.length < CONSOLE_KEY_MIN_LENGTH) {
    throw new Error(
      `CONSOLE_KEY must be at least ${CONSOLE_KEY_MIN_LENGTH} characters long (it has ${text.length}); ` +
        'leave it unset for a random one.',
    );
  }
  return text;
}

function readDays(name: string, text: string | undefined, fallbackMs: number): number {
  if (text === undefined || text === '') return fallbackMs;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1)
    throw new Error(`${name} is not a positive number of days: ${text}`);
  return Number(text) * DAY;
}

function readSessionLifetime(idle: string | undefined, max: string | undefined): SessionLifetime {
  const lifetime = {
    idleMs: readDays('SESSION_IDLE_DAYS', idle, DEFAULT_SESSION_LIFETIME.idleMs),
    maxMs: readDays('SESSION_MAX_DAYS', max, DEFAULT_SESSION_LIFETIME.maxMs),
  };
  if (lifetime.idleMs > lifetime.maxMs)
    throw new Error('SESSION_IDLE_DAYS is longer than SESSION_MAX_DAYS: a session never lasts that long.');
  return lifetime;
}

/** The most server processes `WORKERS` may ask for. */
const MAX_WORKERS = 64;

function readWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > MAX_WORKERS)
    throw new Error(`WORKERS is not a number of processes from 1 to ${MAX_WORKERS}: ${text}`);
  return Number(text);
}

function readSwitch(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(text)) return true;
  if (/^(0|false|off|no)$/i.test(text)) return false;
  throw new Error(`${name} is on (1) or off (0), not: ${text}`);
}

/** Where backups go when no target is named. */
export const BACKUP_DIR = join(VAR_DIR, 'backups');

/** The database file: `DB_PATH`, or `var/studio.db` under the directory the server is started from. */
export function readDbPath(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DB_PATH?.trim();
  return value === undefined || value === '' ? join(VAR_DIR, 'studio.db') : value;
}

/** An http(s) origin without path, query or fragment; anything else is refused at start. */
function readPublicOrigin(text: string | undefined): { publicOrigin?: string } {
  if (text === undefined) return {};
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, ''))
    throw new Error(
      `PUBLIC_ORIGIN must be an http(s) origin such as https://estudio.example, not "${text}".`,
    );
  return { publicOrigin: url.origin };
}

/** Reads the settings from the environment; secrets that are not set are generated. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const nonEmpty = (name: string) => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  return {
    port: readPort(nonEmpty('PORT')),
    host: nonEmpty('HOST') ?? '127.0.0.1',
    dbPath: readDbPath(env),
    serviceToken: nonEmpty('SERVICE_TOKEN') ?? loadOrCreateServiceToken(VAR_DIR),
    consoleKey: readConsoleKey(nonEmpty('CONSOLE_KEY')),
    distDir: nonEmpty('DIST_DIR') ?? 'dist',
    pushAppId: readPushAppId(env),
    trustProxy: readTrustProxy(nonEmpty('TRUST_PROXY')),
    logLevel: readLogLevel(nonEmpty('LOG_LEVEL')),
    ...readPublicOrigin(nonEmpty('PUBLIC_ORIGIN')),
    ...(nonEmpty('STUDIO_NOW') === undefined
      ? {}
      : { studioNow: readStudioNow(nonEmpty('STUDIO_NOW') ?? '') }),
    mailLimits: {
      ...DEFAULT_MAIL_LIMITS,
      perAddress: readLimit(
        'MAIL_LIMIT_PER_ADDRESS',
        nonEmpty('MAIL_LIMIT_PER_ADDRESS'),
        DEFAULT_MAIL_LIMITS.perAddress,
      ),
      perClient: readLimit(
        'MAIL_LIMIT_PER_CLIENT',
        nonEmpty('MAIL_LIMIT_PER_CLIENT'),
        DEFAULT_MAIL_LIMITS.perClient,
      ),
    },
    sessionLifetime: readSessionLifetime(nonEmpty('SESSION_IDLE_DAYS'), nonEmpty('SESSION_MAX_DAYS')),
    workers: readWorkers(nonEmpty('WORKERS')),
    timedJobs: readSwitch('TIMED_JOBS', nonEmpty('TIMED_JOBS'), true),
  };
}
