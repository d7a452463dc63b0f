import { styles } from 'virtual:framework-colors';
import Framework7 from 'framework7';

/**
 * The screen framework derives the style sheet of its colours at start-up, a computation that costs
 * hundreds of milliseconds on a phone. The build computes the same style sheet once for the app's colours
 * (scripts/framework-build.ts) and leaves the framework's colour computation out of the bundle; the app
 * inserts the computed style sheet instead.
 */
export function usePrecomputedColors(): void {
  const proto = Framework7.prototype as unknown as { setColors(this: ColorsHost): void };
  proto.setColors = function setColors(this: ColorsHost) {
    if (!this.colorsStyleEl) {
      this.colorsStyleEl = document.createElement('style');
      document.head.prepend(this.colorsStyleEl);
    }
    this.colorsStyleEl.textContent = styles;
  };
}

interface ColorsHost {
  colorsStyleEl?: HTMLStyleElement;
}
