import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import {
  dialogWith,
  expectOnTop,
  openProfileTab,
  push,
  resetDouble,
  scriptTunnel,
  signIn,
  tapProfileMenuRow,
} from './helpers';

const DIR = 'artifacts/walkthrough';

test.beforeEach(({ request }) => resetDouble(request));
test.beforeAll(() => mkdirSync(DIR, { recursive: true }));

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${DIR}/${name}.png`, animations: 'disabled' });
const speed = (page: Page) => page.locator('[data-route="Speed"]');

/** What the console and the network said that a user should never cause: errors and warnings. */
function watchConsole(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      said.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => said.push(`uncaught: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) said.push(`${response.status()} ${response.url()}`);
  });
  return said;
}

/** Opens a row of the profile menu, checks its page is on top, and goes back. */
async function visitFromProfile(page: Page, row: string, route: string) {
  await tapProfileMenuRow(page, row);
  await expectOnTop(page, route);
  await page.locator(`[data-route="${route}"]`).getByTestId('back-control').tap();
  await expectOnTop(page, 'Mine');
}

test('a first start, a game accelerated, and every main page on the way, with a clean console', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const said = watchConsole(page);

  // First start: the consent dialog over the splash.
  await page.goto('/');
  const consent = dialogWith(page, '服务协议和隐私政策');
  await expect(consent).toBeVisible();
  await shot(page, '02-consent');
  await consent.getByRole('button', { name: '同意并继续' }).tap();

  // The speed page asks once for the app list; agreeing brings the installed games.
  await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
  const question = dialogWith(page, '为了获取设备上可加速的游戏，需要读取您的应用程序列表。');
  await question.getByRole('button', { name: '同意', exact: true }).tap();
  await signIn(page);
  const row = speed(page).getByTestId('game-row').filter({ hasText: '王者荣耀' });
  await expect(row).toBeVisible();
  await shot(page, '03-speed-games');

  // A region, then the start through the sheet: connecting, then connected.
  await scriptTunnel(request, { outcome: 'connect', stepMs: 900 });
  await row.getByTestId('region-selector').tap();
  const sheet = page.getByTestId('region-sheet');
  await sheet.getByRole('option', { name: '安卓微信区' }).tap();
  await shot(page, '04-region-sheet');
  await sheet.getByRole('button', { name: '一键加速' }).tap();
  const card = speed(page).getByTestId('game-card');
  await expect(card.getByTestId('game-stop')).toHaveText(/^\d+%$/);
  await shot(page, '05-connecting');
  await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速', { timeout: 15_000 });
  await expect(speed(page).getByTestId('latency')).toHaveText(/^\d+ ms$/);
  await expect(speed(page).getByTestId('connection-time')).not.toHaveText('00:00:01');
  await shot(page, '06-connected');
  // Every line of the double answered the browser's latency probe.
  const applies = (await (await request.get('/__double/requests?path=/router/connection/apply')).json()) as {
    body: { linerPingInfos: { clientPingDelayMs: number | null }[] };
  }[];
  const delays = applies[0]!.body.linerPingInfos.map((info) => info.clientPingDelayMs);
  expect(delays).toHaveLength(3);
  for (const delay of delays) expect(delay).toBeGreaterThanOrEqual(0);

  // The library, with the accelerated game marked, and the search by pinyin initials.
  await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).tap();
  const home = page.locator('[data-route="Home"]');
  await expect(home.getByTestId('catalogue-card').first()).toBeVisible();
  await shot(page, '07-library');
  await home.getByPlaceholder('请输入游戏名称').tap();
  const search = page.locator('[data-route="Search"]');
  await expect(search.getByRole('button', { name: '取消' })).toBeVisible();
  await search.getByPlaceholder('请输入游戏名称').fill('hp');
  await expect(search.getByTestId('search-row').first()).toBeVisible();
  await shot(page, '08-search');
  await search.getByRole('button', { name: '取消' }).tap();
  await expectOnTop(page, 'Home');

  // The phone sign-in page, as a signed-out user would see it.
  await push(page, 'Login', { routerName: 'Mine', redirect: false });
  await expectOnTop(page, 'Login');
  await expect(
    page.locator('[data-route="Login"]').getByRole('heading', { name: '手机号登录' }),
  ).toBeVisible();
  await shot(page, '09-sign-in');
  await page.locator('[data-route="Login"]').getByTestId('back-control').tap();
  await expectOnTop(page, 'Home');

  // The profile tab and two of its pages.
  await openProfileTab(page);
  await expect(page.locator('[data-route="Mine"]')).toContainText('岚途用户');
  await shot(page, '10-profile');
  await tapProfileMenuRow(page, '设置');
  await expectOnTop(page, 'mine_setting_page');
  await expect(
    page.locator('[data-route="mine_setting_page"]').getByRole('button', { name: '退出登录' }),
  ).toBeVisible();
  await shot(page, '11-settings');
  await page.locator('[data-route="mine_setting_page"]').getByTestId('back-control').tap();
  await expectOnTop(page, 'Mine');
  await tapProfileMenuRow(page, '每日签到');
  await expectOnTop(page, 'sign_day');
  await expect(
    page.locator('[data-route="sign_day"]').getByText('*每日签到可免费领取黑金会员时长'),
  ).toBeVisible();
  await shot(page, '12-check-in');
  await page.locator('[data-route="sign_day"]').getByTestId('back-control').tap();
  await expectOnTop(page, 'Mine');

  // The other pages of the profile tab, the h5 pages in the web view among them.
  await visitFromProfile(page, '账户信息', 'mine_count_info_page');
  await visitFromProfile(page, '消息中心', 'mine_message_center_page');
  await visitFromProfile(page, '联系客服', 'mine_service_agreement_page');
  await visitFromProfile(page, '问题反馈', 'mine_problom_feekback_page');
  await tapProfileMenuRow(page, '设置');
  await page.locator('[data-route="mine_setting_page"]').getByRole('button', { name: '关于' }).tap();
  await expectOnTop(page, 'mine_about_page');
  await page.locator('[data-route="mine_about_page"]').getByRole('button', { name: '服务协议' }).tap();
  const agreement = page.locator('[data-route="mine_service_agreement_page"]');
  await expect(
    agreement.frameLocator('iframe').getByRole('heading', { name: '岚途加速器服务协议' }),
  ).toBeVisible();

  // A later start: the splash picture while the start-up checks run (held up a little here).
  await request.post('/__double/faults', { data: { path: '/account/extent/hw/open', delayMs: 3000 } });
  await page.goto('/');
  await expect(page.getByTestId('splash-picture').locator('img')).toHaveJSProperty('complete', true);
  await shot(page, '01-splash');
  await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
  await expect(speed(page).getByTestId('game-card')).toContainText('王者荣耀');
  expect(said).toEqual([]);
});
