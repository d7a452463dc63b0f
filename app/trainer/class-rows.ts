/**
 * Today's classes of a trainer and the detail of one of them, read from the server's replies. Fields are
 * loose (numbers may come as text); whatever a reply holds, reading it never throws.
 */
import { is_object, isTrue, toInt, toText } from '../util/values';

/**
 * The entries of a reply collection with their keys: a list by its positions counted from 0, a keyed
 * object in its own order (whole-number keys ascending first, as the language keeps them). Undefined for
 * anything that is not a collection.
 */
export function entriesOf(data: unknown): [string, unknown][] | undefined {
  if (Array.isArray(data)) return data.map((value, index) => [String(index), value]);
  if (is_object(data)) return Object.entries(data);
  return undefined;
}

/** A reply key that is a whole number written plainly ("0", "300"), as that number. */
export function wholeKey(key: string): number | undefined {
  const n = toInt(key);
  return n !== undefined && String(n) === key.trim() ? n : undefined;
}

export interface TodayClass {
  readonly id: string;
  readonly hour: string;
  readonly name: string;
  readonly club: string;
  readonly quota: string;
  readonly quotaUsed: string;
  /** A class somebody has reserved opens its detail; one without reservations is shown dimmed. */
  readonly openable: boolean;
}

/**
 * The classes of the list, in reply order; undefined when `data` is no collection. A collection of none
 * is an empty list; an entry that is not an object is left out.
 */
export function readTodayClasses(data: unknown): TodayClass[] | undefined {
  if (data === undefined || data === null) return [];
  const entries = entriesOf(data);
  if (!entries) return undefined;
  const rows: TodayClass[] = [];
  for (const [, entry] of entries) {
    if (!is_object(entry)) continue;
    const id = toText(entry.id).trim();
    rows.push({
      id,
      hour: toText(entry.hour),
      name: toText(entry.name),
      club: toText(entry.club),
      quota: toText(entry.quota),
      quotaUsed: toText(entry.quota_used),
      openable: id !== '' && toInt(entry.quota_used) !== 0,
    });
  }
  return rows;
}

export interface Routine {
  readonly id: number;
  readonly name: string;
  readonly program: string;
  readonly nblocks: string;
  readonly type: string;
  readonly challenge: string;
  readonly duration: string;
}

/** The six values of a routine shown under their labels, in their order on the screen. */
export const ROUTINE_FIELDS = ['name', 'program', 'nblocks', 'type', 'challenge', 'duration'] as const;

export function readRoutine(id: number, value: Record<string, unknown>): Routine {
  return {
    id,
    name: toText(value.name),
    program: toText(value.program),
    nblocks: toText(value.nblocks),
    type: toText(value.type),
    challenge: toText(value.challenge),
    duration: toText(value.duration),
  };
}

export interface DetailButtons {
  /** "SELECCIONAR RUTINA" or "CAMBIAR RUTINA". */
  readonly routine: boolean;
  /** "START CLASS". */
  readonly start: boolean;
}

/**
 * Which buttons the detail offers: a class that may not be started yet, or has no routine, can only have
 * its routine chosen; one with a routine can be started once, and after that its routine stays.
 */
export function detailButtons(can: boolean, routineChosen: boolean, started: boolean): DetailButtons {
  if (!can || !routineChosen) return { routine: true, start: false };
  return started ? { routine: false, start: false } : { routine: true, start: true };
}

export interface ClassDetail {
  readonly heading: string;
  readonly quotaUsed: string;
  readonly quota: string;
  /** The class's routine; undefined when none is chosen. */
  readonly routine: Routine | undefined;
  /** The id of the current routine as the device keeps it ("0" for none). */
  readonly routineId: string;
  readonly buttons: DetailButtons;
}

/** The detail of a class; undefined when `data` is not an object. */
export function readClassDetail(data: unknown): ClassDetail | undefined {
  if (!is_object(data)) return undefined;
  const routineData = is_object(data.routine) ? data.routine : {};
  const id = toInt(routineData.id) ?? 0;
  const routine = id > 0 ? readRoutine(id, routineData) : undefined;
  return {
    heading: toText(data.classname),
    quotaUsed: toText(data.quota_used) || '0',
    quota: toText(data.quota) || '0',
    routine,
    routineId: routine ? String(id) : '0',
    buttons: detailButtons(isTrue(data.can), routine !== undefined, isTrue(data.init)),
  };
}
