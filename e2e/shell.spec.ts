/*
 * Drives the running app by touch, mouse and its `window.__lantuDev` handle, and checks the start,
 * the tabs, stacked pages and overlays by what is on the screen. A test brings the app to a known
 * place, pushes a page or opens an overlay, then compares the URL, the route on top and the tab
 * bar. Answers of confirmations and sheets are collected in `window.__lantuResults` inside the
 * page, and `poppedValues` reads them back. That list grows in the order of the answers, so an
 * expectation names the whole of it.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import {
  expectOnTop,
  poppedValues,
  presetPreferences,
  push,
  routeOnTopAt,
  startAtSpeed,
  swipeFromLeftEdge,
  tabBarOnTop,
} from './helpers';

test.describe('the app shell', () => {
  test('starts on the splash without a tab bar, then lands on the speed tab', async ({ page }) => {
    await presetPreferences(page, { isAgreeProtocolModal: true });
    await page.goto('/');
    await expect(page).toHaveTitle('岚途加速器');
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    // Read once, without waiting: the splash leaves by itself, so this has to hold while it is
    // still up.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-selected', '1');
  });

  test('moves between the three tabs with the bar and the right index', async ({ page }) => {
    mkdirSync('artifacts', { recursive: true });
    await startAtSpeed(page);
    // The start is on 加速, so each row is a real change of tab. The last row visits 我的 a second
    // time, to check that a tab opened before comes back the same way.
    const tabs = [
      ['游戏库', '/home', 'Home', '0'],
      ['我的', '/mine', 'Mine', '2'],
      ['加速', '/speed', 'Speed', '1'],
      ['我的', '/mine', 'Mine', '2'],
    ] as const;
    for (const [label, path, route, index] of tabs) {
      await page.getByTestId('tab-bar').getByRole('button', { name: label }).tap();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByTestId('tab-bar')).toHaveAttribute('data-selected', index);
      await expect(page.getByTestId('tab-bar').getByRole('button', { name: label })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expectOnTop(page, route);
      expect(await tabBarOnTop(page)).toBe(true);
      await page.screenshot({ path: `artifacts/tab-${route.toLowerCase()}.png` });
    }
  });

  test('hides the bar under a sliding page and comes back by the back control and by a swipe, again and again', async ({
    page,
  }) => {
    await startAtSpeed(page);
    await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).tap();
    await expectOnTop(page, 'Mine');

    // Six rounds over three pages: `i % 3` gives settings, about, count info, then the same again.
    // The count info page is thus left once by a swipe (i = 2) and once by the back control (i =
    // 5), and rounds 1 and 2 are two swipes in a row.
    const rounds: ('back' | 'swipe')[] = ['back', 'swipe', 'swipe', 'back', 'swipe', 'back'];
    const pages = ['mine_setting_page', 'mine_about_page', 'mine_count_info_page'];
    for (const [i, how] of rounds.entries()) {
      const route = pages[i % pages.length]!;
      await push(page, route);
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await expectOnTop(page, route);
      await expect(page.getByTestId('tab-bar')).toHaveCount(0);

      // The control is looked up inside the pushed route, since pages below the top one may stay
      // in the document with controls of their own.
      if (how === 'back') await page.locator(`[data-route="${route}"]`).getByTestId('back-control').tap();
      else await swipeFromLeftEdge(page);

      await expect(page).toHaveURL(/\/mine$/);
      await expectOnTop(page, 'Mine');
      // Polled because `tabBarOnTop` answers for a single moment, and the bar may come back a
      // little after the page has left.
      await expect.poll(() => tabBarOnTop(page)).toBe(true);
      expect(await page.evaluate(() => window.__lantuDev.navigator.currentRouteName())).toBe('Mine');
    }
    expect(await poppedValues(page)).toEqual(Array(rounds.length).fill('<none>'));
  });

  test('gives the pusher the value the page pops', async ({ page }) => {
    await startAtSpeed(page);
    // "redirect": false skips the one-tap offer that otherwise comes first. That the page reads
    // its extra shows in e2e/signin.spec.ts: after a registration it gives way to "routerName".
    await push(page, 'Login', { routerName: 'Speed', redirect: false });
    await expectOnTop(page, 'Login');
    await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
    await page.evaluate(() => window.__lantuDev.navigator.pop('signed-in'));
    await expectOnTop(page, 'Speed');
    expect(await poppedValues(page)).toEqual(['signed-in']);
    expect(await routeOnTopAt(page, 207, 420)).toBe('Speed');
  });

  test('opens a closed page again afresh, and a sliding page over itself', async ({ page }) => {
    await startAtSpeed(page);
    // The title of the page that a finger in the middle of the screen would touch.
    const titleOnTop = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(207, 420)?.closest('[data-route]')?.querySelector('.title-bar__title')
            ?.textContent ?? null,
      );
    const agreement = 'mine_service_agreement_page';
    await push(page, agreement, { type: '1' });
    // The `type` extra picks the title: '1' is 服务协议, '2' is 隐私条款, '4' is 联系客服. Polling covers the
    // slide, during which the page below may still be under the point.
    await expect.poll(titleOnTop).toBe('服务协议');
    await page.evaluate(() => window.__lantuDev.navigator.pop());
    await expectOnTop(page, 'Speed');
    await push(page, agreement, { type: '2' });
    await expect.poll(titleOnTop).toBe('隐私条款');
    // No pop comes first here, so two pages of the same route are open, each with its own extra.
    await push(page, agreement, { type: '4' });
    await expect.poll(titleOnTop).toBe('联系客服');
    // The second open page of a route gets `/2` after its path, which keeps the two locations
    // apart. After the pop the suffix is gone and the page below still has the title of type '2'.
    await expect(page).toHaveURL(/\/mine_service_agreement_page\/2$/);
    await page.evaluate(() => window.__lantuDev.navigator.pop());
    await expect(page).toHaveURL(/\/mine_service_agreement_page$/);
    await expect.poll(titleOnTop).toBe('隐私条款');
    await page.evaluate(() => window.__lantuDev.navigator.pop());
    await expectOnTop(page, 'Speed');
  });

  test('answers a confirmation with false, true or null', async ({ page }) => {
    await startAtSpeed(page);
    // `void` lets `evaluate` return at once. If the promise were returned, the call would wait for
    // the answer, and the tap that gives it would never come.
    const ask = (dismissible = true) =>
      page.evaluate(
        (d) =>
          void window.__lantuDev.overlay
            .confirm({
              message: '正在加速中，如切换模式需断开当前链接',
              first: '断开',
              second: '取消',
              dismissible: d,
            })
            .then((answer) => {
              window.__lantuResults ??= [];
              window.__lantuResults.push(answer);
            }),
        dismissible,
      );
    await ask();
    await page.getByRole('button', { name: '断开' }).tap();
    await ask();
    await page.getByRole('button', { name: '取消' }).tap();
    await ask();
    // A point near the top of the screen, outside the dialog: dismissing answers null, while 断开
    // gives false and 取消 gives true.
    await page.mouse.click(207, 80);
    await expect.poll(() => poppedValues(page)).toEqual([false, true, null]);

    // The click outside must now do nothing. Had it closed the dialog, a second null would stand
    // in the list before the last false.
    await ask(false);
    await page.mouse.click(207, 80);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: '断开' }).tap();
    await expect.poll(() => poppedValues(page)).toEqual([false, true, null, false]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('shows a toast that goes by itself, and one hide takes the loading overlay away after two shows', async ({
    page,
  }) => {
    await startAtSpeed(page);
    await page.evaluate(() => window.__lantuDev.overlay.toast('网络错误，请稍候再试！'));
    await expect(page.getByText('网络错误，请稍候再试！')).toBeVisible();
    // It goes by itself, and the app is still there afterwards.
    await expect(page.getByText('网络错误，请稍候再试！')).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.evaluate(() => {
      // Shows are not counted: after two of them a single hide must be enough, or the overlay
      // would go on blocking the app.
      window.__lantuDev.overlay.showLoading();
      window.__lantuDev.overlay.showLoading();
    });
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    expect(
      await page.evaluate(() => document.elementFromPoint(207, 200)?.closest('.loading-overlay') !== null),
    ).toBe(true);
    await page.evaluate(() => window.__lantuDev.overlay.hideLoading());
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('lets a toast close by its time, also under a newer one, and the app lives on', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the app starts, so errors during the start count too.
    page.on('pageerror', (error) => errors.push(error.message));
    // The browser itself logs "Failed to load resource" for a failed request; such lines are no
    // error of the app's code and are left out.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(m.text());
    });
    await startAtSpeed(page);
    // The second toast comes 300 ms after the first, early enough to lie over it, so the older one
    // has to close while it is not the topmost.
    await page.evaluate(async () => {
      window.__lantuDev.overlay.toast('发送成功');
      await new Promise((resolve) => setTimeout(resolve, 300));
      window.__lantuDev.overlay.toast('保存成功');
    });
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page.getByText('保存成功')).toHaveCount(0, { timeout: 5_000 });
    // The newer toast being gone says nothing about the older one, so this counts toasts by class,
    // whatever their text.
    await expect(page.locator('.app-toast')).toHaveCount(0);
    await page.getByTestId('tab-bar').getByRole('button', { name: '我的' }).tap();
    await expectOnTop(page, 'Mine');
    expect(errors).toEqual([]);
  });

  test('opens a sheet over the whole shell, the tab bar included', async ({ page }) => {
    await startAtSpeed(page);
    expect(await tabBarOnTop(page)).toBe(true);
    await page.evaluate(() => {
      window.__lantuResults = [];
      void window.__lantuDev.overlay
        .sheet(() => '选择区服')
        .then((value) => window.__lantuResults.push(value === undefined ? '<none>' : value));
    });
    await expect(page.getByText('选择区服')).toBeVisible();
    // The bar may still be in the document; what counts is that a finger at its place would touch
    // the sheet's layer.
    expect(await tabBarOnTop(page)).toBe(false);
    await page.mouse.click(207, 80);
    await expect.poll(() => poppedValues(page)).toEqual(['<none>']);
    await expect.poll(() => tabBarOnTop(page)).toBe(true);
  });

  test('shows its own page for a location that matches no route', async ({ page }) => {
    // Loads the unknown path directly, so the app has to handle it as its first location, with no
    // earlier page to fall back on.
    await page.goto('/no_such_page');
    await expect(page.getByText('页面不存在')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  });
});
