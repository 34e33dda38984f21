/*
 * Checks that a page's guard runs one action at a time and none after an action has closed the
 * page. A promise resolved by hand keeps the first action pending while a second tap is tried.
 */
import { describe, expect, it } from 'vitest';
import { ActionGuard } from './actionGuard';
import { BUSY } from './singleFlight';

/**
 * The promise executor runs synchronously, so the real resolve has replaced the placeholder before
 * it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the action guard of a page', () => {
  it('ignores a second tap while the first action runs, and takes the next one after it', async () => {
    const guard = new ActionGuard();
    const first = deferred<string>();
    let runs = 0;
    const action = () => {
      runs += 1;
      return first.promise;
    };
    const tap = guard.run(action);
    expect(guard.busy).toBe(true);
    expect(await guard.run(action)).toBe(BUSY);
    first.resolve('refused');
    expect(await tap).toBe('refused');
    expect(guard.busy).toBe(false);
    await guard.run(async () => 'again');
    // Still 1: the second tap never called the action, and the last run used a different one.
    expect(runs).toBe(1);
  });

  it('runs nothing more once an action has closed the page; a failed action does not close it', async () => {
    const guard = new ActionGuard();
    // The error reaches the caller, but busy is reset and the guard stays open; otherwise the next
    // run would give BUSY.
    await expect(guard.run(() => Promise.reject(new Error('no network')))).rejects.toThrow('no network');
    expect(
      await guard.run(
        async () => 'saved',
        (r) => r === 'saved',
      ),
    ).toBe('saved');
    expect(await guard.run(async () => 'saved again')).toBe(BUSY);
    expect(guard.isClosed).toBe(true);
  });
});
