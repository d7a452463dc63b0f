import type { PlatformName } from '../platform/types';
import { type LayoutLetter, layoutFor } from '../shell/layout';

/** The home screen has its own pair of layouts on iOS and one pair for every other platform. */
export type HomeVariant = 'ios' | 'other';

export interface HomeLayout {
  readonly variant: HomeVariant;
  readonly letter: LayoutLetter;
}

/** Chooses the layout of the home screen by platform and by the width of the view. */
export function homeLayout(platform: PlatformName, width: number): HomeLayout {
  return { variant: platform === 'ios' ? 'ios' : 'other', letter: layoutFor(width) };
}
