import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { clockFrom, DAY, HOUR } from './lib/clock';
import { loadOrCreateServiceToken, readSettings, readTrustProxy, SERVICE_TOKEN_FORM } from './settings';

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
    expect(readSettings({ ...env, CONSOLE_KEY: 'mine-and-long-enough' }).consoleKey).toBe(
      'mine-and-long-enough',
    );
    expect(() => readSettings({ ...env, PORT: 'http' })).toThrow(/PORT/);
  });

  it('refuses a console key shorter than 16 characters, saying so', () => {
    expect(() => readSettings({ SERVICE_TOKEN: 'given', CONSOLE_KEY: 'abc123456789012' })).toThrow(
      /CONSOLE_KEY must be at least 16 characters long \(it has 15\)/,
    );
    expect(readSettings({ SERVICE_TOKEN: 'given', CONSOLE_KEY: 'abc1234567890123' }).consoleKey).toHaveLength(
      16,
    );
  });

  it.each([
    [{}, { idleMs: 30 * DAY, maxMs: 180 * DAY }],
    [
      { SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '60' },
      { idleMs: 7 * DAY, maxMs: 60 * DAY },
    ],
  ])("reads the sessions' lifetimes %o", (env, lifetime) => {
    expect(readSettings({ SERVICE_TOKEN: 'given', ...env }).sessionLifetime).toEqual(lifetime);
  });

  it.each([
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ SESSION_MAX_DAYS: '1.5' }, /SESSION_MAX_DAYS/],
    [{ SESSION_IDLE_DAYS: '90', SESSION_MAX_DAYS: '30' }, /longer than SESSION_MAX_DAYS/],
  ])('refuses the lifetimes %o', (env, message) => {
    expect(() => readSettings({ SERVICE_TOKEN: 'given', ...env })).toThrow(message);
  });
});

describe('production settings', () => {
  const base = { SERVICE_TOKEN: 'given' };

  it('keep the defaults of a plain start: no proxy trusted, warnings logged, the database under var/', () => {
    expect(readSettings(base)).toMatchObject({
      dbPath: join('var', 'studio.db'),
      trustProxy: false,
      logLevel: 'warn',
      mailLimits: { perAddress: 5, perClient: 20, windowMs: HOUR },
    });
  });

  it('take the public origin, and refuse one with a path or another scheme', () => {
    expect(readSettings(base).publicOrigin).toBeUndefined();
    for (const [text, origin] of [
      ['https://estudio.example', 'https://estudio.example'],
      ['https://estudio.example/', 'https://estudio.example'],
      ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ])
      expect(readSettings({ ...base, PUBLIC_ORIGIN: text }).publicOrigin, text).toBe(origin);
    for (const wrong of [
      'estudio.example',
      'https://estudio.example/app/',
      'ftp://estudio.example',
      'https://a.example?x=1',
    ])
      expect(() => readSettings({ ...base, PUBLIC_ORIGIN: wrong }), wrong).toThrow(/PUBLIC_ORIGIN/);
  });

  it('take the log level and the mail limits, and refuse values that mean nothing', () => {
    expect(
      readSettings({ ...base, LOG_LEVEL: 'INFO', MAIL_LIMIT_PER_ADDRESS: '3', MAIL_LIMIT_PER_CLIENT: '50' }),
    ).toMatchObject({ logLevel: 'info', mailLimits: { perAddress: 3, perClient: 50 } });
    expect(() => readSettings({ ...base, LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL/);
    for (const wrong of ['0', '-1', 'many', '2.5'])
      expect(() => readSettings({ ...base, MAIL_LIMIT_PER_CLIENT: wrong }), wrong).toThrow(
        /MAIL_LIMIT_PER_CLIENT/,
      );
  });

  it('take the number of processes and whether this one runs the timed jobs, and refuse values that mean nothing', () => {
    expect(readSettings(base)).toMatchObject({ workers: 1, timedJobs: true });
    expect(readSettings({ ...base, WORKERS: '8', TIMED_JOBS: '0' })).toMatchObject({
      workers: 8,
      timedJobs: false,
    });
    for (const wrong of ['0', '65', 'all', '2.5', '-1'])
      expect(() => readSettings({ ...base, WORKERS: wrong }), wrong).toThrow(/WORKERS/);
    expect(() => readSettings({ ...base, TIMED_JOBS: 'maybe' })).toThrow(/TIMED_JOBS/);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7,::1', ['10.0.0.0/8', '192.168.1.7', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('TRUST_PROXY=%j trusts %j', (text, trusted) => {
    expect(readTrustProxy(text)).toEqual(trusted);
  });

  it.each(['true', 'proxy.example', '10.0.0.0/33', '10.0.0.1,', '999'])(
    'TRUST_PROXY=%j is refused',
    (text) => {
      expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('STUDIO_NOW', () => {
  it.each([
    // A summer night: the studios are at UTC-3.
    ['2027-01-02T23:55', '2027-01-03T02:55:00.000Z'],
    ['2027-01-03 00:05', '2027-01-03T03:05:00.000Z'],
    // The night the clocks go back: the first of the two 23:55 (still summer time).
    ['2027-04-03T23:55', '2027-04-04T02:55:00.000Z'],
    // The night they go forward, 00:05 does not exist and is read on the new time.
    ['2027-09-05T00:05', '2027-09-05T04:05:00.000Z'],
    ['2027-07-01T12:00', '2027-07-01T16:00:00.000Z'],
    ['2027-01-03T02:55:00Z', '2027-01-03T02:55:00.000Z'],
    ['2027-01-02T23:55:00-03:00', '2027-01-03T02:55:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(
      new Date(readSettings({ SERVICE_TOKEN: 'given', STUDIO_NOW: text }).studioNow ?? 0).toISOString(),
    ).toBe(instant);
  });

  it.each(['tomorrow', '2027-02-30T10:00', '2027-01-02T24:00', '2027-01-02', '1799000000000'])(
    'refuses %s',
    (text) => {
      expect(() => readSettings({ SERVICE_TOKEN: 'given', STUDIO_NOW: text })).toThrow(/STUDIO_NOW/);
    },
  );

  it('is the real time when unset, and a clock set from it runs on in real time', () => {
    expect(readSettings({ SERVICE_TOKEN: 'given' }).studioNow).toBeUndefined();
    let real = 1_000;
    const clock = clockFrom(5_000, { now: () => real, sleep: async () => undefined });
    expect(clock.now()).toBe(5_000);
    real += 250;
    expect(clock.now()).toBe(5_250);
  });
});
