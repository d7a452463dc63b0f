import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Where the app's page takes the splash's picture of the logo. */
export const SPLASH_PICTURE_MARK = '<!-- splash picture -->';

/** The size at which the splash shows the logo, in CSS pixels. */
export const SPLASH_SIZE = { width: 240, height: 80 } as const;

/**
 * The splash's picture of the logo (a PNG file that `scripts/make-splash.ts` draws from the logo), written
 * into the page itself: the page's largest paint, in its first frame. A picture counts as a contentful
 * paint where a drawing in the page does not, and written into the page it needs no request of its own
 * and is there for the first frame; the browser decodes it for that frame (`decoding="sync"`).
 */
export function splashPicture(file: string): Plugin {
  return {
    name: 'splash-picture',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('/index.html')) return undefined;
      if (!html.includes(SPLASH_PICTURE_MARK)) throw new Error('The page has no place for the splash.');
      return html.replace(SPLASH_PICTURE_MARK, pictureOf(readFileSync(file)));
    },
  };
}

/** The splash's `<img>` of a PNG picture, as a data address. */
function pictureOf(png: Buffer): string {
  const source = `data:image/png;base64,${png.toString('base64')}`;
  return (
    `<img class="splash-logo" src="${source}" alt="Kestrova Outdoor" ` +
    `width="${SPLASH_SIZE.width}" height="${SPLASH_SIZE.height}" decoding="sync">`
  );
}
