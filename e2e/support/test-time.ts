import type { BrowserContext } from '@playwright/test';
import type { Clock } from '../../server/lib/clock';
import { clockOfSetting } from '../../server/lib/studio-now';

/**
 * The time of a test run. `STUDIO_NOW` (the studios' time "2027-01-02T23:55", or an instant) sets every
 * test at that moment: each test's stand-in server and browser start there and run on in real time, so
 * the suite can be run at any hour of any day, whatever the machine's clock says.
 */
// A mistyped setting stops the run before its first test.
clockOfSetting(process.env.STUDIO_NOW);

/** A clock for one test: at the run's moment when it has one, the real time otherwise. */
export function testClock(): Clock {
  return clockOfSetting(process.env.STUDIO_NOW);
}

/**
 * Sets the browser's `Date` of a test's pages to `clock`, which keeps running in real time; timers are
 * left alone. A test that installs Playwright's clock sets its own time: this one then steps aside (that
 * clock reads the real time through it, and the page the time of that clock).
 */
export async function setBrowserClock(context: BrowserContext, clock: Clock): Promise<void> {
  const offset = clock.now() - Date.now();
  if (offset === 0) return;
  await context.addInitScript((shift: number) => {
    // The browser's own Date, kept from the first of these scripts: the last one set is the clock.
    const keep = globalThis as { __browserDate?: DateConstructor };
    keep.__browserDate ??= Date;
    const Real = keep.__browserDate;
    // Playwright's clock, once installed, is the page's Date (marked isFake) and reads this one for the real time.
    const now = () => Real.now() + ((globalThis.Date as { isFake?: boolean }).isFake ? 0 : shift);
    function Shifted(this: unknown, ...args: unknown[]) {
      if (!new.target) return new Real(now()).toString();
      // biome-ignore lint/suspicious/noExplicitAny: the arguments of Date's own constructor
      return args.length === 0 ? new Real(now()) : new (Real as any)(...args);
    }
    Object.setPrototypeOf(Shifted, Real);
    Shifted.prototype = Real.prototype;
    // Not enumerable, as Date's own: Playwright's clock copies a Date's enumerable properties onto its own.
    Object.defineProperty(Shifted, 'now', { value: now, writable: true, configurable: true });
    globalThis.Date = Shifted as unknown as DateConstructor;
  }, offset);
}
