import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import {
  doubleConnections,
  expectOnTop,
  pushedRoutes,
  recordPushes,
  resetDouble,
  scriptTunnel,
  signIn,
  startAtSpeed,
} from './helpers';

test.beforeEach(({ request }) => resetDouble(request));
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

const speed = (page: Page) => page.locator('[data-route="Speed"]');
const row = (page: Page, name: string) => speed(page).getByTestId('game-row').filter({ hasText: name });
const confirmDialog = (page: Page) => page.getByRole('alertdialog');

test.describe('the speed page', () => {
  test('accelerates a game of the list through the region sheet and stops it after the confirmation', async ({
    page,
    request,
  }) => {
    await startAtSpeed(page, { appList: true });
    await signIn(page);
    await scriptTunnel(request, { outcome: 'connect', stepMs: 900 });
    const game = row(page, '王者荣耀');
    await expect(game).toBeVisible();
    await expect(game.getByTestId('region-selector')).toHaveText('区服');
    await page.screenshot({ path: 'artifacts/speed-list.png' });

    await game.getByTestId('region-selector').tap();
    const sheet = page.getByTestId('region-sheet');
    await expect(sheet).toBeVisible();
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
    await expect(card.getByTestId('game-stop')).toHaveText(/^\d+%$/);
    // After the 200 ms cross-fade from the list.
    await expect(speed(page).getByTestId('game-list')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/speed-game-connecting.png' });

    await expect(card.getByTestId('game-stop')).toHaveText('点击停止加速', { timeout: 15_000 });
    const time = speed(page).getByTestId('connection-time');
    await expect(time).toHaveText(/^00:00:0[1-9]$/);
    await expect(speed(page).getByTestId('latency')).toHaveText(/^\d+ ms$/);
    await expect(time).not.toHaveText('00:00:01');
    await page.screenshot({ path: 'artifacts/speed-game-connected.png' });

    await card.getByTestId('game-stop').tap();
    await expect(confirmDialog(page)).toContainText('停止加速可能导致正在加速的游戏断线，是否停止加速');
    await confirmDialog(page).getByRole('button', { name: '停止加速', exact: true }).tap();
    await expect(row(page, '王者荣耀')).toBeVisible();
    await expect(row(page, '王者荣耀').getByTestId('region-selector')).toHaveText('安卓微信区');
    await expect.poll(async () => (await doubleConnections(request)).closes.map((c) => c.type)).toEqual([1]);
  });
});

export { expectOnTop, pushedRoutes, recordPushes };
