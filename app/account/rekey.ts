import { rekeySession, signedInUserId } from '../store/session';
import { renewSignIn } from './sign-in';

/** Ids of users brought over from the studios' former system begin with these letters. */
function isMigratedId(userid: string): boolean {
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
    rekeySession(renewed.token, renewed.userid);
  });
}
