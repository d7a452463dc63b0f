import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../store/local-store';
import { Base64 } from '../util/base64';
import type { ClassRow } from './class-rows';
import {
  emptySelection,
  jsonClass,
  numberCredits,
  putSeat,
  removeClass,
  selection,
  settleSelection,
  toggleClass,
  toWaitingList,
} from './selection';

function row(id: string, fields: Partial<ClassRow> = {}): ClassRow {
  return {
    kind: 'class',
    blockid: id,
    date: '2026-12-28',
    hour: '07:00',
    name: 'Spinning',
    proffesor: 'Coach',
    quota: 35,
    quota_used: 10,
    take: true,
    quota_text: 'OPEN',
    club: 'Centro',
    time: '45',
    isbike: '1',
    motive_blockClass: '',
    blockClass: 0,
    manyReserve: 0,
    maxReserve: 3,
    actualReserve: 1,
    ...fields,
  };
}

beforeEach(emptySelection);

describe('toggleClass', () => {
  it('adds within the room left, refuses beyond it, and removes a chosen class', () => {
    expect(toggleClass(row('1'))).toBe('added');
    expect(toggleClass(row('2'))).toBe('added');
    expect(toggleClass(row('3'))).toBe('limit');
    expect(toggleClass(row('1'))).toBe('removed');
    expect(selection.objClass.map((c) => c.id)).toEqual(['2']);
  });

  it('refuses every class when the limit is reached', () => {
    expect(toggleClass(row('1', { manyReserve: 1, actualReserve: 3 }))).toBe('limit');
    expect(selection.objClass).toEqual([]);
  });

  it('lets the selection proceed while the counters are unknown', () => {
    const unknown = { maxReserve: -1, actualReserve: -1 };
    for (const id of ['1', '2', '3', '4']) expect(toggleClass(row(id, unknown))).toBe('added');
  });

  it('marks a class without free places as a waiting-list choice', () => {
    toggleClass(row('1', { quota: 20, quota_used: 20 }));
    expect(selection.objClass[0]).toMatchObject({ quota: 'WAITLIST', quota_used: '', haveQuota: 0 });
  });
});

describe('settleSelection', () => {
  it('settles waiting-list requests and classes without bikes at once, bike classes once seated', () => {
    toggleClass(row('1'));
    toggleClass(row('2', { quota_used: 35 }));
    toggleClass(row('3', { isbike: '0', maxReserve: 5 }));
    let settled = settleSelection();
    expect(settled.rows.map((r) => r.state)).toEqual(['open', 'waitlist', 'plain']);
    expect(settled.ready).toBe(false);
    expect(selection.objSeat).toEqual([
      { id: '2', seat: 'N', date: '2026-12-28 07:00' },
      { id: '3', seat: -1, date: '2026-12-28 07:00' },
    ]);
    putSeat({ id: '1', seat: '7', date: '2026-12-28 07:00' });
    settled = settleSelection();
    expect(settled.ready).toBe(true);
    expect(settled.rows[0]).toMatchObject({ state: 'seat', seat: '7' });
    // Settling again adds nothing twice.
    expect(selection.objSeat).toHaveLength(3);
  });

  it('choosing a seat again moves the entry to the end; removing a class leaves the others', () => {
    for (const id of ['1', '2']) toggleClass(row(id));
    putSeat({ id: '1', seat: '7', date: 'd' });
    putSeat({ id: '2', seat: '8', date: 'd' });
    putSeat({ id: '1', seat: '9', date: 'd' });
    expect(selection.objSeat.map((s) => `${s.id}:${s.seat}`)).toEqual(['2:8', '1:9']);
    removeClass('2');
    expect(selection.objSeat.map((s) => s.id)).toEqual(['1']);
  });

  it('a class found full becomes a waiting-list request at the end of the selection', () => {
    for (const id of ['1', '2']) toggleClass(row(id));
    putSeat({ id: '1', seat: '7', date: 'd' });
    toWaitingList('1');
    expect(selection.objClass.map((c) => [c.id, c.haveQuota])).toEqual([
      ['2', 25],
      ['1', 0],
    ]);
    expect(selection.objSeat).toEqual([{ id: '1', seat: 'N', date: '2026-12-28 07:00' }]);
  });
});

describe('the reservation request', () => {
  it('serialises the seats in their order, -1 as a number and seats as text, and counts the credits', () => {
    const seats = [
      { id: '12', seat: '7', date: '2026-12-28 07:00' },
      { id: '3', seat: -1 as const, date: '2026-12-29 19:30' },
      { id: '5', seat: 'N', date: '2026-12-30 08:00' },
    ];
    expect(Base64.decode(jsonClass(seats))).toBe(
      '[{"id":"12","seat":"7","date":"2026-12-28 07:00"},{"id":"3","seat":-1,"date":"2026-12-29 19:30"},{"id":"5","seat":"N","date":"2026-12-30 08:00"}]',
    );
    expect(numberCredits(seats)).toBe(2);
    expect(numberCredits([seats[2] as (typeof seats)[number]])).toBe(0);
  });
});

describe('the selection in the store', () => {
  it.each([
    ['text that is no JSON', '{"id":'],
    ['JSON that is no list', '{"id":"1"}'],
    ['a list of no entries', '[1,"2",null]'],
  ])('reads %s as an empty selection, and takes classes again', (_label, stored) => {
    LocalStore.set('objClass', stored);
    LocalStore.set('objSeat', stored);
    expect(selection.objClass).toEqual([]);
    expect(settleSelection()).toEqual({ rows: [], ready: false });
    expect(toggleClass(row('1'))).toBe('added');
    expect(selection.objClass.map((c) => c.id)).toEqual(['1']);
  });
});
