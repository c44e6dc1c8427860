/*
 * Checks that work tied to a run stops having effects once the run is superseded, by a newer start
 * or by ending its series. The asynchronous cases hold a promise open, change the run's state,
 * then settle the promise by hand and look at how the wait ends. The clean-up cases need no
 * waiting, since superseding a run calls its clean-ups synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { isRunSuperseded, RunSeries } from './runs';

function deferred<T>() {
  // The `!` is sound because a Promise executor runs synchronously, so both functions are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('RunSeries', () => {
  it('a newer run supersedes the older one, which releases what it receives late', async () => {
    const series = new RunSeries();
    const first = series.start();
    const late = deferred<string>();
    const release = vi.fn();
    const waiting = first.settle(late.promise, release);
    const second = series.start();
    late.resolve('document A');
    await expect(waiting).rejects.toSatisfy(isRunSuperseded);
    expect(release).toHaveBeenCalledWith('document A');
    expect(first.current).toBe(false);
    expect(second.current).toBe(true);
  });

  it.each([
    ['resolves', true, 'value'],
    ['rejects', false, 'boom'],
  ])('a current run sees its wait as it %s', async (_name, ok, outcome) => {
    // Nothing keeps the series, so no later start or end can supersede this run.
    const run = new RunSeries().start();
    const wait = deferred<string>();
    const settled = run.settle(wait.promise);
    if (ok) wait.resolve(outcome);
    else wait.reject(new Error(outcome));
    if (ok) await expect(settled).resolves.toBe(outcome);
    else await expect(settled).rejects.toThrow(outcome);
  });

  it('a failure that arrives after the run ended reads as superseded, not as an error', async () => {
    const series = new RunSeries();
    const run = series.start();
    const wait = deferred<string>();
    const settled = run.settle(wait.promise);
    // Ending comes before the rejection, so `settle` catches "worker gone" with the run no longer
    // current and throws `RunSuperseded` in its place.
    series.end();
    wait.reject(new Error('worker gone'));
    await expect(settled).rejects.toSatisfy(isRunSuperseded);
  });

  it('clean-ups run once when superseded, at once when registered late, and actions stop', () => {
    const series = new RunSeries();
    const run = series.start();
    const cleanup = vi.fn();
    const action = vi.fn();
    run.onSuperseded(cleanup);
    run.ifCurrent(action);
    series.start();
    // This start ends the run created just above, not `run`, so `cleanup` stays at one call.
    series.start();
    run.ifCurrent(action);
    const lateCleanup = vi.fn();
    run.onSuperseded(lateCleanup);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(lateCleanup).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('one failing clean-up does not stop the others', () => {
    const series = new RunSeries();
    const run = series.start();
    const after = vi.fn();
    // Clean-ups run in the order they were registered: the throwing one must come first, or
    // `after` would run even if the error escaped.
    run.onSuperseded(() => {
      throw new Error('x');
    });
    run.onSuperseded(after);
    series.end();
    expect(after).toHaveBeenCalled();
  });
});
