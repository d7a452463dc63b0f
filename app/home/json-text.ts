/**
 * Message and survey fields that the server sends as JSON texts, to be decoded once more. A field that
 * does not decode as expected is never fatal: a text is then shown as it came, an object is missing.
 */
import { is_object, toText } from '../util/values';

/**
 * The text held by a JSON text such as "\"Hola\"". A value that is not valid JSON, or whose JSON is not
 * a text or a number, is taken as the plain text it is.
 */
export function jsonText(value: unknown): string {
  const raw = toText(value);
  if (typeof value !== 'string') return raw;
  try {
    const decoded: unknown = JSON.parse(value);
    if (typeof decoded === 'string') return decoded;
    if (typeof decoded === 'number' && Number.isFinite(decoded)) return String(decoded);
    return raw;
  } catch {
    return raw;
  }
}

/** The object held by a JSON text; undefined when it holds no object. An object as such is kept. */
export function jsonObject(value: unknown): Record<string, unknown> | undefined {
  if (is_object(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return is_object(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}
