/*
 * Taps twice in quick succession, or again while a list reloads, and checks that the action
 * happens once. For pages the proof is the route stack, read before and after the taps; for the
 * check-in it is the list of requests that the service's double received. Settings of the double
 * are made before the step that loads them, and each opened page is closed again so that the next
 * row starts from the same stack.
 */
import { expect, type Locator, type Page, test } from './fixtures';
import {
  dialogWith,
  expectOnTop,
  expectTouchable,
  openProfileTab,
  presetServiceAppInfo,
  resetDouble,
  signIn,
  stackRoutes,
  startAtSpeed,
} from './helpers';

test.beforeEach(({ request }) => resetDouble(request));

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Two taps of a finger on the element's centre, the second right after the first. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible. A box at x 0, y 200 of 400 by 50 gives the
  // point (200, 225).
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw taps at fixed coordinates, sent without waiting for the first to finish. A locator's own
  // tap would first wait until the element can be touched, which could hold the second tap back
  // until the page had changed.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
}

/** Double-taps a row, waits for its page on top and checks that the stack grew by one page. */
async function doubleTapOpensOne(page: Page, target: Locator, route: string): Promise<void> {
  const before = await stackRoutes(page);
  await doubleTap(page, target);
  await expectOnTop(page, route);
  // The page's own requests and its entrance have run: a second push would be on the stack by now.
  await expect(on(page, route)).toHaveCount(1);
  // Compares the whole stack: a second push would leave `[...before, route, route]`.
  expect(await stackRoutes(page)).toEqual([...before, route]);
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await on(page, from).getByTestId('back-control').tap();
  await expectOnTop(page, to);
}

test.describe('a double tap opens one page', () => {
  test('on every row of the profile menu', async ({ page, request }) => {
    // Set before the sign-in, so that the account the app loads already has the row 每日签到 that the
    // loop below needs.
    await request.post('/__double/account', { data: { accountId: 1, showCheckInItem: true } });
    await startAtSpeed(page);
    await signIn(page);
    await openProfileTab(page);
    const rows: [string, string][] = [
      ['账户信息', 'mine_count_info_page'],
      ['消息中心', 'mine_message_center_page'],
      ['每日签到', 'sign_day'],
      ['联系客服', 'mine_service_agreement_page'],
      ['问题反馈', 'mine_problom_feekback_page'],
      ['设置', 'mine_setting_page'],
    ];
    for (const [title, route] of rows) {
      const row = on(page, 'Mine').locator('.profile-menu__row').filter({ hasText: title });
      // `doubleTap` does not wait for anything, so the row must be free of the closing page before
      // its position is measured.
      await expectTouchable(row);
      await doubleTapOpensOne(page, row, route);
      await back(page, route, 'Mine');
    }
  });

  test('on "关于" of the settings page and on the rows of the about page', async ({ page }) => {
    await presetServiceAppInfo(page);
    await startAtSpeed(page);
    await signIn(page);
    await openProfileTab(page);
    await on(page, 'Mine').locator('.profile-menu__row').filter({ hasText: '设置' }).tap();
    await expectOnTop(page, 'mine_setting_page');

    await doubleTapOpensOne(
      page,
      on(page, 'mine_setting_page').getByRole('button', { name: '关于' }),
      'mine_about_page',
    );
    // Both rows open the same route, so the stack cannot tell them apart; the heading shows that
    // the right text was opened.
    for (const title of ['服务协议', '隐私条款']) {
      const row = on(page, 'mine_about_page').getByRole('button', { name: title });
      await expectTouchable(row);
      await doubleTapOpensOne(page, row, 'mine_service_agreement_page');
      await expect(
        on(page, 'mine_service_agreement_page').getByRole('heading', { name: title }),
      ).toBeVisible();
      await back(page, 'mine_service_agreement_page', 'mine_about_page');
    }
    await back(page, 'mine_about_page', 'mine_setting_page');
    // After the about page closed, "关于" opens it again.
    await on(page, 'mine_setting_page').getByRole('button', { name: '关于' }).tap();
    await expectOnTop(page, 'mine_about_page');
  });
});

test.describe('the check-in', () => {
  test('a tap on "签到" while the list reloads after a check-in sends nothing', async ({ page, request }) => {
    await request.post('/__double/checkin', { data: { today: '2026-03-04' } });
    await startAtSpeed(page);
    await signIn(page);
    // The push settles when the page is popped, so its promise is dropped; waiting for it would
    // block the test here.
    await page.evaluate(() => void window.__lantuDev.navigator.push('sign_day'));
    await expectOnTop(page, 'sign_day');
    // The double's day is fixed, which makes today's row the third one (index 2) whenever the test
    // runs.
    const today = on(page, 'sign_day').getByTestId('check-in-row').nth(2);
    const button = today.getByRole('button', { name: '签到' });
    // The first list is on the screen once this passes, so the delay set next falls on the reload
    // after the check-in.
    await expectTouchable(button);

    // The new list takes its time.
    await request.post('/__double/faults', { data: { path: '/exchange/checkin/daily/list', delayMs: 2500 } });
    await button.tap();
    const done = dialogWith(page, '已领取今日免费时长');
    await expectTouchable(done.getByRole('button', { name: '确定' }));
    await done.getByRole('button', { name: '确定' }).tap();
    await expect(done).toHaveCount(0);
    // The old list still offers "签到" for the day that is done; a tap on it does nothing.
    await expectTouchable(button);
    await button.tap();
    // This state arrives with the new list, after the 2.5 seconds of delay. By then a request from
    // the second tap would have been recorded, so the count below can be read once.
    await expect(today.locator('.check-in__control')).toHaveAttribute('data-state', 'haveSigned', {
      timeout: 10_000,
    });
    const sent = (await (
      await request.get('/__double/requests?path=/exchange/checkin/daily/do')
    ).json()) as unknown[];
    expect(sent).toHaveLength(1);
    await expect(page.getByText('今日已签到')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});
