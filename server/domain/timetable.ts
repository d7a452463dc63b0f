import type { ClassesRepo } from '../db/classes';
import type { Database } from '../db/database';
import { type Clock, HOUR, MINUTE } from '../lib/clock';
import { addDays, studioDate, studioInstant, wallClockOf, weekdayOf } from '../lib/studio-time';

/** Days of classes kept on the calendar, today included. */
export const TIMETABLE_DAYS = 14;
/** How far ahead the half-hourly classes are generated. */
const HALF_HOURLY_AHEAD = HOUR;

const QUARTER = 15 * MINUTE;

/**
 * The instants of the next hour at which the studios' clock shows a full or half hour. They are found by
 * the clock, not by the day's list of times: in the hour shown twice when the clocks go back, each of
 * its half hours comes twice, and in the hour skipped when they go forward, none.
 */
export function halfHoursAhead(now: number): number[] {
  const starts: number[] = [];
  // Time zones are offset by whole quarters of an hour.
  for (let t = Math.floor(now / QUARTER) * QUARTER + QUARTER; t <= now + HALF_HOURLY_AHEAD; t += QUARTER) {
    if (wallClockOf(t).minute % 30 === 0) starts.push(t);
  }
  return starts;
}

/**
 * Generates the class sessions of every active timetable slot that are still to come: weekly slots for
 * the rolling two weeks from today, half-hourly slots at each full and half hour of the next hour. Running
 * it again adds only what is missing (a slot has at most one session at a time). Returns how many
 * sessions were added.
 */
export function generateTimetable(db: Database, classes: ClassesRepo, now: number): number {
  const today = studioDate(now);
  const days = Array.from({ length: TIMETABLE_DAYS }, (_, i) => addDays(today, i));
  return db
    .transaction(() => {
      let added = 0;
      for (const slot of classes.activeSlots()) {
        const starts: number[] = [];
        if (slot.repeat === 'weekly') {
          for (const day of days) {
            if (weekdayOf(day) === slot.weekday && slot.startMinute !== null) {
              starts.push(studioInstant(day, slot.startMinute));
            }
          }
        } else {
          starts.push(...halfHoursAhead(now));
        }
        for (const start of starts) {
          if (start > now && classes.addGenerated(slot, start)) added++;
        }
      }
      return added;
    })
    .immediate();
}

/** The timetable's generation at the clock's present time. */
export function createTimetableOperations(deps: { db: Database; clock: Clock; classes: ClassesRepo }) {
  return {
    /** Adds the class sessions still missing; returns how many. */
    generate: (): number => generateTimetable(deps.db, deps.classes, deps.clock.now()),
  };
}

export type TimetableOperations = ReturnType<typeof createTimetableOperations>;
