/**
 * The map of the 35 bike seats of a class, shared by the seat choice of a new reservation and the seat
 * change of an existing one: the instructor's portrait over three centred rows (seats 1 to 11, 12 to 23,
 * 24 to 35), as the bikes stand in the room. Every seat is a button named for its number and state; taken
 * seats cannot be pressed. From the keyboard the map is one stop, inside which the arrow keys move.
 */
import crossIcon from '../assets/icons/cross.svg';
import type { Html, TemplateTag } from '../shell/screen';
import { is_object, toInt } from '../util/values';
import { reservationTexts as t } from './texts';

const SEAT_COUNT = 35;
const SEAT_ROWS: readonly (readonly [first: number, last: number])[] = [
  [1, 11],
  [12, 23],
  [24, 35],
];

export const PORTRAIT_MEN = 'resources/nophoto_men_web.jpg';
const PORTRAIT_WOMEN = 'resources/nophoto_women_web.jpg';

/** A seat's two-digit label: "07". */
const seatLabel = (n: number): string => String(n).padStart(2, '0');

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

const rowOf = (n: number): number => SEAT_ROWS.findIndex(([first, last]) => n >= first && n <= last);

/** Where a seat stands across the room: 0 is the middle, one step per seat (a row of 11 sits half a step in). */
function across(n: number): number {
  const [first, last] = SEAT_ROWS[rowOf(n)] ?? [n, n];
  return n - first - (last - first) / 2;
}

/**
 * The free seat of a row nearest across the room to `position`; between two as near, the one on the left
 * going down and the one on the right going up, so that a move down and back up returns to its seat.
 */
function nearestFree(
  row: number,
  position: number,
  down: boolean,
  taken: ReadonlySet<number>,
): number | undefined {
  const [first, last] = SEAT_ROWS[row] ?? [1, 0];
  let best: number | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let n = first; n <= last; n += 1) {
    if (taken.has(n)) continue;
    const distance = Math.abs(across(n) - position);
    if (distance < bestDistance || (distance === bestDistance && !down)) {
      best = n;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The seat a key moves to from seat `from`, passing over taken seats: the arrows left and right go to the
 * previous and next seat by number (from one row into the next), up and down to the nearest seat of the
 * row above or below, Home and End to the first and last seat of the row. Undefined when the key does not
 * move or there is no seat to move to.
 */
export function seatAfterKey(key: string, from: number, taken: ReadonlySet<number>): number | undefined {
  const free = (n: number) => !taken.has(n);
  const row = rowOf(from);
  if (row < 0) return undefined;
  const [first, last] = SEAT_ROWS[row] ?? [from, from];
  const scan = (start: number, end: number): number | undefined => {
    const step = start <= end ? 1 : -1;
    for (let n = start; n !== end + step; n += step) if (free(n)) return n;
    return undefined;
  };
  switch (key) {
    case 'ArrowRight':
      return from < SEAT_COUNT ? scan(from + 1, SEAT_COUNT) : undefined;
    case 'ArrowLeft':
      return from > 1 ? scan(from - 1, 1) : undefined;
    case 'Home':
      return scan(first, last);
    case 'End':
      return scan(last, first);
    case 'ArrowDown':
    case 'ArrowUp': {
      const down = key === 'ArrowDown';
      for (let r = row + (down ? 1 : -1); r >= 0 && r < SEAT_ROWS.length; r += down ? 1 : -1) {
        const target = nearestFree(r, across(from), down, taken);
        if (target !== undefined) return target;
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

const MOVE_KEYS = new Set(['ArrowRight', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/** The seat map's template. */
export interface SeatMap {
  render($h: TemplateTag, state: SeatMapState, onSeat: (n: number) => void): Html;
}

/**
 * A seat map for one screen. The map is one stop of the Tab key, whose seat is the one last moved to
 * (else the chosen seat, else the first free one); the arrow keys, Home and End move between the seats.
 */
export function createSeatMap(): SeatMap {
  // The seat last focused inside the map; 0 before any.
  let focused = 0;

  const tabStop = (state: SeatMapState): number => {
    const free = (n: number) => n >= 1 && n <= SEAT_COUNT && !state.taken.has(n);
    if (free(focused)) return focused;
    if (free(state.chosen)) return state.chosen;
    for (let n = 1; n <= SEAT_COUNT; n += 1) if (free(n)) return n;
    return 0;
  };

  /** Makes `n` the map's stop of the Tab key at once, ahead of the next drawing. */
  const moveStop = (map: Element, n: number) => {
    focused = n;
    for (const el of map.querySelectorAll<HTMLElement>('.seat[data-seat]')) {
      el.tabIndex = Number(el.dataset.seat) === n ? 0 : -1;
    }
  };

  const seatIn = (target: EventTarget | null): HTMLElement | null =>
    target instanceof Element ? target.closest<HTMLElement>('.seat[data-seat]') : null;

  return {
    render($h, state, onSeat) {
      const stop = tabStop(state);
      const onFocus = (event: FocusEvent) => {
        const el = seatIn(event.target);
        if (el && event.currentTarget instanceof Element)
          moveStop(event.currentTarget, Number(el.dataset.seat));
      };
      const onKey = (event: KeyboardEvent) => {
        const el = seatIn(event.target);
        if (
          !el ||
          event.altKey ||
          event.ctrlKey ||
          event.metaKey ||
          !(event.currentTarget instanceof Element)
        )
          return;
        if (!MOVE_KEYS.has(event.key)) return;
        // The page does not scroll under the arrows while they move between seats.
        event.preventDefault();
        const target = seatAfterKey(event.key, Number(el.dataset.seat), state.taken);
        if (target === undefined) return;
        const next = event.currentTarget.querySelector<HTMLElement>(`.seat[data-seat="${target}"]`);
        if (!next) return;
        moveStop(event.currentTarget, target);
        next.focus();
      };
      const seat = (n: number): Html => {
        const label = seatLabel(n);
        if (state.taken.has(n)) {
          return $h`<button type="button" class="seat seat-taken" disabled aria-label=${`${t.seatPrefix} ${label}, ${t.seatTaken}`}>
            <img src=${crossIcon} alt="" width="18" height="18" />
          </button>`;
        }
        const chosen = state.chosen === n;
        return $h`<button type="button" class=${chosen ? 'seat seat-chosen' : 'seat seat-free'} data-seat=${n}
          tabindex=${n === stop ? 0 : -1} aria-pressed=${chosen ? 'true' : 'false'}
          aria-label=${`${t.seatPrefix} ${label}, ${chosen ? t.seatChosen : t.seatFree}`}
          @click=${() => onSeat(n)}>${label}</button>`;
      };
      const row = ([first, last]: readonly [number, number], index: number): Html => {
        const numbers: number[] = [];
        for (let n = first; n <= last; n += 1) numbers.push(n);
        return $h`<div class="seat-row" role="group" aria-label=${`${t.seatRow} ${index + 1}`}>${numbers.map(seat)}</div>`;
      };
      return $h`<div class="seat-map" role="group" aria-label=${t.seatMapLabel} @keydown=${onKey} @focusin=${onFocus}>
        <img class="seat-portrait" src=${state.portrait} alt=${t.instructorPortrait} width="96" height="96" />
        ${SEAT_ROWS.map(row)}
      </div>`;
    },
  };
}
