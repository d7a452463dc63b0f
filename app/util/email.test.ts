import { describe, expect, it } from 'vitest';
import { isEmail } from './email';

const label63 = 'a'.repeat(63);

describe('isEmail', () => {
  it.each([
    ['ana.maria+clases@mail.kestrova.cl', true],
    ['a@b.cl', true],
    ['ANA@MAIL.CL', true],
    ['under_score%x-y@sub-domain.example.museum', true],
    [`${'x'.repeat(64)}@a.cl`, true],
    [`a@${label63}.${label63}`, true],
    ['ana@mailcl', false],
    ['ana@mail.c', false],
    ['ana maria@mail.cl', false],
    ['ana@mail.cl ', false],
    [' ana@mail.cl', false],
    ['josé@mail.cl', false],
    ['ana@máil.cl', false],
    ['@mail.cl', false],
    ['ana@.cl', false],
    ['ana@mail..cl', false],
    ['ana@@mail.cl', false],
    ['ana@mail.c1', false],
    [`${'x'.repeat(65)}@a.cl`, false],
    [`a@${'a'.repeat(64)}.cl`, false],
    [`a@b.${'c'.repeat(64)}`, false],
    ['ana@mail.cl\n', false],
    ['', false],
  ])('%j gives %s', (text, matches) => {
    expect(isEmail(text)).toBe(matches);
  });

  it('limits the domain to 125 labels before the last one', () => {
    expect(isEmail(`a@${'b.'.repeat(125)}cl`)).toBe(true);
    expect(isEmail(`a@${'b.'.repeat(126)}cl`)).toBe(false);
  });
});
