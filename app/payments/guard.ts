import { purchaseActivity } from '../core/activity';

/**
 * A task that runs one at a time: while a run is going, a further call does nothing. Payment steps are
 * wrapped in it, so that a double tap or a second submission while the first runs sends one request.
 * A run counts as payment activity, which holds back anything that would reload the app.
 */
export interface OneAtATime<A extends unknown[]> {
  /** Starts the task unless a run is going; tells whether it started. */
  (...args: A): boolean;
  /** Whether a run is going. */
  readonly running: () => boolean;
}

export function oneAtATime<A extends unknown[]>(task: (...args: A) => Promise<unknown>): OneAtATime<A> {
  let running = false;
  const start = (...args: A): boolean => {
    if (running) return false;
    running = true;
    const endActivity = purchaseActivity.begin();
    const done = () => {
      running = false;
      endActivity();
    };
    let run: Promise<unknown>;
    try {
      run = task(...args);
    } catch (error) {
      done();
      throw error;
    }
    run.then(done, done);
    return true;
  };
  return Object.assign(start, { running: () => running });
}
