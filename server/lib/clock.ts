/** Time as the server sees it; tests replace it to move time forward without waiting. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Waits the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * A clock that shows `start` at the moment it is made and then runs at the pace of the real one: a
 * server, or a test run, set at a chosen hour of a chosen day.
 */
export function clockFrom(start: number, real: Clock = systemClock): Clock {
  const offset = start - real.now();
  return { now: () => real.now() + offset, sleep: (ms) => real.sleep(ms) };
}
