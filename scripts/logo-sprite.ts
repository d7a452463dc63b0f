import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { LOGO_SYMBOL_ID } from '../app/shell/logo.ts';

/** Where the app's page takes the logo's drawing. */
export const LOGO_SPRITE_MARK = '<!-- logo sprite -->';

/**
 * The logo's drawing, taken from its SVG file, as a symbol of a hidden drawing in the page itself. The
 * splash and the screens show it with `<use>`: a picture loaded from an SVG file is a document of its own
 * for the browser, costly to set up on the first screen, while a drawing in the page costs almost nothing.
 * The ids inside the symbol live in each copy that `<use>` makes, so they never repeat in the page.
 */
export function logoSprite(file: string): Plugin {
  return {
    name: 'logo-sprite',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('/index.html')) return undefined;
      if (!html.includes(LOGO_SPRITE_MARK)) throw new Error('The page has no place for the logo.');
      return html.replace(LOGO_SPRITE_MARK, spriteOf(readFileSync(file, 'utf8')));
    },
  };
}

/** The hidden drawing that holds `svg`'s content as the logo's symbol. */
export function spriteOf(svg: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  const viewBox = root?.[1]?.match(/\bviewBox="([^"]+)"/)?.[1];
  if (!root || !viewBox) throw new Error('The logo is not an SVG drawing with a viewBox.');
  const content = (root[2] ?? '').replace(/<!--[\s\S]*?-->/g, '').trim();
  return (
    '<svg class="sprite" aria-hidden="true" focusable="false">' +
    `<symbol id="${LOGO_SYMBOL_ID}" viewBox="${viewBox}">${content}</symbol></svg>`
  );
}
