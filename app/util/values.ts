/**
 * Tests and conversions of values, and the readers of loose reply fields: the server may send a number as
 * a JSON number or as its digits in a text, a flag as a boolean, a number or a text.
 */

/**
 * True when every value given is present (not undefined) and not null. Calling it with no value at all is
 * a programming error.
 */
export function isset(...values: unknown[]): boolean {
  if (values.length === 0) throw new Error('Empty isset');
  return values.every((value) => value !== undefined && value !== null);
}

/** True when the value is a keyed map: an object that is neither a list nor null. */
export function is_object(mixed_var: unknown): mixed_var is Record<string, unknown> {
  return typeof mixed_var === 'object' && mixed_var !== null && !Array.isArray(mixed_var);
}

/**
 * A new keyed collection with the keys of `obj` in their order and the same values, nested keyed maps
 * converted the same way; texts, numbers, lists and null are copied as they are. A key such as
 * "__proto__" from a reply is kept as an ordinary key.
 */
export function objectToArray(obj: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    Object.defineProperty(result, key, {
      value: is_object(value) ? objectToArray(value) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

const DECIMAL = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/**
 * A reply field read as a whole number: a finite number, or a text of decimal digits (sign, surrounding
 * spaces and a fraction allowed), with any fraction cut off. Undefined for anything else (null, an empty
 * text, "abc", "0x10", true, a list) and for a value too large to hold exactly.
 */
export function toInt(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  else return undefined;
  const whole = Math.trunc(n);
  if (!Number.isSafeInteger(whole)) return undefined;
  return whole === 0 ? 0 : whole;
}

/**
 * A reply flag read as true or false: true for the boolean true, the text "true" in any case, and a
 * non-zero whole number (as a number or as digits). Everything else, "false", 0, null and absent
 * included, is false.
 */
export function isTrue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string' && value.trim().toLowerCase() === 'true') return true;
  const n = toInt(value);
  return n !== undefined && n !== 0;
}

/**
 * A reply field read as a text: a text as it is, a finite number as its decimal text, a boolean as "true"
 * or "false"; anything else (absent, null, NaN, an object or a list) gives the empty text.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}
