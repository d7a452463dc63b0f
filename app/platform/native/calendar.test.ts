import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { calendarFileName, nativeCalendar } from './calendar';

const ICS = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

describe('calendar file name', () => {
  it.each([
    ['reserva-2031-05-04.ics', 'reserva-2031-05-04.ics'],
    ['Spinning con Ñandú', 'Spinning_con_N_andu_.ics'],
    ['../../shared_prefs/x.ics', 'x.ics'],
    ['..\\..\\evil', 'evil.ics'],
    ['.hidden.ics', 'hidden.ics'],
    ['', 'evento.ics'],
    ['../..', 'evento.ics'],
  ])('keeps %j inside the cache folder as %j', (name, expected) => {
    expect(calendarFileName(name)).toBe(expected);
  });
});

describe('native calendar hand-off', () => {
  function fakes(write: FilesystemPlugin['writeFile'], share: SharePlugin['share']) {
    return { files: { writeFile: vi.fn(write) }, sheet: { share: vi.fn(share) } };
  }

  it('writes the event in the cache and shares the file', async () => {
    const { files, sheet } = fakes(
      async () => ({ uri: 'file:///cache/reserva.ics' }),
      async () => ({}),
    );
    await nativeCalendar(files, sheet).addEvent(ICS, 'reserva.ics');
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'reserva.ics',
      data: ICS,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(sheet.share).toHaveBeenCalledWith({ files: ['file:///cache/reserva.ics'] });
  });

  it.each([
    ['the file cannot be written', () => Promise.reject(new Error('no space')), async () => ({}), 0],
    [
      'the user closes the share sheet',
      async () => ({ uri: 'file:///c/e.ics' }),
      () => Promise.reject(new Error('Share canceled')),
      1,
    ],
  ] as const)('resolves quietly when %s', async (_label, write, share, shares) => {
    const { files, sheet } = fakes(write, share);
    await expect(nativeCalendar(files, sheet).addEvent(ICS, 'e.ics')).resolves.toBeUndefined();
    expect(sheet.share).toHaveBeenCalledTimes(shares);
  });
});
