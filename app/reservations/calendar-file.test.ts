import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFileText, classEventOf, classMinutes, classStart } from './calendar-file';
import { reserveRow } from './reserve-rows';

describe('classStart', () => {
  it.each([
    ['2026-03-02', '18:30', [2026, 3, 2, 18, 30]],
    ['2026-03-02', '7:05', [2026, 3, 2, 7, 5]],
    ['2026-03-02', '18:30:00', [2026, 3, 2, 18, 30]],
    ['2024-02-29', '00:00', [2024, 2, 29, 0, 0]],
    ['2026-02-29', '10:00', undefined],
    ['2026-13-01', '10:00', undefined],
    ['2026-04-31', '10:00', undefined],
    ['02-03-2026', '10:00', undefined],
    ['2026-3-2', '10:00', undefined],
    ['2026-03-02', '24:00', undefined],
    ['2026-03-02', '10:60', undefined],
    ['2026-03-02', 'tarde', undefined],
    ['', '', undefined],
  ])('%s %s', (date, hour, start) => {
    expect(classStart(date, hour)).toEqual(start);
  });
});

describe('classMinutes', () => {
  it.each([
    ['45', 45],
    [' 90 ', 90],
    ['45.5', 45],
    ['', 60],
    ['abc', 60],
    ['0', 60],
    ['-30', 60],
    ['100000', 60],
  ])('%j gives %i minutes', (time, minutes) => {
    expect(classMinutes(time)).toBe(minutes);
  });
});

const row = (fields: Record<string, unknown>) =>
  reserveRow({
    id: '101',
    date: '2026-03-02',
    hour: '18:30',
    name: 'Spinning',
    club: 'Studio Centro',
    time: '45',
    ...fields,
  });

describe('classEventOf', () => {
  it.each([
    ['studio and address', { address: 'Av. Uno 123' }, 'Studio Centro, Av. Uno 123'],
    ['studio only', {}, 'Studio Centro'],
    ['address only', { club: ' ', address: 'Av. Uno 123' }, 'Av. Uno 123'],
  ])('location from the %s', (_case, fields, location) => {
    expect(classEventOf(row(fields))?.location).toBe(location);
  });

  it('names the file and the event after the class, and gives an unnamed class a title', () => {
    expect(classEventOf(row({ id: '10/1', name: '  ' }))).toMatchObject({
      title: 'Clase grupal',
      uid: 'reserva-101@kestrova-outdoor',
      fileName: 'clase-2026-03-02-1830.ics',
    });
  });

  it('leaves out a reservation whose date cannot be read', () => {
    expect(classEventOf(row({ date: 'mañana' }))).toBeUndefined();
  });
});

describe('calendarFileText', () => {
  it('writes one event at the class time with its length and a reminder an hour before', async () => {
    const event = classEventOf(row({ address: 'Av. Uno 123' }));
    if (!event) throw new Error('no event');
    const lines = (await calendarFileText(event))?.split('\r\n') ?? [];
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:reserva-101@kestrova-outdoor',
        'SUMMARY:Spinning',
        // 18:30 at the studio, in summer time (UTC-3).
        'DTSTART:20260302T213000Z',
        'DURATION:PT45M',
        'LOCATION:Studio Centro\\, Av. Uno 123',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT60M',
      ]),
    );
  });

  it('keeps texts from the server inside their fields', async () => {
    const event = classEventOf(row({ name: 'Spin\r\nEND:VEVENT\r\nBEGIN:VEVENT', club: 'A;B' }));
    if (!event) throw new Error('no event');
    const text = (await calendarFileText(event)) ?? '';
    expect(text.match(/^BEGIN:VEVENT$/gm)).toHaveLength(1);
    expect(text.split('\r\n')).toContain('LOCATION:A\\;B');
  });
});

/**
 * The start of the file's event as a calendar program on a device in `zone` reads it: a UTC time is that
 * instant anywhere, a time without zone would be read on the device's own clock.
 */
function startAsReadIn(text: string, zone: string): number {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    const start = event ? new ICAL.Event(event).startDate : undefined;
    if (!start) throw new Error(`no event start in:\n${text}`);
    return start.toJSDate().getTime();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('the start of the calendar file', () => {
  it.each([
    ['summer time', '2027-01-04', '07:00', '2027-01-04T10:00:00.000Z'],
    ['winter time', '2026-07-06', '07:00', '2026-07-06T11:00:00.000Z'],
    ['late at night', '2027-01-02', '23:30', '2027-01-03T02:30:00.000Z'],
  ])(
    '%s: the studio time, read as the same instant in Santiago and in Tokyo',
    async (_case, date, hour, iso) => {
      const event = classEventOf(row({ date, hour }));
      if (!event) throw new Error('no event');
      const text = (await calendarFileText(event)) ?? '';
      for (const zone of ['America/Santiago', 'Asia/Tokyo']) {
        expect(new Date(startAsReadIn(text, zone)).toISOString()).toBe(iso);
      }
    },
  );

  it('does not depend on the time zone of the device that writes it', async () => {
    const event = classEventOf(row({}));
    if (!event) throw new Error('no event');
    const saved = process.env.TZ;
    const written: string[] = [];
    try {
      for (const zone of ['America/Santiago', 'Asia/Tokyo']) {
        process.env.TZ = zone;
        const text = (await calendarFileText(event)) ?? '';
        written.push(text.split('\r\n').find((l) => l.startsWith('DTSTART')) ?? '');
      }
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
    expect(written).toEqual(['DTSTART:20260302T213000Z', 'DTSTART:20260302T213000Z']);
  });
});
