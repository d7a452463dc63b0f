/** The reservations of a class with their attendance marks, read from the server's reply. */
import { is_object, isTrue, toInt, toText } from '../util/values';
import { entriesOf } from './class-rows';

/** The portraits of attendees without a photo of their own; the photo viewer opens nothing for them. */
const NO_PHOTO_MEN = 'resources/nophoto_men_web.jpg';
const NO_PHOTO_WOMEN = 'resources/nophoto_women_web.jpg';

export interface AttendeeRow {
  /** The bike number in a bike class, otherwise the entry's key (its position counted from 0). */
  readonly number: string;
  /** The attendee's photo, or the placeholder of the attendee's sex. */
  readonly photo: string;
  readonly hasPhoto: boolean;
  readonly name: string;
  readonly late: boolean;
  readonly walkin: boolean;
  readonly burn: boolean;
}

/**
 * The rows of the attendee list, in reply order; undefined when `data` is no collection. Absent `data`
 * is a class without reservations; an entry that is not an object is left out (keeping the others' keys).
 */
export function readAttendees(data: unknown): AttendeeRow[] | undefined {
  if (data === undefined || data === null) return [];
  const entries = entriesOf(data);
  if (!entries) return undefined;
  const rows: AttendeeRow[] = [];
  for (const [key, entry] of entries) {
    if (!is_object(entry)) continue;
    const photo = toText(entry.photo).trim();
    rows.push({
      number: isTrue(entry.isbike) ? toText(entry.seatid) : key,
      photo: photo !== '' ? photo : toInt(entry.sex) === 1 ? NO_PHOTO_MEN : NO_PHOTO_WOMEN,
      hasPhoto: photo !== '',
      name: toText(entry.name),
      late: isTrue(entry.imlate),
      walkin: isTrue(entry.walkin),
      burn: isTrue(entry.burn),
    });
  }
  return rows;
}
