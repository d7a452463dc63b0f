/*
 * Checks how a sign-in or registration reply becomes the outcome the screens act on. Bodies go
 * through `replyOf` into `signInOutcome` or `registrationOutcome`, and the whole outcome object is
 * compared. Expected texts come from the same text tables the code uses, so these tests pin which
 * text is chosen, not its wording.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../api/reply-fixture';
import { texts as apiTexts } from '../api/texts';
import { registrationOutcome, signInOutcome } from './account-replies';
import { accountTexts as t } from './texts';

const GENERIC = apiTexts.genericError;

describe('signInOutcome', () => {
  it('reads the values of a sign-in, numbers sent as text included', () => {
    const data = {
      token: 't1',
      userid: 'CRM1',
      username: 'Ana',
      photo: 'p',
      force_change: 'N',
      memberZL: '1',
    };
    expect(signInOutcome(replyOf({ status: 200, data: { ...data, activateSales: 2.7 } }))).toEqual({
      kind: 'signedIn',
      data: { ...data, memberZL: 1, activateSales: 2 },
    });
  });

  it('fills what a sign-in leaves out', () => {
    // A numeric id counts as present and becomes the text '7'. 'x' holds no whole number, so
    // `memberZL` falls back to 0, like the absent `activateSales`.
    expect(signInOutcome(replyOf({ status: 200, data: { token: 't', userid: 7, memberZL: 'x' } }))).toEqual({
      kind: 'signedIn',
      data: {
        token: 't',
        userid: '7',
        username: '',
        photo: '',
        force_change: '',
        memberZL: 0,
        activateSales: 0,
      },
    });
  });

  // The status decides first: a 200 without usable values gives the generic text, while any other
  // status gives a sign-in text even when it carries a token, as the last row shows.
  it.each([
    ['no token', { status: 200, data: { userid: 'u' } }, GENERIC],
    ['an empty user id', { status: 200, data: { token: 't', userid: '' } }, GENERIC],
    ['a list as data', { status: 200, data: [{ token: 't', userid: 'u' }] }, GENERIC],
    ['a text as data', { status: 200, data: 'ok' }, GENERIC],
    ['no data', { status: 200 }, GENERIC],
    ['an account not confirmed', { status: 401, error: 'ERROR-NOT-CONFIRM' }, t.notConfirmed],
    ['a wrong password', { status: 401, error: 'ERROR-LOGIN' }, t.wrongCredentials],
    ['a refusal with values', { status: 500, data: { token: 't', userid: 'u' } }, t.wrongCredentials],
  ])('%s is refused with its text', (_label, body, text) => {
    expect(signInOutcome(replyOf(body))).toEqual({ kind: 'refused', text });
  });
});

describe('registrationOutcome', () => {
  // A field name sent as a list matches no label, so the error code picks the text instead.
  it.each([
    [{ status: 200, field: 'email' }, { kind: 'done' }],
    [
      { status: 400, error: 'ERROR-MAIL-TAKED', field: 'email' },
      { kind: 'refused', text: t.fieldRefused(t.emailLabel) },
    ],
    [
      { status: 400, error: 'ERROR-MAIL-TAKED', field: ['email'] },
      { kind: 'refused', text: t.mailTaken },
    ],
    [
      { status: 400, error: 'ERROR-X' },
      { kind: 'refused', text: GENERIC },
    ],
  ])('%o', (body, outcome) => {
    expect(registrationOutcome(replyOf(body))).toEqual(outcome);
  });
});
