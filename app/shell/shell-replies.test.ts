/*
 * Pins down how server replies become the shell's values: day texts, class filters and the store's
 * version. Table rows pair an input with its expected result, and whole replies are built with
 * `replyOf`, so nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { classFiltersOf, dayOf, storeVersionOf } from './shell-replies';

describe('dayOf', () => {
  // The pattern is anchored only at the start, so a time after the day is ignored. Months count
  // from zero in `Date`: "03" becomes 2.
  it.each([
    ['2026-03-09', new Date(2026, 2, 9)],
    ['2026-03-09 18:30:00', new Date(2026, 2, 9)],
    ['09-03-2026', undefined],
    ['', undefined],
    [20260309, undefined],
    [null, undefined],
  ])('%o', (value, day) => {
    expect(dayOf(value)).toEqual(day);
  });
});

describe('classFiltersOf', () => {
  // An unreadable day such as "pronto" leaves just that day undefined; the sections and the other
  // day still come through.
  it('gives the sections to the filter bar and reads the days beside them', () => {
    const sections = { clubs: [], classes: [], proffesors: [] };
    expect(
      classFiltersOf(replyOf({ status: 200, data: sections, dateStart: '2026-01-05', dateFinish: 'pronto' })),
    ).toEqual({ sections, firstDay: new Date(2026, 0, 5), lastDay: undefined });
  });

  it('holds nothing for a refusal', () => {
    expect(classFiltersOf(replyOf({ status: 404, data: {} }))).toBeUndefined();
  });
});

describe('storeVersionOf', () => {
  // Only an exact upper-case "N" makes the update optional, so "n" is mandatory. Absent links
  // become empty texts.
  it.each([
    [
      { status: 200, data: { version: '2.1.0', link_android: 'a', link_ios: 'i', force_update: 'N' } },
      { version: '2.1.0', linkAndroid: 'a', linkIos: 'i', optional: true },
    ],
    [
      { status: 200, data: { version: 3, force_update: 'n' } },
      { version: '3', linkAndroid: '', linkIos: '', optional: false },
    ],
    [{ status: 200, data: ['2.1.0'] }, undefined],
    [{ status: 200, data: '2.1.0' }, undefined],
    [{ status: 500, data: { version: '9' } }, undefined],
  ])('%o', (body, version) => {
    expect(storeVersionOf(replyOf(body))).toEqual(version);
  });
});
