/**
 * The replies that the shared bars of every signed-in screen read: the unread count of the badge and the
 * trainer check of the fifth button. They live apart from the home screen's other replies, whose readers
 * (the inbox, the messages, the surveys) would otherwise come into the start screen's bundle with the bars.
 */
import type { ApiReply } from '../api/reply';
import { toInt } from '../util/values';

/** The unread count of a `checkNotPending` reply: never below 0; 0 for a refusal or a count that is no number. */
export function unreadCountOf(reply: ApiReply): number {
  return reply.status === 200 ? Math.max(0, toInt(reply.body.count) ?? 0) : 0;
}

/** The reply of `checkIfPT`: accepted for a personal trainer. */
export function isTrainerReply(reply: ApiReply): boolean {
  return reply.status === 200;
}
