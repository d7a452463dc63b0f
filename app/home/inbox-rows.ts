/**
 * The rules of the inbox list: reading the day groups of the server's reply, the kind cell of each
 * message, the two class filters, select-all, the marks and the bulk selection. No DOM: every rule is a
 * function from one state of the list to the next.
 */
import { Base64 } from '../util/base64';
import { is_object, toInt, toText } from '../util/values';
import { jsonText } from './json-text';
import { homeTexts } from './texts';

/** The two classes of messages the filters act on: read ("R") and unread ("N"). */
export type ReadClass = 'R' | 'N';

/** The icons of the message kinds; each exists in a dimmed (`_black`) and a bright (`_white`) form. */
export type KindIcon = 'push_alert' | 'push_aviso' | 'push_encuesta' | 'push_music';

export interface KindCell {
  /** Empty for a type code the app does not know. */
  readonly label: string;
  readonly icon: KindIcon | undefined;
  /** The dimmed form (a read message) or the bright one. */
  readonly dimmed: boolean;
}

const KINDS: Readonly<Record<number, { readonly label: string; readonly icon: KindIcon | undefined }>> = {
  0: { label: homeTexts.kindNormal, icon: undefined },
  1: { label: homeTexts.kindAlert, icon: 'push_alert' },
  2: { label: homeTexts.kindNotice, icon: 'push_aviso' },
  3: { label: homeTexts.kindWarning, icon: 'push_alert' },
  4: { label: homeTexts.kindSurvey, icon: 'push_encuesta' },
  5: { label: homeTexts.kindMusic, icon: 'push_music' },
};

/** The kind cell of a message of type `type` whose read status is `status` (both loose reply values). */
export function kindCell(type: unknown, status: unknown): KindCell {
  const code = toInt(type);
  const kind = code === undefined ? undefined : KINDS[code];
  return {
    label: kind?.label ?? '',
    icon: kind?.icon,
    dimmed: toInt(status) === 1,
  };
}

/** The file name of a kind icon in the form that fits the message. */
export function kindIconName(cell: KindCell): string | undefined {
  return cell.icon && `${cell.icon}${cell.dimmed ? '_black' : '_white'}`;
}

export interface InboxRow {
  /** Unique within the list (the server's ids need not be). */
  readonly key: string;
  /** The message id as text, as every later request names it. */
  readonly id: string;
  /** The decoded title: rich text from the server. */
  readonly title: string;
  /** The read class: a status that is a number other than 0. */
  readonly read: boolean;
  readonly kind: KindCell;
  readonly marked: boolean;
  readonly visible: boolean;
}

export interface InboxDay {
  /** The server's ready-made label of the day, shown as it comes. */
  readonly label: string;
  readonly rows: readonly InboxRow[];
  readonly headerVisible: boolean;
}

export interface InboxState {
  readonly days: readonly InboxDay[];
  /** Which classes their filter box shows: "Leídas" (R) and "No Leídas" (N). */
  readonly filters: Readonly<Record<ReadClass, boolean>>;
  readonly selectAll: boolean;
  /** The ids of the marked rows, in list order. */
  readonly selection: readonly string[];
}

/** The values of a reply object or list in reading order: whole-number keys ascending, others as sent. */
function entriesInOrder(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((v, i) => [String(i), v]);
  if (!is_object(value)) return [];
  const entries = Object.entries(value);
  if (entries.length > 0 && entries.every(([k]) => /^\d+$/.test(k))) {
    return entries.sort(([a], [b]) => Number(a) - Number(b));
  }
  return entries;
}

export interface ReadDay {
  readonly label: string;
  readonly rows: readonly Omit<InboxRow, 'marked' | 'visible'>[];
}

/**
 * The day groups of the `data` of a message list. A summary that is not an object or names no id cannot
 * be opened or marked and is left out; a title that is not a JSON text is kept as it came.
 */
export function readInbox(data: unknown): ReadDay[] {
  const days: ReadDay[] = [];
  for (const [label, summaries] of is_object(data) ? Object.entries(data) : []) {
    const rows: Omit<InboxRow, 'marked' | 'visible'>[] = [];
    for (const [, summary] of entriesInOrder(summaries)) {
      if (!is_object(summary)) continue;
      const id = toText(summary.id).trim();
      if (id === '') continue;
      const status = toInt(summary.status);
      rows.push({
        key: `${days.length}-${rows.length}`,
        id,
        title: jsonText(summary.title),
        read: status !== undefined && status !== 0,
        kind: kindCell(summary.type, summary.status),
      });
    }
    days.push({ label, rows });
  }
  return days;
}

function classOf(row: InboxRow): ReadClass {
  return row.read ? 'R' : 'N';
}

function withHeaders(days: readonly InboxDay[]): InboxDay[] {
  return days.map((day) => ({ ...day, headerVisible: day.rows.some((r) => r.visible) }));
}

/**
 * The selection recomputed from the marks. When it is empty and `cancelAll` is true the select-all box
 * is cleared as well.
 */
function recompute(state: InboxState, cancelAll: boolean): InboxState {
  const selection = state.days.flatMap((day) => day.rows.filter((r) => r.marked).map((r) => r.id));
  const selectAll = selection.length === 0 && cancelAll ? false : state.selectAll;
  return { ...state, selection, selectAll };
}

function mapRows(state: InboxState, change: (row: InboxRow) => InboxRow): InboxDay[] {
  return state.days.map((day) => ({ ...day, rows: day.rows.map(change) }));
}

/**
 * The list as it is first shown: unread messages visible, read ones hidden (as the read filter with its
 * box clear leaves them), nothing marked.
 */
export function initialInbox(days: readonly ReadDay[]): InboxState {
  const state: InboxState = {
    days: days.map((day) => ({
      label: day.label,
      rows: day.rows.map((row) => ({ ...row, marked: false, visible: true })),
      headerVisible: true,
    })),
    filters: { R: true, N: true },
    selectAll: false,
    selection: [],
  };
  return filterInbox(state, 'R', false);
}

/**
 * The filter box of class `type` set to `shown`: showing a class makes its rows visible without touching
 * marks; hiding it hides its rows and clears their marks. Day headers follow their rows, and a selection
 * left empty clears select-all.
 */
export function filterInbox(state: InboxState, type: ReadClass, shown: boolean): InboxState {
  const days = mapRows(state, (row) => {
    if (classOf(row) !== type) return row;
    return shown ? { ...row, visible: true } : { ...row, visible: false, marked: false };
  });
  return recompute({ ...state, days: withHeaders(days), filters: { ...state.filters, [type]: shown } }, true);
}

/**
 * The select-all box set to `ticked`: ticking marks every row of a class whose filter box is ticked;
 * clearing it clears every mark. Select-all itself never clears its box.
 */
export function checkAllInbox(state: InboxState, ticked: boolean): InboxState {
  const days = mapRows(state, (row) => {
    if (!ticked) return { ...row, marked: false };
    return state.filters[classOf(row)] ? { ...row, marked: true } : row;
  });
  return recompute({ ...state, days, selectAll: ticked }, false);
}

/**
 * The mark of row `key` set to `marked`. Clearing the last mark also clears the select-all box, as the
 * filters do: a ticked select-all over a list with nothing marked would tell the user something untrue.
 */
export function checkOne(state: InboxState, key: string, marked: boolean): InboxState {
  const days = mapRows(state, (row) => (row.key === key ? { ...row, marked } : row));
  return recompute({ ...state, days }, true);
}

/** The bulk actions act only on a selection that is not empty. */
export function bulkEnabled(state: InboxState): boolean {
  return state.selection.length > 0;
}

/** The stored form of a selection: Base64 (UTF-8) of the compact JSON array of the ids as texts. */
export function encodeSelection(ids: readonly string[]): string {
  return Base64.encode(JSON.stringify(ids.map(String)));
}
