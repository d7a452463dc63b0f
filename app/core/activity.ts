/**
 * Whether a payment step is running: a purchase, a discount check or a PIN check sent and not yet
 * answered. Whatever could reload the app waits until none runs.
 */
let running = 0;
let waiting: (() => void)[] = [];

export const purchaseActivity = {
  /** Marks a payment step as running; the function returned ends it (once, however often it is called). */
  begin(): () => void {
    running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      running -= 1;
      if (running > 0) return;
      const due = waiting;
      waiting = [];
      for (const run of due) run();
    };
  },

  running(): boolean {
    return running > 0;
  },

  /** Runs `run` now when no payment step runs, else as soon as the last one ends. */
  whenIdle(run: () => void): void {
    if (running === 0) run();
    else waiting.push(run);
  },
};
