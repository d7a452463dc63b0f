import { describe, expect, it } from 'vitest';
import { checkRut } from './rut';

describe('checkRut', () => {
  it.each([
    ['12.345.678-5', true],
    ['12345678-5', true],
    ['12.345.678 5', true],
    ['123456785', true],
    ['10.000.013-K', true],
    ['10.000.013-k', true],
    ['10.000.004-0', true],
    ['11.111.111-1', true],
    ['0-', true],
    ['', true],
    ['12.345.678-6', false],
    ['12.34A.678-5', false],
    ['1K.000.013-K', false],
    ['10.000.013-0', false],
    ['5', false],
    ['--', false],
    ['. ', false],
    ['k-', false],
    ['12.345.678-55', false],
    ['１2.345.678-5', false],
  ])('%j gives %s', (text, valid) => {
    expect(checkRut(text)).toBe(valid);
  });
});
