import { LocalStore } from '../store/local-store';
import { Base64 } from '../util/base64';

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
