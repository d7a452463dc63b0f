/**
 * The one rule for free text the server stores (names, addresses, suggestions, device data, the
 * console's notices): no control characters and no halves of surrogate pairs; only a text of several
 * lines keeps line breaks (LF, CR) and tabs. A text is trimmed unless it is kept exactly as sent (the
 * suggestions). Lengths are each field's own.
 */
const CONTROL_IN_LINE = /[\p{Cc}\p{Cs}]/u;
const CONTROL_IN_LINES = /(?![\n\r\t])[\p{Cc}\p{Cs}]/u;

/** A text received from a device rather than typed: what breaks the rule is dropped, the rest kept. */
export function withoutControls(text: string): string {
  return text.replace(/[\p{Cc}\p{Cs}]/gu, '').trim();
}

/** The text as stored, or undefined when it breaks the rule. */
export function storedText(
  text: string,
  options: { readonly multiline?: boolean; readonly trim?: boolean } = {},
): string | undefined {
  const kept = options.trim === false ? text : text.trim();
  return (options.multiline ? CONTROL_IN_LINES : CONTROL_IN_LINE).test(kept) ? undefined : kept;
}
