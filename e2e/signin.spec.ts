import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import {
  expectOnTop,
  networkQuiet,
  presetServiceAppInfo,
  push,
  resetDouble,
  signIn,
  smsCodeOf,
  stackRoutes,
  startAtSpeed,
} from './helpers';

test.beforeEach(({ request }) => resetDouble(request));
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

const SPEED = { routerName: 'Speed' };

/**
 * Starts at the speed page with the app info "status" that selects the sign-in inputs (0: SMS
 * code, 2: password with registration and reset), announced by the service and stored as a
 * previous start left it.
 */
async function startWithStatus(page: Page, request: APIRequestContext, status: number | null): Promise<void> {
  await request.post('/__double/app-info', { data: { status } });
  await presetServiceAppInfo(page);
  await startAtSpeed(page);
}

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true });

async function expectSignedIn(page: Page, signedIn: boolean): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__lantuDev.isSignedIn())).toBe(signedIn);
}

/** The page of a route (pages under the top one stay in the document). */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** The pages of a route that are open (a closed page may leave its empty view behind for a while). */
const openPages = (page: Page, route: string) => pageOf(page, route).locator('.sign-in-account-form');

/** Types the number, asks for a code on the page and types the one the double sent. */
async function enterSmsCode(form: Locator, request: APIRequestContext, phone: string): Promise<void> {
  await form.getByLabel('手机号').fill(phone);
  const button = form.getByRole('button', { name: '获取验证码' });
  await button.tap();
  await expect(form.getByRole('button', { name: /^(重新获取\(\d+s\)|剩余 \d+s)$/ })).toBeDisabled();
  await form.getByLabel('验证码').fill(await smsCodeOf(request, phone));
}

test.describe('signing in', () => {
  test('a signed-out user gets the one-tap sheet first, picks another way and signs in with an SMS code', async ({
    page,
    request,
  }) => {
    await startWithStatus(page, request, 0);
    await push(page, 'Login', SPEED);
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('139****0001');
    await page.screenshot({ path: 'artifacts/signin-one-tap.png' });

    await sheet.getByRole('button', { name: '其他登录方式' }).tap();
    await expect(sheet).toHaveCount(0);
    await expectOnTop(page, 'Login');
    // The phone sign-in page built under the sheet is the one that stays: no second one.
    await expect(openPages(page, 'Login')).toHaveCount(1);
    const signInPage = pageOf(page, 'Login');
    await expect(signInPage.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    await expect(signInPage.getByLabel('密码', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/signin-phone.png' });

    await enterSmsCode(signInPage, request, '13912345678');
    await signInPage.getByRole('button', { name: '立即登录' }).tap();
    await expect(toast(page, '请同意《服务协议》和《隐私政策》')).toBeVisible();
    await page.screenshot({ path: 'artifacts/signin-phone-counting.png' });
    await expectSignedIn(page, false);

    await signInPage.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' }).tap();
    await page.screenshot({ path: 'artifacts/signin-phone-agreed.png' });
    await signInPage.getByRole('button', { name: '立即登录' }).tap();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/speed$/);
    await expectOnTop(page, 'Speed');
    await expect(openPages(page, 'Login')).toHaveCount(0);
    await expectSignedIn(page, true);
  });

  test('a one-tap success signs in and leaves the sign-in route', async ({ page }) => {
    await startAtSpeed(page);
    await push(page, 'Login', SPEED);
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' });
    await sheet.getByRole('checkbox').tap();
    await sheet.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/speed$/);
    await expectOnTop(page, 'Speed');
    await expect(openPages(page, 'Login')).toHaveCount(0);
    await expectSignedIn(page, true);
  });

  test('registration signs the new account in and replaces the sign-in page by its target', async ({
    page,
    request,
  }) => {
    await startWithStatus(page, request, 2);
    await push(page, 'Login', { ...SPEED, redirect: false });
    await expectOnTop(page, 'Login');
    const signInPage = pageOf(page, 'Login');
    await expect(signInPage.getByLabel('密码', { exact: true })).toBeVisible();
    await expect(signInPage.getByLabel('验证码')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/signin-password.png' });

    await signInPage.getByRole('button', { name: '注册账号' }).tap();
    await expectOnTop(page, 'Register');
    const form = pageOf(page, 'Register');
    await expect(form.getByRole('heading', { name: '手机号注册' })).toBeVisible();
    await enterSmsCode(form, request, '13700001111');
    await form.getByLabel('密码', { exact: true }).fill('newpass1');
    // The registration page shows the service's message when the code is sent.
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await expect(toast(page, '验证码已发送')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/register.png' });
    await form.getByRole('button', { name: '立即注册' }).tap();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/speed$/);
    await expectOnTop(page, 'Speed');
    await expect(openPages(page, 'Login')).toHaveCount(0);
    await expect(openPages(page, 'Register')).toHaveCount(0);
    await expectSignedIn(page, true);
  });

  test('a password reset signs in with the new password, which then works on the sign-in page', async ({
    page,
    request,
  }) => {
    await startWithStatus(page, request, 2);
    await push(page, 'Login', { ...SPEED, redirect: false });
    await pageOf(page, 'Login').getByRole('button', { name: '忘记密码？' }).tap();
    await expectOnTop(page, 'ForgetPwd');
    const form = pageOf(page, 'ForgetPwd');
    await expect(form.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await enterSmsCode(form, request, '13800138000');
    await form.getByLabel('密码', { exact: true }).fill('fresh-pass');
    await page.screenshot({ path: 'artifacts/reset-password.png' });
    await form.getByRole('button', { name: '重置密码' }).tap();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expectOnTop(page, 'Speed');
    await expectSignedIn(page, true);

    await page.evaluate(() => window.__lantuDev.signOut());
    await push(page, 'Login', { ...SPEED, redirect: false });
    await expectOnTop(page, 'Login');
    const signInPage = pageOf(page, 'Login');
    await signInPage.getByLabel('手机号').fill('13800138000');
    await signInPage.getByLabel('密码', { exact: true }).fill('fresh-pass');
    await signInPage.getByRole('checkbox').tap();
    await signInPage.getByRole('button', { name: '立即登录' }).tap();
    await expectOnTop(page, 'Speed');
    await expectSignedIn(page, true);
  });

  test('a 10002 answer while browsing signs out and starts again at "/"', async ({ page, request }) => {
    await startAtSpeed(page);
    await signIn(page);
    await expectSignedIn(page, true);
    // The sign-in's own refreshes (account status, information, games) end first, so that the
    // expired answer below goes to the profile tab's loading and not to one of them.
    await networkQuiet(page);
    // The next answer, whatever asks for it, says the sign-in has expired: here the profile
    // tab's own loading when the user opens it.
    await request.post('/__double/faults', { data: { path: '*', code: 10002 } });
    await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await expect(pageOf(page, 'Splash')).toBeVisible();
    await expectSignedIn(page, false);
    // The start runs again and ends on the speed page, signed out.
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    await expectSignedIn(page, false);
  });

  test('leaving the registration page stops its countdown; the next visit starts afresh', async ({
    page,
    request,
  }) => {
    await startWithStatus(page, request, 2);
    await push(page, 'Login', { ...SPEED, redirect: false });
    await pageOf(page, 'Login').getByRole('button', { name: '注册账号' }).tap();
    await expectOnTop(page, 'Register');
    await enterSmsCode(pageOf(page, 'Register'), request, '13700002222');
    await pageOf(page, 'Register').getByRole('button', { name: '返回' }).tap();
    await expectOnTop(page, 'Login');
    await expect(openPages(page, 'Register')).toHaveCount(0);

    await pageOf(page, 'Login').getByRole('button', { name: '注册账号' }).tap();
    await expectOnTop(page, 'Register');
    const again = pageOf(page, 'Register');
    await expect(again.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await expect(again.getByLabel('手机号')).toHaveValue('');
    await expect(again.getByLabel('验证码')).toHaveValue('');
  });
});

test.describe('the inputs of the sign-in page by the app info "status"', () => {
  // Each kind of sign-in shows the input it sends: the password sign-in the password field,
  // the SMS sign-in the code field with its button.
  for (const [status, kind, links] of [
    [null, 'sms', false],
    [0, 'sms', false],
    [1, 'password', false],
    [2, 'password', true],
    [3, 'sms', false],
    [7, 'sms', false],
  ] as const) {
    test(`status ${status}: the ${kind} sign-in with its input${links ? ', registration and reset' : ''}`, async ({
      page,
      request,
    }) => {
      await startWithStatus(page, request, status);
      await push(page, 'Login', { ...SPEED, redirect: false });
      await expectOnTop(page, 'Login');
      const form = pageOf(page, 'Login');
      await expect(form.getByRole('button', { name: '立即登录' })).toBeVisible();
      await expect(form.getByLabel('验证码')).toHaveCount(kind === 'sms' ? 1 : 0);
      await expect(form.getByRole('button', { name: '获取验证码' })).toHaveCount(kind === 'sms' ? 1 : 0);
      await expect(form.getByLabel('密码', { exact: true })).toHaveCount(kind === 'password' ? 1 : 0);
      await expect(form.getByRole('button', { name: '注册账号' })).toHaveCount(links ? 1 : 0);
      await expect(form.getByRole('button', { name: '忘记密码？' })).toHaveCount(links ? 1 : 0);

      // The shown input is the one that signs in.
      await form.getByLabel('手机号').fill('13800138000');
      if (kind === 'sms') await enterSmsCode(form, request, '13800138000');
      else await form.getByLabel('密码', { exact: true }).fill('lantu123');
      await form.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' }).tap();
      await form.getByRole('button', { name: '立即登录' }).tap();
      await expect(toast(page, '登录成功')).toBeVisible();
      await expectOnTop(page, 'Speed');
      await expectSignedIn(page, true);
    });
  }
});

test.describe('a sign-in answer that comes after the page has gone', () => {
  test('leaves the page that is on top now in place', async ({ page, request }) => {
    await startWithStatus(page, request, 0);
    await push(page, 'mine_setting_page');
    await expectOnTop(page, 'mine_setting_page');
    await push(page, 'Login', { routerName: 'mine_setting_page', redirect: false });
    await expectOnTop(page, 'Login');
    const first = pageOf(page, 'Login');
    await enterSmsCode(first, request, '13912345678');
    await first.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' }).tap();
    // The service takes its time with this answer.
    await request.post('/__double/faults', {
      data: { path: '/account/auth/registerByPhone', delayMs: 2500 },
    });
    await first.getByRole('button', { name: '立即登录' }).tap();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // The device's back step leaves the sign-in page while the answer is on its way.
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['Speed', 'mine_setting_page']);

    await expect(toast(page, '登录成功')).toBeVisible({ timeout: 6_000 });
    await expectSignedIn(page, true);
    await expectOnTop(page, 'mine_setting_page');
    expect(await stackRoutes(page)).toEqual(['Speed', 'mine_setting_page']);
  });
});
