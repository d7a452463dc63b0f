import { toText } from '../util/values';

/** The keys of a filter and their names, in the same order. */
export interface FilterList {
  readonly keys: string[];
  readonly names: string[];
}

/**
 * The entries of a filter of the class-filter reply (the calendar's and the instructors' pickers): "-"
 * with its placeholder word first, then the reply's paired key and name lists; a key given twice or empty
 * is left out, and a key without a name shows as itself.
 */
export function filterList(data: Record<string, unknown>, reply: string, placeholder: string): FilterList {
  const keys = ['-'];
  const names = [placeholder];
  const replyKeys = data[`${reply}_key`];
  const replyNames = data[`${reply}_value`];
  if (Array.isArray(replyKeys)) {
    replyKeys.forEach((key, index) => {
      const k = toText(key);
      if (k === '' || keys.includes(k)) return;
      keys.push(k);
      names.push(toText(Array.isArray(replyNames) ? replyNames[index] : undefined) || k);
    });
  }
  return { keys, names };
}
