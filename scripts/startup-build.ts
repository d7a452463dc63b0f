import type { Plugin } from 'vite';

/** Where the page takes the theme's style sheet: after the splash, before the app's own elements. */
export const THEME_STYLES_MARK = '<!-- theme styles -->';

/**
 * Lets the page ask for the app's start-up code and the theme's styles at once, beside its small first
 * script: the build adds a `modulepreload` of the app's main module (and of every module it imports
 * statically) and a style `preload` of the theme's style sheets and those of the main module to the page,
 * so that nothing waits for the first script to run before it is requested.
 *
 * The theme's style sheet is also applied by the page itself, at the mark after the splash: the browser may
 * paint the splash above it before the sheet has arrived, and reads the sheet before the first script runs,
 * so the app's first screen is laid out once, with its styles, in the same frame it is built.
 */
export function startupPreloads(entries: { readonly main: string; readonly styles: string }): Plugin {
  return {
    name: 'startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's page: the other pages of the build do not start the app.
        if (!bundle || !ctx.filename.endsWith('/index.html')) return undefined;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(entries.main));
        // The theme, a module of styles only, is imported by the main module when it runs: its style sheet
        // is asked for now.
        const theme = Object.values(bundle).find(
          (a) =>
            a.type === 'asset' && a.originalFileNames.some((name) => entries.styles.endsWith(`/${name}`)),
        );
        if (!start || !theme) throw new Error('The start-up modules are missing from the build.');
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (scripts.has(fileName) || chunk?.type !== 'chunk') return;
          scripts.add(fileName);
          // The page's own first script is asked for by its script element already.
          if (chunk.isEntry) scripts.delete(fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const next of chunk.imports) visit(next);
        };
        visit(start.fileName);
        sheets.add(theme.fileName);
        if (!html.includes(THEME_STYLES_MARK)) throw new Error('The page has no place for the theme styles.');
        const page = html.replace(
          THEME_STYLES_MARK,
          `<link rel="stylesheet" crossorigin href="./${theme.fileName}">`,
        );
        const tags = [
          ...[...scripts].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
        return { html: page, tags };
      },
    },
  };
}
