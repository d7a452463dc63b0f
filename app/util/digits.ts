/**
 * The digit filter of the password and PIN fields: only the digits 0 to 9 may enter.
 */

/** The parts of a `keydown` (KeyboardEvent) or `beforeinput` (InputEvent) that the filter reads. */
export interface DigitFilterEvent {
  /** KeyboardEvent: the key's character, or its name ("Backspace", "Process", "Unidentified" ...). */
  readonly key?: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /** InputEvent: what the input would do ("insertText", "insertFromDrop", "deleteContentBackward" ...). */
  readonly inputType?: string;
  /** InputEvent: the text it would insert, when the browser gives it here. */
  readonly data?: string | null;
  /** InputEvent: the dropped or pasted content, when the browser gives it here instead. */
  readonly dataTransfer?: { getData(format: string): string } | null;
}

const DIGITS = /^[0-9]+$/;

/** Longest text the password and PIN fields hold. */
export const DIGIT_FIELD_MAX_LENGTH = 8;

/**
 * Whether the character that this key press or input would type may enter the field.
 *
 * A key that types one character passes only when it is a digit; keys that type nothing (named keys,
 * shortcuts with Ctrl or Meta) and deletions pass; Ctrl together with Alt is AltGr, which does type. An
 * insertion passes only when all it inserts is digits; pasting is always refused.
 */
export function integer(e: DigitFilterEvent): boolean {
  if (e.inputType !== undefined) {
    if (!e.inputType.startsWith('insert')) return true;
    if (e.inputType.startsWith('insertFromPaste')) return false;
    const text = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
    return DIGITS.test(text);
  }
  const key = e.key;
  if (key === undefined || (e.ctrlKey && !e.altKey) || e.metaKey) return true;
  // A key that types a character names it with a single code point.
  if (Array.from(key).length !== 1) return true;
  return DIGITS.test(key);
}

/**
 * Applies the whole rule of a password or PIN field: masked, numeric keypad, at most 8 characters, only
 * digits enter, pasting refused. Whatever still gets in (text composed through an input method, which the
 * browser does not let us refuse beforehand) is reduced to its digits. Returns a function that removes the
 * listeners again.
 */
export function attachDigitFilter(input: HTMLInputElement): () => void {
  input.type = 'password';
  input.inputMode = 'numeric';
  input.maxLength = DIGIT_FIELD_MAX_LENGTH;

  const refuse = (e: Event) => {
    if (!integer(e as DigitFilterEvent)) e.preventDefault();
  };
  const refusePaste = (e: Event) => e.preventDefault();
  const keepDigits = () => {
    if (/[^0-9]/.test(input.value)) {
      input.value = input.value.replace(/[^0-9]/g, '').slice(0, DIGIT_FIELD_MAX_LENGTH);
    }
  };

  input.addEventListener('keydown', refuse);
  input.addEventListener('beforeinput', refuse);
  input.addEventListener('paste', refusePaste);
  input.addEventListener('input', keepDigits);
  return () => {
    input.removeEventListener('keydown', refuse);
    input.removeEventListener('beforeinput', refuse);
    input.removeEventListener('paste', refusePaste);
    input.removeEventListener('input', keepDigits);
  };
}
