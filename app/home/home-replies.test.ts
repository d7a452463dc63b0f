/*
 * Checks how three reply readers turn server bodies into what the screens show, feeding each a
 * table of bodies wrapped by `replyOf`. No server or DOM takes part, and the expected survey texts
 * come from `homeTexts`, so rewording them breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { unreadCountOf } from './bar-replies';
import { conditionsOf, surveyRefusal } from './home-replies';
import { homeTexts } from './texts';

describe('unreadCountOf', () => {
  it.each([
    [{ status: 200, count: 3 }, 3],
    [{ status: 200, count: '12' }, 12],
    [{ status: 200, count: -2 }, 0],
    [{ status: 200, count: 'muchos' }, 0],
    [{ status: 200 }, 0],
    [{ status: 401, count: 5 }, 0],
  ])('%o counts %i', (body, count) => {
    expect(unreadCountOf(replyOf(body))).toBe(count);
  });
});

describe('conditionsOf', () => {
  // The status alone decides whether conditions come back: 201 with a list as data still gives
  // them, with both texts empty, while 200 gives undefined even when both fields are present.
  it.each([
    [
      'to accept',
      { status: 201, data: { content: '<p>Reglas</p>', link: 'https://x/c' } },
      { content: '<p>Reglas</p>', link: 'https://x/c' },
    ],
    ['to accept, data missing', { status: 201, data: ['x'] }, { content: '', link: '' }],
    ['accepted already', { status: 200, data: { content: 'c', link: 'l' } }, undefined],
    ['refused', { status: 400 }, undefined],
  ])('%s', (_label, body, conditions) => {
    expect(conditionsOf(replyOf(body))).toEqual(conditions);
  });
});

describe('surveyRefusal', () => {
  it.each([
    [{ status: 200 }, undefined],
    [{ status: 400, error: 'ERROR-SEND' }, homeTexts.surveyAlreadySent],
    [{ status: 400, error: 'ERROR-X' }, homeTexts.genericError],
  ])('%o', (body, text) => {
    expect(surveyRefusal(replyOf(body))).toBe(text);
  });
});
