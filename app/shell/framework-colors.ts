import { colors, styles } from 'virtual:framework-colors';
import Framework7 from 'framework7';

/**
 * The screen framework derives the style sheet of its colours at start-up, a computation that costs
 * hundreds of milliseconds on a phone. The build computes the same style sheet once (see
 * vite.config.ts); the app inserts it instead, and computes it only for colours the build did not know.
 */
export function usePrecomputedColors(): void {
  const proto = Framework7.prototype as unknown as {
    setColors(this: ColorsHost): void;
  };
  const compute = proto.setColors;
  proto.setColors = function setColors(this: ColorsHost) {
    if (JSON.stringify(this.colors) !== JSON.stringify(colors) || this.mdColorScheme !== 'default') {
      compute.call(this);
      return;
    }
    if (!this.colorsStyleEl) {
      this.colorsStyleEl = document.createElement('style');
      document.head.prepend(this.colorsStyleEl);
    }
    this.colorsStyleEl.textContent = styles;
  };
}

interface ColorsHost {
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl?: HTMLStyleElement;
}
