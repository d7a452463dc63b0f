/**
 * The cart's selected pack and its buy button, shared by the cart screen and the purchase. Every entry of
 * the cart screen starts them afresh; the sales switch is read from the store each time it matters.
 */
import { LocalStore } from '../store/local-store';
import { salesSwitches } from '../store/session';
import { alert } from '../ui/dialogs';
import { NO_SELECTION, type PackRow, type Selection, toggleSelection } from './packs';

interface CartState {
  selection: Selection;
  /** The buy button is in the page (it is not while sales are stopped). */
  shown: boolean;
  /** The buy button refuses taps, whatever its look, while the purchase's dialogs are open. */
  blocked: boolean;
  /** Re-renders the cart screen; does nothing once it has been replaced. */
  update: () => void;
}

const state: CartState = { selection: NO_SELECTION, shown: true, blocked: false, update: () => undefined };

const salesStopped = salesSwitches.salesStopped;

/** A new entry of the cart screen: nothing selected, the button free, shown unless sales are stopped. */
export function startCart(update: () => void): void {
  state.selection = NO_SELECTION;
  state.blocked = false;
  state.shown = !salesStopped();
  state.update = update;
}

/** With 1 the buy button refuses taps; with any other value it accepts them again. */
export function blockBtnCart(action: number): void {
  if (salesStopped()) {
    state.shown = false;
  } else {
    state.shown = true;
    state.blocked = action === 1;
  }
  state.update();
}

/** Clears the selection: every row back to the normal look and the button to the disabled look. */
export function cleanBuyPack(): void {
  if (salesStopped()) {
    state.shown = false;
  } else {
    state.shown = true;
    state.selection = NO_SELECTION;
  }
  state.update();
}

/** The tap on a row: selects its pack, or clears the selection when it is the selected one. */
export function selectPack(row: PackRow): void {
  if (salesStopped()) {
    state.shown = false;
    state.update();
    alert(LocalStore.get('msgSales') ?? '');
    return;
  }
  state.shown = true;
  state.selection = toggleSelection(state.selection, row);
  state.update();
}

export function selectedPack(): Selection {
  return state.selection;
}

/** The buy button as the screen draws it. */
export function buyButton(): { shown: boolean; enabled: boolean; blocked: boolean } {
  return { shown: state.shown, enabled: state.selection.packid !== 0, blocked: state.blocked };
}
