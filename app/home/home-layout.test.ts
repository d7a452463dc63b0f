import { describe, expect, it } from 'vitest';
import { homeLayout } from './home-layout';

describe('homeLayout', () => {
  it.each([
    ['ios', 320, 'ios', 'L'],
    ['ios', 349, 'ios', 'L'],
    ['ios', 350, 'ios', 'H'],
    ['android', 400, 'other', 'H'],
    ['android', 320, 'other', 'L'],
    ['browser', 375, 'other', 'H'],
  ] as const)('%s at %i px: %s %s', (platform, width, variant, letter) => {
    expect(homeLayout(platform, width)).toEqual({ variant, letter });
  });
});
