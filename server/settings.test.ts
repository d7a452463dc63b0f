import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOrCreateServiceToken, readSettings, SERVICE_TOKEN_FORM } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'studio-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('service token', () => {
  it('is created once in the var directory in the form of the app setting, then read back', () => {
    const varDir = join(dir, 'var');
    const token = loadOrCreateServiceToken(varDir);
    expect(token).toMatch(SERVICE_TOKEN_FORM);
    expect(token).toHaveLength(142);
    expect(readFileSync(join(varDir, 'service-token'), 'utf8').trim()).toBe(token);
    expect(loadOrCreateServiceToken(varDir)).toBe(token);
  });

  it('refuses a token file that holds something else', () => {
    const varDir = join(dir, 'bad');
    loadOrCreateServiceToken(varDir);
    writeFileSync(join(varDir, 'service-token'), 'secret\n');
    expect(() => loadOrCreateServiceToken(varDir)).toThrow(/expected form/);
  });
});

describe('settings', () => {
  it('takes the environment, and generates the console key when unset', () => {
    const env = {
      PORT: '8123',
      HOST: '0.0.0.0',
      DB_PATH: ':memory:',
      SERVICE_TOKEN: 'given',
      DIST_DIR: 'out',
    };
    const settings = readSettings(env);
    expect(settings).toMatchObject({
      port: 8123,
      host: '0.0.0.0',
      dbPath: ':memory:',
      serviceToken: 'given',
      distDir: 'out',
    });
    expect(settings.consoleKey.length).toBeGreaterThanOrEqual(32);
    expect(readSettings(env).consoleKey).not.toBe(settings.consoleKey);
    expect(readSettings({ ...env, CONSOLE_KEY: 'mine' }).consoleKey).toBe('mine');
    expect(() => readSettings({ ...env, PORT: 'http' })).toThrow(/PORT/);
  });
});
