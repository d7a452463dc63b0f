/**
 * The session: what the device keeps of the signed-in user, written at sign-in and cleared at sign-out.
 * The user's id is kept Base64-encoded under `uKey` (the current id) and `oldUKey` (the id as of the last
 * sign-in or re-keying); `token` is the credential of the user's calls.
 */
import { Base64 } from '../util/base64';
import { LocalStore } from './local-store';

/** The signed-in user's current id (the stored `uKey` decoded); empty when none is stored. */
export function currentUserId(): string {
  const stored = LocalStore.get('uKey');
  return stored === undefined ? '' : Base64.decode(stored);
}

/** The id as of the last sign-in or re-keying (`oldUKey` decoded); empty when none is stored. */
export function signedInUserId(): string {
  const stored = LocalStore.get('oldUKey');
  return stored === undefined ? '' : Base64.decode(stored);
}

/** Whether a user id is kept (a user has signed in on this device and not signed out). */
export function hasUserId(): boolean {
  return LocalStore.get('uKey') !== undefined;
}

/** The user token of the session; undefined while nobody is signed in. */
export function sessionToken(): string | undefined {
  return LocalStore.get('token');
}

/** The e-mail of the last sign-in, lower case; undefined when none is kept. */
export function sessionEmail(): string | undefined {
  return LocalStore.get('email');
}

/** "true" when the sign-in is to be made again automatically at the next start; undefined when not set. */
export function rememberMe(): string | undefined {
  return LocalStore.get('rememberme');
}

/** The switches the server sends for the user: the club-member badge and whether sales run. */
export const salesSwitches = {
  member: (): boolean => LocalStore.get('memberZL') === '1',
  salesStopped: (): boolean => LocalStore.get('activateSales') === '0',
  /** Keeps what a reply says; a value it does not give keeps the stored one. */
  store(memberZL: number | undefined, activateSales: number | undefined): void {
    if (memberZL !== undefined) LocalStore.set('memberZL', memberZL);
    if (activateSales !== undefined) LocalStore.set('activateSales', activateSales);
  },
};

/** What a sign-in keeps. */
export interface NewSession {
  readonly token: string;
  readonly userid: string;
  readonly email: string;
  readonly photo: string;
  readonly memberZL: number;
  readonly activateSales: number;
  readonly rememberme: string;
}

/** Forgets everything the device keeps of the user and keeps the values of a new sign-in. */
export function startSession(session: NewSession): void {
  LocalStore.clear();
  LocalStore.set('rememberme', session.rememberme);
  LocalStore.set('token', session.token);
  LocalStore.set('email', session.email.toLowerCase());
  LocalStore.set('photo_user', session.photo);
  LocalStore.set('uKey', Base64.encode(session.userid));
  LocalStore.set('oldUKey', Base64.encode(session.userid));
  LocalStore.set('memberZL', session.memberZL);
  LocalStore.set('activateSales', session.activateSales);
}

/** Keeps a silent re-keying: the new token, and the new id as both the current one and the signed-in one. */
export function rekeySession(token: string, userid: string): void {
  LocalStore.set('token', token);
  LocalStore.set('uKey', Base64.encode(userid));
  LocalStore.set('oldUKey', Base64.encode(userid));
}

/**
 * Keeps a renewed token and a new current id. The id of the sign-in stays, so that the next screen entry
 * re-keys a migrated user.
 */
export function renewSession(token: string, currentId: string): void {
  LocalStore.set('token', token);
  LocalStore.set('uKey', Base64.encode(currentId));
}

/** The user's photo as kept (a data address or a server address); undefined when none is kept. */
export function sessionPhoto(): string | undefined {
  return LocalStore.get('photo_user');
}

export function keepSessionPhoto(photo: string): void {
  LocalStore.set('photo_user', photo);
}

/** Forgets everything the device keeps of the user, the remembered password included. */
export function endSession(): void {
  LocalStore.clear();
}
