import { describe, expect, it } from 'vitest';
import { readRoutineChoice, routineRows } from './routine-rows';

const routine = (name: string, used: unknown = 0) => ({
  name,
  program: 'P',
  nblocks: 3,
  duration: '40',
  challenge: 'No',
  type: 'T',
  used,
});
const ROUTINES = { 12: routine('Doce'), 3: routine('Tres'), 7: routine('Siete', '1') };

describe('routineRows', () => {
  it.each([
    ['the current one first, then ascending ids', 7, [7, 3, 12]],
    ['with none chosen, ascending ids only', 0, [3, 7, 12]],
    ['with the current id as text', '12', [12, 3, 7]],
    ['with a current id the list does not hold, ascending ids only', 99, [3, 7, 12]],
  ])('%s', (_case, current, ids) => {
    expect(routineRows(current, ROUTINES).map((r) => r.id)).toEqual(ids);
  });

  it('marks the current routine and the ones that may not be chosen', () => {
    const rows = routineRows(3, ROUTINES);
    expect(rows.map((r) => [r.name, r.current, r.used])).toEqual([
      ['Tres', true, false],
      ['Siete', false, true],
      ['Doce', false, false],
    ]);
    expect(rows[0]).toMatchObject({ program: 'P', nblocks: '3', duration: '40', challenge: 'No', type: 'T' });
  });

  it('leaves out keys that name no routine and entries that are not routines', () => {
    const rows = routineRows(0, {
      0: routine('Cero'),
      '-2': routine('Menos'),
      x: routine('X'),
      5: 'Cinco',
      8: routine('Ocho'),
    });
    expect(rows.map((r) => r.name)).toEqual(['Ocho']);
    expect(routineRows(1, undefined)).toEqual([]);
  });
});

describe('readRoutineChoice', () => {
  it('reads the heading and the rows, and nothing from a reply without data', () => {
    const choice = readRoutineChoice({
      status: 200,
      routineid: 12,
      data: { classname: 'Box', routine: ROUTINES },
    });
    expect(choice?.heading).toBe('Box');
    expect(choice?.rows.map((r) => r.id)).toEqual([12, 3, 7]);
    expect(readRoutineChoice({ status: 200, data: 'x' })).toBeUndefined();
  });
});
