import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';
import { isValidRut, normaliseNationalId } from './national-id';
import { createPasswordHasher } from './passwords';
import { storedText, withoutControls } from './text';

describe('RUT check', () => {
  it.each([
    ['12.345.678-5', true],
    ['12345678-5', true],
    ['10.000.013-k', true],
    ['10.000.013-K', true],
    ['10.000.004-0', true],
    ['12.345.678-6', false],
    ['12.34A.678-5', false],
    ['', false],
    ['5', false],
  ])('%j is valid: %s', (rut, valid) => {
    expect(isValidRut(rut)).toBe(valid);
  });

  it('compares ids without separators and in upper case', () => {
    expect(normaliseNationalId(' 10.000.013-k ')).toBe('10000013K');
  });
});

describe('e-mail form', () => {
  it.each([
    ['nombre.apellido+club@correo.example.cl', true],
    ['alguien@dominio', false],
    ['alguien@dominio.c', false],
    ['al guien@dominio.cl', false],
    ['josé@dominio.cl', false],
  ])('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('password hashing', () => {
  const hasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });

  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hasher.hash('1234'), hasher.hash('1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234$');
    expect(await hasher.verify('1234', a)).toBe(true);
    expect(await hasher.verify('12345', a)).toBe(false);
  });

  it('never matches a malformed or tampered hash', async () => {
    const good = await hasher.hash('1234');
    const parts = good.split('$');
    // The first character of the key is changed: every bit of it counts, where the last ones of a Base64
    // text may carry no bits (replacing them gave back the same key now and then).
    const key = parts[5] ?? '';
    const tampered = [...parts.slice(0, 5), `${key.startsWith('A') ? 'B' : 'A'}${key.slice(1)}`].join('$');
    for (const stored of [
      '',
      'plain',
      good.replace('scrypt', 'md5'),
      tampered,
      good.replace('$1024$', '$1000$'),
    ]) {
      expect(await hasher.verify('1234', stored), stored).toBe(false);
    }
  });
});

describe('the rule for stored texts', () => {
  it.each([
    ['  Ana María  ', {}, 'Ana María'],
    ['Ñandú 日本語 🚴', {}, 'Ñandú 日本語 🚴'],
    ['Ana\u0000', {}, undefined],
    ['Ana\u0007', {}, undefined],
    ['a\u007fb', {}, undefined],
    ['a\u0085b', {}, undefined],
    ['dos\nlíneas', {}, undefined],
    ['dos\nlíneas', { multiline: true }, 'dos\nlíneas'],
    ['dos\r\nlíneas\tcon tab', { multiline: true }, 'dos\r\nlíneas\tcon tab'],
    ['dos\u0000líneas', { multiline: true }, undefined],
    ['a \ud800 b', { multiline: true }, undefined],
    ['a \udc00', {}, undefined],
    ['  tal cual  ', { trim: false }, '  tal cual  '],
  ])('%j %o is stored as %j', (text, options, stored) => {
    expect(storedText(text, options)).toBe(stored);
  });

  it('drops from a device text what the rule forbids', () => {
    expect(withoutControls(' Pixel\u0000 8\u001b \ud800')).toBe('Pixel 8');
  });
});
