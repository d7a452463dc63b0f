import { describe, expect, it } from 'vitest';
import { studioHour } from '../lib/studio-time';
import { halfHoursAhead } from './timetable';

describe('the half-hourly classes of the next hour', () => {
  it.each([
    ['an ordinary night', '2027-01-03T02:55:00Z', ['00:00', '00:30']],
    ['an ordinary noon, on the half hour', '2027-01-03T15:30:00Z', ['13:00', '13:30']],
    // 23:00 to 24:00 comes twice: its half hours are classes twice.
    ['the night the clocks go back', '2027-04-04T02:55:00Z', ['23:00', '23:30']],
    ['the repeated hour', '2027-04-04T03:40:00Z', ['00:00', '00:30']],
    // 00:00 to 01:00 is skipped: the next classes are at 01:00 and 01:30.
    ['the night the clocks go forward', '2027-09-05T03:55:00Z', ['01:00', '01:30']],
  ])('%s (%s): %j', (_case, now, shown) => {
    expect(halfHoursAhead(Date.parse(now)).map(studioHour)).toEqual(shown);
  });
});
