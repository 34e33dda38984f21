// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { startAcceleration } from '../accel/start';
import { overrideSettings } from '../app/settings';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { setUpAccelerationTests } from '../test/accelFlow';
import type { ConfirmOptions } from '../ui/overlay';
import { REVIEW_MESSAGE } from './reviewInvitation';

const t = setUpAccelerationTests();

/**
 * Both tests call this before `startAcceleration`, so the double already holds the status when the
 * start runs.
 */
async function inviteReview(status: number) {
  await fetch(`${t().double.url}/__double/review`, { method: 'POST', body: JSON.stringify({ status }) });
}

describe('the review invitation at the start of acceleration', () => {
  it('asks while the tunnel starts; "去评价" opens the market and ends the invitations', async () => {
    const { app, fakes } = t();
    const launcher = new FakeUrlLauncher();
    const undo = [UrlLauncher.replace(launcher), overrideSettings({ appPackageId: 'com.lantu.accelerator' })];
    try {
      await inviteReview(1);
      // The answer is queued before the start because the prompt comes up during it. `false`
      // stands for the first button, here "去评价".
      app.overlay.answer(false);
      await startAcceleration(app.store, 'study');
      expect(fakes.vpn.connects).toHaveLength(1);
      // The start can resolve before the prompt has been answered and acted on, so the launcher is
      // polled. The expected address ends in the `appPackageId` overridden above.
      await vi.waitFor(() => expect(launcher.opened).toEqual(['market://details?id=com.lantu.accelerator']));
      expect(app.overlay.confirms.map((c) => [c.message, c.first, c.second])).toEqual([
        [REVIEW_MESSAGE, '去评价', '取消'],
      ]);
      expect(app.prefs.readPreference('isReview')).toBe('1');
    } finally {
      // Runs in `finally` so that a failed assertion does not leave the fake launcher or the
      // overridden settings to the next test.
      for (const step of undo) step();
    }
  });

  it('does not hold the start while the prompt waits for an answer', async () => {
    const { app, fakes } = t();
    const asked: ConfirmOptions[] = [];
    app.overlay.confirm = (options) => {
      asked.push(options);
      // This promise never settles: if the start awaited the answer, `startAcceleration` below
      // would hang and the test would time out.
      return new Promise(() => undefined);
    };
    await inviteReview(1);
    await startAcceleration(app.store, 'study');
    expect(fakes.vpn.connects).toHaveLength(1);
    await vi.waitFor(() => expect(asked.map((o) => o.message)).toEqual([REVIEW_MESSAGE]));
  });
});
