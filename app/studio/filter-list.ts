import { toText } from '../util/values';
import type { PickerList } from './studio-rules';

/** A filter's entries: "-" with its placeholder word first, then the reply's paired key and label lists. */
export function filterList(data: Record<string, unknown>, reply: string, placeholder: string): PickerList {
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
