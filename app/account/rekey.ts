import { LocalStore } from '../store/local-store';
import { Base64 } from '../util/base64';
import { renewSignIn } from './sign-in';
import { signedInUserId } from './user';

/** Ids of users brought over from the studios' former system begin with these letters. */
export function isMigratedId(userid: string): boolean {
  return userid.startsWith('CRM');
}

/**
 * Re-keys a migrated user silently: signs in again with the stored e-mail and password and keeps the new
 * token and id. Nothing is shown, cleared or rebuilt; a refusal or failure is ignored.
 */
export function checkUserId(): void {
  if (!isMigratedId(signedInUserId())) return;
  void renewSignIn().then((renewed) => {
    if (renewed === undefined) return;
    LocalStore.set('token', renewed.token);
    LocalStore.set('uKey', Base64.encode(renewed.userid));
    LocalStore.set('oldUKey', Base64.encode(renewed.userid));
  });
}
