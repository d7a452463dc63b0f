import type { HtmlTagDescriptor, Plugin } from 'vite';
import { STARTUP_FILES_ID, THEME_SHEET_ATTRIBUTE } from '../app/theme-sheet.ts';

/**
 * Lets the page ask for the app's start-up code and styles without waiting for its first script to run.
 * The build adds a `modulepreload` of the app's main module (and of every module it imports statically) to
 * the page's head, asked for at a low priority (the splash needs none of it, and the browser counts a
 * request of high priority made before the first paint as one the first paint waits for).
 *
 * The styles (a style `preload` of the theme's style sheets and those of the main module, and the link to
 * the theme's style sheet) are listed in an inert template of the head, which the first script puts into
 * the head once the splash is painted (app/boot.ts). Asked for earlier, they arrived before the page's
 * largest paint, the splash's picture, and Lighthouse's estimate of a slow phone counted them as work that
 * paint waited for: it put the largest paint at 3.2 s instead of at the first paint.
 *
 * The theme's style sheet is for no medium at first (`media="print"`), so that the browser holds no frame
 * back for it, and the app turns it on (`themeSheet`) before it builds its first screen. Its link sits in
 * the head before the style sheets that the app's later screens bring, which must come after it.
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
        // The code, asked for at once at a low priority: the splash needs none of it.
        const code: HtmlTagDescriptor[] = [...scripts].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head',
        }));
        // The styles, once the splash has been painted: the first script puts them into the head then.
        const styles: HtmlTagDescriptor[] = [
          ...[...sheets].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${fileName}` },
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
          },
        ];
        return [
          ...code,
          { tag: 'template', attrs: { id: STARTUP_FILES_ID }, children: styles, injectTo: 'head' },
        ];
      },
    },
  };
}
