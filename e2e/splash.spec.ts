/*
 * Follows the start of the app from the splash through the consent and update dialogs to the speed
 * page, or to an exit. The service double supplies the splash picture, the version and the
 * download events, and counts the requests that reached it. Delaying the opening report holds the
 * splash on screen, since the move to the speed page waits for it. Preferences, faults and scripts
 * must be set before the page is opened, as the start-up reads them straight away. Checks that
 * nothing happens use a fixed wait, then look at the path and the request counts.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import { dialogWith, presetPreferences, resetDouble, storedPreference } from './helpers';

test.beforeEach(({ request }) => resetDouble(request));
test.beforeAll(() => mkdirSync('artifacts', { recursive: true }));

const consent = (page: Page) => dialogWith(page, '服务协议和隐私政策');
const updatePrompt = (page: Page) => dialogWith(page, '请更新至最新版本');

/**
 * Counts what the double has recorded for a path since its last reset, so the numbers add up over
 * several starts in one test. The path is encoded because it travels as a query value.
 */
async function requestCount(page: Page, path: string): Promise<number> {
  const response = await page.request.get(`/__double/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as unknown[]).length;
}

test.describe('the splash and the consent gate', () => {
  test('a first start shows the consent over the splash; agreeing lands on "/speed" after the checks', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="Splash"]')).toBeVisible();
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '《服务协议》' })).toHaveCSS('color', 'rgb(0, 90, 255)');
    await expect(dialog.getByRole('button', { name: '《隐私政策》' })).toHaveCSS('color', 'rgb(0, 90, 255)');
    // The summary page of the service loads in the dialog's web view.
    await expect(
      dialog.frameLocator('[data-testid="in-app-web-view"]').getByRole('heading', { name: '隐私保护提示' }),
    ).toBeVisible();
    await expect(page.getByTestId('splash-picture')).toBeVisible();
    await page.screenshot({ path: 'artifacts/consent.png', animations: 'disabled' });

    // A tap outside keeps the dialog; nothing moves on while it waits.
    await page.mouse.click(20, 20);
    // The wait gives a wrong move time to happen; without it the checks below would pass at once.
    await page.waitForTimeout(2500);
    await expect(dialog).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    // Nothing is reported to the service before the user agrees; the same count is 1 after the
    // tap.
    expect(await requestCount(page, '/account/extent/hw/open')).toBe(0);

    await dialog.getByRole('button', { name: '同意并继续' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    // Compares the raw stored text, prefix character included, so a change in how preferences are
    // encoded shows up here.
    expect(await storedPreference(page, 'isAgreeProtocolModal')).toBe('\u0001b1');
    // Both counts are read before the second start, which could add requests of its own.
    expect(await requestCount(page, '/account/extent/hw/open')).toBe(1);
    expect(await requestCount(page, '/account/app/info')).toBe(1);

    // The next start skips the dialog.
    await page.goto('/');
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    await expect(consent(page)).toHaveCount(0);
  });

  test('"不同意" ends the app with code 0 and stores nothing', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '不同意' }).tap();
    // A browser page cannot end a process, so the exit shows as an attribute on the body that
    // carries the code.
    await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
    // Refusing must not be remembered as an answer: the key is absent, not stored as false.
    expect(await storedPreference(page, 'isAgreeProtocolModal')).toBeNull();
    expect(await requestCount(page, '/account/extent/hw/open')).toBe(0);
  });

  test('shows the service splash picture, opens its link on a tap, and the logo when the picture fails', async ({
    page,
    request,
  }) => {
    // The opening report waits, so the splash stays long enough to be looked at and tapped.
    await request.post('/__double/faults', { data: { path: '/account/extent/hw/open', delayMs: 4000 } });
    // With the consent already given, no dialog covers the picture that is to be tapped.
    await presetPreferences(page, { isAgreeProtocolModal: true });
    await page.goto('/');
    const picture = page.getByTestId('splash-picture');
    await expect(picture).toBeVisible();
    // Waits until the image has finished loading, so the screenshot does not catch an empty frame.
    await expect(picture.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'artifacts/splash.png', animations: 'disabled' });
    // The wait is created before the tap and awaited after it; a popup opened in between would
    // otherwise be missed.
    const popup = page.waitForEvent('popup');
    await picture.tap();
    expect((await popup).url()).toMatch(/\/h5\/activity\.html$/);
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });

    // The fault holds for five requests, so asking again for the picture fails too and the logo
    // has to step in.
    await request.post('/__double/faults', {
      data: { path: '/account/ad/info', code: 500, message: '广告服务不可用', times: 5 },
    });
    // The delay is set again for the second start, so that the logo also stays long enough to be
    // measured.
    await request.post('/__double/faults', { data: { path: '/account/extent/hw/open', delayMs: 4000 } });
    await page.goto('/');
    const logo = page.getByTestId('splash-logo');
    await expect(logo).toBeVisible({ timeout: 10_000 });
    const box = (await logo.locator('img').boundingBox())!;
    // Precision 0 allows a difference below 0.5, so 212.6 passes and 214 does not.
    expect(box.width).toBeCloseTo(213, 0);
    // 896 - 120 is 776, so the logo's lower edge must lie in the last 120 pixels of a screen 896
    // high.
    expect(box.y + box.height).toBeGreaterThan(896 - 120);
    await page.screenshot({ path: 'artifacts/splash-logo.png', animations: 'disabled' });
    await expect(page).toHaveURL(/\/speed$/, { timeout: 15_000 });
  });

  test('a refused splash link is not opened', async ({ page, request }) => {
    // The link has a script scheme in place of a web address, and the tap on the picture must not
    // open it.
    await request.post('/__double/ad', {
      data: { type: '0', record: { tendUrl: 'javascript:alert(1)' } },
    });
    await request.post('/__double/faults', { data: { path: '/account/extent/hw/open', delayMs: 3000 } });
    await presetPreferences(page, { isAgreeProtocolModal: true });
    // The listener is attached before the page opens, and the counter is read after the move to
    // the speed page, which gives a late popup time to be counted.
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    await page.goto('/');
    await page.getByTestId('splash-picture').tap();
    await expect(page).toHaveURL(/\/speed$/, { timeout: 10_000 });
    expect(popups).toBe(0);
  });
});

test.describe('the update prompt', () => {
  // Offers a version above the app's own and gives the consent beforehand, so the update prompt is
  // the dialog that a start meets.
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__double/app-info', { data: { version: '9.9.9' } });
    await presetPreferences(page, { isAgreeProtocolModal: true });
  });

  test('a newer version keeps the splash behind the prompt; "确认" downloads and shows the progress', async ({
    page,
    request,
  }) => {
    // The events replay a download in order. The bar shows progress divided by max: 50 of 200 is a
    // quarter, 200 of 200 is exactly 1, and done closes the run.
    await request.post('/__double/update-script', {
      data: {
        steps: [
          { delayMs: 0, event: { type: 'start' } },
          { delayMs: 200, event: { type: 'downloading', max: 200, progress: 50 } },
          { delayMs: 1500, event: { type: 'downloading', max: 200, progress: 200 } },
          {
            delayMs: 1500,
            event: { type: 'done', max: 200, progress: 200, apk: '/Download/lantu-9.9.9.apk' },
          },
        ],
      },
    });
    await page.goto('/');
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await expect(prompt).toContainText('需要申请手机存储权限');
    await page.screenshot({ path: 'artifacts/update-prompt.png', animations: 'disabled' });
    // It stays: no move to "/speed", and a tap outside does not close it.
    await page.mouse.click(20, 20);
    // Longer than a glance on purpose: the path below must still be the splash after a time in
    // which a start could have moved on.
    await page.waitForTimeout(2500);
    await expect(prompt).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await prompt.getByRole('button', { name: '确认' }).tap();
    const bar = prompt.getByRole('progressbar', { name: '下载进度' });
    // 50 / 200 gives 0.25, shown as 25 on a scale of 100.
    await expect(bar).toHaveAttribute('aria-valuenow', '25');
    // The confirm button is gone during the download, so a second download cannot be started from
    // it.
    await expect(prompt.getByRole('button', { name: '确认' })).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/update-progress.png', animations: 'disabled' });
    // At exactly 1 the bar runs without a value while the installer opens.
    await expect(bar).not.toHaveAttribute('aria-valuenow');
    // The button returns once the run is done, so the user can try again if the installer was
    // left.
    await expect(prompt.getByRole('button', { name: '确认' })).toBeVisible({ timeout: 5000 });

    const sent = (await (await request.get('/__double/update-requests')).json()) as { data: unknown[] };
    // Exactly one request is expected for one tap. The port is matched as digits because it can
    // differ, and objectContaining lets the request carry further fields.
    expect(sent.data).toEqual([
      expect.objectContaining({
        apkUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/downloads\/lantu-9\.9\.9\.apk$/),
        apkName: 'lantu-9.9.9.apk',
      }),
    ]);
  });

  test('a failed download brings the buttons back with a toast', async ({ page, request }) => {
    // The error comes after some progress, so the prompt has to leave its downloading state and
    // not merely fail to enter it.
    await request.post('/__double/update-script', {
      data: {
        steps: [
          { delayMs: 0, event: { type: 'start' } },
          { delayMs: 300, event: { type: 'downloading', max: 100, progress: 10 } },
          { delayMs: 300, event: { type: 'error', exception: 'disk full' } },
        ],
      },
    });
    await page.goto('/');
    const prompt = updatePrompt(page);
    await prompt.getByRole('button', { name: '确认' }).tap();
    await expect(prompt.getByRole('progressbar')).toBeVisible();
    // The user sees a general message; the exception text of the event, disk full, is not what the
    // toast shows.
    await expect(page.locator('.app-toast')).toHaveText('下载失败，请稍后重试');
    await expect(prompt.getByRole('button', { name: '确认' })).toBeVisible();
  });

  test('"取消" ends the app with code 0', async ({ page }) => {
    await page.goto('/');
    // The consent is already stored by the hook above, so this exit comes from the update prompt
    // and not from a refused consent.
    await updatePrompt(page).getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('body')).toHaveAttribute('data-exit-code', '0');
  });
});
