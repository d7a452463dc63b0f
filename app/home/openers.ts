/**
 * The openers of the home screens that take inputs: the only code that writes the store keys these
 * screens read.
 */
import { goPage } from '../shell/navigation';
import { LocalStore } from '../store/local-store';

/** Opens a message in the detail screen. */
export function seeNot(id: string): void {
  LocalStore.set('notid', id);
  goPage('inbox_2');
}

/**
 * Keeps an opened push message for the home screen, which hands over to its detail once (after a sign-in
 * when nobody is signed in).
 */
export function holdPushMessage(id: string): void {
  LocalStore.set('notid', id);
  LocalStore.set('force_push', '1');
}
