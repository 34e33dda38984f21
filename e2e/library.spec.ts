/*
 * Drives the game library, its cards and the game search through the built app, with the worker's
 * service double answering. Tests build on one another's steps through small helpers: the library
 * is opened from the speed page, and the search from the library. Faults and the large catalogue
 * are set on the double before the app starts, while signing in needs an app that is already
 * running. Most checks use what is on top or in the viewport, since an element can be in the page
 * without being seen.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { expect, type Page, test } from './fixtures';
import { expectOnTop, resetDouble, signIn, startAtSpeed, swipeHorizontally } from './helpers';

// The double lives as long as its worker, so faults, games and accounts from one test would
// otherwise reach the next.
test.beforeEach(({ request }) => resetDouble(request));
// With `recursive` an existing directory is no error, so every worker can run this.
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

async function openHome(page: Page): Promise<void> {
  await startAtSpeed(page);
  await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).tap();
  await expectOnTop(page, 'Home');
  // Waits for a card, so callers can rely on a loaded catalogue; a test in which loading fails
  // can't use this helper.
  await expect(page.getByTestId('catalogue-card').first()).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  // The search page has a field with the same placeholder, hence the lookup inside the Home route.
  await page.locator('[data-route="Home"]').getByPlaceholder('请输入游戏名称').tap();
  await expectOnTop(page, 'Search');
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
}

/**
 * Locators are looked up anew at each use, so these two can be called before their page is open.
 */
const home = (page: Page) => page.locator('[data-route="Home"]');
const search = (page: Page) => page.locator('[data-route="Search"]');

/** The search over the double's 5,000-game catalogue, "y" typed: its rows, once the first shows. */
async function searchLargeCatalogue(page: Page, request: APIRequestContext) {
  // Must come before the app opens, so that the catalogue it loads is already the large one.
  await request.post('/__double/games', { data: { catalogue: 'large' } });
  await openHome(page);
  await openSearch(page);
  await search(page).getByPlaceholder('请输入游戏名称').fill('y');
  const rows = search(page).getByTestId('search-row');
  await expect(rows.first()).toBeVisible();
  return rows;
}

test.describe('the game library', () => {
  test('shows one tab per tag with the games of the tag as cards', async ({ page }) => {
    await openHome(page);
    const tabs = home(page).getByRole('tab');
    await expect(tabs.first()).toHaveText('全部');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).getByTestId('catalogue-card').first()).toContainText('王者荣耀');
    await expect(home(page).getByTestId('catalogue-card').first()).toContainText('区服');
    await page.screenshot({ path: 'artifacts/library.png' });

    await tabs.filter({ hasText: '竞速' }).tap();
    await expect(tabs.filter({ hasText: '竞速' })).toHaveAttribute('aria-selected', 'true');
    // Panels are found by their tag's name, so a card of a neighbouring panel can't satisfy the
    // check.
    const racing = home(page).getByRole('tabpanel', { name: '竞速' });
    await expect(racing.getByTestId('catalogue-card').first()).toContainText('QQ飞车');
    // The text check alone would pass for a panel lying beside the screen; this one needs the card
    // to be in view.
    await expect(racing.getByTestId('catalogue-card').first()).toBeInViewport();
    await page.screenshot({ path: 'artifacts/library-racing.png' });

    // A swipe to the next page moves the tab strip along.
    await swipeHorizontally(page, 360, 80, 500);
    await expect(tabs.filter({ hasText: '休闲' })).toHaveAttribute('aria-selected', 'true');
    await expect(
      home(page).getByRole('tabpanel', { name: '休闲' }).getByTestId('catalogue-card').first(),
    ).toBeInViewport();
  });

  test('shows "加载失败" when the catalogue fails, and loads again on a tap', async ({ page, request }) => {
    // Only one request fails (`times: 1`), so the tap on the button gets a good answer.
    await request.post('/__double/faults', { data: { path: '/account/game/list', status: 404, times: 1 } });
    // The steps of `openHome` are repeated here without its wait for a card, which would time out
    // on the failed list.
    await startAtSpeed(page);
    await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).tap();
    await expect(home(page).getByRole('button', { name: '加载失败' })).toBeVisible();
    await home(page).getByRole('button', { name: '加载失败' }).tap();
    await expect(home(page).getByTestId('catalogue-card').first()).toContainText('王者荣耀');
  });
});

test.describe('the catalogue cards', () => {
  test('ask for a region before the start, then show the running game', async ({ page }) => {
    await openHome(page);
    // Signing in goes through the handles of the running app, so it has to follow `openHome`.
    await signIn(page);
    const all = home(page).getByRole('tabpanel', { name: '全部' });
    const card = all.getByTestId('catalogue-card').filter({ hasText: '王者荣耀' });
    // No region is chosen yet, so this tap opens the region sheet instead of starting the game.
    await card.getByRole('button', { name: '一键加速' }).tap();
    await expect(page.getByText('请选择要加速的区服！')).toBeVisible();
    const sheet = page.getByTestId('region-sheet');
    await sheet.getByRole('option').first().tap();
    // The name is read from the sheet, so the test doesn't depend on which regions the double
    // offers.
    const region = (await sheet.getByRole('option').first().textContent()) ?? '';
    await expect(card.getByTestId('region-choice')).toHaveText(region);
    await sheet.getByRole('button', { name: '一键加速' }).tap();
    // A start from the sheet ends on the speed page, hence the way back through the tab bar below.
    await expect(page).toHaveURL(/\/speed$/, { timeout: 15_000 });

    await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).tap();
    await expectOnTop(page, 'Home');
    const running = all.getByTestId('catalogue-card').filter({ hasText: '王者荣耀' });
    await expect(running.getByTestId('accelerate-running')).toHaveText('加速中', { timeout: 15_000 });
    // Hours, minutes and seconds, such as 00:00:07; the value itself depends on how fast the test
    // runs.
    await expect(running.getByTestId('running-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await page.screenshot({ path: 'artifacts/library-running.png' });

    const other = all.getByTestId('catalogue-card').filter({ hasText: '和平精英' });
    // Starting a second game while one runs must ask first; after the cancel the first is still
    // shown as running.
    await other.getByRole('button', { name: '一键加速' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('您当前有正在加速的任务');
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap();
    await expect(running.getByTestId('accelerate-running')).toBeVisible();
  });
});

test.describe('the game search', () => {
  test('finds games by initials, keeps one chosen region and accelerates from a row', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await openSearch(page);
    // One tap opened one search page.
    expect(await page.locator('[data-route="Search"]').count()).toBe(1);

    // The letters are the initials of 原神 (yuan shen). 英雄联盟手游 has its y and s further apart, and is
    // expected after it.
    await search(page).getByPlaceholder('请输入游戏名称').fill('ys');
    const rows = search(page).getByTestId('search-row');
    await expect(rows.first()).toContainText('原神');
    await expect(rows.nth(1)).toContainText('英雄联盟手游');
    // Asks only that the line is in the page, as it may lie below the visible rows.
    await expect(search(page).getByText('没有我想要加速的游戏~')).toBeAttached();
    // The row's icons: the region arrow and the accelerate icon, each drawn on top in its place.
    for (const [selector, picture] of [
      ['.region-choice__arrow', 'arrow_down.png'],
      ['.accelerate-button__icon', 'speed_start.png'],
    ] as const) {
      const icon = await rows
        .first()
        .locator(selector)
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          // The hit test at the icon's centre returns the icon itself only if nothing covers it.
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return { onTop: top === el, size: box.width, picture: getComputedStyle(el).backgroundImage };
        });
      expect(icon.onTop).toBe(true);
      expect(icon.size).toBeGreaterThan(0);
      // The computed style is a whole `url(...)` value, so only the end of the path is compared.
      expect(icon.picture).toContain(`/assets/images/${picture}`);
    }

    // A region in the second row, then one in the first: the second goes back to "区服".
    await rows.nth(1).getByTestId('region-choice').tap();
    // The same locator serves both rows below, as it finds whichever sheet is open at the time.
    const sheet = page.getByTestId('region-sheet');
    await sheet.getByRole('option').first().tap();
    // Read before the sheet is closed, while its options are still in the page.
    const secondRegion = (await sheet.getByRole('option').first().textContent()) ?? '';
    // Closes the sheet without starting the game, so the choice alone is tested.
    await sheet.getByRole('button', { name: '收起' }).tap();
    await expect(rows.nth(1).getByTestId('region-choice')).toHaveText(secondRegion);

    await rows.first().getByTestId('region-choice').tap();
    // The second option this time, so that the two rows are not given the same choice by position.
    await sheet.getByRole('option').nth(1).tap();
    const firstRegion = (await sheet.getByRole('option').nth(1).textContent()) ?? '';
    await sheet.getByRole('button', { name: '收起' }).tap();
    await expect(rows.first().getByTestId('region-choice')).toHaveText(firstRegion);
    await expect(rows.nth(1).getByTestId('region-choice')).toHaveText('区服');
    await page.screenshot({ path: 'artifacts/search.png' });

    await rows.first().getByRole('button', { name: '一键加速' }).tap();
    await expect(page).toHaveURL(/\/speed$/, { timeout: 15_000 });
    await expectOnTop(page, 'Speed');
  });

  test('draws only the rows on screen of a long result list, down to its last game', async ({
    page,
    request,
  }) => {
    const rows = await searchLargeCatalogue(page, request);
    // The upper bound shows that the list draws a window of its results: more than 1,000 games
    // match, as checked below.
    expect(await rows.count()).toBeLessThan(20);
    await page.screenshot({ path: 'artifacts/search-large.png' });

    const body = search(page).locator('.search-page__body');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(search(page).getByRole('button', { name: '告诉我们' })).toBeInViewport();
    // The last game of the results is drawn, and still only a screenful of rows.
    const drawn = search(page).getByRole('listitem');
    // The list redraws after the scroll, so this is polled. A row's `aria-posinset` is its place
    // among all results and `aria-setsize` their number; they are equal only on the last game.
    await expect
      .poll(() =>
        drawn
          .last()
          .evaluate((item) => item.getAttribute('aria-posinset') === item.getAttribute('aria-setsize')),
      )
      .toBe(true);
    expect(Number(await drawn.last().getAttribute('aria-setsize'))).toBeGreaterThan(1000);
    expect(await rows.count()).toBeLessThan(20);
  });

  test('asks for the pictures of the rows below the screen after those on screen, and shows them when scrolled to', async ({
    page,
    request,
  }) => {
    await searchLargeCatalogue(page, request);

    /**
     * Each drawn row's picture: on screen or not, loaded or not, and when it was asked for and came.
     * The rows are found in the same evaluation that reads them: found first and read in a second
     * step, a row the scrolling list has let go of in between would no longer be in the page.
     */
    const pictures = () =>
      search(page).evaluate((route) =>
        [...route.querySelectorAll('[data-testid="search-row"]')].map((row) => {
          // Each row must hold a picture element; a row without one makes the evaluation throw and
          // the test fail.
          const image = row.querySelector<HTMLImageElement>('img.game-picture__image')!;
          const box = image.getBoundingClientRect();
          // The part of the picture inside the scrolled body (under the header, above the bottom).
          const body = row.closest('.search-page__body')!.getBoundingClientRect();
          // Clips the picture to the scrolled body. In a body from 100 to 640, a picture from 600
          // to 680 keeps 600 to 640 and is probed at 620; one from 700 to 780 gets a bottom of 640
          // above its top of 700, so it counts as off screen.
          const top = Math.max(box.top, body.top);
          const bottom = Math.min(box.bottom, body.bottom);
          const probe = { x: box.left + box.width / 2, y: (top + bottom) / 2 };
          // Resource entries are named by absolute URL, which is also what `image.src` returns.
          // Without an entry both times stay null.
          const timing = performance.getEntriesByType('resource').find((entry) => entry.name === image.src) as
            | PerformanceResourceTiming
            | undefined;
          return {
            onScreen: bottom > top,
            onTop: bottom > top && document.elementFromPoint(probe.x, probe.y) === image,
            loaded: image.complete && image.naturalWidth > 0,
            askedAt: timing?.startTime ?? null,
            cameAt: timing?.responseEnd ?? null,
          };
        }),
      );
    // Waits until every drawn picture has loaded, so the times read next are complete.
    await expect.poll(async () => (await pictures()).every((p) => p.loaded)).toBe(true);
    const first = await pictures();
    const onScreen = first.filter((p) => p.onScreen);
    const below = first.filter((p) => !p.onScreen);
    // Without rows drawn below the screen the loop further down would check nothing and still
    // pass.
    expect(below.length).toBeGreaterThan(0);
    expect(onScreen.every((p) => p.onTop)).toBe(true);
    const lastOnScreen = Math.max(...onScreen.map((p) => p.cameAt!));
    // Each picture below was asked for no earlier than the last one on screen had arrived. If
    // those came at 120 and 180 ms, a request at 150 ms fails.
    for (const picture of below) expect(picture.askedAt).toBeGreaterThanOrEqual(lastOnScreen);

    // Scrolled by a screen: every row on screen shows its picture, on top.
    await search(page)
      .locator('.search-page__body')
      .evaluate((el) => el.scrollBy({ top: innerHeight }));
    // New rows and their pictures arrive after the scroll, so both conditions are polled together.
    await expect
      .poll(async () => (await pictures()).filter((p) => p.onScreen).every((p) => p.loaded && p.onTop))
      .toBe(true);
  });

  test('shows nothing of the last results once the field is emptied or nothing matches', async ({ page }) => {
    await openHome(page);
    await openSearch(page);
    const field = search(page).getByPlaceholder('请输入游戏名称');
    await field.fill('ys');
    const rows = search(page).getByTestId('search-row');
    await expect(rows.first()).toContainText('原神');
    // The position is taken while the row is there, so the same point can still be probed after
    // the row has gone.
    const box = (await rows.first().boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    /** What is on top where the first row was: a result row, the empty view, or the bare page. */
    const onTop = () =>
      page.evaluate(({ x, y }) => {
        const top = document.elementFromPoint(x, y);
        if (top?.closest('[data-testid="search-row"]')) return 'row';
        if (top?.closest('[data-testid="search-empty"]')) return 'empty view';
        return 'page';
      }, at);
    // Proves that the probe point hits a row at first; otherwise the later answers would mean
    // little.
    expect(await onTop()).toBe('row');

    // The two cases differ: text without a match brings the empty view, while an emptied field
    // leaves the bare page.
    for (const [text, expected] of [
      ['zzzzzz', 'empty view'],
      ['', 'page'],
    ] as const) {
      await field.fill(text);
      await expect.poll(onTop).toBe(expected);
      // The button belongs to a search with text, so it is expected for "zzzzzz" and absent for
      // the emptied field.
      await expect(search(page).getByRole('button', { name: '告诉我们' })).toHaveCount(text ? 1 : 0);
      // Not a row is reached from the field with the keyboard either.
      await field.focus();
      await page.keyboard.press('Tab');
      // A row left in the page but hidden from the hit test could still take the focus; null means
      // that the focus is in no row.
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-testid="search-row"]') ?? null),
      ).toBeNull();
    }
    // Typing the first query again shows that clearing the results didn't break the search.
    await field.fill('ys');
    await expect.poll(onTop).toBe('row');
    await expect(rows.first()).toContainText('原神');
  });

  test('shows the empty view, and sends a signed-out user to sign in from "告诉我们"', async ({ page }) => {
    await openHome(page);
    await openSearch(page);
    await search(page).getByPlaceholder('请输入游戏名称').fill('zzzzzz');
    await expect(search(page).getByTestId('search-empty')).toBeVisible();
    await expect(search(page).getByText('没有我想要加速的游戏~')).toBeVisible();
    await page.screenshot({ path: 'artifacts/search-empty.png' });

    await search(page).getByRole('button', { name: '告诉我们' }).tap();
    // The hint is checked first because it may vanish by itself, while the sign-in page stays.
    await expect(page.getByText('请先登录')).toBeVisible();
    // Sign-in opens with the one-tap offer in front of the phone sign-in page.
    await expect(page).toHaveURL(/\/login$/);
    await page
      .getByRole('dialog', { name: '本机号码一键登录' })
      .getByRole('button', { name: '其他登录方式' })
      .tap();
    await expectOnTop(page, 'Login');
  });

  test('lets a signed-in user send a game request', async ({ page, request }) => {
    await openHome(page);
    await signIn(page);
    await openSearch(page);
    // A name that matches no game, so the empty view offers the request button.
    await search(page).getByPlaceholder('请输入游戏名称').fill('没有这个游戏');
    await search(page).getByRole('button', { name: '告诉我们' }).tap();
    const dialog = page.getByTestId('game-request-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('请输入游戏全称').fill('星际远航');
    await dialog.getByPlaceholder('请输入联系方式').fill('qq 10001');
    // Lets the dialog's running animations finish, so the screenshot shows it in its final state.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.screenshot({ path: 'artifacts/game-request.png' });
    await dialog.getByRole('button', { name: '发送' }).tap();
    // The dialog closing marks the end of the send, so the double is asked only after it.
    await expect(dialog).toHaveCount(0);
    const sent = await (await request.get('/__double/feedback?type=0')).json();
    // Searches the whole answer as text, so the test doesn't depend on the names of its fields.
    expect(JSON.stringify(sent)).toContain('星际远航');
    expect(JSON.stringify(sent)).toContain('qq 10001');
  });
});
