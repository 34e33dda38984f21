/*
 * Puts the acceleration under failure: tunnels that fail or drop, service calls that hang, an
 * ended session and a restart. Faults are set at the service double, while the screen, the
 * double's open connections and the tunnel simulator inside the page are read as three separate
 * views of the result. The tests share one path: reach the idle audio and video page, start,
 * disturb, then check that the views agree. A fault has to be set before the action that meets it,
 * and a timed check starts from the moment returned by the confirming tap.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import {
  openConnections,
  resetDouble,
  scriptTunnel,
  signIn,
  startAtSpeed,
  toastOnTop,
  tunnelStage,
} from './helpers';

// Faults and tunnel scripts live in the double and not in the page, so one left over could disturb
// the next test.
test.beforeEach(({ request }) => resetDouble(request));

const FAILURE_TOAST = '网络错误，请稍候再试！';

const speed = (page: Page) => page.locator('[data-route="Speed"]');
const confirmDialog = (page: Page) => page.getByRole('alertdialog');
const modeTab = (page: Page, label: string) => speed(page).getByRole('tab', { name: label });
const videoPanel = (page: Page) => speed(page).locator('[data-mode="audioAndVideo"]');
const bigButton = (page: Page) => videoPanel(page).getByTestId('mode-button');
const loadingOverlay = (page: Page) => page.getByTestId('loading-overlay');

/** The page of the body that fills the screen now (0 game mode, 1 audio and video). */
async function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-route="Speed"] [data-testid="mode-pager"]') as HTMLElement;
    // Gives the nearer page during a scroll, since 0.45 rounds to 0 and 0.975 to 1; callers poll
    // after a tab change.
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });
}

/** The stage of the page's tunnel simulator (the device's tunnel). */
function simulatorStage(page: Page): Promise<string> {
  // The simulator hangs on the window without a declared type, hence the cast. This is the page's
  // own view; tunnelStage asks through the request context instead.
  return page.evaluate(
    () =>
      (
        window as unknown as { __lantuTunnelSimulator: { snapshot(): { stage: string } } }
      ).__lantuTunnelSimulator.snapshot().stage,
  );
}

/** A signed-in user on the audio and video page. */
async function onVideoPage(page: Page): Promise<void> {
  await startAtSpeed(page);
  await signIn(page);
  await modeTab(page, '影音模式').tap();
  await expect.poll(() => pageInView(page)).toBe(1);
  // Waiting for the idle text means callers can tap the big button at once.
  await expect(videoPanel(page)).toContainText('点击开始加速');
}

/** Starts audio and video with a tunnel that connects, and waits until it runs. */
async function startVideo(page: Page, request: APIRequestContext): Promise<void> {
  // Sets its own script, so it can follow a test's failing one and still connect.
  await scriptTunnel(request, { outcome: 'connect', stepMs: 200 });
  await bigButton(page).tap();
  await expect(videoPanel(page)).toContainText('点击停止加速', { timeout: 10_000 });
}

/** Taps the running mode's big button and confirms the stop; resolves at the confirming tap. */
async function confirmStop(page: Page): Promise<number> {
  await bigButton(page).tap();
  await expect(confirmDialog(page)).toContainText('停止加速可能导致正在加速的游戏断线，是否停止加速');
  const button = confirmDialog(page).getByRole('button', { name: '停止加速', exact: true });
  // The button is awaited before the clock is read, so the time spent on opening the dialog does
  // not count against the limits of the callers.
  await button.waitFor();
  const at = Date.now();
  await button.tap();
  return at;
}

test.describe('the acceleration under faults', () => {
  // The first two cases end before a connection is up; the third must connect first, which is why
  // it carries an extra action.
  for (const [name, outcome, act] of [
    ['fails', 'fail', null],
    ['is denied', 'deny', null],
    ['drops while connected', 'connect', 'drop'],
  ] as const) {
    test(`a tunnel that ${name} shows the failure toast and leaves no connection open`, async ({
      page,
      request,
    }) => {
      await onVideoPage(page);
      await scriptTunnel(request, { outcome, stepMs: 300 });
      await bigButton(page).tap();
      if (act === 'drop') {
        await expect(videoPanel(page)).toContainText('点击停止加速', { timeout: 10_000 });
        // Confirms that there is a connection to lose; otherwise the later count of 0 would prove
        // nothing.
        expect(await openConnections(request)).toBe(1);
        await request.post('/__double/tunnel/drop');
      }
      // The toast is looked for before the slower states, as it may be gone by the time they
      // settle.
      await expect.poll(() => toastOnTop(page, FAILURE_TOAST), { timeout: 10_000 }).toBe(true);
      await expect(videoPanel(page)).toContainText('点击开始加速');
      await expect.poll(() => openConnections(request)).toBe(0);
      await expect.poll(() => tunnelStage(request)).toBe('disconnected');

      // The next start runs as usual.
      await startVideo(page, request);
      // One open connection shows that the failed attempt left nothing behind that blocks or
      // doubles the next one.
      expect(await openConnections(request)).toBe(1);
    });
  }

  test('a stop against a close that never answers brings the tunnel down within 2 s', async ({
    page,
    request,
  }) => {
    await onVideoPage(page);
    await startVideo(page, request);
    // The answer is held for 120 s, far beyond the limit, and for up to four requests, so repeated
    // closes hang as well.
    await request.post('/__double/faults', {
      data: { path: 'router/connection/close', delayMs: 120_000, times: 4 },
    });
    const at = await confirmStop(page);
    // A stage of exiting already counts as coming down. Polling every 50 ms keeps the measuring
    // error small beside the limit of 2,600 ms, which allows 600 ms over the 2 s of the title.
    await expect
      .poll(() => simulatorStage(page), { timeout: 2_600, intervals: [50] })
      .toMatch(/^(exiting|disconnected)$/);
    // The poll's own timeout begins after the tap has returned; this check measures from before
    // the tap.
    expect(Date.now() - at).toBeLessThan(2_600);
    await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 500 });
    await expect(videoPanel(page)).toContainText('点击开始加速');
  });

  test('a stop tap while a slow line list is pending cancels the start within 2 s', async ({
    page,
    request,
  }) => {
    await onVideoPage(page);
    // Holding the line list for 60 s keeps the start waiting there, so the stop arrives before the
    // start can go on.
    await request.post('/__double/faults', { data: { path: 'router/liner/list', delayMs: 60_000 } });
    await bigButton(page).tap();
    await expect(videoPanel(page)).toContainText('全力加速中...');
    // The same button and the same confirmation serve a start in progress and a running tunnel.
    const at = await confirmStop(page);
    await expect.poll(() => loadingOverlay(page).count(), { timeout: 2_000, intervals: [50] }).toBe(0);
    expect(Date.now() - at).toBeLessThan(2_000);
    await expect(videoPanel(page)).toContainText('点击开始加速', { timeout: 500 });
    // A cancelled start must leave no connection at the service.
    expect(await openConnections(request)).toBe(0);
  });

  test('a sign-out by code 10002 while accelerating stops the tunnel and closes at the service', async ({
    page,
    request,
  }) => {
    await onVideoPage(page);
    await startVideo(page, request);
    expect(await openConnections(request)).toBe(1);
    // The next request of the app, whichever it is, answers that the session has ended.
    await request.post('/__double/faults', { data: { path: '*', code: 10002, message: '登录已失效' } });
    const tabBar = page.getByTestId('tab-bar');
    await expect
      .poll(async () => {
        // Moving between the tabs makes the pages ask the service again.
        await tabBar.getByRole('button', { name: '我的' }).tap();
        await tabBar.getByRole('button', { name: '游戏库' }).tap();
        return page.evaluate(() => window.__lantuDev.isSignedIn());
      })
      .toBe(false);
    // Both ends are checked: the tunnel in the page is down and the service holds no open
    // connection, although the session has ended.
    await expect.poll(() => simulatorStage(page)).toBe('disconnected');
    await expect.poll(() => openConnections(request)).toBe(0);
  });

  test('a restart with audio and video running opens on its page, and its own tab is no switch', async ({
    page,
    request,
  }) => {
    await onVideoPage(page);
    await startVideo(page, request);
    // A fresh start of the app would open on the game tab; the restore moves it to the running mode.
    await page.reload();
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    await expect(videoPanel(page)).toContainText('点击停止加速');
    await expect(modeTab(page, '影音模式')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pageInView(page)).toBe(1);
    await modeTab(page, '影音模式').tap();
    // No dialog is there to begin with, so the pause gives a wrong one time to appear before the
    // count.
    await page.waitForTimeout(300);
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(await pageInView(page)).toBe(1);
    // Stopping after the reload shows that the restored mode is in control of the connection and
    // not just displayed.
    await confirmStop(page);
    await expect(videoPanel(page)).toContainText('点击开始加速');
    await expect.poll(() => openConnections(request)).toBe(0);
  });
});
