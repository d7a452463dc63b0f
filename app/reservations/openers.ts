/**
 * The openers of the reservation screens that take inputs: the only code that writes the store keys these
 * screens read.
 */
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';

/**
 * Opens the seat map of one class of the selection; `seat` is the seat chosen for it so far, if any
 * (kept as "0" when none).
 */
export function openSeatMap(input: {
  readonly blockId: string;
  readonly date: string;
  readonly hour: string;
  readonly seat: string | undefined;
}): void {
  LocalStore.set('blockid', input.blockId);
  LocalStore.set('date_block', input.date);
  LocalStore.set('hour_block', input.hour);
  LocalStore.set('n_seat', input.seat ?? '0');
  goPage('calendar_3');
}

/** Opens the seat change of a bike reservation, on its class date with its seat. */
export function openSeatChange(input: {
  readonly reservationId: string;
  readonly date: string;
  readonly seat: string;
}): void {
  LocalStore.set('date_block', input.date);
  LocalStore.set('blockid', input.reservationId);
  LocalStore.set('n_seat', input.seat);
  goPage('edit_position');
}
