/*
 * Drives the profile tab and the daily check-in against a test double whose accounts, date,
 * advertisement and faults are set by request. The order matters: a test posts the state it needs
 * before opening the page that reads it, then checks both the screen and, for check-ins, the
 * requests the double recorded. The profile tests go out from the tab and come back to it, so one
 * loop can visit several pages. The check-in tests share a helper that opens the page from the
 * speed page. Screenshots are written to the artifacts folder along the way.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import { dialogWith, expectOnTop, openProfileTab, resetDouble, signIn, startAtSpeed } from './helpers';

test.beforeEach(({ request }) => resetDouble(request));
// With recursive set, a folder that already exists is not an error, so repeated runs and other
// spec files can create it too.
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

/**
 * Compared as a whole array, so the order of the titles matters as well as their presence. The
 * five-row test derives its expectation from this list.
 */
const MENU = ['账户信息', '消息中心', '每日签到', '联系客服', '问题反馈', '设置'];

const profile = (page: Page) => page.locator('[data-route="Mine"]');

/**
 * Reads whatever rows exist at this moment without waiting. Callers therefore wrap it in
 * expect.poll, which repeats the read until the menu has settled.
 */
async function menuTitles(page: Page): Promise<string[]> {
  return profile(page).locator('.profile-menu__title').allTextContents();
}

/** Goes back to the profile tab from a page pushed over it. */
async function back(page: Page, route: string): Promise<void> {
  // Scoped to the given route, so a back control belonging to another page cannot be matched.
  // Waiting for the profile tab afterwards lets the caller tap its next entry at once.
  await page.locator(`[data-route="${route}"]`).getByTestId('back-control').tap();
  await expectOnTop(page, 'Mine');
}

test.describe('the profile tab', () => {
  test('signed out: "登录/注册", the default banner and menu; every entry leads to sign-in', async ({
    page,
    request,
  }) => {
    // With no advertisement record the header has to fall back to the bundled picture. This is
    // posted before the app starts, so no earlier answer can supply a banner.
    await request.post('/__double/ad', { data: { type: '1', record: null } });
    await startAtSpeed(page);
    await openProfileTab(page);
    const header = profile(page).getByTestId('profile-header');
    await expect(header.getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(header.getByTestId('profile-banner-image')).toHaveAttribute(
      'src',
      /assets\/images\/wd_hy_bj\.png$/,
    );
    await expect.poll(() => menuTitles(page)).toEqual(MENU);
    await expect(profile(page).getByTestId('message-marker')).toHaveCount(0);
    const box = (await header.boundingBox())!;
    // Zero digits allow a difference below 0.5 px, so a width of 387.3 passes and 387.6 does not.
    expect(box.width).toBeCloseTo(387, 0);
    expect(box.height).toBeCloseTo(193, 0);
    // Waits until the browser has finished with the picture, so the screenshot does not catch an
    // empty banner.
    await expect(header.getByTestId('profile-banner-image')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'artifacts/profile-signed-out.png', animations: 'disabled' });

    const entries = [
      header.getByRole('button', { name: '登录/注册' }),
      header.getByRole('button', { name: '黑金会员' }),
      profile(page).getByRole('button', { name: '设置' }),
      profile(page).getByRole('button', { name: '每日签到' }),
    ];
    const oneTap = page.getByRole('dialog', { name: '本机号码一键登录' });
    // Each round starts and ends on the profile tab. The locators look their element up again at
    // each tap, so they stay usable after the page has been covered and uncovered.
    for (const entry of entries) {
      await entry.tap();
      // The sign-in route offers the one-tap login first; "其他登录方式" goes on to the page.
      await oneTap.getByRole('button', { name: '其他登录方式' }).tap();
      await expectOnTop(page, 'Login');
      await expect(
        page.locator('[data-route="Login"]').getByRole('heading', { name: '手机号登录' }),
      ).toBeVisible();
      await back(page, 'Login');
    }
  });

  test('signed in: nickname, id, the service banner, the message marker; rows open their pages', async ({
    page,
    request,
  }) => {
    await startAtSpeed(page);
    await signIn(page);
    // Sent after the sign-in but before the profile tab is opened, so the tab shows the check-in
    // row.
    await request.post('/__double/account', { data: { accountId: 1, showCheckInItem: true } });
    await openProfileTab(page);
    const header = profile(page).getByTestId('profile-header');
    await expect(header.getByTestId('profile-account')).toContainText('岚途用户');
    await expect(header.getByTestId('profile-account')).toContainText('ID:100001');
    // The account has to replace the sign-in button, not appear next to it.
    await expect(header.getByRole('button', { name: '登录/注册' })).toHaveCount(0);
    await expect(header.getByTestId('profile-banner-image')).toHaveAttribute('src', /\/ads\/profile\.svg$/);
    await expect(header.getByTestId('profile-banner-image')).toHaveJSProperty('complete', true);
    // The double's announcements are unread: the status carries red dot 1.
    await expect(profile(page).getByTestId('message-marker')).toBeVisible();
    await expect.poll(() => menuTitles(page)).toEqual(MENU);
    await page.screenshot({ path: 'artifacts/profile-signed-in.png', animations: 'disabled' });

    // Pairs each menu title with the route it must open. Customer service leads to the same route
    // as the agreement pages, the one that holds the web view.
    const rows: [string, string][] = [
      ['账户信息', 'mine_count_info_page'],
      ['消息中心', 'mine_message_center_page'],
      ['每日签到', 'sign_day'],
      ['问题反馈', 'mine_problom_feekback_page'],
      ['设置', 'mine_setting_page'],
      ['联系客服', 'mine_service_agreement_page'],
    ];
    for (const [title, route] of rows) {
      await profile(page).getByRole('button', { name: title }).tap();
      await expectOnTop(page, route);
      await back(page, route);
    }
  });

  test('an account whose status hides the check-in has five rows', async ({ page, request }) => {
    // Hides the row before the app starts, so the menu is expected to settle on the remaining five
    // titles.
    await request.post('/__double/account', { data: { accountId: 1, showCheckInItem: false } });
    await startAtSpeed(page);
    await signIn(page);
    await openProfileTab(page);
    await expect.poll(() => menuTitles(page)).toEqual(MENU.filter((t) => t !== '每日签到'));
    const rows = profile(page).locator('.profile-menu__row');
    // This pattern would accept 0px too, so the two reads below rule that out: the first row is
    // rounded at the top left, the last at the bottom right.
    await expect(rows.first()).toHaveCSS('border-top-left-radius', /px$/);
    expect(await rows.first().evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).not.toBe('0px');
    expect(await rows.last().evaluate((e) => getComputedStyle(e).borderBottomRightRadius)).not.toBe('0px');
  });
});

test.describe('daily check-in', () => {
  /** Opens the check-in page. The speed page's check-in icon is built on its own branch; until it is
   * there the page is opened through the navigator, as the icon does. */
  async function openCheckIn(page: Page): Promise<void> {
    const icon = page.locator('[data-route="Speed"]').getByRole('button', { name: '每日签到' });
    // The count is taken at once, without waiting for the icon. In the other branch, void drops
    // the navigator's result so that evaluate does not wait on it.
    if ((await icon.count()) > 0) await icon.tap();
    else await page.evaluate(() => void window.__lantuDev.navigator.push('sign_day'));
    await expectOnTop(page, 'sign_day');
  }

  const checkInPage = (page: Page) => page.locator('[data-route="sign_day"]');

  test('the week view: checks in today once, the day turns finished', async ({ page, request }) => {
    // Pins the double's date before the page asks for the list, so the open day does not depend on
    // when the test runs.
    await request.post('/__double/checkin', { data: { today: '2026-03-04' } });
    await startAtSpeed(page);
    await signIn(page);
    await openCheckIn(page);
    const rows = checkInPage(page).getByTestId('check-in-row');
    await expect(rows).toHaveCount(7);
    // Days run from 1 while nth counts from 0, so day 3 is checked on row 2 against day_3.png.
    for (let day = 1; day <= 7; day++) {
      await expect(rows.nth(day - 1).locator('img.check-in__day')).toHaveAttribute(
        'src',
        new RegExp(`assets/images/day_${day}\\.png$`),
      );
    }
    await expect(checkInPage(page)).toContainText('*每日签到可免费领取黑金会员时长');
    // 2026-03-04 is a Wednesday: the third day is open.
    const today = rows.nth(2);
    const button = today.getByRole('button', { name: '签到' });
    await expect(button).toHaveCSS('background-color', 'rgb(225, 153, 63)');
    await page.screenshot({ path: 'artifacts/check-in.png', animations: 'disabled' });

    // Two quick clicks try to check in twice. The request count further down shows that a single
    // one got through.
    await button.dblclick();
    await expect(dialogWith(page, '已领取今日免费时长')).toBeVisible();
    await expect(today.locator('.check-in__control')).toHaveAttribute('data-state', 'haveSigned');
    await expect(today.getByRole('img', { name: '已签到' })).toBeVisible();
    // The loading overlay has to be gone before the screenshot, or it would cover the finished
    // state.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/check-in-done.png', animations: 'disabled' });
    await dialogWith(page, '已领取今日免费时长').getByRole('button', { name: '确定' }).tap();

    // Asks the double which requests it received, since the screen alone cannot show whether a
    // second check-in was sent.
    const done = (await (
      await request.get('/__double/requests?path=/exchange/checkin/daily/do')
    ).json()) as unknown[];
    expect(done).toHaveLength(1);
    await expect(today.getByRole('button', { name: '签到' })).toHaveCount(0);
  });

  test('the today view', async ({ page, request }) => {
    // This type turns the list into a single row for today in place of the seven-day week.
    await request.post('/__double/checkin', { data: { checkInType: 2 } });
    await startAtSpeed(page);
    await signIn(page);
    await openCheckIn(page);
    const rows = checkInPage(page).getByTestId('check-in-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('今日免费时长');
    await expect(rows.first().getByRole('button', { name: '签到' })).toBeVisible();
    await page.screenshot({ path: 'artifacts/check-in-today.png', animations: 'disabled' });
  });

  test('an account without a phone is asked to bind one; the list reloads after the binding page', async ({
    page,
    request,
  }) => {
    await startAtSpeed(page);
    // The returned id is kept because the double's account is changed twice below, first to remove
    // the phone and then to restore it.
    const { accountId } = await signIn(page, '13900000001');
    await request.post('/__double/account', { data: { accountId, phoneNumber: null } });
    await openCheckIn(page);
    await checkInPage(page).getByRole('button', { name: '签到' }).tap();
    const prompt = dialogWith(page, '绑定手机号后可签到领取');
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: 'artifacts/check-in-bind.png', animations: 'disabled' });

    // The close icon ends it without anything further.
    await prompt.getByRole('button', { name: '关闭' }).tap();
    await expect(prompt).toHaveCount(0);
    // A function rather than a number, so that each call asks the double again. It is used once
    // after the prompt is dismissed and once after the successful check-in.
    const checkIns = async () =>
      ((await (await request.get('/__double/requests?path=/exchange/checkin/daily/do')).json()) as unknown[])
        .length;
    expect(await checkIns()).toBe(0);

    await checkInPage(page).getByRole('button', { name: '签到' }).tap();
    await dialogWith(page, '绑定手机号后可签到领取').getByRole('button', { name: '去绑定' }).tap();
    await expectOnTop(page, 'mine_number_setting_page');
    const lists = async () =>
      (
        (await (
          await request.get('/__double/requests?path=/exchange/checkin/daily/list')
        ).json()) as unknown[]
      ).length;
    // Baseline taken while the binding page is still open. Polling for a larger count then proves
    // a fresh load after the return, without fixing how many loads came earlier.
    const before = await lists();
    // The account binds a phone while the binding page is open.
    await request.post('/__double/account', { data: { accountId, phoneNumber: '13900000001' } });
    await page.locator('[data-route="mine_number_setting_page"]').getByTestId('back-control').tap();
    await expectOnTop(page, 'sign_day');
    await expect.poll(lists).toBeGreaterThan(before);

    await checkInPage(page).getByRole('button', { name: '签到' }).tap();
    await expect(dialogWith(page, '已领取今日免费时长')).toBeVisible();
    // Exactly one request in the whole test: neither of the two taps that led to the binding
    // prompt sent a check-in.
    expect(await checkIns()).toBe(1);
  });

  test('a failed load offers a retry that loads the list', async ({ page, request }) => {
    await startAtSpeed(page);
    await signIn(page);
    // The fault is limited to four answers, so the list can load again once the retry is tapped.
    // It is set after the sign-in and before the page opens.
    await request.post('/__double/faults', {
      data: { path: '/exchange/checkin/daily/list', status: 503, times: 4 },
    });
    await openCheckIn(page);
    const retry = checkInPage(page).getByRole('button', { name: '加载失败！' });
    // The longer timeout leaves room for the failed attempts that come before the retry button.
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await retry.tap();
    await expect(checkInPage(page).getByTestId('check-in-row')).toHaveCount(7);
  });

  test('a refused list shows "加载失败"', async ({ page, request }) => {
    await startAtSpeed(page);
    await signIn(page);
    await request.post('/__double/faults', {
      data: { path: '/exchange/checkin/daily/list', code: 500, message: '服务繁忙' },
    });
    await openCheckIn(page);
    // The exact match matters: the retry button's label begins with the same words and ends in an
    // exclamation mark, so a loose match would accept it as well.
    await expect(checkInPage(page).getByText('加载失败', { exact: true })).toBeVisible();
  });
});
