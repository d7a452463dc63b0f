/**
 * The two layouts of every account screen, the narrow and the wide one, and the logo above them: all that
 * the start screen takes of the account forms, so that their fields and filters stay out of its bundle.
 */
import type { LayoutLetter } from '../shell/layout';
import { logoMark } from '../shell/logo';
import type { Html, TemplateTag } from '../shell/screen';
import { accountTexts as t } from './texts';

/** The element holding one layout of an account screen. */
function layoutId(letter: LayoutLetter): string {
  return letter === 'L' ? 'divLow' : 'divHigh';
}

/**
 * Both layouts of an account screen, the narrow and the wide one, each holding `content` under its own
 * element names; both stay hidden until the layout rule picks one as the screen is entered.
 */
export function bothLayouts($h: TemplateTag, content: (type: LayoutLetter) => Html): Html {
  const one = (type: LayoutLetter) =>
    $h`<div id=${layoutId(type)} class=${`account-layout layout-${type}`} hidden>${content(type)}</div>`;
  return $h`<div class="screen-content account-screen content-hidden">${one('L')}${one('H')}</div>`;
}

export function logoImage($h: TemplateTag): Html {
  return logoMark($h, 'logo', t.logoAlt, 240);
}
