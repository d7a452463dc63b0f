import { describe, expect, it } from 'vitest';
import { HOUR } from './clock';
import { endOfStudioDay, startOfStudioDay, studioDate, studioHour, studioInstant } from './studio-time';

describe('studio days across the clock changes', () => {
  it.each([
    // day, its first instant, its length in hours
    ['2027-01-03', '2027-01-03T03:00:00.000Z', 24],
    // The clocks go back at the end of 3 April: that day has 25 hours.
    ['2027-04-03', '2027-04-03T03:00:00.000Z', 25],
    ['2027-04-04', '2027-04-04T04:00:00.000Z', 24],
    // They go forward at the start of 5 September: its midnight does not exist, the day begins at 01:00.
    ['2027-09-04', '2027-09-04T04:00:00.000Z', 24],
    ['2027-09-05', '2027-09-05T04:00:00.000Z', 23],
    ['2027-09-06', '2027-09-06T03:00:00.000Z', 24],
  ])('%s begins at %s and lasts %d hours', (day, first, hours) => {
    expect(new Date(startOfStudioDay(day)).toISOString()).toBe(first);
    expect(studioDate(startOfStudioDay(day))).toBe(day);
    expect(studioDate(endOfStudioDay(day) - 1)).toBe(day);
    expect((endOfStudioDay(day) - startOfStudioDay(day)) / HOUR).toBe(hours);
  });

  it.each([
    ['2027-04-03', 23 * 60 + 30, '2027-04-04T02:30:00.000Z', '23:30'],
    ['2027-09-05', 30, '2027-09-05T04:30:00.000Z', '01:30'],
    ['2027-09-05', 90, '2027-09-05T04:30:00.000Z', '01:30'],
  ])('%s at minute %d is %s, shown %s', (day, minute, instant, shown) => {
    expect(new Date(studioInstant(day, minute)).toISOString()).toBe(instant);
    expect(studioHour(studioInstant(day, minute))).toBe(shown);
  });
});
