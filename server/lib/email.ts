/**
 * The e-mail form accepted for accounts: a local part of 1 to 64 of letters, digits and "_.%+-", "@",
 * 1 to 125 domain labels of letters, digits and "-" each followed by ".", and a last label of 2 to 63
 * letters.
 */
const EMAIL = /^[A-Za-z0-9_.%+-]{1,64}@(?:[A-Za-z0-9-]{1,63}\.){1,125}[A-Za-z]{2,63}$/;

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** The stored form of an address: trimmed and lower-cased. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}
