import { DAY, MINUTE } from './clock';

/**
 * Dates and times as the studios write them, in their time zone: days as "yyyy-mm-dd", start times as
 * "HH:MM" (24 h), and the Spanish day labels of the calendar.
 */

/** Time zone of the studios, in which class times are written. */
const STUDIO_TIME_ZONE = 'America/Santiago';

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: STUDIO_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The wall clocks of whole minutes already worked out. Class times are whole minutes and every calendar
 * shows the same few hundred of them, while the time zone's formatter costs microseconds a call; the map
 * is emptied when it grows large, so it never holds more than `REMEMBERED_MINUTES`.
 */
const minuteWallClocks = new Map<number, WallClock>();
const REMEMBERED_MINUTES = 50_000;

/** The studios' wall-clock fields of an instant. */
export function wallClockOf(time: number): WallClock {
  if (time % MINUTE !== 0) return formattedWallClock(time);
  const known = minuteWallClocks.get(time);
  if (known) return known;
  const found = Object.freeze(formattedWallClock(time));
  if (minuteWallClocks.size >= REMEMBERED_MINUTES) minuteWallClocks.clear();
  minuteWallClocks.set(time, found);
  return found;
}

function formattedWallClock(time: number): WallClock {
  const fields: Record<string, number> = {};
  for (const part of PARTS.formatToParts(time)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 1970,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The studios' day of an instant, "yyyy-mm-dd". */
export function studioDate(time: number): string {
  const w = wallClockOf(time);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

/** The studios' time of day of an instant, "HH:MM". */
export function studioHour(time: number): string {
  const w = wallClockOf(time);
  return `${two(w.hour)}:${two(w.minute)}`;
}

/** An instant as the studios' clock shows it, "dd-mm-yyyy HH:MM": the times the console shows. */
export function studioDateTime(time: number): string {
  return `${studioDayText(time)} ${studioHour(time)}`;
}

/** The studios' day of an instant as "dd-mm-yyyy", the form of dates in messages. */
export function studioDayText(time: number): string {
  return dayMonthYear(studioDate(time));
}

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The year, month and day of a "yyyy-mm-dd" text naming a real day, or undefined. */
function dateFields(date: string): [number, number, number] | undefined {
  const match = DATE_FORM.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return [year, month, day];
}

/**
 * The years of the days a request may name. Days computed from them (weeks and months on) stay within
 * the four-digit years the day texts have.
 */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2999;

/** Whether a text is a real day written "yyyy-mm-dd", in the years 1900 to 2999. */
export function isDateText(text: string): boolean {
  const fields = dateFields(text);
  return fields !== undefined && fields[0] >= FIRST_YEAR && fields[0] <= LAST_YEAR;
}

/** The day `days` after a "yyyy-mm-dd" day (negative for before). */
export function addDays(date: string, days: number): string {
  const fields = dateFields(date);
  if (!fields) throw new RangeError(`not a day: ${date}`);
  const [year, month, day] = fields;
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** The weekday of a day: 1 for Monday to 7 for Sunday. */
export function weekdayOf(date: string): number {
  const fields = dateFields(date);
  if (!fields) throw new RangeError(`not a day: ${date}`);
  const [year, month, day] = fields;
  const sunday0 = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

/**
 * The instant at which the studios' clock shows `minuteOfDay` minutes after midnight of `date`. In the
 * hour skipped when the clocks go forward, the instant is the one an hour later on the new time.
 */
export function studioInstant(date: string, minuteOfDay: number): number {
  const fields = dateFields(date);
  if (!fields) throw new RangeError(`not a day: ${date}`);
  const [year, month, day] = fields;
  const naive = Date.UTC(year, month - 1, day) + minuteOfDay * MINUTE;
  const offsetAt = (time: number) => {
    const w = wallClockOf(time);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - time;
  };
  // The offsets in force a day before and a day after: the same, or the two sides of a change.
  const before = offsetAt(naive - DAY);
  const after = offsetAt(naive + DAY);
  const shows = (time: number) => offsetAt(time) === naive - time;
  // In the hour shown twice when the clocks go back, the first of the two instants.
  const candidates = [naive - before, naive - after].sort((a, b) => a - b);
  const found = candidates.find(shows);
  // In the hour skipped when the clocks go forward, the offset before the change: an hour later on the new time.
  return found ?? naive - before;
}

/** The first instant of a studio day. */
export function startOfStudioDay(date: string): number {
  return studioInstant(date, 0);
}

/** The end of a studio day: the next day's first instant (a day is not always 24 hours long). */
export function endOfStudioDay(date: string): number {
  return startOfStudioDay(addDays(date, 1));
}

const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The calendar's label of a day: "Lunes 28 de diciembre". */
export function dayLabel(date: string): string {
  const fields = dateFields(date);
  if (!fields) throw new RangeError(`not a day: ${date}`);
  const [, month, day] = fields;
  return `${WEEKDAYS[weekdayOf(date) - 1]} ${day} de ${MONTHS[month - 1]}`;
}

/** The label of a day in running text: "lunes 28 de diciembre". */
export function dayInText(date: string): string {
  const label = dayLabel(date);
  return label.charAt(0).toLowerCase() + label.slice(1);
}

/** The Monday of the week of a day. */
export function mondayOf(date: string): string {
  return addDays(date, 1 - weekdayOf(date));
}

/** The first day of the month of a day, "yyyy-mm-01". */
export function firstOfMonth(date: string): string {
  return `${date.slice(0, 8)}01`;
}

/** A "yyyy-mm-dd" day written "dd-mm-yyyy". */
export function dayMonthYear(date: string): string {
  return `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

const LONG_TIME = new Intl.DateTimeFormat('es-CL', {
  timeZone: STUDIO_TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant in running Spanish text at the studios: weekday, day, month and time ("lunes, 13 de enero, 19:00"). */
export function studioLongTime(time: number): string {
  return LONG_TIME.format(time);
}
