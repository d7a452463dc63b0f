/*
 * Checks the conversion between a zone's wall clock and instants in both directions, with fixed
 * dates so that the results depend only on the zone rules. The table covers both offsets of one
 * zone, a zone east of UTC, and the repeated and the skipped hour.
 */
import { describe, expect, it } from 'vitest';
import { instantOf, utcWallClock, type WallClock } from './wall-clock';

const SANTIAGO = 'America/Santiago';

describe('instantOf', () => {
  // Months count from 1 here: 07:00 on [2027, 1, 4] at UTC-3 is 10:00Z on 4 January.
  it.each<[string, WallClock, string, string]>([
    ['summer time, UTC-3', [2027, 1, 4, 7, 0], SANTIAGO, '2027-01-04T10:00:00.000Z'],
    ['winter time, UTC-4', [2026, 7, 6, 7, 0], SANTIAGO, '2026-07-06T11:00:00.000Z'],
    ['late at night: the next day in UTC', [2027, 1, 2, 23, 55], SANTIAGO, '2027-01-03T02:55:00.000Z'],
    [
      'the hour shown twice as the clocks go back: its first time',
      [2026, 4, 4, 23, 30],
      SANTIAGO,
      '2026-04-05T02:30:00.000Z',
    ],
    ['just after the clocks went back', [2026, 4, 5, 0, 30], SANTIAGO, '2026-04-05T04:30:00.000Z'],
    [
      'the hour skipped as the clocks go forward: moved forward',
      [2026, 9, 6, 0, 30],
      SANTIAGO,
      '2026-09-06T04:30:00.000Z',
    ],
    ['just after the clocks went forward', [2026, 9, 6, 1, 0], SANTIAGO, '2026-09-06T04:00:00.000Z'],
    ['a zone east of UTC', [2027, 1, 4, 7, 0], 'Asia/Tokyo', '2027-01-03T22:00:00.000Z'],
    ['UTC itself', [2024, 2, 29, 12, 15], 'UTC', '2024-02-29T12:15:00.000Z'],
  ])('%s', (_case, time, zone, iso) => {
    expect(new Date(instantOf(time, zone)).toISOString()).toBe(iso);
  });
});

describe('utcWallClock', () => {
  it('reads the UTC date and time of an instant', () => {
    // The 30.5 seconds are dropped, as a `WallClock` ends at the minute.
    expect(utcWallClock(Date.parse('2027-01-03T02:55:30.500Z'))).toEqual([2027, 1, 3, 2, 55]);
  });
});
