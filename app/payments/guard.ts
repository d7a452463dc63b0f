import { purchaseActivity } from '../core/activity';
import { type OneAtATime, oneAtATime as oneRunAtATime } from '../ui/one-at-a-time';

export type { OneAtATime } from '../ui/one-at-a-time';

/**
 * A payment step that runs one at a time (see `ui/one-at-a-time.ts`). A run also counts as payment
 * activity, which holds back anything that would reload the app.
 */
export function oneAtATime<A extends unknown[]>(task: (...args: A) => Promise<unknown>): OneAtATime<A> {
  return oneRunAtATime(task, { begin: () => purchaseActivity.begin() });
}
