/**
 * The digit filter of the password, PIN and phone fields: only the digits 0 to 9 may enter.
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
const DIGIT_FIELD_MAX_LENGTH = 8;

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

export interface DigitFieldOptions {
  /** Masks what is typed, as a password; true unless said. */
  readonly masked?: boolean;
  /** The most digits the field holds; 8 unless said. */
  readonly maxLength?: number;
  /**
   * What a paste does: refused (the password and PIN fields, unless said), or let in as its digits alone
   * (a phone number copied with its spaces), as far as there is room.
   */
  readonly paste?: 'refused' | 'digits';
}

/**
 * Applies the whole rule of a digit field: the numeric keypad, at most 8 characters, only digits enter;
 * unless the options say otherwise, masked and with pasting refused (the password and PIN fields).
 * Whatever still gets in (text composed through an input method, which the browser does not let us refuse
 * beforehand) is reduced to its digits. Returns a function that removes the listeners again.
 */
export function attachDigitFilter(input: HTMLInputElement, options: DigitFieldOptions = {}): () => void {
  const maxLength = options.maxLength ?? DIGIT_FIELD_MAX_LENGTH;
  const pasteDigits = options.paste === 'digits';
  if (options.masked ?? true) input.type = 'password';
  input.inputMode = 'numeric';
  input.maxLength = maxLength;

  const refuse = (e: Event) => {
    const pasting = (e as InputEvent).inputType?.startsWith('insertFromPaste') ?? false;
    // A paste let in is taken by the paste listener below, which puts in its digits.
    if (pasting && pasteDigits) return;
    if (!integer(e as DigitFilterEvent)) e.preventDefault();
  };
  const onPaste = (e: Event) => {
    e.preventDefault();
    if (!pasteDigits) return;
    const text = (e as ClipboardEvent).clipboardData?.getData('text/plain') ?? '';
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const room = maxLength - (input.value.length - (end - start));
    const digits = text.replace(/[^0-9]/g, '').slice(0, Math.max(room, 0));
    input.setRangeText(digits, start, end, 'end');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const keepDigits = () => {
    if (/[^0-9]/.test(input.value)) {
      input.value = input.value.replace(/[^0-9]/g, '').slice(0, maxLength);
    }
  };

  input.addEventListener('keydown', refuse);
  input.addEventListener('beforeinput', refuse);
  input.addEventListener('paste', onPaste);
  // Before the field's own input listeners, so that they read the digits alone.
  input.addEventListener('input', keepDigits, { capture: true });
  return () => {
    input.removeEventListener('keydown', refuse);
    input.removeEventListener('beforeinput', refuse);
    input.removeEventListener('paste', onPaste);
    input.removeEventListener('input', keepDigits, { capture: true });
  };
}
