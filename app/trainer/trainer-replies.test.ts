/*
 * Checks how replies to starting a class and listing its attendees are read, with `replyOf`
 * turning each literal body into the reply the readers take.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { attendeesOf, startOutcome } from './trainer-replies';

describe('startOutcome', () => {
  // A refusal keeps its message only with 'ERROR-WS' and an object as `data`: 42 becomes '42' and
  // outer spaces go, while an array, a bare string or another error code gives ''.
  it.each([
    [{ status: 200, data: { msg: 'x' } }, { kind: 'started' }],
    [
      { status: 400, error: 'ERROR-WS', data: { msg: ' La sala está ocupada ' } },
      { kind: 'refused', message: 'La sala está ocupada' },
    ],
    [
      { status: 400, error: 'ERROR-WS', data: { msg: 42 } },
      { kind: 'refused', message: '42' },
    ],
    [
      { status: 400, error: 'ERROR-WS', data: ['La sala'] },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 400, error: 'ERROR-WS', data: 'La sala' },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 400, error: 'ERROR-OTHER', data: { msg: 'No' } },
      { kind: 'refused', message: '' },
    ],
  ])('%o', (body, outcome) => {
    expect(startOutcome(replyOf(body))).toEqual(outcome);
  });
});

describe('attendeesOf', () => {
  it('names the class only for a list it can read', () => {
    // Missing `data` under status 200 reads as an empty list, so the heading still comes through.
    expect(attendeesOf(replyOf({ status: 200, classname: 'Spinning' }))).toEqual({
      heading: 'Spinning',
      rows: [],
    });
    expect(attendeesOf(replyOf({ status: 200, classname: 'Spinning', data: 'lista' }))).toBeUndefined();
    // The same missing `data` gives undefined here, because the status is checked before the list
    // is read.
    expect(attendeesOf(replyOf({ status: 500, classname: 'Spinning' }))).toBeUndefined();
  });
});
