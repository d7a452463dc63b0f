import { describe, expect, it } from 'vitest';
import { purchaseActivity } from '../core/activity';
import { oneAtATime } from './guard';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('oneAtATime', () => {
  it.each(['resolves', 'rejects'] as const)(
    'runs once while a run is going, and again once it %s',
    async (ending) => {
      const runs: string[] = [];
      let current = deferred();
      const task = oneAtATime((name: string) => {
        runs.push(name);
        return current.promise;
      });
      expect(task('first')).toBe(true);
      expect(task('second')).toBe(false);
      expect(task.running()).toBe(true);
      // A run holds back whatever would reload the app.
      expect(purchaseActivity.running()).toBe(true);
      const first = current;
      current = deferred();
      if (ending === 'resolves') first.resolve();
      else first.reject(new Error('refused'));
      await first.promise.catch(() => undefined);
      await Promise.resolve();
      expect(task.running()).toBe(false);
      expect(purchaseActivity.running()).toBe(false);
      expect(task('third')).toBe(true);
      expect(runs).toEqual(['first', 'third']);
      current.resolve();
      await current.promise;
      await Promise.resolve();
      expect(purchaseActivity.running()).toBe(false);
    },
  );

  it('a task that throws at once lets the next call run', () => {
    let calls = 0;
    const task = oneAtATime(() => {
      calls += 1;
      if (calls === 1) throw new Error('programming error');
      return Promise.resolve();
    });
    expect(() => task()).toThrow('programming error');
    expect(purchaseActivity.running()).toBe(false);
    expect(task()).toBe(true);
    expect(calls).toBe(2);
  });
});
