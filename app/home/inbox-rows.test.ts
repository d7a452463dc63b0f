import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  checkAllInbox,
  checkOne,
  encodeSelection,
  filterInbox,
  type InboxState,
  initialInbox,
  kindCell,
  kindIconName,
  type ReadClass,
  readInbox,
} from './inbox-rows';

const summary = (id: string, status: unknown, type: unknown = 2) => ({
  id,
  title: JSON.stringify(`Mensaje ${id}`),
  type,
  status,
  date: '2026-03-02',
});

/** Three days: one with a read and an unread message, one all read (status 1 and 2), one unread. */
const DATA = {
  Hoy: [summary('a', 0, 1), summary('b', 1)],
  Ayer: [summary('c', '1', 4), summary('d', 2, 5)],
  Lunes: { 0: summary('e', '0', 0) },
};

type Step = ['filter', ReadClass, boolean] | ['all', boolean] | ['mark', string, boolean];

function run(steps: readonly Step[]): InboxState {
  let state = initialInbox(readInbox(DATA));
  const keyOf = (id: string) =>
    state.days.flatMap((d) => d.rows).find((r) => r.id === id)?.key ?? `missing ${id}`;
  for (const step of steps) {
    if (step[0] === 'filter') state = filterInbox(state, step[1], step[2]);
    else if (step[0] === 'all') state = checkAllInbox(state, step[1]);
    else state = checkOne(state, keyOf(step[1]), step[2]);
  }
  return state;
}

function seen(state: InboxState) {
  const rows = state.days.flatMap((d) => d.rows);
  return {
    visible: rows.filter((r) => r.visible).map((r) => r.id),
    headers: state.days.filter((d) => d.headerVisible).map((d) => d.label),
    selection: state.selection,
    selectAll: state.selectAll,
  };
}

const ALL = ['a', 'b', 'c', 'd', 'e'];
const UNREAD = ['a', 'e'];
const FIRST = ['Hoy', 'Lunes'];
const DAYS = ['Hoy', 'Ayer', 'Lunes'];

describe('filters, select-all and marks', () => {
  it.each<[string, Step[], ReturnType<typeof seen>]>([
    [
      'at first read messages and an all-read day are hidden',
      [],
      { visible: UNREAD, headers: FIRST, selection: [], selectAll: false },
    ],
    [
      'ticking "Leídas" shows the read rows and their day',
      [['filter', 'R', true]],
      { visible: ALL, headers: DAYS, selection: [], selectAll: false },
    ],
    [
      'select-all with "Leídas" clear marks only the unread rows',
      [['all', true]],
      { visible: UNREAD, headers: FIRST, selection: UNREAD, selectAll: true },
    ],
    [
      'clearing "No Leídas" then clears those marks, the selection and select-all',
      [
        ['all', true],
        ['filter', 'N', false],
      ],
      { visible: [], headers: [], selection: [], selectAll: false },
    ],
    [
      'select-all with both shown marks every row, in list order',
      [
        ['filter', 'R', true],
        ['all', true],
      ],
      { visible: ALL, headers: DAYS, selection: ALL, selectAll: true },
    ],
    [
      'hiding the read class clears only its marks; select-all stays while some are left',
      [
        ['filter', 'R', true],
        ['all', true],
        ['filter', 'R', false],
      ],
      { visible: UNREAD, headers: FIRST, selection: UNREAD, selectAll: true },
    ],
    [
      'showing a class leaves its rows unmarked even under select-all',
      [
        ['all', true],
        ['filter', 'R', true],
      ],
      { visible: ALL, headers: DAYS, selection: UNREAD, selectAll: true },
    ],
    [
      'clearing select-all clears every mark',
      [
        ['all', true],
        ['all', false],
      ],
      { visible: UNREAD, headers: FIRST, selection: [], selectAll: false },
    ],
    [
      'row marks make the selection in list order',
      [
        ['mark', 'e', true],
        ['mark', 'a', true],
        ['mark', 'a', false],
        ['mark', 'a', true],
      ],
      { visible: UNREAD, headers: FIRST, selection: ['a', 'e'], selectAll: false },
    ],
    [
      'clearing the last mark by hand clears select-all too',
      [
        ['all', true],
        ['mark', 'a', false],
        ['mark', 'e', false],
      ],
      { visible: UNREAD, headers: FIRST, selection: [], selectAll: false },
    ],
    [
      'a mark clearing some but not all keeps select-all',
      [
        ['all', true],
        ['mark', 'a', false],
      ],
      { visible: UNREAD, headers: FIRST, selection: ['e'], selectAll: true },
    ],
    [
      'showing a class keeps the marks already set',
      [
        ['mark', 'a', true],
        ['filter', 'R', true],
      ],
      { visible: ALL, headers: DAYS, selection: ['a'], selectAll: false },
    ],
    [
      'a read row marked then hidden leaves the selection',
      [
        ['filter', 'R', true],
        ['mark', 'c', true],
        ['filter', 'R', false],
      ],
      { visible: UNREAD, headers: FIRST, selection: [], selectAll: false },
    ],
  ])('%s', (_label, steps, expected) => {
    expect(seen(run(steps))).toEqual(expected);
  });

  it('keeps its rules whatever the list and the taps', () => {
    const list = fc.dictionary(
      fc.string({ maxLength: 4 }),
      fc.array(
        fc.record({
          id: fc.string({ minLength: 1, maxLength: 3 }),
          status: fc.constantFrom(0, 1, 2, '1', null),
        }),
        {
          maxLength: 4,
        },
      ),
      { maxKeys: 4 },
    );
    const step = fc.oneof(
      fc.tuple(fc.constant('filter' as const), fc.constantFrom<ReadClass>('R', 'N'), fc.boolean()),
      fc.tuple(fc.constant('all' as const), fc.boolean()),
      fc.tuple(fc.constant('mark' as const), fc.nat(20), fc.boolean()),
    );
    fc.assert(
      fc.property(list, fc.array(step, { maxLength: 12 }), (data, steps) => {
        let state = initialInbox(readInbox(data));
        const keys = state.days.flatMap((d) => d.rows.map((r) => r.key));
        for (const s of steps) {
          if (s[0] === 'filter') state = filterInbox(state, s[1], s[2]);
          else if (s[0] === 'all') state = checkAllInbox(state, s[1]);
          else if (keys.length > 0) {
            const key = keys[s[1] % keys.length] ?? '';
            const row = state.days.flatMap((d) => d.rows).find((r) => r.key === key);
            // A hidden row's mark cannot be tapped.
            if (row?.visible) state = checkOne(state, key, s[2]);
          }
        }
        const rows = state.days.flatMap((d) => d.rows);
        expect(rows.filter((r) => r.marked && !r.visible)).toEqual([]);
        expect(state.selection).toEqual(rows.filter((r) => r.marked).map((r) => r.id));
        for (const day of state.days) expect(day.headerVisible).toBe(day.rows.some((r) => r.visible));
        for (const row of rows) expect(row.visible).toBe(state.filters[row.read ? 'R' : 'N']);
      }),
    );
  });
});

describe('kind cells', () => {
  it.each([
    [0, 0, 'NORMAL', undefined],
    [1, 0, 'ALERTA', 'push_alert_white'],
    [2, 1, 'AVISO', 'push_aviso_black'],
    [3, '1', 'WARNING', 'push_alert_black'],
    ['4', 0, 'ENCUESTA', 'push_encuesta_white'],
    [5, 1, 'STAY TUNNED', 'push_music_black'],
    // Read (status 2) but not exactly 1: the bright form.
    [5, 2, 'STAY TUNNED', 'push_music_white'],
    [6, 0, '', undefined],
    [-1, 1, '', undefined],
    ['x', 0, '', undefined],
    [undefined, 0, '', undefined],
  ])('type %j, status %j: "%s" with %s', (type, status, label, icon) => {
    const cell = kindCell(type, status);
    expect(cell.label).toBe(label);
    expect(kindIconName(cell)).toBe(icon);
  });
});

describe('readInbox', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    ['1', true],
    [-3, true],
    ['0', false],
    ['leído', false],
    [null, false],
    [undefined, false],
  ])('status %j: read %s', (status, read) => {
    const [day] = readInbox({ Hoy: [{ id: 1, title: '"t"', type: 2, status }] });
    expect(day?.rows[0]?.read).toBe(read);
  });

  it('keeps the days in reply order and numbered summaries in ascending key order', () => {
    const days = readInbox({
      'Martes 3': { 10: summary('x10', 0), 2: summary('x2', 0) },
      'Lunes 2': [summary('y', 0)],
      Vacío: [],
    });
    expect(days.map((d) => [d.label, d.rows.map((r) => r.id)])).toEqual([
      ['Martes 3', ['x2', 'x10']],
      ['Lunes 2', ['y']],
      ['Vacío', []],
    ]);
  });

  it('leaves out summaries that cannot be opened and keeps titles that are not JSON texts', () => {
    const [day] = readInbox({
      Hoy: [
        'texto',
        null,
        { title: '"sin id"', status: 0 },
        { id: '  ', title: '"blanco"' },
        { id: 7, title: 'Hola "mundo', status: 0 },
        { id: '8', title: '{"a":1}' },
        { id: '9' },
      ],
    });
    expect(day?.rows.map((r) => [r.id, r.title])).toEqual([
      ['7', 'Hola "mundo'],
      ['8', '{"a":1}'],
      ['9', ''],
    ]);
  });

  it.each([[null], [[]], ['Hoy'], [7], [{}]])('data %j gives an empty list', (data) => {
    expect(readInbox(data)).toEqual([]);
  });
});

describe('encodeSelection', () => {
  it.each([
    [['7', '12'], '["7","12"]'],
    [['ñ-1'], '["ñ-1"]'],
    [['a"b'], '["a\\"b"]'],
  ])('%j is the Base64 of %s', (ids, json) => {
    expect(encodeSelection(ids)).toBe(Buffer.from(json, 'utf8').toString('base64'));
  });
});
