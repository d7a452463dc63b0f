/*
 * Checks how five of the reply readers turn a server reply into the small result a reservation
 * screen acts on. Every table row pairs a reply body, wrapped by `replyOf`, with the whole result
 * expected from it. Fixed wording is compared through `reservationTexts`, so rewording a text
 * there does not break these rows.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import {
  cancellationOf,
  inviteOutcome,
  nextClassOf,
  reservationCountsOf,
  waitingListOutcome,
} from './reservations-replies';
import { reservationTexts as t } from './texts';

describe('inviteOutcome', () => {
  // A 400 is sorted by its error code, and an unknown code ends as a plain error with no text.
  // BETWEEN-INVITES appends `data` to its text: '3 días' is added, while an object reads as '' and
  // leaves the text alone.
  it.each([
    [{ status: 200 }, { kind: 'sent' }],
    [{ status: 400, error: 'USER-INVITES' }, { kind: 'noInvites' }],
    [
      { status: 400, error: 'BETWEEN-INVITES', data: '3 días' },
      { kind: 'refused', text: `${t.inviteBetween}3 días` },
    ],
    [
      { status: 400, error: 'BETWEEN-INVITES', data: { days: 3 } },
      { kind: 'refused', text: t.inviteBetween },
    ],
    [
      { status: 400, error: 'MAIL-EXCEED' },
      { kind: 'refused', text: t.inviteMailExceed },
    ],
    [
      { status: 400, error: 'ERROR-MAIL' },
      { kind: 'refused', text: t.inviteOwnMail },
    ],
    [{ status: 400, error: 'ERROR-X' }, { kind: 'error' }],
  ])('%o', (body, outcome) => {
    expect(inviteOutcome(replyOf(body))).toEqual(outcome);
  });
});

describe('waitingListOutcome', () => {
  // The message is trimmed before anything is decided, so '  ' counts as no message and gives the
  // generic error. ERROR-CREDITS is tested before the message is used, which is why 'Sin créditos'
  // is dropped.
  it.each([
    [
      { status: 200, data: ' Reservado ' },
      { kind: 'taken', message: 'Reservado' },
    ],
    [
      { status: 200, data: ['x'] },
      { kind: 'taken', message: '' },
    ],
    [{ status: 400, error: 'ERROR-CREDITS', data: 'Sin créditos' }, { kind: 'needsCredit' }],
    [
      { status: 400, error: 'ERROR-FULL', data: 'Sin cupos' },
      { kind: 'refused', text: 'Sin cupos' },
    ],
    [
      { status: 400, error: 'ERROR-FULL', data: '  ' },
      { kind: 'refused', text: t.genericError },
    ],
  ])('%o', (body, outcome) => {
    expect(waitingListOutcome(replyOf(body))).toEqual(outcome);
  });
});

describe('cancellationOf', () => {
  // The two fields are read independently: `accepted` from the status, `giftCredit` from whether
  // `data` is present. So 0 counts as a credit while null does not, and a 400 with data 1 still
  // reports one; `giftCredit` alone does not prove the cancellation went through.
  it.each([
    [
      { status: 200, data: 1 },
      { accepted: true, giftCredit: true },
    ],
    [
      { status: 200, data: 0 },
      { accepted: true, giftCredit: true },
    ],
    [
      { status: 200, data: null },
      { accepted: true, giftCredit: false },
    ],
    [{ status: 200 }, { accepted: true, giftCredit: false }],
    [
      { status: 400, data: 1 },
      { accepted: false, giftCredit: true },
    ],
  ])('%o', (body, outcome) => {
    expect(cancellationOf(replyOf(body))).toEqual(outcome);
  });
});

describe('reservationCountsOf', () => {
  // An empty or null counter becomes '-1', and the number 2 becomes the text '2'. A list is
  // refused as a whole, even with two numbers in it.
  it.each([
    [
      { status: 200, data: { actual: 2, max: '5' } },
      { actual: '2', max: '5' },
    ],
    [
      { status: 200, data: { actual: '', max: null } },
      { actual: '-1', max: '-1' },
    ],
    [{ status: 200, data: [2, 5] }, undefined],
    [{ status: 401, data: { actual: 2, max: 5 } }, undefined],
  ])('%o', (body, counts) => {
    expect(reservationCountsOf(replyOf(body))).toEqual(counts);
  });
});

describe('nextClassOf', () => {
  // Without an `ecid` there is no next class, even on a 200 with a text. The string 'false' must
  // read as not sent, though JavaScript itself would treat it as true.
  it.each([
    [
      { status: 200, data: { ecid: 91, text: '<b>Spinning</b>', im_late: '1' } },
      { ecid: '91', text: '<b>Spinning</b>', sent: true },
    ],
    [
      { status: 200, data: { ecid: 'e', im_late: 'false' } },
      { ecid: 'e', text: '', sent: false },
    ],
    [{ status: 200, data: { text: 'Spinning' } }, undefined],
    [{ status: 200, data: 'Spinning' }, undefined],
    [{ status: 404, data: { ecid: 'e' } }, undefined],
  ])('%o', (body, next) => {
    expect(nextClassOf(replyOf(body))).toEqual(next);
  });
});
