/**
 * A reservation as an event of the phone's calendar: the text of an iCalendar (.ics) file. The class
 * starts at its date and hour on the studio's clock, lasts its length, and reminds an hour before.
 */
import type { EventAttributes } from 'ics';
import { settings } from '../core/settings';
import { toInt } from '../util/values';
import { instantOf, utcWallClock } from '../util/wall-clock';
import type { ReserveRow } from './reserve-rows';
import { reservationTexts } from './texts';

export type StartArray = [year: number, month: number, day: number, hour: number, minute: number];

export interface ClassEvent {
  /** The start on the studio's clock. */
  readonly start: StartArray;
  readonly minutes: number;
  readonly title: string;
  readonly location: string;
  readonly uid: string;
  readonly fileName: string;
}

/** The length given to a class whose length cannot be read. */
const DEFAULT_CLASS_MINUTES = 60;
const REMINDER_MINUTES = 60;
const LONGEST_CLASS_MINUTES = 24 * 60;

const DATE = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;
const HOUR = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The start of a class from its "yyyy-mm-dd" date and "HH:MM" hour; undefined unless both name a real moment. */
export function classStart(date: string, hour: string): StartArray | undefined {
  const d = DATE.exec(date);
  const h = HOUR.exec(hour);
  if (!d || !h) return undefined;
  const [year, month, day, hh, mm] = [d[1], d[2], d[3], h[1], h[2]].map(Number) as StartArray;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hh > 23 || mm > 59) return undefined;
  return [year, month, day, hh, mm];
}

/** The class length in minutes; a length that is not a positive whole number of at most a day gives the default. */
export function classMinutes(time: string): number {
  const n = toInt(time);
  return n !== undefined && n > 0 && n <= LONGEST_CLASS_MINUTES ? n : DEFAULT_CLASS_MINUTES;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar event of a reservation; undefined when its date or hour cannot be read. */
export function classEventOf(row: ReserveRow): ClassEvent | undefined {
  const start = classStart(row.date, row.hour);
  if (!start) return undefined;
  const [year, month, day, hh, mm] = start;
  const stamp = `${year}-${two(month)}-${two(day)}-${two(hh)}${two(mm)}`;
  const id = row.id.replace(/[^A-Za-z0-9_-]/g, '');
  return {
    start,
    minutes: classMinutes(row.time),
    title: row.name.trim() || reservationTexts.calendarFallbackTitle,
    location: [row.club, row.address]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(', '),
    // The same reservation added twice updates one event instead of making a second one.
    uid: `reserva-${id || stamp}@kestrova-outdoor`,
    fileName: `clase-${stamp}.ics`,
  };
}

/** The event's attributes for the calendar-file writer. */
function eventAttributes(event: ClassEvent): EventAttributes {
  return {
    productId: 'kestrova-outdoor/app',
    uid: event.uid,
    // The start as a UTC time: one instant, which a calendar shows on the phone's own clock wherever it is.
    start: [...utcWallClock(instantOf(event.start, settings.studioTimeZone))],
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { minutes: event.minutes },
    title: event.title,
    ...(event.location === '' ? {} : { location: event.location }),
    alarms: [
      {
        action: 'display',
        description: event.title,
        trigger: { minutes: REMINDER_MINUTES, before: true },
      },
    ],
  };
}

/** The .ics text of the event; undefined when the writer refuses it. The writer loads with the first file. */
export async function calendarFileText(event: ClassEvent): Promise<string | undefined> {
  const { createEvent } = await import('ics');
  const { error, value } = createEvent(eventAttributes(event));
  return error || !value ? undefined : value;
}
