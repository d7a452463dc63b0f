/**
 * The steps the shell runs around the entry of every signed-in screen. They come with the first signed-in
 * screen (the route table fetches them beside the screen's code): the start screen runs neither, and the
 * bars they update would otherwise be part of its bundle.
 */
import { checkUserId } from './account/rekey';
import { checkNotPending, checkStatusNot } from './home/badge';
import { prepareInterfacePT } from './home/trainer-button';

/** The silent re-keying of a migrated user, then the choice of the fifth toolbar button; neither waits for the other. */
export function screenEntry(): void {
  checkUserId();
  prepareInterfacePT();
}

/** The unread count, then the message status. */
export function badgeRefresh(): void {
  checkNotPending();
  checkStatusNot();
}
