/*
 * Drives the speed page through its two modes: a game started from the list and audio and video
 * started by the big button. A test opens the page in a known state, scripts the tunnel where it
 * will start one, taps as a user would, then compares the screen with what the service double
 * recorded. Locators are built lazily from the page, so the same ones work before and after a
 * reload. The double keeps its state outside the browser, so scripts have to be in place before
 * the tap that uses them, and the records of closes build up within a test.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import {
  doubleConnections,
  expectOnTop,
  pushedRoutes,
  recordPushes,
  resetDouble,
  scriptTunnel,
  signIn,
  smsCodeOf,
  startAtSpeed,
  swipeHorizontally,
} from './helpers';

// The exact lists of closes expected below, such as [1], hold only if no close of an earlier test
// is left in the double.
test.beforeEach(({ request }) => resetDouble(request));
// With recursive set, an existing directory is no error, so the hook can run again in another
// worker.
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

const speed = (page: Page) => page.locator('[data-route="Speed"]');
/**
 * hasText matches a part of the text, so the name must be distinctive: two matching rows would
 * make a tap fail as ambiguous.
 */
const row = (page: Page, name: string) => speed(page).getByTestId('game-row').filter({ hasText: name });
const confirmDialog = (page: Page) => page.getByRole('alertdialog');
const modeTab = (page: Page, label: string) => speed(page).getByRole('tab', { name: label });
const videoPanel = (page: Page) => speed(page).locator('[data-mode="audioAndVideo"]');
const bigButton = (page: Page) => videoPanel(page).getByTestId('mode-button');

/** The page of the body that fills the screen now (0 game mode, 1 audio and video). */
async function pageInView(page: Page): Promise<number> {
  // The callback runs in the browser and cannot reach the locators above, so the selector is
  // written out again.
  return page.evaluate(() => {
    const pager = document.querySelector('[data-route="Speed"] [data-testid="mode-pager"]') as HTMLElement;
    // Rounding gives the nearer page while a scroll is still moving: at a width of 400, a
    // scrollLeft of 180 gives 0 and 390 gives 1. After an action that changes the page, poll this
    // value instead of reading it once.
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });
}

test.describe('the speed page', () => {
  test('accelerates a game of the list through the region sheet and stops it after the confirmation', async ({
    page,
    request,
  }) => {
    await startAtSpeed(page, { appList: true });
    await signIn(page);
    // Steps of 900 ms keep the connecting state on screen long enough to check the percentage and
    // take a picture.
    await scriptTunnel(request, { outcome: 'connect', stepMs: 900 });
    const game = row(page, '王者荣耀');
    await expect(game).toBeVisible();
    await expect(game.getByTestId('region-selector')).toHaveText('区服');
    await page.screenshot({ path: 'artifacts/speed-list.png' });

    await game.getByTestId('region-selector').tap();
    const sheet = page.getByTestId('region-sheet');
    await expect(sheet).toBeVisible();
    // Without a chosen region the sheet does not let the start through; picking an option below is
    // what enables it.
    await expect(sheet.getByRole('button', { name: '一键加速' })).toBeDisabled();
    await sheet.getByRole('option', { name: '安卓微信区' }).tap();
    await expect(game.getByTestId('region-selector')).toHaveText('安卓微信区');
    await page.screenshot({ path: 'artifacts/speed-region-sheet.png' });
    await sheet.getByRole('button', { name: '一键加速' }).tap();
    await expect(sheet).toHaveCount(0);

    const card = speed(page).getByTestId('game-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('王者荣耀');
    await expect(card).toContainText('安卓微信区');
    // While connecting, the stop button holds a bare percentage, such as 37%, in the place where
    // its label appears later.
    await expect(card.getByTestId('game-stop')).toHaveText(/^\d+%$/);
    // After the 200 ms cross-fade from the list.
    await expect(speed(page).getByTestId('game-list')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/speed-game-connecting.png' });

    // The same element changes from the percentage to its label, so this wait also marks the end
    // of connecting. The longer timeout leaves room for the scripted steps.
    await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速', { timeout: 15_000 });
    const time = speed(page).getByTestId('connection-time');
    // One to nine seconds pass, 00:00:00 does not. If this matches at 00:00:01, the check two
    // lines down waits for the next tick, so the picture shows a clock past its first second.
    await expect(time).toHaveText(/^00:00:0[1-9]$/);
    await expect(speed(page).getByTestId('latency')).toHaveText(/^\d+ ms$/);
    await expect(time).not.toHaveText('00:00:01');
    await page.screenshot({ path: 'artifacts/speed-game-connected.png' });

    await card.getByTestId('game-stop').tap();
    await expect(confirmDialog(page)).toContainText('停止加速可能导致正在加速的游戏断线，是否停止加速');
    await confirmDialog(page).getByRole('button', { name: '停止加速', exact: true }).tap();
    await expect(row(page, '王者荣耀')).toBeVisible();
    // The region chosen in the sheet outlives the run: the row shows it again instead of the bare
    // label.
    await expect(row(page, '王者荣耀').getByTestId('region-selector')).toHaveText('安卓微信区');
    // Polled because the list can return before the close reaches the double. The whole list is
    // compared, so a duplicate close already recorded would not match.
    await expect.poll(async () => (await doubleConnections(request)).closes.map((c) => c.type)).toEqual([1]);
  });

  test('starts and stops audio and video, and asks "断开" / "取消" before switching to game mode', async ({
    page,
    request,
  }) => {
    await startAtSpeed(page);
    await signIn(page);
    // The script covers two starts, because this test stops by the big button and then starts
    // again.
    await scriptTunnel(request, { outcome: 'connect', stepMs: 700, times: 2 });
    await modeTab(page, '影音模式').tap();
    await expect(modeTab(page, '影音模式')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pageInView(page)).toBe(1);
    await expect(videoPanel(page)).toContainText('点击开始加速');
    await page.screenshot({ path: 'artifacts/speed-video-idle.png' });

    await bigButton(page).tap();
    await expect(videoPanel(page)).toContainText('全力加速中...');
    await expect(videoPanel(page)).toContainText(/\d+%/);
    await page.screenshot({ path: 'artifacts/speed-video-connecting.png' });
    await expect(videoPanel(page)).toContainText('点击停止加速', { timeout: 15_000 });
    await expect(videoPanel(page).getByTestId('connection-time')).toHaveText(/^00:00:0\d$/);
    await expect(videoPanel(page).getByTestId('latency')).toHaveText(/^\d+ ms$/);
    await page.screenshot({ path: 'artifacts/speed-video-connected.png' });

    // Stop by the big button, after its confirmation.
    await bigButton(page).tap();
    await expect(confirmDialog(page)).toContainText('停止加速可能导致正在加速的游戏断线，是否停止加速');
    await confirmDialog(page).getByRole('button', { name: '停止加速', exact: true }).tap();
    await expect(videoPanel(page)).toContainText('点击开始加速');
    // The figures leave the DOM when the mode stops; a merely hidden element would still be
    // counted.
    await expect(videoPanel(page).getByTestId('connection-figures')).toHaveCount(0);

    // Start again; while it runs the body cannot be swiped and the game tab asks first.
    await bigButton(page).tap();
    await expect(videoPanel(page)).toContainText('点击停止加速', { timeout: 15_000 });
    // The drag runs from x 60 to x 360, the direction that would bring page 0 into view if the
    // pager were free.
    await swipeHorizontally(page, 60, 360);
    // The expected page is the current one, so a poll would pass at once. The fixed wait gives a
    // wrong scroll time to happen before the single read.
    await page.waitForTimeout(400);
    expect(await pageInView(page)).toBe(1);
    await modeTab(page, '游戏模式').tap();
    await expect(confirmDialog(page)).toContainText('正在加速中，如切换模式需断开当前链接');
    await confirmDialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(confirmDialog(page)).toHaveCount(0);
    // Cancelling must leave both halves alone: the pager stays on page 1 and the tunnel keeps
    // running.
    expect(await pageInView(page)).toBe(1);
    await expect(videoPanel(page)).toContainText('点击停止加速');

    await modeTab(page, '游戏模式').tap();
    await confirmDialog(page).getByRole('button', { name: '断开' }).tap();
    await expect(modeTab(page, '游戏模式')).toHaveAttribute('aria-selected', 'true');
    // One confirmation does two things: it stops the running mode and completes the switch that
    // was asked for.
    await expect.poll(() => pageInView(page)).toBe(0);
    await expect(videoPanel(page)).toContainText('点击开始加速');
    await expect
      .poll(async () => (await doubleConnections(request)).closes.map((c) => c.type))
      .toEqual([1, 1]);

    // Nothing runs: the pages follow the finger again.
    await swipeHorizontally(page, 360, 60);
    await expect.poll(() => pageInView(page)).toBe(1);
    // No tab was tapped here, so the selection has to follow from the swipe.
    await expect(modeTab(page, '影音模式')).toHaveAttribute('aria-selected', 'true');
  });

  test('sends a signed-out user to sign in from "一键加速", and back to "Speed" signed in', async ({
    page,
  }) => {
    await startAtSpeed(page, { appList: true });
    // Recording starts before the first tap, so that the push to the sign-in page is among the
    // recorded ones.
    await recordPushes(page);
    const game = row(page, '原神');
    // No region is stored for this game, so the row's button opens the sheet with a hint instead
    // of starting.
    await game.getByRole('button', { name: '一键加速' }).tap();
    await expect(page.getByText('请选择要加速的区服！')).toBeVisible();
    const sheet = page.getByTestId('region-sheet');
    await sheet.getByRole('option', { name: '官服' }).tap();
    await sheet.getByRole('button', { name: '一键加速' }).tap();
    await expect(sheet).toHaveCount(0);
    // Exactly one push is expected. Its routerName names the page that the sign-in returns to at
    // the end of this test.
    expect(await pushedRoutes(page)).toEqual([['Login', { routerName: 'Speed' }]]);
    // The sign-in first offers the one-tap login; the other way leads to the sign-in page.
    await page.getByRole('button', { name: '其他登录方式' }).tap();
    await expectOnTop(page, 'Login');

    // Phone and SMS code, then back on the speed page, signed in.
    const signInPage = page.locator('[data-route="Login"]');
    await signInPage.getByLabel('手机号').fill('13912345678');
    await signInPage.getByRole('button', { name: '获取验证码' }).tap();
    await expect(signInPage.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeDisabled();
    // The code is read after the tap that requests it; the disabled countdown button shows that
    // the request was taken.
    await signInPage.getByLabel('验证码').fill(await smsCodeOf(page, '13912345678'));
    await signInPage.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' }).tap();
    await signInPage.getByRole('button', { name: '立即登录' }).tap();
    await expect(page).toHaveURL(/\/speed$/);
    await expectOnTop(page, 'Speed');
    await expect.poll(() => page.evaluate(() => window.__lantuDev.isSignedIn())).toBe(true);
  });

  test('deletes a game by swiping its row open, for a signed-in user only', async ({ page }) => {
    await startAtSpeed(page, { appList: true });
    const game = row(page, 'QQ飞车');
    await expect(game).toBeVisible();
    // boundingBox gives null for an invisible element, hence the visibility check before it. The
    // height is measured once and used for both swipes, so the row must not move in between.
    const box = (await game.boundingBox())!;
    const y = box.y + box.height / 2;
    await swipeHorizontally(page, 380, 200, y);
    // The absence of the button is true from the start, so the wait gives a wrongly opened row
    // time to show it.
    await page.waitForTimeout(300);
    await expect(speed(page).getByRole('button', { name: '删除' })).toHaveCount(0);
    expect(await pageInView(page)).toBe(0);

    await signIn(page);
    await swipeHorizontally(page, 380, 220, y);
    const remove = speed(page).getByRole('button', { name: '删除' });
    await expect(remove).toBeVisible();
    // The row takes the leftward swipe for itself: the same direction on a free pager would lead
    // to page 1.
    expect(await pageInView(page)).toBe(0);
    await page.screenshot({ path: 'artifacts/speed-row-delete.png' });
    await remove.tap();
    await expect(row(page, 'QQ飞车')).toHaveCount(0);
    // The count catches a removal that takes other rows along with the swiped one.
    await expect(speed(page).getByTestId('game-row')).toHaveCount(3);
    await speed(page).getByRole('button', { name: '添加游戏' }).tap();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('goes the whole road: connecting, connected, restored after a reload, stopped at the service', async ({
    page,
    request,
  }) => {
    // The stored entry already carries a region, so the tap on the row's button starts at once and
    // no sheet is involved. The list is a JSON string inside the preferences.
    await startAtSpeed(page, {
      preferences: {
        userGameAddStoreKey: JSON.stringify([{ gameId: 1003, gameRegionId: 10031, gameRegion: '官服' }]),
      },
    });
    await signIn(page);
    await scriptTunnel(request, { outcome: 'connect', stepMs: 800 });
    await row(page, '原神').getByRole('button', { name: '一键加速' }).tap();
    const card = speed(page).getByTestId('game-card');
    await expect(card.getByTestId('game-stop')).toHaveText(/^\d+%$/);
    await expect(card).toContainText('官服');
    await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速', { timeout: 15_000 });
    const time = speed(page).getByTestId('connection-time');
    await expect(time).toHaveText(/^00:00:0[2-9]$/);
    // Reads the clock and then waits for another value, for example 00:00:03 followed by 00:00:04,
    // which proves that it ticks.
    const before = await time.textContent();
    await expect(time).not.toHaveText(before!);
    expect((await doubleConnections(request)).open).toHaveLength(1);

    // The reload throws away the page's memory, so the card, its game and its region must be
    // rebuilt from what survives outside it.
    await page.reload();
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    await expect(card).toBeVisible();
    await expect(card).toContainText('原神');
    await expect(card).toContainText('官服');
    await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速');
    // Any seconds value is accepted, since the reload may carry the clock past nine seconds.
    await expect(time).toHaveText(/^00:00:\d\d$/);
    await expect(speed(page).getByTestId('latency')).toHaveText(/^\d+ ms$/);
    await page.screenshot({ path: 'artifacts/speed-game-restored.png' });

    await card.getByTestId('game-stop').tap();
    await confirmDialog(page).getByRole('button', { name: '停止加速', exact: true }).tap();
    await expect(row(page, '原神')).toBeVisible();
    await expect.poll(async () => (await doubleConnections(request)).closes.map((c) => c.type)).toEqual([1]);
    // Having a close on record is not enough; the double must also hold no open connection.
    expect((await doubleConnections(request)).open).toEqual([]);
  });
});
