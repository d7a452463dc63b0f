/**
 * National ids: a Chilean RUN/RUT (digits, usually dotted, a hyphen and a check character) or a passport
 * number. Both are compared in their normal form.
 */

/** The id without dots, hyphens and spaces, upper-cased: the form in which ids are compared. */
export function normaliseNationalId(typed: string): string {
  return typed.replace(/[.\-\s]/g, '').toUpperCase();
}

/** Whether a typed RUT carries the right check character (modulo 11). An empty text is not a RUT. */
export function isValidRut(typed: string): boolean {
  const clean = normaliseNationalId(typed);
  if (clean.length < 2 || clean.length > 10) return false;
  const body = clean.slice(0, -1);
  const check = clean.slice(-1);
  if (!/^\d+$/.test(body)) return false;
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const r = sum % 11;
  const expected = r === 1 ? 'K' : r === 0 ? '0' : String(11 - r);
  return check === expected;
}

/** Whether a normalised passport number is acceptable: letters and digits, 3 to 20 of them. */
export function isValidPassport(normalised: string): boolean {
  return /^[A-Z0-9]{3,20}$/.test(normalised);
}

/**
 * The public user id given to an account with a national id. A RUT gives its normal form (it starts
 * with a digit); a passport number gets the prefix "P". Neither can begin "CRM", the mark of accounts
 * migrated from the old system.
 */
export function userIdForNationalId(normalised: string, passport: boolean): string {
  return passport ? `P${normalised}` : normalised;
}
