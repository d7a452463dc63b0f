/**
 * The map of the 35 bike seats of a class, shared by the seat choice of a new reservation and the seat
 * change of an existing one: the instructor's portrait over three centred rows (seats 1 to 11, 12 to 23,
 * 24 to 35). Every seat is a button named for its number and state; taken seats cannot be pressed.
 */
import crossIcon from '../assets/icons/cross.svg';
import type { Html, TemplateTag } from '../shell/screen';
import { is_object, toInt } from '../util/values';
import { reservationTexts as t } from './texts';

export const SEAT_COUNT = 35;
export const SEAT_ROWS: readonly (readonly [first: number, last: number])[] = [
  [1, 11],
  [12, 23],
  [24, 35],
];

export const PORTRAIT_MEN = 'resources/nophoto_men_web.jpg';
export const PORTRAIT_WOMEN = 'resources/nophoto_women_web.jpg';

/** A seat's two-digit label: "07". */
export const seatLabel = (n: number): string => String(n).padStart(2, '0');

/** The numbers of the taken seats named by a reply's `busy` object (its member names); others are ignored. */
export function busySeats(busy: unknown): Set<number> {
  const taken = new Set<number>();
  if (!is_object(busy)) return taken;
  for (const name of Object.keys(busy)) {
    const n = toInt(name);
    if (n !== undefined && n >= 1 && n <= SEAT_COUNT && String(n) === name.trim()) taken.add(n);
  }
  return taken;
}

/** The portrait to show: the reply's photo, else the placeholder of the instructor's sex. */
export function portraitOf(photo: unknown, sex: unknown): string {
  if (typeof photo === 'string' && photo.trim() !== '') return photo;
  return toInt(sex) === 2 ? PORTRAIT_WOMEN : PORTRAIT_MEN;
}

export interface SeatMapState {
  /** Seats the server reports taken: no action. */
  readonly taken: ReadonlySet<number>;
  /** The seat chosen now; 0 for none. */
  readonly chosen: number;
  readonly portrait: string;
}

export function seatMap($h: TemplateTag, state: SeatMapState, onSeat: (n: number) => void): Html {
  const seat = (n: number): Html => {
    const label = seatLabel(n);
    if (state.taken.has(n)) {
      return $h`<button type="button" class="seat seat-taken" disabled aria-label=${`${t.seatPrefix} ${label}, ${t.seatTaken}`}>
        <img src=${crossIcon} alt="" width="18" height="18" />
      </button>`;
    }
    const chosen = state.chosen === n;
    return $h`<button type="button" class=${chosen ? 'seat seat-chosen' : 'seat seat-free'} data-seat=${n}
      aria-pressed=${chosen ? 'true' : 'false'}
      aria-label=${`${t.seatPrefix} ${label}, ${chosen ? t.seatChosen : t.seatFree}`}
      @click=${() => onSeat(n)}>${label}</button>`;
  };
  const row = ([first, last]: readonly [number, number], index: number): Html => {
    const numbers: number[] = [];
    for (let n = first; n <= last; n += 1) numbers.push(n);
    return $h`<div class="seat-row" role="group" aria-label=${`${t.seatRow} ${index + 1}`}>${numbers.map(seat)}</div>`;
  };
  return $h`<div class="seat-map" role="group" aria-label=${t.seatMapLabel}>
    <img class="seat-portrait" src=${state.portrait} alt=${t.instructorPortrait} width="96" height="96" />
    ${SEAT_ROWS.map(row)}
  </div>`;
}
