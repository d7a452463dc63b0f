import { describe, expect, it } from 'vitest';
import { allAnswered, isStarSelected, ratingLabel, starLabel, tapStar, toRating } from './stars';

describe('tapStar', () => {
  it.each([
    ['star 3 on an unanswered question', 0, 3, 3],
    ['star 3 again clears the question', 3, 3, 0],
    ['star 5 after star 3 selects all five', 3, 5, 5],
    ['a lower star lowers the value', 4, 2, 2],
    ['star 1 again clears', 1, 1, 0],
    ['star 0 changes nothing', 2, 0, 2],
    ['star 6 changes nothing', 2, 6, 2],
    ['a fraction changes nothing', 2, 2.5, 2],
    ['a broken current value counts as unanswered', Number.NaN, 4, 4],
  ])('%s', (_label, current, star, expected) => {
    expect(tapStar(current, star)).toBe(expected);
  });
});

describe('isStarSelected', () => {
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
  ])('value %i', (value, expected) => {
    expect([1, 2, 3, 4, 5].map((star) => isStarSelected(star, value))).toEqual(expected);
  });
});

describe('toRating', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [' 2 ', 2],
    [0, 0],
    [6, 0],
    [-1, 0],
    [2.5, 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %i', (value, expected) => {
    expect(toRating(value)).toBe(expected);
  });
});

describe('allAnswered', () => {
  it.each([
    [[1, 2, 3], true],
    [[5, 0, 5], false],
    [[0, 0, 0], false],
    [[1, 2], false],
  ])('%j', (values, expected) => {
    expect(allAnswered(values)).toBe(expected);
  });
});

it('names the stars in Spanish', () => {
  expect(starLabel('Profesor', 1)).toBe('Profesor: 1 estrella');
  expect(starLabel('Clase Grupal', 3)).toBe('Clase Grupal: 3 estrellas');
  expect(ratingLabel('Música / Ambiente', 4)).toBe('Música / Ambiente: 4 de 5 estrellas');
});
