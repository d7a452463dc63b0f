import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomToken } from './lib/crypto';
import { readPushAppId } from './services/push';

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
}

/** Where the server keeps its files (database, generated service token). */
export const VAR_DIR = 'var';
const SERVICE_TOKEN_FILE = 'service-token';

/** Form of the service token: three base64url segments of 40, 56 and 44 characters joined by ".". */
export const SERVICE_TOKEN_FORM = /^[A-Za-z0-9_-]{40}\.[A-Za-z0-9_-]{56}\.[A-Za-z0-9_-]{44}$/;

/** A fresh random service token of the form above. */
export function newServiceToken(): string {
  // 30, 42 and 33 random bytes give exactly 40, 56 and 44 base64url characters.
  return [30, 42, 33].map((n) => randomBytes(n).toString('base64url')).join('.');
}

/**
 * The service token kept in `<varDir>/service-token`, created with a fresh random token when absent.
 * The app's build reads the same file, so a server and an app built on one machine agree.
 */
export function loadOrCreateServiceToken(varDir: string = VAR_DIR): string {
  const file = join(varDir, SERVICE_TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (SERVICE_TOKEN_FORM.test(token)) return token;
    throw new Error(`${file} does not hold a service token of the expected form`);
  }
  mkdirSync(dirname(file), { recursive: true });
  const token = newServiceToken();
  // 'wx' fails if another process created the file meanwhile; that one's token wins.
  try {
    writeFileSync(file, `${token}\n`, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateServiceToken(varDir);
    throw error;
  }
  return token;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 3000;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return port;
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
    dbPath: nonEmpty('DB_PATH') ?? join(VAR_DIR, 'studio.db'),
    serviceToken: nonEmpty('SERVICE_TOKEN') ?? loadOrCreateServiceToken(VAR_DIR),
    consoleKey: nonEmpty('CONSOLE_KEY') ?? randomToken(24),
    distDir: nonEmpty('DIST_DIR') ?? 'dist',
    pushAppId: readPushAppId(env),
  };
}
