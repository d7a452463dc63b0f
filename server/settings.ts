import { join } from 'node:path';
import { randomToken } from './lib/crypto';
import { loadOrCreateServiceToken, VAR_DIR } from './service-token';
import { readPushAppId } from './services/push';

export { loadOrCreateServiceToken, newServiceToken, SERVICE_TOKEN_FORM, VAR_DIR } from './service-token';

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
