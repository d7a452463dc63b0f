/*
 * Checks how an update reply becomes an outcome: the status alone decides between updated and
 * refused, and a malformed id or field name must give empty text or the generic message.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { texts as apiTexts } from '../api/texts';
import { updateOutcome } from './profile-replies';
import { profileTexts as t } from './texts';

// A row holds the test's name, the reply body and the expected outcome.
describe('updateOutcome', () => {
  it.each([
    ['a new id', { status: 200, new_userid: '11111111-1' }, { kind: 'updated', newUserId: '11111111-1' }],
    [
      'a new id sent as a number',
      { status: 200, new_userid: 111111111 },
      { kind: 'updated', newUserId: '111111111' },
    ],
    ['no new id', { status: 200 }, { kind: 'updated', newUserId: '' }],
    ['an id that is an object', { status: 200, new_userid: { id: 1 } }, { kind: 'updated', newUserId: '' }],
    [
      'a refused field',
      { status: 400, field: 'cellphone' },
      { kind: 'refused', text: t.fieldRefused(t.cellphone) },
    ],
    [
      'a field that is a list',
      { status: 400, field: ['names'] },
      { kind: 'refused', text: apiTexts.genericError },
    ],
    [
      'a refusal with a new id',
      { status: 500, new_userid: 'x' },
      { kind: 'refused', text: apiTexts.genericError },
    ],
  ])('%s', (_label, body, outcome) => {
    // Compares the whole outcome, so the status 500 row also fails if its id 'x' leaks into the
    // refusal.
    expect(updateOutcome(replyOf(body))).toEqual(outcome);
  });
});
