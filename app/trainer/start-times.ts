/** The delays a class can be started after, as the server offers them for the start wheel. */
import { toText } from '../util/values';
import { entriesOf, wholeKey } from './class-rows';

export interface StartEntry {
  /** The delay in seconds, as sent back to the server. */
  readonly key: string;
  readonly label: string;
}

/**
 * The wheel's entries in ascending order of their delay. Keys that are not whole numbers of seconds are
 * no delay and are left out; an empty label shows its delay.
 */
export function startEntries(data: unknown): StartEntry[] {
  const entries: { n: number; entry: StartEntry }[] = [];
  for (const [key, value] of entriesOf(data) ?? []) {
    const n = wholeKey(key);
    if (n === undefined || n < 0 || entries.some((e) => e.n === n)) continue;
    const text = toText(value);
    const label = text.trim() !== '' ? text : String(n);
    entries.push({ n, entry: { key: String(n), label } });
  }
  return entries.sort((a, b) => a.n - b.n).map((e) => e.entry);
}

/** The entry the wheel starts on: the start at once (key 0), or the first one where it is not offered. */
export function firstEntry(entries: readonly StartEntry[]): StartEntry | undefined {
  return entries.find((e) => e.key === '0') ?? entries[0];
}
