/**
 * What the account screens make of the server's replies: the sign-in, the registration, the password
 * recovery and the change of a temporary password. No DOM here.
 */
import type { ApiReply } from '../api/reply';
import { texts as apiTexts } from '../api/texts';
import { is_object, toInt, toText } from '../util/values';
import { recoveryRefusalText, registerRefusalText } from './form-checks';
import { accountTexts } from './texts';

/** The fields of a successful sign-in reply the app keeps or acts on. */
export interface SignInData {
  readonly token: string;
  readonly userid: string;
  readonly username: string;
  readonly photo: string;
  readonly force_change: string;
  readonly memberZL: number;
  readonly activateSales: number;
}

/** Reads the `data` of a sign-in reply; undefined when it lacks the token or the user id. */
function readSignIn(reply: ApiReply): SignInData | undefined {
  const d = reply.data;
  if (!is_object(d)) return undefined;
  const token = toText(d.token);
  const userid = toText(d.userid);
  if (token === '' || userid === '') return undefined;
  return {
    token,
    userid,
    username: toText(d.username),
    photo: toText(d.photo),
    force_change: toText(d.force_change),
    memberZL: toInt(d.memberZL) ?? 0,
    activateSales: toInt(d.activateSales) ?? 0,
  };
}

/** A call that either did what was asked or was refused with the alert text to show. */
export type Refusable = { readonly kind: 'done' } | { readonly kind: 'refused'; readonly text: string };

const done: Refusable = { kind: 'done' };

export type SignInOutcome =
  | { readonly kind: 'signedIn'; readonly data: SignInData }
  | { readonly kind: 'refused'; readonly text: string };

/** The reply of a sign-in: the user's values, or the text of the refusal's alert. */
export function signInOutcome(reply: ApiReply): SignInOutcome {
  if (reply.status === 200) {
    const data = readSignIn(reply);
    // Accepted, but without a token or id to sign in with: a fault of the reply, not of the user.
    return data ? { kind: 'signedIn', data } : { kind: 'refused', text: apiTexts.genericError };
  }
  const text =
    reply.error === 'ERROR-NOT-CONFIRM' ? accountTexts.notConfirmed : accountTexts.wrongCredentials;
  return { kind: 'refused', text };
}

/** The reply of `registerUserNew`; a refusal may name the field the server did not take. */
export function registrationOutcome(reply: ApiReply): Refusable {
  if (reply.status === 200) return done;
  return { kind: 'refused', text: registerRefusalText(reply.error, toText(reply.body.field)) };
}

/** The reply of `recoveryPassword`. */
export function recoveryOutcome(reply: ApiReply): Refusable {
  return reply.status === 200 ? done : { kind: 'refused', text: recoveryRefusalText(reply.error) };
}

/** The reply of `changePassTemp`: any refusal gives the generic message. */
export function tempPasswordOutcome(reply: ApiReply): Refusable {
  return reply.status === 200 ? done : { kind: 'refused', text: apiTexts.genericError };
}

/** The address of the conditions of use in a `getLinkCondUse` reply, whatever its status. */
export function condUseLinkOf(reply: ApiReply): string {
  return toText(reply.data);
}
