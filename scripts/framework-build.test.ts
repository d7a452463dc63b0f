import { describe, expect, it } from 'vitest';
import { iosOnlyColors } from './framework-build';

describe("the framework's colour style sheet for the iOS theme only", () => {
  it.each([
    ['a rule of the other theme goes', '.md .color-red{--f7-theme-color:red}', ''],
    ['the other theme leaves a selector list', '.ios .x, .md .x{color:red}', '.ios .x{color:red}'],
    ['a class merely starting like it stays', '.mdx{color:red}', '.mdx{color:red}'],
    ['a negation of it stays', ':not(.md) .x{color:red}', ':not(.md) .x{color:red}'],
    [
      'its colour properties go',
      ':root{--f7-md-primary:#1;--f7-ios-primary:#2}',
      ':root{--f7-ios-primary:#2}',
    ],
    ['a rule left empty goes', '.dark{--f7-md-surface:#1}.x{a:b}', '.x{a:b}'],
  ])('%s', (_case, css, kept) => {
    expect(iosOnlyColors(css)).toBe(kept);
  });

  it('refuses a sheet that is no longer flat rather than cut it wrongly', () => {
    expect(() => iosOnlyColors('@media (x){.md .a{b:c}}')).toThrow(/no longer flat/);
  });
});
