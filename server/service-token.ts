/**
 * The service token the app sends for calls made without a signed-in user. It depends on Node's own
 * modules only, because the app's build reads it too (vite.config.ts).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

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
