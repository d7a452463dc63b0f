import { describe, expect, it } from 'vitest';
import { readAttendees } from './attendee-rows';

const person = (fields: Record<string, unknown>) => ({
  isbike: 0,
  seatid: '',
  sex: 1,
  photo: '',
  name: 'Ana',
  imlate: 0,
  walkin: 0,
  burn: 0,
  ...fields,
});

describe('readAttendees', () => {
  it('numbers bike seats by seat and other classes by position from 0', () => {
    expect(
      readAttendees([person({ isbike: 1, seatid: 12 }), person({ isbike: '1', seatid: '3' })])?.map(
        (r) => r.number,
      ),
    ).toEqual(['12', '3']);
    expect(readAttendees([person({}), person({}), person({})])?.map((r) => r.number)).toEqual([
      '0',
      '1',
      '2',
    ]);
    expect(readAttendees({ 5: person({}), 9: person({}) })?.map((r) => r.number)).toEqual(['5', '9']);
  });

  it.each([
    ['a photo of their own', { photo: 'https://x/p.jpg', sex: 2 }, 'https://x/p.jpg', true],
    ['no photo, a man', { sex: 1 }, 'resources/nophoto_men_web.jpg', false],
    ['no photo, sex as text', { sex: '1', photo: '  ' }, 'resources/nophoto_men_web.jpg', false],
    ['no photo, a woman', { sex: 2 }, 'resources/nophoto_women_web.jpg', false],
    ['no photo, sex unknown', { sex: null }, 'resources/nophoto_women_web.jpg', false],
  ])('%s', (_case, fields, photo, hasPhoto) => {
    expect(readAttendees([person(fields)])?.[0]).toMatchObject({ photo, hasPhoto });
  });

  it('reads the three marks as flags', () => {
    const [row] = readAttendees([person({ imlate: '1', walkin: 0, burn: true })]) ?? [];
    expect(row).toMatchObject({ late: true, walkin: false, burn: true });
  });

  it('keeps the keys of the others when an entry is not an attendee', () => {
    expect(readAttendees(['x', person({ name: 'Eva' })])?.map((r) => [r.number, r.name])).toEqual([
      ['1', 'Eva'],
    ]);
  });

  it.each([
    ['absent', undefined, []],
    ['an empty list', [], []],
    ['a text', 'oops', undefined],
  ])('data %s', (_case, data, rows) => {
    expect(readAttendees(data)).toEqual(rows);
  });
});
