import { describe, expect, it } from 'vitest';
import { isNewerVersion, isOptionalUpdate } from './version';

describe('isNewerVersion against 2.0.003', () => {
  it.each([
    ['2.0.004', true],
    ['2.0.10', true],
    ['2.0.003', false],
    ['10.0.0', false],
    ['2.0.002', false],
    ['2.0.0031', true],
  ])('store version %s → %s', (store, newer) => {
    expect(isNewerVersion(store, '2.0.003')).toBe(newer);
  });
});

describe('isOptionalUpdate', () => {
  it.each([
    ['N', true],
    ['S', false],
    ['n', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('force_update %s → optional %s', (flag, optional) => {
    expect(isOptionalUpdate(flag)).toBe(optional);
  });
});
