/** What other subsystems start of the account: the sign-out, which leads back to the start screen. */
import { platform } from '../platform';
import { resetTo } from '../shell/navigation';
import { endSession } from '../store/session';

/** Sign-out: forgets everything and returns to the start screen. */
export function logout(): void {
  endSession();
  resetTo(null);
  platform.vibration.vibrate(200);
}
