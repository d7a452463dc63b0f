/*
 * Checks that a browser set to a chosen moment starts there, runs on and leaves the other uses of
 * Date alone, and that Playwright's clock takes over when installed on top. The clock is set on
 * the context before the app opens, so the page runs under it from the start.
 */
import { clockFrom } from '../../server/lib/clock';
import { expect, openApp, quietServer, test } from '../support/scripted';
import { setBrowserClock } from '../support/test-time';

/** The clock the tests set the browser to, for runs at a chosen moment. */
test.describe("the browser's clock of a test run", () => {
  // Months count from 0, so this is 5 September 2027, 03:55 UTC.
  const MOMENT = Date.UTC(2027, 8, 5, 3, 55);

  test('shows the chosen moment and runs on; the rest of Date is the browser’s own', async ({
    page,
    server,
  }) => {
    quietServer(server);
    await setBrowserClock(page.context(), clockFrom(MOMENT));
    await openApp(page);
    const seen = await page.evaluate(() => ({
      now: Date.now(),
      // biome-ignore lint/complexity/useDateNow: the constructor's time is what is checked
      made: Number(new Date()),
      given: new Date(2020, 0, 2).getFullYear(),
      utc: Date.UTC(2020, 0, 1),
      parsed: Date.parse('2020-01-01T00:00:00Z'),
      isDate: new Date() instanceof Date,
      text: typeof Date(),
    }));
    expect(seen.now - MOMENT).toBeGreaterThanOrEqual(0);
    expect(seen.now - MOMENT).toBeLessThan(60_000);
    // Properties are evaluated in the order written, so the constructor's time can't lie before
    // Date.now.
    expect(seen.made - seen.now).toBeGreaterThanOrEqual(0);
    expect(seen).toMatchObject({
      given: 2020,
      utc: 1577836800000,
      parsed: 1577836800000,
      isDate: true,
      text: 'string',
    });
  });

  test("gives way to Playwright's clock, whose Date.now and new Date agree", async ({ page, server }) => {
    quietServer(server);
    await setBrowserClock(page.context(), clockFrom(MOMENT));
    const own = Date.UTC(2026, 11, 23, 12, 0);
    await page.clock.install({ time: own });
    await openApp(page);
    await page.clock.pauseAt(own + 60_000);
    // biome-ignore lint/complexity/useDateNow: the constructor's time is what is checked
    const times = await page.evaluate(() => [Date.now(), Number(new Date())]);
    // The clock is paused one minute after its start, so exact equality is possible here.
    expect(times).toEqual([own + 60_000, own + 60_000]);
  });
});
