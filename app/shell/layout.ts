import { createdF7 } from '../core/f7';

/** The letter of a layout: "L" for the narrow one, "H" for the wide one. */
export type LayoutLetter = 'L' | 'H';

/** Views narrower than 350 px use the narrow layout. */
const WIDE_FROM_PX = 350;

export function layoutFor(width: number): LayoutLetter {
  return width < WIDE_FROM_PX ? 'L' : 'H';
}

/**
 * The width of the main view as the screen is entered. The main view fills the app's element, whose width
 * the screen framework keeps up to date on every resize: reading it lays nothing out, where reading the
 * view's own width would lay out the screen just put in the page before its first frame.
 */
export function viewWidth(): number {
  const known = createdF7()?.width;
  if (known) return known;
  const view = document.querySelector<HTMLElement>('.view-main');
  return view?.clientWidth || window.innerWidth;
}

/**
 * Shows the chosen layout of a screen and fades the content in: the content stays hidden (keeping its
 * space) while the layout is chosen, then appears over 500 ms.
 */
export function applyLayout(root: ParentNode, letter: LayoutLetter = layoutFor(viewWidth())): LayoutLetter {
  const low = root.querySelector<HTMLElement>('#divLow, [data-layout="L"]');
  const high = root.querySelector<HTMLElement>('#divHigh, [data-layout="H"]');
  low?.toggleAttribute('hidden', letter !== 'L');
  high?.toggleAttribute('hidden', letter !== 'H');
  const content = root.querySelector<HTMLElement>('.screen-content');
  if (content) {
    content.classList.remove('content-hidden');
    content.classList.add('fade-in');
  }
  return letter;
}
