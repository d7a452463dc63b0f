import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readReserves, reserveRow, shownDate } from './reserve-rows';

describe('reserveRow', () => {
  it.each([
    ['nothing done yet', { burn: 0, im_late: 0 }, false],
    ['checked in', { burn: 1, im_late: 0 }, true],
    ['late notice sent, as text', { burn: '0', im_late: '1' }, true],
    ['flags as booleans', { burn: true }, true],
    ['unreadable flags', { burn: 'x', im_late: null }, false],
    ['flags absent', {}, false],
  ])('%s: cannot be cancelled = %s', (_case, fields, notDel) => {
    expect(reserveRow({ id: 1, ...fields }).notDel).toBe(notDel);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    [null, false],
  ])('isbike %j is a bike class: %s', (isbike, isBike) => {
    expect(reserveRow({ isbike }).isBike).toBe(isBike);
  });

  it.each([
    [1, true],
    ['1', true],
    ['1.0', true],
    [0, false],
    ['si', false],
  ])('no_credit %j loses the credit: %s', (no_credit, noCredit) => {
    expect(reserveRow({ no_credit }).noCredit).toBe(noCredit);
  });

  it('reads numbers as text and leaves absent fields empty', () => {
    expect(reserveRow({ id: 7, seat: 12, date: '2026-03-02', name: null })).toMatchObject({
      id: '7',
      seat: '12',
      date: '2026-03-02',
      name: '',
      address: '',
    });
  });
});

describe('readReserves', () => {
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['data as text', 'none'],
    ['data as a list', []],
    ['empty lists', { normal: [], list: {} }],
    ['lists of junk', { normal: [1, 'a', null], list: 'x' }],
  ])('%s: both lists absent', (_case, data) => {
    expect(readReserves(data)).toEqual({ normal: undefined, list: undefined });
  });

  it('reads objects keyed by numbers in ascending key order and skips entries that are not objects', () => {
    const { normal, list } = readReserves({
      normal: { 10: { id: 'c' }, 2: { id: 'b' }, 1: { id: 'a' } },
      list: [{ id: 'w', seat: 3 }, 'junk'],
    });
    expect(normal?.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(list).toEqual([{ id: 'w', date: '', hour: '', name: '', proffesor: '', club: '', time: '' }]);
  });

  it('never throws, whatever the server sends', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        const { normal, list } = readReserves(data);
        for (const row of [...(normal ?? []), ...(list ?? [])]) expect(typeof row.id).toBe('string');
      }),
    );
  });
});

describe('shownDate', () => {
  it.each([
    ['2027-01-04', '04-01-2027'],
    [' 2026-12-31 ', '31-12-2026'],
    // Any other form is shown as it came.
    ['04/03/2026', '04/03/2026'],
    ['04-01-2027', '04-01-2027'],
    ['2027-1-4', '2027-1-4'],
    ['2027-01-04 07:00', '2027-01-04 07:00'],
    ['', ''],
  ])('%j is shown as %j', (date, shown) => {
    expect(shownDate(date)).toBe(shown);
  });
});
