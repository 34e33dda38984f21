/*
 * Drives the browser launch screen against a small page in the test's DOM, with fake timers in
 * place of the real fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_SCREEN_FADE_MS, LAUNCH_SCREEN_ID, LaunchScreenWeb } from './web';

beforeEach(() => {
  vi.useFakeTimers();
  // Rebuilt for each test, because a release removes the element.
  document.body.innerHTML = `<div id="${LAUNCH_SCREEN_ID}"><img alt="" /></div><div id="root"></div>`;
});
afterEach(() => vi.useRealTimers());

describe('the launch screen of the start page', () => {
  it('fades out and is gone when the release has finished; taps pass through while it fades', async () => {
    // Not awaited yet: the styles are set before the first wait, and that wait ends only when the
    // clock is advanced below.
    const released = new LaunchScreenWeb().release();
    const element = document.getElementById(LAUNCH_SCREEN_ID)!;
    expect(element.style.opacity).toBe('0');
    expect(element.style.pointerEvents).toBe('none');
    // At 199 ms the element must still be there; the next millisecond completes the fade.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_FADE_MS - 1);
    expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await released;
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
  });

  it('holds by marking the element, and a second release finds nothing to do', async () => {
    const plugin = new LaunchScreenWeb();
    await plugin.hold();
    expect(document.getElementById(LAUNCH_SCREEN_ID)?.dataset.held).toBe('true');
    const first = plugin.release();
    await vi.runAllTimersAsync();
    await first;
    await expect(plugin.release()).resolves.toBeUndefined();
  });
});
