/*
 * Walks the pages reached from the profile menu: settings, about, the agreements, customer
 * service, messages and feedback. Most tests begin with a shared start that presets the app info,
 * signs in and opens the profile tab, then go through a menu row and wait for the expected route
 * to be on top. What the user sees is checked on the page, while what was sent is checked in the
 * test double's records. Faults and blocked addresses are set up before the step that would meet
 * them. Sandboxing and storage are checked from inside the embedded frame itself.
 */
import { mkdirSync } from 'node:fs';
import { CUSTOMER_SERVICE_ORIGIN, expect, type Page, test } from './fixtures';
import {
  expectOnTop,
  openProfileTab,
  presetServiceAppInfo,
  resetDouble,
  signIn,
  startAtSpeed,
  tapProfileMenuRow,
} from './helpers';

test.beforeEach(async ({ request }) => {
  // Awaited, so the double is back in its starting state before a test posts faults of its own.
  await resetDouble(request);
  mkdirSync('artifacts', { recursive: true });
});

/**
 * Limits a lookup to one route's page, which keeps equal headings and back controls on different
 * pages apart.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * The order counts: the app info is preset before the app starts, and the profile tab is opened
 * after the sign-in. On return the tab is showing, which is where the menu row helper is used.
 */
async function startSignedIn(page: Page) {
  await presetServiceAppInfo(page);
  await startAtSpeed(page);
  await signIn(page);
  await openProfileTab(page);
}

test.describe('settings, about and the agreement pages', () => {
  test('settings -> about -> the service agreement and the privacy policy from the double', async ({
    page,
  }) => {
    await startSignedIn(page);
    await tapProfileMenuRow(page, '设置');
    const settings = on(page, 'mine_setting_page');
    await expectOnTop(page, 'mine_setting_page');
    await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
    // An array makes this an exact check: two titles, in this order, and no third.
    await expect(settings.locator('.menu-cell__title')).toHaveText(['评价', '关于']);
    const signOut = settings.getByRole('button', { name: '退出登录' });
    const box = (await signOut.boundingBox())!;
    expect(Math.round(box.width)).toBe(267);
    expect(Math.round(box.height)).toBe(50);
    // The gap below the button on the 896 px screen: its bottom edge has to lie at about 858,
    // since 896 - 858 = 38.
    expect(Math.round(896 - (box.y + box.height))).toBe(38);
    await page.screenshot({ path: 'artifacts/service-settings.png' });

    await settings.getByRole('button', { name: '关于' }).tap();
    await expectOnTop(page, 'mine_about_page');
    const about = on(page, 'mine_about_page');
    await expect(about.locator('.about-name')).toHaveText('岚途加速器');
    // The pattern has no end anchor, so a suffix after the three numbers is accepted.
    await expect(about.locator('.about-version')).toHaveText(/^\d+\.\d+\.\d+/);
    await expect(about.locator('.about-footer span')).toHaveCount(3);
    await page.screenshot({ path: 'artifacts/service-about.png' });

    // Both documents use the same route, so the round has to return to the about page before the
    // next row can be tapped. The title, the address and the document's own heading together show
    // that the second visit does not display the first document.
    for (const [row, file, heading] of [
      ['服务协议', 'termsOfService.html', '岚途加速器服务协议'],
      ['隐私条款', 'privacyPolicy.html', '岚途加速器隐私政策'],
    ] as const) {
      await about.getByRole('button', { name: row }).tap();
      await expectOnTop(page, 'mine_service_agreement_page');
      const agreement = on(page, 'mine_service_agreement_page');
      await expect(agreement.getByRole('heading', { name: row })).toBeVisible();
      const frame = agreement.getByTestId('in-app-web-view');
      // The dot is escaped so that it matches literally. Replacing the first one is enough,
      // because each file name has a single dot.
      await expect(frame).toHaveAttribute('src', new RegExp(`/h5/${file.replace('.', '\\.')}$`));
      await expect(agreement.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
      // Full opacity and the missing progress bar mark the end of loading. Waiting for both keeps
      // a half-loaded page out of the screenshot.
      await expect(frame).toHaveCSS('opacity', '1');
      await expect(agreement.getByRole('progressbar')).toHaveCount(0);
      // The part before the dot names the picture, so the first round writes
      // service-agreement-termsOfService.png.
      await page.screenshot({ path: `artifacts/service-agreement-${file.split('.')[0]}.png` });
      await agreement.getByTestId('back-control').tap();
      await expectOnTop(page, 'mine_about_page');
    }
  });

  test('the customer-service chat opens with its own title', async ({ page }) => {
    await startSignedIn(page);
    await tapProfileMenuRow(page, '联系客服');
    const agreement = on(page, 'mine_service_agreement_page');
    await expect(agreement.getByRole('heading', { name: '联系客服' })).toBeVisible();
    // The same words are expected twice, first as the app's page title and here as the heading of
    // the document inside the frame.
    await expect(agreement.frameLocator('iframe').getByRole('heading', { name: '联系客服' })).toBeVisible();
  });

  test("the customer-service chat on its own host keeps its session in its own storage; the app's pages cannot", async ({
    page,
  }) => {
    await startSignedIn(page);
    // Expects the profile tab to be on top and leaves the chat open, so the caller has to go back
    // before using it again.
    const openChat = async () => {
      await tapProfileMenuRow(page, '联系客服');
      await expectOnTop(page, 'mine_service_agreement_page');
      const chat = on(page, 'mine_service_agreement_page').frameLocator('iframe');
      const session = chat.locator('#chat-session');
      // Waits until six digits are there. Reading the text straight away could return the line
      // before the session number has been filled in.
      await expect(session).toHaveText(/^客服会话：\d{6}$/);
      return session.textContent();
    };
    // Kept for comparison with the second visit: an equal number means that the chat found its
    // stored session instead of creating a new one.
    const first = await openChat();
    await page.screenshot({ path: 'artifacts/service-customer-chat.png' });
    await on(page, 'mine_service_agreement_page').getByTestId('back-control').tap();
    await expectOnTop(page, 'Mine');
    // The next visit finds the session the chat stored.
    expect(await openChat()).toBe(first);
    // The app's storage holds nothing of the chat's.
    expect(await page.evaluate(() => localStorage.getItem('chatSession'))).toBeNull();

    // A page of the app's own origin runs without its origin: its storage throws.
    await on(page, 'mine_service_agreement_page').getByTestId('back-control').tap();
    await tapProfileMenuRow(page, '设置');
    await on(page, 'mine_setting_page').getByRole('button', { name: '关于' }).tap();
    await on(page, 'mine_about_page').getByRole('button', { name: '服务协议' }).tap();
    await expectOnTop(page, 'mine_service_agreement_page');
    const frame = on(page, 'mine_service_agreement_page').getByTestId('in-app-web-view');
    await expect(frame).toHaveCSS('opacity', '1');
    // A missing attribute becomes an empty string so that the split still works. Splitting on
    // spaces compares whole sandbox tokens; the storage check below shows the effect from inside
    // the frame.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox.split(' ')).not.toContain('allow-same-origin');
    await expect(frame).toHaveAttribute('allow', /camera 'none'/);
    const terms = page.frames().find((f) => f.url().endsWith('/h5/termsOfService.html'))!;
    expect(
      await terms.evaluate(() => {
        // A frame without its origin throws as soon as localStorage is touched. The error is
        // caught inside the frame and its name returned, so the outcome can be compared as plain
        // text.
        try {
          void localStorage.length;
          return 'readable';
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('SecurityError');
  });

  test('a chat address that does not answer ends as a load error, not as a finished load', async ({
    page,
  }) => {
    // The console listener and the blocked address are both in place before the app starts, so no
    // log line is missed and no request reaches the chat host.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route(`${CUSTOMER_SERVICE_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    await startSignedIn(page);
    await tapProfileMenuRow(page, '联系客服');
    const agreement = on(page, 'mine_service_agreement_page');
    // This check waits, whereas those on the collected lines look once. The failure mark therefore
    // has to come first, or the lines could be read too early.
    await expect(agreement.getByTestId('in-app-web-view')).toHaveAttribute('data-failed', 'true');
    await expect(agreement.getByRole('progressbar')).toHaveCount(0);
    const chat = `${CUSTOMER_SERVICE_ORIGIN}/h5/customerService.html`;
    expect(lines).toContain(`Page started loading: ${chat}`);
    expect(lines.some((line) => line.startsWith('Page resource error: '))).toBe(true);
    // A failed load must not also be reported as finished. The comparison is with the exact line
    // for this address, so other pages finishing do not matter.
    expect(lines).not.toContain(`Page finished loading: ${chat}`);
  });

  test('"退出登录" asks first, then signs out and closes the settings page', async ({ page }) => {
    await startSignedIn(page);
    // Reads the stored id afresh at each call. Null means that nobody is signed in, which is how
    // the test tells a cancelled sign-out from a confirmed one.
    const accountId = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.accountId'));
    expect(await accountId()).not.toBeNull();
    await tapProfileMenuRow(page, '设置');
    const signOut = on(page, 'mine_setting_page').getByRole('button', { name: '退出登录' });

    await signOut.tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要退出登录当前账号吗？');
    await page.screenshot({ path: 'artifacts/service-sign-out.png', animations: 'disabled' });
    // Cancelling has to leave the account untouched; the stored id is read again once the dialog
    // has gone.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await accountId()).not.toBeNull();

    await signOut.tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expectOnTop(page, 'Mine');
    // Polled, because the stored id may disappear slightly later than the settings page.
    await expect.poll(accountId).toBeNull();
  });
});

test.describe('the message centre', () => {
  test('opening a message shows it whole, and back the list shows it read', async ({ page }) => {
    await startSignedIn(page);
    await tapProfileMenuRow(page, '消息中心');
    const centre = on(page, 'mine_message_center_page');
    const cards = centre.locator('.message-card');
    // All three messages start unread, which gives the later marker counts their baseline.
    await expect(cards).toHaveCount(3);
    await expect(centre.locator('.message-card__new')).toHaveCount(3);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/service-messages.png' });

    // The middle card is chosen so that there is an unread neighbour on both sides to show that
    // only this one changes.
    const second = cards.nth(1);
    await expect(second.locator('.message-card__title')).toHaveText('新增热门游戏线路');
    await second.tap();
    await expectOnTop(page, 'mine_message_detail_page');
    const detail = on(page, 'mine_message_detail_page');
    await expect(detail.getByRole('heading', { name: '消息详情' })).toBeVisible();
    await expect(detail.locator('.message-card__title')).toHaveText('新增热门游戏线路');
    await expect(detail.locator('.message-card__content')).toContainText('欢迎体验并反馈您的使用感受');
    await expect(detail.locator('.message-card__new')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/service-message-detail.png' });

    const read = await (
      await page.request.get('/__double/requests?path=/account/game/announcements/read')
    ).json();
    // One read request, carrying the id of the opened message. Neither a repeated request nor one
    // for another message would match.
    expect(read.map((r: { body: { id: unknown } }) => r.body.id)).toEqual([2]);

    await detail.getByTestId('back-control').tap();
    await expectOnTop(page, 'mine_message_center_page');
    // The first and third cards keep their markers, so opening one message does not mark the whole
    // list as read.
    await expect(cards.nth(1).locator('.message-card__new')).toHaveCount(0);
    await expect(cards.nth(0).locator('.message-card__new')).toHaveCount(1);
    await expect(cards.nth(2).locator('.message-card__new')).toHaveCount(1);
    // The list came back once for the page and once after the read.
    const lists = await (
      await page.request.get('/__double/requests?path=/account/game/announcements')
    ).json();
    // Two list loads are expected even though a read request went to a longer path with the same
    // beginning, so the double's path filter must not count that one.
    expect(lists).toHaveLength(2);

    // Another message opens its own detail, not the one seen before.
    await cards.nth(2).tap();
    await expectOnTop(page, 'mine_message_detail_page');
    await expect(detail.locator('.message-card__title')).toHaveText('欢迎使用岚途加速器');
    await detail.getByTestId('back-control').tap();
    await expectOnTop(page, 'mine_message_center_page');
    // Two of the three messages have now been opened, which leaves one marker.
    await expect(centre.locator('.message-card__new')).toHaveCount(1);
  });

  test('an empty list shows the empty-state picture', async ({ page, request }) => {
    await startSignedIn(page);
    // Answers the list request with a successful but empty result. It is posted before the message
    // centre is opened, as that is when the list is fetched.
    await request.post('/__double/faults', {
      data: { path: '/account/game/announcements', code: 1, data: [] },
    });
    await tapProfileMenuRow(page, '消息中心');
    const empty = on(page, 'mine_message_center_page').locator('.message-centre-empty');
    await expect(empty).toBeVisible();
    const box = (await empty.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([148, 128]);
    // 207 is half of the 414 px screen width: a picture 148 px wide is centred when it starts at x
    // = 133, because 133 + 74 = 207.
    expect(Math.round(box.x + box.width / 2)).toBe(207);
    await page.screenshot({ path: 'artifacts/service-messages-empty.png' });
  });
});

test.describe('feedback', () => {
  test('"提交" waits for both fields, then sends and closes the page with thanks', async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    await tapProfileMenuRow(page, '问题反馈');
    await expectOnTop(page, 'mine_problom_feekback_page');
    const feedback = on(page, 'mine_problom_feekback_page');
    // These locators are looked up again at each use, so the same constants serve for the reopened
    // page at the end of the test.
    const description = feedback.getByRole('textbox', { name: '问题描述' });
    const contact = feedback.getByRole('textbox', { name: '联系方式' });
    const submit = feedback.getByRole('button', { name: '提交' });
    await expect(description).toHaveAttribute(
      'placeholder',
      '您好，为了更好的解决您的问题，请详细描述您遇到的问题',
    );
    await expect(contact).toHaveAttribute('placeholder', 'QQ/微信/手机号');
    await expect(feedback.locator('.feedback-footer')).toContainText('客服联系方式');
    // With both fields empty nothing can be sent. The steps below fill one field, then both, then
    // clear one, and the button has to follow each time.
    await expect(submit).toBeDisabled();
    await page.screenshot({ path: 'artifacts/service-feedback-empty.png' });

    // Fills the field to its limit of 300 characters, then types four more with real key presses
    // at the end of the text. The unchanged value shows that the extra input is refused.
    await description.fill('x'.repeat(300));
    await description.press('End');
    await page.keyboard.type('more');
    await expect(description).toHaveValue('x'.repeat(300));
    await expect(submit).toBeDisabled();
    // The same check for the contact field, whose limit is 40: the two typed digits must not
    // appear.
    await contact.fill('1'.repeat(40));
    await contact.press('End');
    await page.keyboard.type('23');
    await expect(contact).toHaveValue('1'.repeat(40));
    await expect(submit).toBeEnabled();
    // Clearing one field has to disable the button again, so its state follows the current text
    // and not the fact that both were once filled.
    await contact.fill('');
    await expect(submit).toBeDisabled();

    await description.fill('加速后游戏仍然卡顿，延迟在 200ms 左右。');
    await contact.fill('QQ 123456');
    await expect(submit).toBeEnabled();
    await page.screenshot({ path: 'artifacts/service-feedback-filled.png' });
    await submit.tap();
    await expect(page.getByText('感谢提交反馈，我们会尽快处理并与您沟通')).toBeVisible();
    await expectOnTop(page, 'Mine');
    // Reads what the double stored. The message and the return to the profile tab alone would not
    // show that both texts arrived intact.
    const sent = (await (await request.get('/__double/feedback?type=1')).json()).data;
    expect(sent).toHaveLength(1);
    // Compares the listed properties and tolerates further ones on the record.
    expect(sent[0]).toMatchObject({
      content: '加速后游戏仍然卡顿，延迟在 200ms 左右。',
      email: 'QQ 123456',
      fields: { type: 1, content: '加速后游戏仍然卡顿，延迟在 200ms 左右。', email: 'QQ 123456' },
    });

    // Opened again, the page starts empty.
    await tapProfileMenuRow(page, '问题反馈');
    await expectOnTop(page, 'mine_problom_feekback_page');
    await expect(description).toHaveValue('');
    await expect(contact).toHaveValue('');
    await expect(submit).toBeDisabled();
  });

  test('a refusal keeps the page and both texts, and a second send goes through', async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    // The refusal is meant for the first send. No count is given, and the second send further down
    // has to succeed without the fault being cleared.
    await request.post('/__double/faults', {
      data: { path: '/account/game/feedback/problem', code: 0, message: '提交过于频繁，请稍后再试' },
    });
    await tapProfileMenuRow(page, '问题反馈');
    const feedback = on(page, 'mine_problom_feekback_page');
    await feedback.getByRole('textbox', { name: '问题描述' }).fill('无法连接');
    await feedback.getByRole('textbox', { name: '联系方式' }).fill('wx: lantu');
    await feedback.getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText('提交过于频繁，请稍后再试')).toBeVisible();
    // A refused send must not close the page, since the user would lose the text and have to write
    // it again.
    await expectOnTop(page, 'mine_problom_feekback_page');
    await expect(feedback.getByRole('textbox', { name: '问题描述' })).toHaveValue('无法连接');
    await expect(feedback.getByRole('textbox', { name: '联系方式' })).toHaveValue('wx: lantu');

    // Nothing is typed again before this tap, so the second send uses the texts that survived the
    // refusal.
    await feedback.getByRole('button', { name: '提交' }).tap();
    await expectOnTop(page, 'Mine');
    // One stored record after two sends: the refused one left nothing behind in the double.
    expect((await (await request.get('/__double/feedback?type=1')).json()).data).toHaveLength(1);
  });
});
