/*
 * Walks one new account through its whole life in the browser: nickname, phone binding, phone
 * change, WeChat binding and deletion. The steps form a single test because they build on each
 * other; the phone bound first is the one that later verifies the change, and the changed phone
 * confirms the deletion. Pages are checked by what they show and by the route stack, while the
 * service double's request log shows how often the app really called the service.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import {
  expectOnTop,
  openProfileTab,
  presetServiceAppInfo,
  push,
  resetDouble,
  signIn,
  smsCodeOf,
  stackRoutes,
  startAtSpeed,
  storedPreference,
  tapProfileMenuRow,
} from './helpers';

// The double keeps accounts, faults and logged requests between tests, so each test starts by
// clearing them.
test.beforeEach(({ request }) => resetDouble(request));

const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/account-${name}.png` });

/** The account page's row of a title. */
const row = (page: Page, title: string) =>
  page.locator('[data-route="mine_count_info_page"] .menu-cell__row').filter({ hasText: title });

/**
 * Reads the double's log through its dev control. The path is given without the API prefix, as the
 * log stores it, and a path that was not called yields an empty list.
 */
async function requestsTo(page: Page, path: string): Promise<{ body: Record<string, unknown> }[]> {
  const response = await page.request.get(`/__double/requests?path=${encodeURIComponent(path)}`);
  return (await response.json()) as { body: Record<string, unknown> }[];
}

async function openAccountPage(page: Page) {
  await openProfileTab(page);
  await tapProfileMenuRow(page, '账户信息');
  await expectOnTop(page, 'mine_count_info_page');
}

/**
 * Requests a code on the topmost page of the route and returns the one the double issued for that
 * phone. last() matters during the phone change, when two pages of the same route are stacked.
 * Waiting for the toast and the countdown ensures the request was answered before the code is
 * looked up.
 */
async function sendCode(page: Page, route: string, phone: string): Promise<string> {
  const scope = page.locator(`[data-route="${route}"]`).last();
  await scope.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(scope.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeVisible();
  return smsCodeOf(page, phone);
}

test.describe('the account pages', () => {
  test('change the nickname, bind and change the phone, bind WeChat, delete the account', async ({
    page,
  }) => {
    mkdirSync('artifacts', { recursive: true });
    // The app info as the start-up stores it (the deletion notice's address with it).
    await presetServiceAppInfo(page);
    await startAtSpeed(page);
    const { accountId } = await signIn(page, null);
    await openAccountPage(page);

    await expect(row(page, '昵称')).toContainText(`用户${accountId}`);
    // The shown ID is the account id plus 100000, so account 7 would read 100007.
    await expect(row(page, 'ID')).toContainText(String(100000 + accountId));
    await expect(row(page, '手机号')).toContainText('去绑定');
    await expect(row(page, '微信')).toContainText('去绑定');
    await shot(page, 'info-new');

    // Without a phone the deletion is not offered.
    await page.getByRole('button', { name: '注销账号' }).tap();
    await expect(page.getByText('您未绑定手机号,请确认满足条件后操作')).toBeVisible();

    // Nickname (a double tap on the row opens one page): an empty save is refused; a double tap
    // on "保存" saves once and pops once.
    await row(page, '昵称').dblclick();
    await expectOnTop(page, 'mine_name_setting_page');
    // A second page could open a moment after the first, so the stack is read only after a pause;
    // checking at once could miss it.
    await page.waitForTimeout(500);
    expect(await stackRoutes(page)).toEqual(['Mine', 'mine_count_info_page', 'mine_name_setting_page']);
    const nickPage = page.locator('[data-route="mine_name_setting_page"]');
    await nickPage.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('昵称不能为空')).toBeVisible();
    // The text has 12 characters and the field keeps the first 11, dropping the final one.
    await nickPage.getByRole('textbox', { name: '昵称' }).fill('岚途小助手今天也要加速呀');
    await expect(nickPage.getByRole('textbox', { name: '昵称' })).toHaveValue('岚途小助手今天也要加速');
    await shot(page, 'nickname');
    // Holds the first save for 600 ms so that the second tap falls while it is still pending. The
    // fault covers one request; a second save would be answered normally but would still show up
    // in the log count.
    await page.request.post('/__double/faults', { data: { path: '/account/nickname', delayMs: 600 } });
    await nickPage.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expectOnTop(page, 'mine_count_info_page');
    await expect(row(page, '昵称')).toContainText('岚途小助手今天也要加速');
    expect(await requestsTo(page, '/account/nickname')).toHaveLength(1);
    // A second pop would have removed the account page as well.
    expect(await stackRoutes(page)).toEqual(['Mine', 'mine_count_info_page']);

    // Binding a phone: a code of type 4 to the typed phone.
    await row(page, '手机号').tap();
    await expectOnTop(page, 'mine_number_setting_page');
    const bindPage = page.locator('[data-route="mine_number_setting_page"]');
    await expect(bindPage.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await bindPage.getByRole('textbox', { name: '手机号' }).fill('13712345678');
    // The code has to be requested after the phone is filled in, since the double is asked for the
    // code of exactly this number.
    const bindCode = await sendCode(page, 'mine_number_setting_page', '13712345678');
    await bindPage.getByRole('textbox', { name: '验证码' }).fill(bindCode);
    await shot(page, 'bind-phone');
    await bindPage.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('绑定成功')).toBeVisible();
    await expectOnTop(page, 'mine_count_info_page');
    await expect(row(page, '手机号')).toContainText('13712345678');

    // Changing it: the current phone proves itself (type 3), then the new one (type 4); only the
    // two steps close, the account page stays.
    await row(page, '手机号').tap();
    await expectOnTop(page, 'mine_number_setting_page');
    // The locator is resolved anew on each use, so it means whichever page of this route is on top
    // at that moment. Once the next step has opened, step2 points to that page too and no longer
    // to the old one.
    const step2 = page.locator('[data-route="mine_number_setting_page"]').last();
    await expect(step2.getByText('验证当前手机号')).toBeVisible();
    // The current phone is filled in and locked, so the code can only go to the number already
    // bound.
    await expect(step2.getByRole('textbox', { name: '手机号' })).toBeDisabled();
    await expect(step2.getByRole('textbox', { name: '手机号' })).toHaveValue('13712345678');
    const oldCode = await sendCode(page, 'mine_number_setting_page', '13712345678');
    await step2.getByRole('textbox', { name: '验证码' }).fill(oldCode);
    await shot(page, 'change-step2');
    await step2.getByRole('button', { name: '确认' }).tap();
    const step3 = page.locator('[data-route="mine_number_setting_page"]').last();
    // Waits until the new page is on top; before that, step3 still resolves to the previous step.
    await expect(step3.getByText('修改新手机号')).toBeVisible();
    // The previous page's button was counting down, so the plain label shows that this step starts
    // with its own fresh button.
    await expect(step3.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await step3.getByRole('textbox', { name: '手机号' }).fill('13787654321');
    // Waits for the countdown on this page and not for the toast, which is searched for across the
    // whole page and does not tell one send from another.
    await step3.getByRole('button', { name: '获取验证码' }).tap();
    await expect(step3.getByRole('button', { name: /重新获取\(\d+s\)/ })).toBeVisible();
    await step3.getByRole('textbox', { name: '验证码' }).fill(await smsCodeOf(page, '13787654321'));
    await shot(page, 'change-step3');
    await step3.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('更改成功')).toBeVisible();
    await expectOnTop(page, 'mine_count_info_page');
    await expect(row(page, '手机号')).toContainText('13787654321');
    // Leaves time for a late extra pop, which would take the account page away after it had
    // already passed the check.
    await page.waitForTimeout(800);
    await expectOnTop(page, 'mine_count_info_page');
    expect(await stackRoutes(page)).toEqual(['Mine', 'mine_count_info_page']);

    // WeChat binding through the development stand-in of the WeChat app.
    await row(page, '微信').tap();
    await expect(page.getByText('绑定成功')).toBeVisible();
    // The phone binding ended with the same toast, so the name in the row is what proves that
    // WeChat was bound.
    await expect(row(page, '微信')).toContainText('微信用户');
    await shot(page, 'info-bound');

    // Deletion: the notice must be accepted, then the bound phone with a code of type 2.
    await page.getByRole('button', { name: '注销账号' }).tap();
    await expectOnTop(page, 'mine_apply_delete_page');
    const notice = page.locator('[data-route="mine_apply_delete_page"]');
    // The notice is a document of its own inside an iframe, which page-level locators do not look
    // into.
    await expect(
      page.frameLocator('[data-route="mine_apply_delete_page"] iframe').getByText('账号注销须知'),
    ).toBeVisible();
    // First try without accepting: the app must show the hint and stay on the notice.
    await notice.getByRole('button', { name: '申请注销' }).tap();
    await expect(page.getByText('请勾选注销协议')).toBeVisible();
    await expectOnTop(page, 'mine_apply_delete_page');
    await notice.getByRole('button', { name: '我已阅读并同意上述内容' }).tap();
    await shot(page, 'delete-notice');
    await notice.getByRole('button', { name: '申请注销' }).tap();
    await expectOnTop(page, 'mine_delete_number_page');
    const deletion = page.locator('[data-route="mine_delete_number_page"]');
    // This must be the changed number, because the first one is no longer bound to the account.
    await deletion.getByRole('textbox', { name: '手机号' }).fill('13787654321');
    const deleteCode = await sendCode(page, 'mine_delete_number_page', '13787654321');
    await deletion.getByRole('textbox', { name: '验证码' }).fill(deleteCode);
    await shot(page, 'delete-form');
    await deletion.getByRole('button', { name: '确认注销' }).tap();
    await expect(page.getByText('确定要注销当前账号吗？')).toBeVisible();
    await shot(page, 'delete-confirm');
    await page.getByRole('button', { name: '取消' }).tap();
    // Cancelling must not have reached the service. The same count is 1 after the confirmed try,
    // so only the second dialog sent the request.
    expect(await requestsTo(page, '/account/signOut')).toHaveLength(0);
    await deletion.getByRole('button', { name: '确认注销' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(page).toHaveURL(/\/speed$/);
    await expectOnTop(page, 'Speed');
    await shot(page, 'deleted');
    expect(await requestsTo(page, '/account/signOut')).toHaveLength(1);

    // Signed out: the session keys are gone, the profile offers the sign-in, and the account
    // page has nothing to show.
    expect(await storedPreference(page, 'accountId')).toBeNull();
    await openProfileTab(page);
    await expect(page.locator('[data-route="Mine"]').getByText('登录/注册')).toBeVisible();
    await shot(page, 'profile-signed-out');
    // Opens the page directly by its route while signed out.
    await push(page, 'mine_count_info_page');
    await expectOnTop(page, 'mine_count_info_page');
    // Checked after the page is known to be on top; a count of zero would also hold for a page
    // that had not opened yet.
    await expect(page.locator('[data-route="mine_count_info_page"] .menu-cell')).toHaveCount(0);
  });
});
