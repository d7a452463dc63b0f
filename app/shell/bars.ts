/**
 * The bars every signed-in screen shares: the top bar (home button, title, inbox button with the unread
 * badge) and the bottom toolbar (profile, cart, QR check-in, calendar and the fifth button, which is the
 * late notice or, for a trainer, the trainer's class list).
 */
import calendarIcon from '../assets/icons/calendar.svg';
import cartIcon from '../assets/icons/cart.svg';
import homeIcon from '../assets/icons/home.svg';
import imlateIcon from '../assets/icons/imlate.svg';
import inboxIcon from '../assets/icons/inbox.svg';
import ptIcon from '../assets/icons/lista_reserva.svg';
import profileIcon from '../assets/icons/profile.svg';
import qrIcon from '../assets/icons/qr.svg';
import { shellHooks } from './hooks';
import { goPage } from './navigation';
import type { Html, TemplateTag } from './screen';

/** What the fifth toolbar button is: not yet decided (no icon), the late notice, or the trainer mode. */
export type FifthButton = 'unset' | 'imlate' | 'pt';

export interface BarsState {
  badge: number;
  fifth: FifthButton;
  update(): void;
  alive(): boolean;
}

let shown: BarsState | undefined;

/** Makes `state` the bars of the screen shown: later badge and button changes apply to it. */
export function showBars(state: BarsState): void {
  shown = state;
}

/** The bars of the screen shown, while it is a signed-in screen. */
function current(): BarsState | undefined {
  return shown?.alive() ? shown : undefined;
}

export const bars = {
  /**
   * Writes the unread count into the badge: shown when above 0, otherwise "0" and hidden. The screen is
   * drawn again only when the count changed: drawing it again means the whole screen.
   */
  setBadge(count: number): void {
    const state = current();
    const badge = Math.max(count, 0);
    if (!state || state.badge === badge) return;
    state.badge = badge;
    state.update();
  },
  fifth(): FifthButton | undefined {
    return current()?.fifth;
  },
  setFifth(kind: FifthButton): void {
    const state = current();
    if (!state || state.fifth === kind) return;
    state.fifth = kind;
    state.update();
  },
};

/**
 * The mark of every element that starts the QR check-in: "on", or "off" while a scan runs (the check-in
 * takes the action away from all of them at once and puts it back when the scan is over).
 */
export const CHECK_IN_MARK = 'data-check-in';

/** Starts the QR check-in, unless one is under way. */
function checkIn(button: Element): void {
  if (button.getAttribute(CHECK_IN_MARK) === 'off') return;
  shellHooks().checkIn();
}

function icon($h: TemplateTag, src: string): Html {
  return $h`<img class="bar-icon" src=${src} alt="" width="24" height="24" />`;
}

export function topBar(
  $h: TemplateTag,
  title: string,
  homeButton: boolean,
  state: BarsState,
  titleId?: string,
): Html {
  const badgeHidden = state.badge <= 0;
  return $h`<div class="navbar top-bar" role="banner">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">${
        homeButton
          ? $h`<a class="link icon-only" href="#" role="button" aria-label="Inicio" @click=${(e: Event) => {
              e.preventDefault();
              goPage('home');
            }}>${icon($h, homeIcon)}</a>`
          : ''
      }</div>
      ${titleId ? $h`<div class="title" id=${titleId}>${title}</div>` : $h`<div class="title">${title}</div>`}
      <div class="right">
        <a class="link icon-only inbox-button" href="#" role="button" aria-label=${
          badgeHidden ? 'Mensajes' : `Mensajes: ${state.badge}`
        } @click=${(e: Event) => {
          e.preventDefault();
          goPage('inbox');
        }}>${icon($h, inboxIcon)}<span id="badgeCount" class="badge color-red" hidden=${badgeHidden}>${
          badgeHidden ? '0' : String(state.badge)
        }</span></a>
      </div>
    </div>
  </div>`;
}

export function bottomToolbar($h: TemplateTag, state: BarsState): Html {
  const go = (page: string) => (e: Event) => {
    e.preventDefault();
    goPage(page);
  };
  const startCheckIn = (e: Event) => {
    e.preventDefault();
    if (e.currentTarget instanceof Element) checkIn(e.currentTarget);
  };
  const fifthLabel = state.fifth === 'pt' ? 'Modo entrenador' : 'Aviso de atraso';
  const fifthTarget = state.fifth === 'pt' ? 'pt_view' : 'imlate';
  const fifthIcon = state.fifth === 'pt' ? ptIcon : state.fifth === 'imlate' ? imlateIcon : undefined;
  return $h`<div class="toolbar toolbar-bottom bottom-toolbar" role="navigation" aria-label="Menú">
    <div class="toolbar-inner">
      <a class="link" href="#" role="button" aria-label="Perfil" @click=${go('profile')}>${icon($h, profileIcon)}</a>
      <a class="link" href="#" role="button" aria-label="Carrito" @click=${go('cart')}>${icon($h, cartIcon)}</a>
      <a class="link check-in-button" href="#" role="button" aria-label="Check-in QR" data-check-in="on" @click=${startCheckIn}>${icon($h, qrIcon)}</a>
      <a class="link" href="#" role="button" aria-label="Calendario" @click=${go('calendar')}>${icon($h, calendarIcon)}</a>
      <a id="toolBarImLate" class="link fifth-button" data-kind=${state.fifth} href="#" role="button" aria-label=${fifthLabel} @click=${go(fifthTarget)}>${
        fifthIcon ? $h`<img class="fifth-icon" src=${fifthIcon} alt="" />` : ''
      }</a>
    </div>
  </div>`;
}
