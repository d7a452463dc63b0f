import { silentCall } from '../api/standard';
import { LocalStore } from '../store/local-store';
import { secureStore } from '../store/secure-store';
import { signedInUserId } from '../store/session';
import { Base64 } from '../util/base64';
import { toText } from '../util/values';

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
  const email = LocalStore.get('email');
  if (email === undefined) return;
  void secureStore.get().then(async (password) => {
    if (password === undefined) return;
    const outcome = await silentCall('signIn', {}, { signIn: { email, password } });
    if (!outcome.ok || outcome.reply.status !== 200) return;
    const data = outcome.reply.data as Record<string, unknown> | null;
    if (typeof data !== 'object' || data === null) return;
    const token = toText(data.token);
    const userid = toText(data.userid);
    if (!token || !userid) return;
    LocalStore.set('token', token);
    LocalStore.set('uKey', Base64.encode(userid));
    LocalStore.set('oldUKey', Base64.encode(userid));
  });
}
