/**
 * The calendar hand-off of the native shell: the event is written as an .ics file in the app's cache and
 * handed to the system's share sheet, from which the phone's calendar (or any other app) takes it.
 * Closing the sheet, or a refusal on the way, ends the hand-off quietly: it never rejects.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { CalendarHandOff } from '../types';

const FALLBACK_NAME = 'evento.ics';

/**
 * The file's name inside the cache folder: the name's last part only, with only letters, digits, "-",
 * "_" and "." kept, so that no name can reach outside the folder; ".ics" at its end.
 */
export function calendarFileName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  const base = last
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .replace(/\.ics$/i, '')
    .slice(0, 80);
  return base === '' || /^[._-]*$/.test(base) ? FALLBACK_NAME : `${base}.ics`;
}

export function nativeCalendar(
  files: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
): CalendarHandOff {
  return {
    async addEvent(icsText, fileName) {
      try {
        const { uri } = await files.writeFile({
          path: calendarFileName(fileName),
          data: icsText,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        await share.share({ files: [uri] });
      } catch {
        // The sheet was closed, or the phone refused the file: nothing more to do.
      }
    },
  };
}
