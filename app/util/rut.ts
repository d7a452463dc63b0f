/**
 * Check of a Chilean national id (RUN/RUT) by its modulo-11 check character.
 *
 * Dots, hyphens and spaces are ignored; the last remaining character is the check character ("k" or "K"
 * for ten), the characters before it the body. The empty text counts as valid: whether the field is
 * required is the caller's decision. A passport number has no check character and must not be passed here.
 */
export function checkRut(textrut: string): boolean {
  if (textrut === '') return true;
  if (Array.from(textrut).length < 2) return false;

  const clean = textrut.replace(/[ .-]/g, '');
  if (clean === '') return false;

  const check = clean.slice(-1).toLowerCase();
  const body = clean.slice(0, -1);

  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    const digit = body.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return false;
    sum += digit * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }

  const r = sum % 11;
  const expected = r === 1 ? 'k' : r === 0 ? '0' : String(11 - r);
  return check === expected;
}
