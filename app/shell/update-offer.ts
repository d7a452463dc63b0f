/**
 * When the app offers to reload into a new version, and what an answer does. A new version is offered once
 * per waiting worker: never over the splash and never while a payment step runs (the offer waits for both to
 * end). "Later" closes the offer for that worker for good, also across a reload of the page. Accepting hands control to the new worker and
 * reloads once it has it, and then only when no payment step runs. Nothing here ever reloads unasked.
 */

/** What decides whether the offer may open now. */
export interface OfferConditions {
  /** A new version waits to take over. */
  readonly waiting: boolean;
  /** The offer for that version was made already (open, accepted or declined). */
  readonly offered: boolean;
  readonly splashShowing: boolean;
  readonly purchaseRunning: boolean;
}

export type OfferDecision = 'offer' | 'none' | 'after-splash' | 'after-purchase';

export function offerDecision(c: OfferConditions): OfferDecision {
  if (!c.waiting || c.offered) return 'none';
  if (c.splashShowing) return 'after-splash';
  if (c.purchaseRunning) return 'after-purchase';
  return 'offer';
}

/** The answers of the offer dialog. */
export interface OfferAnswers {
  readonly reload: () => void;
  readonly later: () => void;
}

/** What the offer needs from the page and the worker. */
export interface UpdateOfferDeps {
  readonly splashShowing: () => boolean;
  /** Runs `run` once the splash is gone. */
  readonly afterSplash: (run: () => void) => void;
  readonly purchaseRunning: () => boolean;
  /** Runs `run` once no payment step runs. */
  readonly afterPurchase: (run: () => void) => void;
  /** Shows the offer; exactly one answer is called. */
  readonly showOffer: (answers: OfferAnswers) => void;
  /** Keeps a "later" for the next start of the app in this window. */
  readonly rememberDeclined: () => void;
  /** Asks the waiting worker to take over. */
  readonly activate: () => void;
  readonly reload: () => void;
}

export interface UpdateOffer {
  /**
   * A new worker waits; `worker` identifies it (the same worker is never offered twice). `declined`: it is
   * the worker that a "later" of an earlier start declined.
   */
  waiting(worker: object, declined?: boolean): void;
  /** The new worker controls the page now. */
  tookControl(): void;
}

export function createUpdateOffer(deps: UpdateOfferDeps): UpdateOffer {
  let current: object | undefined;
  let offered = false;
  let accepted = false;
  let controlled = false;
  let reloading = false;
  /** A check is held back until the splash or a payment step ends. */
  let held = false;

  const reloadWhenIdle = () => {
    if (reloading) return;
    if (deps.purchaseRunning()) {
      deps.afterPurchase(reloadWhenIdle);
      return;
    }
    reloading = true;
    deps.reload();
  };

  const check = () => {
    held = false;
    const decision = offerDecision({
      waiting: current !== undefined,
      offered,
      splashShowing: deps.splashShowing(),
      purchaseRunning: deps.purchaseRunning(),
    });
    if (decision === 'none') return;
    if (decision === 'after-splash' || decision === 'after-purchase') {
      held = true;
      (decision === 'after-splash' ? deps.afterSplash : deps.afterPurchase)(check);
      return;
    }
    offered = true;
    const worker = current;
    let answered = false;
    deps.showOffer({
      reload: () => {
        if (answered || worker !== current) return;
        answered = true;
        accepted = true;
        // A worker that took control already (another window of the app accepted it) needs no request.
        if (controlled) reloadWhenIdle();
        else deps.activate();
      },
      later: () => {
        if (answered) return;
        answered = true;
        deps.rememberDeclined();
      },
    });
  };

  return {
    waiting(worker, declined = false) {
      if (worker === current) return;
      current = worker;
      offered = declined;
      accepted = false;
      controlled = false;
      if (!held) check();
    },
    tookControl() {
      controlled = true;
      if (accepted) reloadWhenIdle();
    },
  };
}
