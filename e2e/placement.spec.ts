/*
 * Measures on a 414 x 896 screen where floating parts of the app end up: the check-in icon, the
 * toast, the game card and the tab bar. Boxes read from the live layout go through an overlap
 * test, and one test also asks the page which element lies under a point, since boxes alone do not
 * tell what is on top. A game is accelerated through the real list and region sheet wherever the
 * card is needed, after the tunnel's behaviour has been scripted. The last two tests compare the
 * embedded page's pixel density with the app's and check the served pictures.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import {
  expectOnTop,
  openProfileTab,
  presetServiceAppInfo,
  push,
  resetDouble,
  scriptTunnel,
  signIn,
  startAtSpeed,
  tapProfileMenuRow,
} from './helpers';

// Returning the promise makes Playwright wait for the reset before the test body starts, so a
// test's own scripting is not wiped by a late reset.
test.beforeEach(({ request }) => resetDouble(request));

const speed = (page: Page) => page.locator('[data-route="Speed"]');
const toast = (page: Page) => page.locator('.app-toast');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here stops a test at the
 * missing element instead of letting later arithmetic run on nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges do
 * not count: a box from x 0 to 10 beside one starting at x 10 fails on 10 < 10 and gives false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The element a finger would touch at the point, described by its test id or class. */
async function touchedAt(page: Page, x: number, y: number): Promise<string | null> {
  // The callback runs inside the browser and cannot see this function's variables, so the point
  // travels as an argument.
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      // The hit is often a child such as a label, so the search climbs to the nearest known owner.
      // A test id wins over the class; null means neither owner is at that point.
      const owner = hit?.closest('[data-testid="check-in-icon"], .game-add');
      return owner?.getAttribute('data-testid') ?? owner?.className ?? null;
    },
    [x, y] as const,
  );
}

/** Accelerates 王者荣耀 in 安卓微信区 from the speed page's list; resolves to its card, connected. */
async function accelerateGame(page: Page, request: APIRequestContext): Promise<Locator> {
  // The script has to be in place before the button is tapped, because the tap starts the
  // connection it governs.
  await scriptTunnel(request, { outcome: 'connect', stepMs: 200 });
  const game = speed(page).getByTestId('game-row').filter({ hasText: '王者荣耀' });
  await game.getByTestId('region-selector').tap();
  const regions = page.getByTestId('region-sheet');
  await regions.getByRole('option', { name: '安卓微信区' }).tap();
  await regions.getByRole('button', { name: '一键加速' }).tap();
  const card = speed(page).getByTestId('game-card');
  // The stop label is the sign that the connection is up. Waiting for it here lets callers measure
  // the card in its final state.
  await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速', { timeout: 15_000 });
  return card;
}

test.describe('placement on the 414 x 896 screen', () => {
  test('the check-in icon floats at the right edge near the bottom, and "添加游戏" stays free to tap', async ({
    page,
  }) => {
    await startAtSpeed(page, { appList: true });
    await signIn(page);
    await page.reload();
    const icon = speed(page).getByTestId('check-in-icon');
    const add = speed(page).getByRole('button', { name: '添加游戏' });
    await expect(icon).toBeVisible();
    await expect(add).toBeVisible();
    const iconBox = await boxOf(icon);
    const addBox = await boxOf(add);
    const barBox = await boxOf(page.getByTestId('tab-bar'));
    expect(overlap(iconBox, addBox)).toBe(false);
    // In the lower part of the page body, at its right edge.
    expect(iconBox.y).toBeGreaterThan(896 / 2);
    expect(barBox.y - (iconBox.y + iconBox.height)).toBeLessThan(200);
    // Less than 20 px may remain to the right of the icon, so its right edge lies beyond x = 394.
    expect(414 - (iconBox.x + iconBox.width)).toBeLessThan(20);
    // Every part of "添加游戏" is the cell itself under a finger, the icon is on top where it is.
    // (Points inside the rounded corners.)
    for (const x of [addBox.x + 16, addBox.x + addBox.width / 2, addBox.x + addBox.width - 16]) {
      // Three columns by two rows give six points, kept 16 px from the sides and 6 px from top and
      // bottom.
      for (const y of [addBox.y + 6, addBox.y + addBox.height - 6]) {
        expect(await touchedAt(page, x, y)).toBe('game-add');
      }
    }
    expect(await touchedAt(page, iconBox.x + iconBox.width / 2, iconBox.y + iconBox.height / 2)).toBe(
      'check-in-icon',
    );
    // On a shorter screen the list scrolls; at its end "添加游戏" comes to rest above the icon.
    await page.setViewportSize({ width: 414, height: 640 });
    // Scrolls the list and each ancestor whose content is taller than itself, so the test does not
    // depend on which element is the scroller. The extra 1 px absorbs rounding, and the browser
    // clamps scrollTop to the furthest position.
    await speed(page)
      .getByTestId('game-list')
      .evaluate((list) => {
        for (let node: Element | null = list; node; node = node.parentElement) {
          if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
        }
      });
    const addEnd = await boxOf(add);
    expect(addEnd.y + addEnd.height).toBeLessThan(640);
    expect(overlap(await boxOf(icon), addEnd)).toBe(false);
  });

  test('the game card leaves room for the check-in icon beside its figures', async ({ page, request }) => {
    await startAtSpeed(page, { appList: true });
    await signIn(page);
    await page.reload();
    const card = await accelerateGame(page, request);
    // Measured after the card has connected, so both boxes belong to the same layout.
    const icon = await boxOf(speed(page).getByTestId('check-in-icon'));
    expect(overlap(icon, await boxOf(card))).toBe(false);
    expect(overlap(icon, await boxOf(speed(page).getByTestId('connection-figures')))).toBe(false);
  });

  test('"登录成功" shows low on the screen, clear of the games and of the accelerated game card', async ({
    page,
    request,
  }) => {
    // No sign-in helper here: the toast under test comes from completing the one-tap login in the
    // sheet.
    await startAtSpeed(page, { appList: true });
    await push(page, 'Login', { routerName: 'Speed' });
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' });
    await sheet.getByRole('checkbox').tap();
    await sheet.getByRole('button', { name: '本机号码一键登录' }).tap();
    await expect(toast(page)).toHaveText('登录成功');
    await expectOnTop(page, 'Speed');
    // The toast is temporary, so its box is read once and kept for the comparisons that follow.
    const shown = await boxOf(toast(page));
    const barBox = await boxOf(page.getByTestId('tab-bar'));
    expect(overlap(shown, barBox)).toBe(false);
    for (const cell of await speed(page).locator('.game-list__cell, .game-add').all()) {
      expect(overlap(shown, await boxOf(cell))).toBe(false);
    }

    const card = await accelerateGame(page, request);
    // Raises the same text again through the development hook, because the login is already over
    // by the time the card exists.
    await page.evaluate(() => window.__lantuDev.overlay.toast('登录成功'));
    await expect(toast(page)).toHaveText('登录成功');
    const later = await boxOf(toast(page));
    expect(overlap(later, await boxOf(card))).toBe(false);
    expect(overlap(later, await boxOf(speed(page).getByTestId('connection-figures')))).toBe(false);
    expect(overlap(later, barBox)).toBe(false);
  });

  test('the web view draws its page at the screen density, so its text is as sharp as the app', async ({
    page,
  }) => {
    await presetServiceAppInfo(page);
    await startAtSpeed(page);
    await signIn(page);
    await openProfileTab(page);
    await tapProfileMenuRow(page, '设置');
    await page.locator('[data-route="mine_setting_page"]').getByRole('button', { name: '关于' }).tap();
    await page.locator('[data-route="mine_about_page"]').getByRole('button', { name: '服务协议' }).tap();
    await expectOnTop(page, 'mine_service_agreement_page');
    const agreement = page.locator('[data-route="mine_service_agreement_page"]');
    await expect(
      agreement.frameLocator('iframe').getByRole('heading', { name: '岚途加速器服务协议' }),
    ).toBeVisible();
    // The agreement's heading was awaited first, so the frame already has its final address when
    // it is looked up.
    const frame = page.frames().find((f) => f.url().endsWith('/h5/termsOfService.html'))!;
    const appDensity = await page.evaluate(() => window.devicePixelRatio);
    expect(appDensity).toBe(2);
    expect(await frame.evaluate(() => window.devicePixelRatio)).toBe(appDensity);
  });

  test("the app's own pictures: its icon on the page, its logo fills the splash's 213 x 47 box", async ({
    page,
  }) => {
    await startAtSpeed(page);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    const icon = await page.request.get(href!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    // The lockup is drawn for the box it is shown in, so none of it is letterboxed away.
    const aspect = await page.evaluate(async () => {
      // Decoding has to finish before the natural sizes are read; until the picture has loaded
      // they are 0.
      const logo = new Image();
      logo.src = '/assets/images/logo.png';
      await logo.decode();
      return logo.naturalWidth / logo.naturalHeight;
    });
    // 213 / 47 is about 4.532, and two digits allow a difference below 0.005.
    expect(aspect).toBeCloseTo(213 / 47, 2);
  });
});
