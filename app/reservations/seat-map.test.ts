import { describe, expect, it } from 'vitest';
import { seatAfterKey } from './seat-map';

describe('seatAfterKey', () => {
  const none = new Set<number>();
  it.each<[string, number, number[], number | undefined]>([
    // By number, from one row into the next, passing over taken seats.
    ['ArrowRight', 7, [], 8],
    ['ArrowRight', 11, [], 12],
    ['ArrowRight', 7, [8, 9], 10],
    ['ArrowRight', 35, [], undefined],
    ['ArrowRight', 33, [34, 35], undefined],
    ['ArrowLeft', 12, [], 11],
    ['ArrowLeft', 1, [], undefined],
    // Along the row.
    ['Home', 17, [], 12],
    ['Home', 17, [12, 13], 14],
    ['End', 17, [], 23],
    ['End', 3, [11], 10],
    // The row of 11 stands half a seat in: down goes to the seat below on the left, up comes back.
    ['ArrowDown', 4, [], 15],
    ['ArrowUp', 15, [], 4],
    ['ArrowUp', 16, [], 5],
    ['ArrowDown', 1, [], 12],
    ['ArrowDown', 11, [], 22],
    ['ArrowUp', 23, [], 11],
    ['ArrowUp', 12, [], 1],
    // The rows of 12 stand seat under seat.
    ['ArrowDown', 15, [], 27],
    ['ArrowUp', 35, [], 23],
    // A taken seat gives the nearest free one of that row; a row all taken is passed over.
    ['ArrowDown', 4, [15], 16],
    ['ArrowDown', 4, [15, 16], 14],
    ['ArrowUp', 27, [15], 16],
    ['ArrowDown', 4, [12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23], 27],
    ['ArrowUp', 27, [12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23], 4],
    ['ArrowDown', 30, [], undefined],
    ['ArrowUp', 6, [], undefined],
    // Other keys, and a seat that is not on the map.
    ['Enter', 7, [], undefined],
    ['a', 7, [], undefined],
    ['ArrowRight', 0, [], undefined],
    ['ArrowRight', 36, [], undefined],
  ])('%s from seat %i with %j taken gives %s', (key, from, taken, to) => {
    expect(seatAfterKey(key, from, taken.length === 0 ? none : new Set(taken))).toBe(to);
  });
});
