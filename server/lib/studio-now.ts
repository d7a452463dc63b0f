import { type Clock, clockFrom, systemClock } from './clock';
import { studioInstant } from './studio-time';

const WALL_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant of a `STUDIO_NOW` setting: the studios' wall-clock time "yyyy-mm-ddTHH:MM" (read in the
 * studios' time zone), or an instant with its offset ("2027-01-03T02:55:00Z"). Anything else is refused,
 * so that a mistyped setting never leaves a server or a test run at the real time unnoticed.
 */
export function readStudioNow(text: string): number {
  const value = text.trim();
  const wall = WALL_TIME.exec(value);
  if (wall) {
    const [hour, minute] = [Number(wall[2]), Number(wall[3])];
    if (hour < 24 && minute < 60) {
      try {
        return studioInstant(wall[1] ?? '', hour * 60 + minute);
      } catch {
        // not a real day: refused below
      }
    }
  } else if (INSTANT.test(value) && Number.isFinite(Date.parse(value))) {
    return Date.parse(value);
  }
  throw new Error(
    `STUDIO_NOW takes the studios' time "2027-01-02T23:55" or an instant "2027-01-03T02:55:00Z", not "${text}".`,
  );
}

/** The clock a `STUDIO_NOW` setting asks for: running from that moment, or the real time without one. */
export function clockOfSetting(text: string | undefined): Clock {
  return text === undefined || text.trim() === '' ? systemClock : clockFrom(readStudioNow(text));
}
