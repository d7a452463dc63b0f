import type { Plugin } from 'vite';
import { FRAMEWORK_COLORS } from '../app/shell/colors.ts';

/**
 * How the app's builds treat the screen framework: its colour style sheet is computed once when the app is
 * built, and the framework's own code that computes colour schemes at run time (the material colour
 * utilities, about a fifth of the first screen's code) is left out of the bundle.
 */
export function frameworkBuild(): Plugin[] {
  return [frameworkColors(), withoutRuntimeColors()];
}

const COLORS_ID = 'virtual:framework-colors';

/** The framework's colour style sheet of the app's colours, as `virtual:framework-colors`. */
function frameworkColors(): Plugin {
  return {
    name: 'framework-colors',
    resolveId: (source) => (source === COLORS_ID ? `\0${COLORS_ID}` : undefined),
    async load(source) {
      if (source !== `\0${COLORS_ID}`) return undefined;
      const utils = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
      };
      const styles = utils.colorThemeCSSStyles({ ...FRAMEWORK_COLORS }, 'default');
      return `export const colors = ${JSON.stringify(FRAMEWORK_COLORS)};\nexport const styles = ${JSON.stringify(styles)};\n`;
    },
  };
}

const STUB_ID = '\0framework-material-colors';

/**
 * Replaces the framework's colour scheme module with one that refuses: the app inserts the style sheet
 * computed at build time instead (app/shell/framework-colors.ts), so the module is never needed.
 */
function withoutRuntimeColors(): Plugin {
  return {
    name: 'framework-without-runtime-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './material-colors.js' || !importer) return undefined;
      return /[\\/]framework7[\\/]shared[\\/]utils\.js$/.test(importer) ? STUB_ID : undefined;
    },
    load: (id) =>
      id === STUB_ID
        ? 'export function materialColors() {\n' +
          "  throw new Error('The colours of the screen framework are computed when the app is built.');\n" +
          '}\n'
        : undefined,
  };
}
