/**
 * The rows of the class calendar, built from the listing the server sends: a header per day and a row per
 * class with its status text and whether it can still be chosen. Nothing here touches the page.
 */
import { is_object, isTrue, toInt } from '../util/values';
import { reservationTexts as t } from './texts';

/** What every selectable row hands to the selection, beside its own values. */
export interface LimitState {
  /** 1 when the user already holds as many reservations as allowed. */
  readonly manyReserve: 0 | 1;
  /** The counters as whole numbers; -1 while unknown. */
  readonly maxReserve: number;
  readonly actualReserve: number;
}

export interface ClassRow extends LimitState {
  readonly kind: 'class';
  readonly blockid: string;
  readonly date: string;
  readonly hour: string;
  readonly name: string;
  readonly proffesor: string;
  readonly quota: number;
  readonly quota_used: number;
  readonly take: boolean;
  readonly quota_text: string;
  readonly club: string;
  readonly time: string;
  readonly isbike: string;
  readonly motive_blockClass: string;
  readonly blockClass: number;
}

export interface DayRow {
  readonly kind: 'day';
  readonly label: string;
}

export type CalendarRow = DayRow | ClassRow;

/** A loose reply value as text: numbers become their digits, anything else that is not text is ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const whole = (value: unknown): number => toInt(value) ?? 0;

/**
 * The limit flag of a listing: reached when the maximum is known (not -1) and nothing is left of it. A
 * counter that cannot be read counts as unknown.
 */
export function limitState(actual: string | null | undefined, max: string | null | undefined): LimitState {
  const actualReserve = toInt(actual) ?? -1;
  const maxReserve = toInt(max) ?? -1;
  const manyReserve = maxReserve !== -1 && maxReserve - actualReserve === 0 ? 1 : 0;
  return { manyReserve, maxReserve, actualReserve };
}

/** The status text of a class and whether it can be chosen, first matching rule winning. */
export function classStatus(entry: Record<string, unknown>): { take: boolean; quota_text: string } {
  let status: string = t.status.open;
  let fullWithoutList = false;
  let listFull = false;
  if (whole(entry.quota) - whole(entry.quota_used) <= 0) {
    status = t.status.full;
    if (isTrue(entry.isList)) {
      status = t.status.waitlist;
      if (whole(entry.quota_list) - whole(entry.quota_list_used) <= 0) {
        status = t.status.waitlistFull;
        listFull = true;
      }
    } else {
      fullWithoutList = true;
    }
  }
  if (isTrue(entry.used)) return { take: false, quota_text: t.status.taken };
  if (whole(entry.have_list) === 1) return { take: false, quota_text: t.status.waitlistTaken };
  if (fullWithoutList) return { take: false, quota_text: t.status.full };
  if (listFull) return { take: false, quota_text: t.status.waitlistFull };
  if (whole(entry.blockClass) === 1) return { take: false, quota_text: t.status.blocked };
  return { take: true, quota_text: status };
}

function classRow(entry: Record<string, unknown>, limit: LimitState): ClassRow {
  return {
    kind: 'class',
    blockid: text(entry.id),
    date: text(entry.date),
    hour: text(entry.hour),
    name: text(entry.name),
    proffesor: text(entry.proffesor),
    quota: whole(entry.quota),
    quota_used: whole(entry.quota_used),
    ...classStatus(entry),
    club: text(entry.club),
    time: text(entry.time),
    isbike: text(entry.isbike),
    motive_blockClass: text(entry.motive_blockClass),
    blockClass: whole(entry.blockClass),
    ...limit,
  };
}

/**
 * The rows of a listing: groups in order, within a group its days in order, within a day its classes in
 * order, each day under a header with its label as it came. Parts of the listing that are not of the
 * expected form are left out.
 */
export function calendarRows(data: unknown, limit: LimitState): CalendarRow[] {
  const rows: CalendarRow[] = [];
  const groups = Array.isArray(data) ? data : is_object(data) ? Object.values(data) : [];
  for (const group of groups) {
    if (!is_object(group)) continue;
    for (const [label, classes] of Object.entries(group)) {
      rows.push({ kind: 'day', label });
      const list = Array.isArray(classes) ? classes : is_object(classes) ? Object.values(classes) : [];
      for (const entry of list) {
        if (is_object(entry)) rows.push(classRow(entry, limit));
      }
    }
  }
  return rows;
}
