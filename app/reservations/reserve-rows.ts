import { is_object, isTrue, toInt, toText } from '../util/values';

/** A future class reservation of the user, as the reservations tab shows it. */
export interface ReserveRow {
  /** The reservation id; empty when the server sent none, and then the row offers no action. */
  readonly id: string;
  readonly date: string;
  readonly hour: string;
  readonly name: string;
  readonly proffesor: string;
  readonly club: string;
  /** The studio's address, when the server sends it. */
  readonly address: string;
  readonly seat: string;
  /** A class on numbered bikes: its seat can be changed. */
  readonly isBike: boolean;
  /** Cancelling now no longer returns the credit. */
  readonly noCredit: boolean;
  /** Checked in or late notice sent: the reservation cannot be cancelled from the app. */
  readonly notDel: boolean;
  /** The class length text, in minutes. */
  readonly time: string;
}

/** A waiting-list entry of the user. */
export interface ListRow {
  readonly id: string;
  readonly date: string;
  readonly hour: string;
  readonly name: string;
  readonly proffesor: string;
  readonly club: string;
  readonly time: string;
}

/** The two lists of the reservations tab; a list the reply does not hold (or holds empty) is undefined. */
export interface MyReserves {
  readonly normal: readonly ReserveRow[] | undefined;
  readonly list: readonly ListRow[] | undefined;
}

/**
 * The entries of a reply list: a list in its order, or an object of entries (keyed by whole numbers, read
 * in ascending key order). Entries that are not objects are left out.
 */
function entriesOf(value: unknown): Record<string, unknown>[] {
  const items = Array.isArray(value) ? value : is_object(value) ? Object.values(value) : [];
  return items.filter(is_object);
}

function common(entry: Record<string, unknown>) {
  return {
    id: toText(entry.id).trim(),
    date: toText(entry.date),
    hour: toText(entry.hour),
    name: toText(entry.name),
    proffesor: toText(entry.proffesor),
    club: toText(entry.club),
    time: toText(entry.time),
  };
}

export function reserveRow(entry: Record<string, unknown>): ReserveRow {
  return {
    ...common(entry),
    address: toText(entry.address),
    seat: toText(entry.seat),
    isBike: toInt(entry.isbike) === 1,
    noCredit: toInt(entry.no_credit) === 1,
    notDel: isTrue(entry.burn) || isTrue(entry.im_late),
  };
}

const ISO_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;

/**
 * A reservation's date as people here write it, "dd-mm-yyyy", from the server's "yyyy-mm-dd"; a date in
 * any other form is shown as it came. Only what is shown changes: the actions send the date as received.
 */
export function shownDate(date: string): string {
  const m = ISO_DATE.exec(date);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : date;
}

function nonEmpty<T>(rows: T[]): T[] | undefined {
  return rows.length > 0 ? rows : undefined;
}

/** Reads the `data` of the reservations reply; anything that is not an object of lists gives two absent lists. */
export function readReserves(data: unknown): MyReserves {
  if (!is_object(data)) return { normal: undefined, list: undefined };
  return {
    normal: nonEmpty(entriesOf(data.normal).map(reserveRow)),
    list: nonEmpty(entriesOf(data.list).map(common)),
  };
}
