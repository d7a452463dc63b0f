import { describe, expect, it } from 'vitest';
import { detailButtons, entriesOf, readClassDetail, readTodayClasses } from './class-rows';

describe('entriesOf', () => {
  it.each([
    [
      'a list by position',
      ['a', 'b'],
      [
        ['0', 'a'],
        ['1', 'b'],
      ],
    ],
    [
      'an object with whole-number keys ascending',
      { 10: 'x', 2: 'y' },
      [
        ['2', 'y'],
        ['10', 'x'],
      ],
    ],
    [
      'an object with other keys in its order',
      { b: 1, a: 2 },
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
  ])('%s', (_case, data, entries) => {
    expect(entriesOf(data)).toEqual(entries);
  });

  it.each([
    ['text', 'abc'],
    ['a number', 3],
    ['null', null],
  ])('%s is no collection', (_case, data) => {
    expect(entriesOf(data)).toBeUndefined();
  });
});

describe('readTodayClasses', () => {
  const entry = { id: 7, hour: '18:00', name: 'Spinning', club: 'Centro', quota: 35, quota_used: '3' };

  it('reads the shown fields in reply order and tells which classes open', () => {
    const rows = readTodayClasses([
      entry,
      { ...entry, id: '8', quota_used: 0 },
      { ...entry, id: '9', quota_used: '0' },
      'not a class',
      { ...entry, id: '', quota_used: 4 },
    ]);
    expect(rows?.map((r) => [r.id, r.quotaUsed, r.openable])).toEqual([
      ['7', '3', true],
      ['8', '0', false],
      ['9', '0', false],
      ['', '4', false],
    ]);
    expect(rows?.[0]).toMatchObject({ hour: '18:00', name: 'Spinning', club: 'Centro', quota: '35' });
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    ['a text', 'oops', undefined],
  ])('data %s', (_case, data, rows) => {
    expect(readTodayClasses(data)).toEqual(rows);
  });
});

describe('detailButtons', () => {
  it.each([
    // can, routine chosen, started -> routine button, start button
    [false, false, false, true, false],
    [false, true, false, true, false],
    [false, true, true, true, false],
    [true, false, false, true, false],
    [true, false, true, true, false],
    [true, true, true, false, false],
    [true, true, false, true, true],
  ])('can %s, routine %s, started %s', (can, chosen, started, routine, start) => {
    expect(detailButtons(can, chosen, started)).toEqual({ routine, start });
  });
});

describe('readClassDetail', () => {
  const routine = {
    id: '4',
    name: 'Fuerza',
    program: 'P1',
    type: 'HIIT',
    duration: '45',
    nblocks: 6,
    challenge: 'Sí',
  };

  it('reads the heading, the quota, the routine and the buttons', () => {
    expect(
      readClassDetail({
        classname: 'Spinning 18:00',
        quota_used: 3,
        quota: '35',
        routine,
        init: 0,
        can: '1',
      }),
    ).toEqual({
      heading: 'Spinning 18:00',
      quotaUsed: '3',
      quota: '35',
      routine: {
        id: 4,
        name: 'Fuerza',
        program: 'P1',
        type: 'HIIT',
        duration: '45',
        nblocks: '6',
        challenge: 'Sí',
      },
      routineId: '4',
      buttons: { routine: true, start: true },
    });
  });

  it.each([
    ['id 0', { ...routine, id: 0 }],
    ['a negative id', { ...routine, id: '-1' }],
    ['an unreadable id', { ...routine, id: 'x' }],
    ['no routine at all', undefined],
  ])('%s is no routine, and a class that may start still cannot', (_case, value) => {
    const detail = readClassDetail({ classname: 'C', routine: value, can: 1, init: 0 });
    expect(detail?.routine).toBeUndefined();
    expect(detail?.routineId).toBe('0');
    expect(detail?.buttons).toEqual({ routine: true, start: false });
  });

  it('reads a missing quota as 0 and a reply without an object as nothing', () => {
    expect(readClassDetail({})).toMatchObject({ quotaUsed: '0', quota: '0', heading: '' });
    expect(readClassDetail(['x'])).toBeUndefined();
    expect(readClassDetail(null)).toBeUndefined();
  });
});
