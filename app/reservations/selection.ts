/**
 * The classes being reserved: `objClass`, the classes chosen on the calendar in the order of choosing, and
 * `objSeat`, the settled outcome of each (a seat, a place without bikes, or a waiting-list request). They
 * pass from screen to screen of the reservation as the seat map's inputs do, in the store (as JSON under
 * the keys of the same names); the calendar empties them on every entry. The rules here touch no page.
 */

import type { StoreKey } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { Base64 } from '../util/base64';
import type { ClassRow } from './class-rows';

export interface ChosenClass {
  readonly id: string;
  readonly date: string;
  readonly hour: string;
  readonly name: string;
  readonly prof: string;
  /** "WAITLIST" when the class had no free place when chosen, else ''. */
  readonly quota: string;
  readonly quota_used: string;
  readonly time: string;
  readonly club: string;
  /** Free places when chosen; 0 means the class can only be joined on its waiting list. */
  readonly haveQuota: number;
  readonly isbike: string;
}

/** A seat number as text, "N" for a waiting-list request, -1 for a class without bikes. */
export type SeatValue = string | -1;

export interface SeatEntry {
  readonly id: string;
  readonly seat: SeatValue;
  /** The class date, one space, the start time. */
  readonly date: string;
}

/** A list kept as JSON under `key`; what is absent or not a list of entries reads as empty. */
function storedList<T>(key: StoreKey): T[] {
  const text = LocalStore.get(key);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
  } catch {
    return [];
  }
}

export const selection = {
  get objClass(): ChosenClass[] {
    return storedList<ChosenClass>('objClass');
  },
  set objClass(list: ChosenClass[]) {
    LocalStore.set('objClass', JSON.stringify(list));
  },
  get objSeat(): SeatEntry[] {
    return storedList<SeatEntry>('objSeat');
  },
  set objSeat(list: SeatEntry[]) {
    LocalStore.set('objSeat', JSON.stringify(list));
  },
};

const WAITING_LIST_SEAT = 'N';

/** Empties the selection. */
export function emptySelection(): void {
  selection.objClass = [];
  selection.objSeat = [];
}

export function seatOf(id: string): SeatEntry | undefined {
  return selection.objSeat.find((s) => s.id === id);
}

/** Records the outcome of a class; choosing again replaces it at the end of the list. */
export function putSeat(entry: SeatEntry): void {
  selection.objSeat = [...selection.objSeat.filter((s) => s.id !== entry.id), entry];
}

function dropSeat(id: string): void {
  selection.objSeat = selection.objSeat.filter((s) => s.id !== id);
}

export type SelectOutcome = 'limit' | 'removed' | 'added';

/**
 * A tap on a selectable calendar row: removes the class when chosen already, otherwise adds it unless
 * the simultaneous limit forbids it. While the counters are unknown (-1) the limit is unknown too: the
 * class is added and the server decides.
 */
export function toggleClass(row: ClassRow): SelectOutcome {
  if (row.manyReserve === 1) return 'limit';
  if (selection.objClass.some((c) => c.id === row.blockid)) {
    selection.objClass = selection.objClass.filter((c) => c.id !== row.blockid);
    return 'removed';
  }
  const known = row.maxReserve !== -1 && row.actualReserve !== -1;
  if (known && selection.objClass.length + 1 > row.maxReserve - row.actualReserve) return 'limit';
  const haveQuota = row.quota - row.quota_used;
  selection.objClass = [
    ...selection.objClass,
    {
      id: row.blockid,
      date: row.date,
      hour: row.hour,
      name: row.name,
      prof: row.proffesor,
      quota: haveQuota <= 0 ? 'WAITLIST' : '',
      quota_used: '',
      time: row.time,
      club: row.club,
      haveQuota,
      isbike: row.isbike,
    },
  ];
  return 'added';
}

/** The ids of the chosen classes, read once for a whole list. */
export const chosenIds = (): Set<string> => new Set(selection.objClass.map((c) => c.id));

/** How a chosen class shows on the selection screen. */
export interface SettledRow {
  readonly entry: ChosenClass;
  /** 'waitlist': grey with a clock; 'seat': a bike class with its seat; 'open': waits for a seat; 'plain': no bikes. */
  readonly state: 'waitlist' | 'seat' | 'open' | 'plain';
  /** The seat number shown after "#", for a bike class with its seat. */
  readonly seat?: string;
}

/**
 * Settles what can be settled at once as the selection screen is built: waiting-list requests and classes
 * without bikes get their entries; a bike class is settled once its seat is chosen. Returns the rows and
 * whether every class is settled.
 */
export function settleSelection(): { rows: SettledRow[]; ready: boolean } {
  const rows: SettledRow[] = [];
  let settled = 0;
  for (const entry of selection.objClass) {
    const when = `${entry.date} ${entry.hour}`;
    if (entry.haveQuota <= 0) {
      if (!seatOf(entry.id)) putSeat({ id: entry.id, seat: WAITING_LIST_SEAT, date: when });
      rows.push({ entry, state: 'waitlist' });
      settled += 1;
    } else if (entry.isbike === '1') {
      const seat = seatOf(entry.id);
      if (seat) {
        rows.push({ entry, state: 'seat', seat: String(seat.seat) });
        settled += 1;
      } else {
        rows.push({ entry, state: 'open' });
      }
    } else {
      if (!seatOf(entry.id)) putSeat({ id: entry.id, seat: -1, date: when });
      rows.push({ entry, state: 'plain' });
      settled += 1;
    }
  }
  return { rows, ready: rows.length > 0 && settled === rows.length };
}

/** Removes a class from the selection, with its outcome. */
export function removeClass(id: string): void {
  selection.objClass = selection.objClass.filter((c) => c.id !== id);
  dropSeat(id);
}

/**
 * The seat map reported the class full: it becomes a waiting-list request at the end of the selection.
 */
export function toWaitingList(id: string): void {
  const entry = selection.objClass.find((c) => c.id === id);
  if (!entry) return;
  selection.objClass = [
    ...selection.objClass.filter((c) => c.id !== id),
    { ...entry, haveQuota: 0, quota_used: entry.quota },
  ];
  putSeat({ id, seat: WAITING_LIST_SEAT, date: `${entry.date} ${entry.hour}` });
}

/** Credits the selection costs: one per reservation with a seat or without bikes. */
export function numberCredits(seats: readonly SeatEntry[] = selection.objSeat): number {
  return seats.filter((s) => s.seat !== WAITING_LIST_SEAT).length;
}

/** The selection as the server takes it: Base64 of the compact JSON list, members in a fixed order. */
export function jsonClass(seats: readonly SeatEntry[] = selection.objSeat): string {
  const json = JSON.stringify(seats.map((s) => ({ id: s.id, seat: s.seat, date: s.date })));
  return Base64.encode(json);
}
