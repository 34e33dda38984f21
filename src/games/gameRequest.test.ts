// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ERROR_MESSAGE } from '../net/request';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import { FeedbackGameReq, submitGameRequest } from './gameRequest';

const double = withServiceDouble();
let app: TestApp;

// Both console methods are silenced because a failing send is logged, and the failure cases below
// would fill the test output.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  app = await createTestApp();
  app.signIn();
});
afterEach(() => app.dispose());

/**
 * A function rather than a value, so each check reads the requests recorded up to that moment.
 */
const sent = () => double().requestsTo('/account/game/feedback/problem');

describe('the game request', () => {
  it('writes its three keys in order', () => {
    // The text itself is compared because object equality in the matchers ignores key order, while
    // this string fails if two keys swap places.
    expect(JSON.stringify(FeedbackGameReq.of('原神', 'qq 10001'))).toBe(
      '{"content":"原神","email":"qq 10001","type":0}',
    );
  });

  it.each([
    ['both fields empty', '', ''],
    ['texts as typed, spaces kept', ' 原神 国际服 ', 'not-an-email'],
  ])('%s: sent as type 0 under the loading overlay, then the reply is toasted', async (_, content, email) => {
    expect(await submitGameRequest(app.store, content, email)).toBe('sent');
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.body).toMatchObject({ content, email, type: 0 });
    // One show and one hide, in that order: a missing hide or a second show would change the list.
    expect(app.overlay.loadingLog).toEqual([true, false]);
    expect(app.overlay.toasts).toEqual(['提交成功，感谢您的反馈']);
  });

  it('treats a refusal like a success: the message is toasted and the dialog may close', async () => {
    // submitGameRequest does not look at the envelope's code, so only the message differs from a
    // success here.
    double().addFault({ path: '/account/game/feedback/problem', code: 0, message: '今日提交次数已满' });
    expect(await submitGameRequest(app.store, '原神', '')).toBe('sent');
    expect(app.overlay.toasts).toEqual(['今日提交次数已满']);
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  it.each([
    ['an HTTP error', { status: 404 }],
    ['an unreadable body', { raw: '<html>' }],
    ['a dropped connection', { drop: true, times: 4 }],
  ])('%s hides the overlay, tells the user and keeps the dialog open', async (_, fault) => {
    // The fault has to be used up by the first submission, since the last line of this test
    // expects a plain success without removing it.
    double().addFault({ path: '/account/game/feedback/problem', ...fault });
    // Only these two are faked: the loop below waits on a real setImmediate, and would hang if
    // that were faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: string | null = null;
      const send = submitGameRequest(app.store, '原神', 'qq').then((value) => {
        outcome = value;
      });
      // Let the loopback answers arrive between the (fake) waits before each retry.
      for (let i = 0; i < 400 && outcome === null; i++) {
        // The loop gives up after 400 steps of 50 ms, which is 20 seconds of fake time.
        await vi.advanceTimersByTimeAsync(50);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await send;
      expect(outcome).toBe('failed');
    } finally {
      // Restored in finally so that a failed expectation cannot leave later tests on fake timers;
      // the second send below also runs on real ones.
      vi.useRealTimers();
    }
    expect(app.overlay.loadingLog).toEqual([true, false]);
    expect(app.overlay.toasts).toEqual([DEFAULT_ERROR_MESSAGE]);
    // The next send goes through again.
    expect(await submitGameRequest(app.store, '原神', 'qq')).toBe('sent');
  });
});
