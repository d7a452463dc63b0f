import { describe, expect, it } from 'vitest';
import { purchaseActivity } from '../core/activity';
import { createUpdateOffer, type OfferAnswers, type OfferConditions, offerDecision } from './update-offer';

describe('offerDecision', () => {
  const base: OfferConditions = {
    waiting: true,
    offered: false,
    splashShowing: false,
    purchaseRunning: false,
  };
  it.each([
    [{}, 'offer'],
    [{ waiting: false }, 'none'],
    [{ offered: true }, 'none'],
    [{ offered: true, splashShowing: true }, 'none'],
    [{ splashShowing: true }, 'after-splash'],
    [{ splashShowing: true, purchaseRunning: true }, 'after-splash'],
    [{ purchaseRunning: true }, 'after-purchase'],
  ] as const)('%o -> %s', (change, decision) => {
    expect(offerDecision({ ...base, ...change })).toBe(decision);
  });
});

/** The page around the offer: a splash that can be hidden, the app's real payment activity, a log. */
function harness(options: { splash?: boolean } = {}) {
  let splash = options.splash ?? false;
  let afterSplash: (() => void)[] = [];
  const log: string[] = [];
  const offers: OfferAnswers[] = [];
  const offer = createUpdateOffer({
    splashShowing: () => splash,
    afterSplash: (run) => afterSplash.push(run),
    purchaseRunning: () => purchaseActivity.running(),
    afterPurchase: (run) => purchaseActivity.whenIdle(run),
    showOffer: (answers) => {
      log.push('offer');
      offers.push(answers);
    },
    rememberDeclined: () => log.push('remember declined'),
    activate: () => log.push('activate'),
    reload: () => log.push('reload'),
  });
  return {
    offer,
    log,
    /** The answers of the last offer shown. */
    answers: () => {
      const last = offers.at(-1);
      if (!last) throw new Error('no offer shown');
      return last;
    },
    hideSplash() {
      splash = false;
      const due = afterSplash;
      afterSplash = [];
      for (const run of due) run();
    },
  };
}

describe('the offer of a new version', () => {
  it('waits for the splash and then for the payment step, and is made once', () => {
    const page = harness({ splash: true });
    const endPurchase = purchaseActivity.begin();
    const worker = {};
    page.offer.waiting(worker);
    page.offer.waiting(worker);
    expect(page.log).toEqual([]);
    page.hideSplash();
    expect(page.log).toEqual([]);
    endPurchase();
    expect(page.log).toEqual(['offer']);
    page.offer.waiting(worker);
    expect(page.log).toEqual(['offer']);
  });

  it('"later" never asks again for that worker, and a newer worker is offered once', () => {
    const page = harness();
    const first = {};
    page.offer.waiting(first);
    page.answers().later();
    page.answers().later();
    page.offer.waiting(first);
    // Another window of the app accepted it: this one does not reload by itself.
    page.offer.tookControl();
    expect(page.log).toEqual(['offer', 'remember declined']);
    page.offer.waiting({});
    expect(page.log).toEqual(['offer', 'remember declined', 'offer']);
  });

  it('a worker declined at an earlier start is not offered; one that comes later is', () => {
    const page = harness();
    page.offer.waiting({}, true);
    expect(page.log).toEqual([]);
    page.offer.waiting({});
    expect(page.log).toEqual(['offer']);
  });

  it('accepting hands over to the new worker and reloads once it controls the page', () => {
    const page = harness();
    page.offer.waiting({});
    page.answers().reload();
    page.answers().reload();
    expect(page.log).toEqual(['offer', 'activate']);
    page.offer.tookControl();
    page.offer.tookControl();
    expect(page.log).toEqual(['offer', 'activate', 'reload']);
  });

  it('a payment step that starts after the offer holds the reload until it ends', () => {
    const page = harness();
    page.offer.waiting({});
    const endPurchase = purchaseActivity.begin();
    page.answers().reload();
    page.offer.tookControl();
    expect(page.log).toEqual(['offer', 'activate']);
    endPurchase();
    endPurchase();
    expect(page.log).toEqual(['offer', 'activate', 'reload']);
  });

  it('accepted after another window handed over, it reloads without asking the worker again', () => {
    const page = harness();
    page.offer.waiting({});
    page.offer.tookControl();
    expect(page.log).toEqual(['offer']);
    page.answers().reload();
    expect(page.log).toEqual(['offer', 'reload']);
  });

  it('an answer to the offer of a worker replaced since does nothing', () => {
    const page = harness();
    page.offer.waiting({});
    const stale = page.answers();
    page.offer.waiting({});
    stale.reload();
    expect(page.log).toEqual(['offer', 'offer']);
    page.answers().reload();
    expect(page.log).toEqual(['offer', 'offer', 'activate']);
  });
});
