import type { Plugin } from 'vite';
import { FRAMEWORK_COLORS } from '../app/shell/colors.ts';

/**
 * How the app's builds treat the screen framework: its colour style sheet is computed once when the app is
 * built, and the framework's own code that computes colour schemes at run time (the material colour
 * utilities, about a fifth of the first screen's code) is left out of the bundle. The app runs in the iOS
 * theme only, so the styles and colours of the framework's other theme are left out of its style sheets.
 */
export function frameworkBuild(): Plugin[] {
  return [frameworkColors(), withoutRuntimeColors(), iosThemeOnly()];
}

/** A selector that applies only under the framework's other theme, whose class is on the page's root. */
const OTHER_THEME = /(^|[^\w-])\.md(?![\w-])/;
/** Whether `selector` applies only under the other theme (a negation of it applies under this one). */
const otherThemeOnly = (selector: string) => OTHER_THEME.test(selector.replace(/:not\([^)]*\)/g, ''));
/** The custom properties of the other theme's colours. */
const OTHER_THEME_PROPERTY = /^--f7-md-/;

/** The style rules of a sheet as much as these build plugins see of them (a PostCSS rule). */
interface StyleRule {
  selectors: string[];
  remove(): void;
}

interface StyleDeclaration {
  readonly prop: string;
  remove(): void;
}

/**
 * Leaves out of every style sheet of the build the rules that only the framework's other theme uses and
 * the custom properties of its colours: about a tenth of the framework's styles, which the app never uses.
 */
function iosThemeOnly(): Plugin {
  const plugin = {
    postcssPlugin: 'ios-theme-only',
    Rule(rule: StyleRule) {
      const kept = rule.selectors.filter((selector) => !otherThemeOnly(selector));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
    Declaration(declaration: StyleDeclaration) {
      if (OTHER_THEME_PROPERTY.test(declaration.prop)) declaration.remove();
    },
  };
  return {
    name: 'framework-ios-theme-only',
    config: () => ({ css: { postcss: { plugins: [plugin as never] } } }),
  };
}

/**
 * `css`, a flat style sheet (rules of declarations, no at-rules), without the other theme's rules and
 * colour properties.
 */
export function iosOnlyColors(css: string): string {
  if (css.includes('@')) throw new Error('The colour style sheet is no longer flat: read it with PostCSS.');
  return css
    .split('}')
    .map((block) => {
      const open = block.indexOf('{');
      if (open < 0) return block.trim() === '' ? '' : `${block}}`;
      const selectors = block
        .slice(0, open)
        .split(',')
        .map((selector) => selector.trim())
        .filter((selector) => selector !== '' && !otherThemeOnly(selector));
      if (selectors.length === 0) return '';
      const declarations = block
        .slice(open + 1)
        .split(';')
        .map((declaration) => declaration.trim())
        .filter((declaration) => declaration !== '' && !OTHER_THEME_PROPERTY.test(declaration));
      return declarations.length === 0 ? '' : `${selectors.join(', ')}{${declarations.join(';')}}`;
    })
    .join('');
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
      const styles = iosOnlyColors(utils.colorThemeCSSStyles({ ...FRAMEWORK_COLORS }, 'default'));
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
