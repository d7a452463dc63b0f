/**
 * The e-mail pattern: a local part of 1 to 64 ASCII letters, digits or "_.%+-", "@", 1 to 125 domain
 * labels of 1 to 63 ASCII letters, digits or "-" each followed by ".", and a last label of 2 to 63 ASCII
 * letters. The whole text must match; nothing may stand before or after.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9_.%+-]{1,64}@(?:[A-Za-z0-9-]{1,63}\.){1,125}[A-Za-z]{2,63}$/;

/** Whether the whole text has the form of an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
