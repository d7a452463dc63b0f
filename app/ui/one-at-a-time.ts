/**
 * A task that runs one at a time: while a run is going, a further call does nothing. Every button that
 * asks a question or sends a request goes through one, so that a double tap opens one dialog and sends
 * one request: the run lasts until its dialog is answered and its request has its reply.
 */
export interface OneAtATime<A extends unknown[]> {
  /** Starts the task unless a run is going; tells whether it started. */
  (...args: A): boolean;
  /** Whether a run is going. */
  readonly running: () => boolean;
}

export interface OneAtATimeOptions {
  /** Marks the start of a run; the function it returns is called at its end. */
  readonly begin?: () => () => void;
}

export function oneAtATime<A extends unknown[]>(
  task: (...args: A) => Promise<unknown>,
  options: OneAtATimeOptions = {},
): OneAtATime<A> {
  let running = false;
  const start = (...args: A): boolean => {
    if (running) return false;
    running = true;
    const end = options.begin?.();
    const done = () => {
      running = false;
      end?.();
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
