/*
 * Checks how the library, the speed page and the search behave when the service refuses the game
 * catalogue, and how they recover. Each test scripts a refusal on the double before the app loads
 * the catalogue. A refusal covers one request, so the next load succeeds and a tap on the failure
 * button is enough to recover.
 */
import { expect, type Page, test } from './fixtures';
import { expectOnTop, expectTouchable, resetDouble, startAtSpeed } from './helpers';

test.beforeEach(({ request }) => resetDouble(request));

/**
 * Locators are scoped by route because the library and the search use the same placeholder and
 * similar failure texts.
 */
const home = (page: Page) => page.locator('[data-route="Home"]');
const search = (page: Page) => page.locator('[data-route="Search"]');
const speed = (page: Page) => page.locator('[data-route="Speed"]');

/** The service refuses the catalogue's game list once. */
async function refuseCatalogue(page: Page): Promise<void> {
  // The refusal is an HTTP 200 answer with envelope code 0. With times left out it applies once,
  // so it has to be scripted just before the load that should fail.
  await page.request.post('/__double/faults', {
    data: { path: '/account/game/list', code: 0, message: '游戏列表加载失败' },
  });
}

async function openLibrary(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).tap();
  await expectOnTop(page, 'Home');
}

test.describe('a catalogue the service refuses', () => {
  // Makes one test per request, as either one failing alone must put the library in its failed
  // state.
  for (const [name, path] of [
    ['the game list', '/account/game/list'],
    ['the tags', '/account/game/tags'],
  ] as const) {
    test(`of ${name}: the library shows "加载失败" in place of its tabs, and a tap loads it`, async ({
      page,
    }) => {
      await page.request.post('/__double/faults', { data: { path, code: 0, message: '服务繁忙' } });
      await startAtSpeed(page);
      await openLibrary(page);
      const retry = home(page).getByTestId('library-failed').getByRole('button', { name: '加载失败' });
      await expectTouchable(retry);
      // Counted after the failure button is ready; earlier, zero tabs could just mean the page was
      // still drawing.
      await expect(home(page).getByRole('tab')).toHaveCount(0);
      await retry.tap();
      const card = home(page).getByTestId('catalogue-card').first();
      await expect(card).toContainText('王者荣耀');
      await expectTouchable(card);
      await expect(home(page).getByRole('tab').first()).toHaveText('全部');
    });
  }

  test('leaves the speed page its stored games, and they stay once the library has loaded again', async ({
    page,
  }) => {
    // A first start finds the installed game and stores it.
    await startAtSpeed(page, { appList: true });
    const rows = speed(page).getByTestId('game-row');
    const row = rows.filter({ hasText: '王者荣耀' });
    await expectTouchable(row);
    // Sorted, so the later comparisons are about which games are listed and not their order. The
    // length check keeps two empty lists from passing as equal.
    const names = (await rows.locator('.game-row__name').allTextContents()).sort();
    expect(names.length).toBeGreaterThan(0);

    // Scripted after the first start, which needs a working catalogue to store the games. The
    // reload then starts the app with stored games and a refused list.
    await refuseCatalogue(page);
    await page.reload();
    await expectOnTop(page, 'Speed');
    await expectTouchable(row);
    await expect
      .poll(async () => (await rows.locator('.game-row__name').allTextContents()).sort())
      .toEqual(names);
    await expect(speed(page).getByRole('button', { name: '加载失败！' })).toHaveCount(0);

    await openLibrary(page);
    const retry = home(page).getByTestId('library-failed').getByRole('button', { name: '加载失败' });
    await expectTouchable(retry);
    await retry.tap();
    await expect(home(page).getByTestId('catalogue-card').first()).toContainText('王者荣耀');

    await page.getByTestId('tab-bar').getByRole('button', { name: '加速' }).tap();
    await expectOnTop(page, 'Speed');
    await expectTouchable(row);
    // Polled because the rows may be redrawn after the catalogue arrives; the stored games must be
    // the same once that settles.
    await expect
      .poll(async () => (await rows.locator('.game-row__name').allTextContents()).sort())
      .toEqual(names);
  });

  test('makes the search say so instead of "no such game", and it searches again once loaded', async ({
    page,
  }) => {
    await refuseCatalogue(page);
    await startAtSpeed(page);
    await openLibrary(page);
    // Shows that the one refusal is already spent. The search must therefore report the earlier
    // failure, since a new request would succeed.
    await expectTouchable(home(page).getByTestId('library-failed'));
    await home(page).getByPlaceholder('请输入游戏名称').tap();
    await expectOnTop(page, 'Search');

    // "ys" are the pinyin initials of 原神, the game expected once the catalogue is there.
    await search(page).getByPlaceholder('请输入游戏名称').fill('ys');
    const failed = search(page).getByTestId('search-failed');
    await expectTouchable(failed.getByRole('button', { name: '加载失败！' }));
    // Checked after the failure button appears, so the absence of the empty result is not read too
    // early.
    await expect(search(page).getByText('没有我想要加速的游戏~')).toHaveCount(0);
    await expect(search(page).getByTestId('search-empty')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/search-catalogue-failed.png' });

    // The query is not typed again; the retry must load the catalogue and then run the search that
    // is still in the field.
    await failed.getByRole('button', { name: '加载失败！' }).tap();
    const rows = search(page).getByTestId('search-row');
    await expect(rows.first()).toContainText('原神');
    await expectTouchable(rows.first());
    await expect(failed).toHaveCount(0);

    // Back in the library, the catalogue the search loaded is there too.
    await search(page).getByRole('button', { name: '取消' }).tap();
    await expectOnTop(page, 'Home');
    await expect(home(page).getByTestId('catalogue-card').first()).toContainText('王者荣耀');
  });
});
