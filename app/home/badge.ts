import { silentCall } from '../api/standard';
import { platform } from '../platform';
import { bars } from '../shell/bars';
import { state } from '../shell/state';
import { currentUserId } from '../store/session';
import { unreadCountOf } from './bar-replies';

/** Shows the unread count on the badge, or hides it and clears delivered notifications at 0. */
function changeCountNot(count: number): void {
  if (count > 0) {
    bars.setBadge(count);
  } else {
    platform.push.clearDelivered();
    bars.setBadge(0);
  }
}

/** Fetches the unread count and shows it; a transport failure changes nothing. */
export function checkNotPending(): void {
  void silentCall('checkNotPending', { userid: currentUserId() }).then((outcome) => {
    if (!outcome.ok) return;
    const { reply } = outcome;
    state.count_not = unreadCountOf(reply);
    changeCountNot(state.count_not);
  });
}

/** Tells the server the messages' status was looked at; the reply is not used. */
export function checkStatusNot(): void {
  void silentCall('checkStatusNot', { userid: currentUserId() });
}
