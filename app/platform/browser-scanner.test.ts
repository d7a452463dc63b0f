import { describe, expect, it } from 'vitest';
import { decodeSize, typedCode } from './browser-scanner';

describe('decodeSize', () => {
  it.each([
    [1920, 1080, { width: 640, height: 360 }],
    [480, 640, { width: 480, height: 640 }],
    [641, 481, { width: 640, height: 480 }],
    [0, 480, { width: 0, height: 0 }],
    [Number.NaN, 480, { width: 0, height: 0 }],
  ])('a %d x %d picture is decoded at %o, never enlarged', (width, height, size) => {
    expect(decodeSize(width, height)).toEqual(size);
  });
});

describe('typedCode', () => {
  it.each([
    ['  https://k.example/c?a=1&b=2 \n', 'https://k.example/c?a=1&b=2'],
    ['KO 3', 'KO 3'],
    [' \t\n', undefined],
    ['', undefined],
  ])('%o gives %o', (typed, code) => {
    expect(typedCode(typed)).toBe(code);
  });
});
