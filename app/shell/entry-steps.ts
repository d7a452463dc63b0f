import { checkUserId } from '../account/rekey';
import { checkNotPending, checkStatusNot } from '../home/badge';
import { prepareInterfacePT } from '../home/trainer-button';

/**
 * The steps every signed-in screen runs as it is entered: the silent re-keying of a migrated user, then
 * the choice of the fifth toolbar button. Neither waits for the other.
 */
export function screenEntrySteps(): void {
  checkUserId();
  prepareInterfacePT();
}

/** The steps that end the entry of a signed-in screen: the unread count, then the message status. */
export function badgeRefresh(): void {
  checkNotPending();
  checkStatusNot();
}
