import type { Plugin } from 'vite';
import { THEME_SHEET_ATTRIBUTE } from '../app/theme-sheet.ts';

/**
 * Lets the page ask for the app's start-up code and the theme's styles at once, beside its small first
 * script: the build adds a `modulepreload` of the app's main module (and of every module it imports
 * statically) and a style `preload` of the theme's style sheets and those of the main module to the page,
 * so that nothing waits for the first script to run before it is requested. They are asked for at a low
 * priority: the splash needs none of them, and the browser counts a request of high priority made before
 * the first paint as one the first paint waits for (Lighthouse's estimate of a slow phone then put the
 * first paint after the app's code had arrived).
 *
 * The page also links the theme's style sheet itself, for no medium at first (`media="print"`): so the
 * browser neither holds the splash back for it nor waits for the app's code to ask for it, and reads it as
 * soon as it arrives. The app turns it on (`themeSheet`) before it builds its first screen. The link is in
 * the head, before the style sheets that the app's later screens bring, which must come after it.
 */
export function startupPreloads(entries: { readonly main: string; readonly styles: string }): Plugin {
  return {
    name: 'startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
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
        return [
          ...[...scripts].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((fileName) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'style',
              fetchpriority: 'low',
              crossorigin: true,
              href: `./${fileName}`,
            },
            injectTo: 'head' as const,
          })),
          {
            tag: 'link',
            attrs: {
              rel: 'stylesheet',
              crossorigin: true,
              href: `./${theme.fileName}`,
              media: 'print',
              [THEME_SHEET_ATTRIBUTE]: true,
            },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
