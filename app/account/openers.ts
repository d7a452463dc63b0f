/** What other subsystems start of the account: the sign-out, which leads back to the start screen. */
import { silentCall } from '../api/standard';
import { platform } from '../platform';
import { resetTo } from '../shell/navigation';
import { endSession } from '../store/session';
import { alert } from '../ui/dialogs';
import { accountTexts } from './texts';

/**
 * Sign-out: ends the session on the server (sent with the token, not waited for; its failure changes
 * nothing here), forgets everything and returns to the start screen.
 */
export function logout(): void {
  void silentCall('signOut', {}).catch(() => undefined);
  endSession();
  resetTo(null);
  platform.vibration.vibrate(200);
}

/** The server no longer knows the session: everything is forgotten and the member signs in again. */
export function sessionRefused(): void {
  endSession();
  resetTo(null);
  alert(accountTexts.sessionEnded, accountTexts.notice);
}
