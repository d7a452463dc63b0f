import { describe, expect, it } from 'vitest';
import { nativePlatformName, platform } from './index';

describe('the platform picked at start', () => {
  it.each([
    ['a browser, without the shell', undefined, undefined],
    ['the shell on Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['the shell on iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    [
      'a page with the runtime loaded but not native',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      undefined,
    ],
    [
      'a native runtime on an unknown platform',
      { isNativePlatform: () => true, getPlatform: () => 'electron' },
      undefined,
    ],
    [
      'a runtime that throws',
      {
        isNativePlatform: () => {
          throw new Error('bridge');
        },
      },
      undefined,
    ],
  ])('is native only in %s', (_label, runtime, expected) => {
    expect(nativePlatformName(runtime)).toBe(expected);
  });

  it('is the browser platform outside the shell', () => {
    expect(platform.name).toBe('browser');
  });
});
