import { describe, expect, it } from 'vitest';
import { calendarRows, classStatus, limitState } from './class-rows';

const open = { quota: 20, quota_used: 5, isList: false, used: false, have_list: 0, blockClass: 0 };

describe('classStatus', () => {
  it.each([
    ['places left', {}, true, 'OPEN'],
    ['full without a waiting list', { quota_used: 20 }, false, 'FULL'],
    ['over-full without a waiting list', { quota_used: 25 }, false, 'FULL'],
    [
      'full, waiting list with room',
      { quota_used: 20, isList: true, quota_list: 5, quota_list_used: 4 },
      true,
      'WAITLIST',
    ],
    [
      'full, waiting list full',
      { quota_used: 20, isList: 'true', quota_list: 5, quota_list_used: 5 },
      false,
      'WAITLIST FULL',
    ],
    ['already held', { used: true }, false, 'TAKEN'],
    ['already held and blocked', { used: 1, blockClass: 1 }, false, 'TAKEN'],
    [
      'on its waiting list',
      { have_list: '1', quota_used: 20, isList: true, quota_list: 5 },
      false,
      'WAITLIST TAKEN',
    ],
    ['blocked with places left', { blockClass: '1' }, false, 'BLOCKED'],
    ['numbers as text', { quota: '10', quota_used: '10' }, false, 'FULL'],
  ])('%s', (_case, fields, take, text) => {
    expect(classStatus({ ...open, ...fields })).toEqual({ take, quota_text: text });
  });
});

describe('limitState', () => {
  it.each([
    ['3', '3', 1],
    ['1', '3', 0],
    ['-1', '-1', 0],
    ['0', '-1', 0],
    [undefined, undefined, 0],
    ['x', '3', 0],
  ] as const)('actual %s of max %s gives manyReserve %s', (actual, max, many) => {
    expect(limitState(actual, max).manyReserve).toBe(many);
  });
});

describe('calendarRows', () => {
  const limit = limitState('1', '3');

  it('takes groups, days and classes in the order they came, a header before each day', () => {
    const data = [
      {
        'Lunes 28': [{ ...open, id: 7, name: 'Spinning' }],
        'Martes 29': [{ ...open, id: '8', name: 'Yoga' }],
      },
      { 'Lunes 4': [] },
    ];
    const rows = calendarRows(data, limit);
    expect(rows.map((r) => (r.kind === 'day' ? r.label : r.blockid))).toEqual([
      'Lunes 28',
      '7',
      'Martes 29',
      '8',
      'Lunes 4',
    ]);
    expect(rows[1]).toMatchObject({ name: 'Spinning', manyReserve: 0, maxReserve: 3, actualReserve: 1 });
  });

  it.each([
    ['empty list', []],
    ['null', null],
    ['text', 'nada'],
    ['groups of the wrong form', [1, 'x', null, { day: 'no list' }, { day: [null, 3] }]],
  ])('a listing that is %s gives no class rows and does not throw', (_case, data) => {
    expect(calendarRows(data, limit).filter((r) => r.kind === 'class')).toEqual([]);
  });
});
