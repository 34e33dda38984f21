/*
 * Checks that warming up the start has no outward effect, waits for its timer, can be cancelled
 * and survives a bad key. warmUpStartRoad returns true only for a first call whose run goes
 * through, so the tests use its result to tell whether a run happened before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const CA = '-----BEGIN CERTIFICATE-----\nAAAA\nBBBB\n-----END CERTIFICATE-----\n';
/** "0123456789abcdef" */
const KEY = 'MDEyMzQ1Njc4OWFiY2RlZg==';

describe('warming up the start', () => {
  let restore: () => void;
  // Each test has modules of its own, so each sees a first warm-up.
  beforeEach(async () => {
    vi.resetModules();
    vi.useFakeTimers();
    // Imported after the reset, so the override reaches the same settings module that the later
    // import of warmUp uses.
    const { overrideSettings } = await import('../app/settings');
    restore = overrideSettings({ aesKey: KEY, caCertPem: CA });
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs the whole road once, with no effect: nothing printed, sent or stored', async () => {
    const { warmUpStartRoad } = await import('./warmUp');
    const spies = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'error'),
      vi.spyOn(globalThis, 'fetch'),
      vi.spyOn(XMLHttpRequest.prototype, 'send'),
      vi.spyOn(Storage.prototype, 'setItem'),
    ];
    expect(warmUpStartRoad()).toBe(true);
    expect(warmUpStartRoad()).toBe(false);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['runs once the page is idle', false, false],
    ['does not run when the page leaves first', true, true],
  ])('%s', async (_, leave, runsLater) => {
    const { warmUpStartRoad, warmUpStartRoadWhenIdle } = await import('./warmUp');
    const cancel = warmUpStartRoadWhenIdle();
    // Cancelling comes before the 0 ms timeout fires, so the first run is still open afterwards.
    if (leave) cancel();
    await vi.runAllTimersAsync();
    // A run left to do means it did not run while idle.
    expect(warmUpStartRoad()).toBe(runsLater);
  });

  it('ends quietly when the road cannot be run (no usable key)', async () => {
    const { warmUpStartRoad } = await import('./warmUp');
    const { overrideSettings } = await import('../app/settings');
    const undo = overrideSettings({ aesKey: 'not a key' });
    // The key fails to decode; the round catches the error and returns false.
    expect(warmUpStartRoad()).toBe(false);
    undo();
  });
});
