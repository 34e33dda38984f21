/*
 * Checks that the screen never flashes white between the launch screen and the splash, once with
 * the service picture and once with the logo. Faults and preferences are set and the recording is
 * started before the page loads, because each of them must already hold at the first paint. The
 * recorded frames are then searched for white ones, and a hit test confirms the splash is on top.
 */
import { expect, test } from './fixtures';
import { allWhite, recordFrames } from './frames';
import { presetPreferences, resetDouble } from './helpers';

test.beforeEach(({ request }) => resetDouble(request));

test.describe('from the launch screen to the splash', () => {
  for (const [name, fault] of [
    ['with the service picture', null],
    [
      'with the logo when the picture request fails',
      { path: '/account/ad/info', code: 500, message: '广告服务不可用', times: 5 },
    ],
  ] as const) {
    test(`no frame is all white once the first one is painted, ${name}`, async ({ page, request }) => {
      if (fault) await request.post('/__double/faults', { data: fault });
      // The opening report waits, so the splash stays while the frames are recorded.
      await request.post('/__double/faults', { data: { path: '/account/extent/hw/open', delayMs: 3000 } });
      await presetPreferences(page, { isAgreeProtocolModal: true });
      const cdp = await page.context().newCDPSession(page);
      // A slow phone: the launch screen and the splash are further apart.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const stop = await recordFrames(page);
      await page.goto('/');
      // Either variant matches, but the assertions below accept just one element.
      const content = page.locator('[data-testid="splash-picture"] img, [data-testid="splash-logo"] img');
      await expect(content).toHaveJSProperty('complete', true);
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      await page.waitForTimeout(300);
      const frames = await stop();

      // White frames before the first painted one are the empty tab and don't count.
      const firstPainted = frames.findIndex((frame) => !allWhite(frame));
      expect(firstPainted).toBeGreaterThanOrEqual(0);
      const white = frames.slice(firstPainted).filter(allWhite).length;
      // The frame count is the same on both sides, so only `white` decides; the count is there to
      // be read when the test fails.
      expect({ frames: frames.length - firstPainted, white }).toEqual({
        frames: frames.length - firstPainted,
        white: 0,
      });
      // The last frame shows the splash: it is on top where the launch screen was.
      const box = await content.boundingBox();
      const onTop = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid^="splash-"]')?.getAttribute('data-testid'),
        { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      );
      expect(onTop).toMatch(/^splash-(picture|logo)$/);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }
});
