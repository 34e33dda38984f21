/*
 * Drives `CodeCountdown` on fake timers, so that a whole minute passes at once and `getTimerCount`
 * shows whether an interval is left behind. A countdown starts only while it is held, so the tests
 * call `hold` before `start`, except where the refusal itself is tested. The label cases check the
 * button text apart from any timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, codeButtonLabel } from './codeCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code countdown', () => {
  it('counts 60 down to 0 once a second, then its timer ends', () => {
    const countdown = new CodeCountdown();
    countdown.hold();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.seconds));
    countdown.start();
    vi.advanceTimersByTime(60_000);
    // `start` publishes 60 at once and the 60 ticks publish 59 to 0, which makes 61 values.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(countdown.counting).toBe(false);
    // The interval outlives the step to 0; the next tick finds 0 and clears it without another
    // update.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 60 with one timer, and a stop ends the count at once', () => {
    const countdown = new CodeCountdown();
    countdown.hold();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.start();
    expect(countdown.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    countdown.stop();
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs only while a page holds it: the last page to leave ends the timer', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    expect(countdown.counting).toBe(false);
    const releaseFirst = countdown.hold();
    const releaseSecond = countdown.hold();
    countdown.start();
    releaseFirst();
    // A second call of the same release must not count: it would bring the holders from 1 to 0 and
    // stop the countdown that the other page still shows.
    releaseFirst();
    vi.advanceTimersByTime(3000);
    expect(countdown.seconds).toBe(57);
    releaseSecond();
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, '获取验证码'],
    [60, '重新获取(60s)'],
    [1, '重新获取(1s)'],
  ])('labels %i seconds %s', (seconds, label) => {
    expect(codeButtonLabel(seconds)).toBe(label);
  });
});
