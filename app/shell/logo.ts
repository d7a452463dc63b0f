import type { Html, TemplateTag } from './screen';

/** The id under which the page holds the logo's drawing (the build puts it there), for `<use href="#…">`. */
export const LOGO_SYMBOL_ID = 'logo-mark';

/** The logo's drawing is 260 x 80. */
const LOGO_WIDTH = 260;
const LOGO_HEIGHT = 80;

/**
 * The logo, `width` pixels wide, drawn from the page's own copy of it (the `logo-mark` symbol the build
 * puts in the page): no picture to load and set up, and the same drawing as the splash. Its height keeps
 * the drawing's proportions, so a style sheet that sets only the width keeps them too.
 */
export function logoMark($h: TemplateTag, className: string, label: string, width: number): Html {
  const height = Math.round(((width * LOGO_HEIGHT) / LOGO_WIDTH) * 100) / 100;
  return $h`<svg class=${className} viewBox=${`0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}`} width=${width} height=${height} role="img" aria-label=${label}><use href=${`#${LOGO_SYMBOL_ID}`} /></svg>`;
}
