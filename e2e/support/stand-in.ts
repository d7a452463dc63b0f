import { test as base, expect } from '@playwright/test';
import { buildApp } from '../../server/app';
import { type Database, openDatabase } from '../../server/db/database';
import { mailsRepo } from '../../server/db/mails';
import type { Clock } from '../../server/lib/clock';
import { demoSeed, runSeed } from '../../server/seed/index';
import { loadOrCreateServiceToken } from '../../server/settings';
import { TEST_PASSWORDS } from '../../server/testing/harness';
import { collectPageErrors, expectNoSeriousA11yFindings, scannedShapes } from './page-checks';
import { setBrowserClock, testClock } from './test-time';

/**
 * The journeys' stand-in server: the real server with a fresh in-memory database seeded with the demo
 * data, serving the built app on a free port. One server per test, so that no journey sees what
 * another did (a changed password, an answered survey).
 */
export interface StandIn {
  readonly url: string;
  readonly db: Database;
  readonly consoleKey: string;
  /** The server's clock, which the test's browser follows too (from the moment the page opens). */
  readonly clock: Clock;
  /** Moves the server's clock forward (a member coming back after weeks); the browser's stays. */
  advance(ms: number): void;
  /** The mails sent to an address, newest first. */
  mailsTo(address: string): { subject: string; body: string; link: string | null }[];
}

export const test = base.extend<{ checkA11y: () => Promise<void>; standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture uses no other fixture
    async ({}, use) => {
      const { db } = openDatabase(':memory:');
      const start = testClock();
      let shift = 0;
      const clock: Clock = { now: () => start.now() + shift, sleep: (ms) => start.sleep(ms) };
      // Cheap hashing: the journeys test flows, not the cost of scrypt.
      const passwords = TEST_PASSWORDS;
      await runSeed({ db, passwords, clock }, demoSeed);
      const consoleKey = 'journey-console-key';
      const app = buildApp({
        db,
        passwords,
        clock,
        settings: {
          serviceToken: loadOrCreateServiceToken(),
          consoleKey,
          distDir: process.env.DIST_DIR ?? 'dist',
        },
        signinPolicy: { failureDelayMs: 0 },
      });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const mails = mailsRepo(db);
      await use({
        url,
        db,
        consoleKey,
        clock,
        advance: (ms) => {
          shift += ms;
        },
        mailsTo: (address) => mails.forRecipient(address),
      });
      await app.close();
      db.close();
    },
    { scope: 'test' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  page: async ({ page, standIn }, use) => {
    await setBrowserClock(page.context(), standIn.clock);
    const problems = collectPageErrors(page);
    await use(page);
    expect(problems, 'unexpected console errors').toEqual([]);
  },
  // Each shape of a screen is scanned once per test file: helpers that check the screens they lead to
  // meet the same ones again and again.
  checkA11y: async ({ page }, use, testInfo) => {
    const seen = scannedShapes(testInfo.file);
    await use(() => expectNoSeriousA11yFindings(page, seen));
  },
});

export { expect };
