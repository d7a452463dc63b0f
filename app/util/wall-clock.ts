/**
 * Wall-clock times of a named time zone (the studios' dates and hours) turned into instants, with the
 * zone's rules as the platform's `Intl` knows them.
 */

export type WallClock = readonly [year: number, month: number, day: number, hour: number, minute: number];

const DAY_MS = 24 * 60 * 60 * 1000;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year ?? 0,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant (milliseconds since the epoch) at which the zone's clocks show `time`. A time shown twice,
 * when the clocks go back, is its first occurrence; a time never shown, when they go forward, is moved
 * forward by the change (00:30 on a night that jumps from 00:00 to 01:00 is 01:30).
 */
export function instantOf(time: WallClock, timeZone: string): number {
  const [year, month, day, hour, minute] = time;
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offsets a day either side: at most one change of the clocks lies between them.
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const shown = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => offsetAt(instant, timeZone) === wall - instant);
  return shown.length > 0 ? Math.min(...shown) : wall - before;
}

/** The UTC wall clock of an instant. */
export function utcWallClock(ms: number): WallClock {
  const d = new Date(ms);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
}
