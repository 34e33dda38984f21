// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStatusModel } from '../account/accountStatus';
import { overrideSettings } from '../app/settings';
import { Analytics, type AnalyticsPlugin } from '../plugins/analytics';
import { createTestApp, type TestApp } from '../test/harness';
import {
  buildProfileMenu,
  DEFAULT_ACCOUNT_STATUS,
  initAnalytics,
  openProfileMenuItem,
  profileIdLine,
  profileMenuFor,
} from './profileMenu';

let app: TestApp;
/**
 * What the code under test printed. The failed-status test compares the whole array, so a line
 * printed during setup would break it too.
 */
let lines: string[];

beforeEach(async () => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  app = await createTestApp();
});
afterEach(() => app.dispose());

/**
 * The base has no red dots and shows the check-in row. The given fields are spread last, so an
 * explicit null replaces the base value.
 */
const status = (fields: Partial<{ reddotList: number[] | null; showCheckInItem: boolean | null }>) =>
  new AccountStatusModel({ reddotList: [], showCheckInIcon: false, showCheckInItem: true, ...fields });
const ids = (menu: { id: string }[]) => menu.map((m) => m.id);

describe('buildProfileMenu', () => {
  it('the default status gives the six rows in order, with the check-in row and no marker', () => {
    const menu = buildProfileMenu(DEFAULT_ACCOUNT_STATUS);
    // The order is that of display, not of the ids: row 7 stands before 5 and 6. Each icon path is
    // built from the row's id.
    expect(menu.map((m) => [m.id, m.title, m.icon, m.showMarker])).toEqual([
      ['1', '账户信息', 'assets/images/wd_tb_1.png', false],
      ['2', '消息中心', 'assets/images/wd_tb_2.png', false],
      ['3', '每日签到', 'assets/images/wd_tb_3.png', false],
      ['7', '联系客服', 'assets/images/wd_tb_7.png', false],
      ['5', '问题反馈', 'assets/images/wd_tb_5.png', false],
      ['6', '设置', 'assets/images/wd_tb_6.png', false],
    ]);
  });

  // The row needs exactly true, so null hides it just as false does.
  it.each([
    [false, ['1', '2', '7', '5', '6']],
    [null, ['1', '2', '7', '5', '6']],
    [true, ['1', '2', '3', '7', '5', '6']],
  ])('showCheckInItem %s gives the rows %j', (showCheckInItem, rows) => {
    expect(ids(buildProfileMenu(status({ showCheckInItem })))).toEqual(rows);
  });

  // The marker depends on 1 or 0 being in the list, not on the list having entries: [2] gives
  // none, while [3, 0] does through its 0.
  it.each([
    [[2], false],
    [[1], true],
    [[0], true],
    [[3, 0], true],
    [[], false],
    [null, false],
  ])('red dots %j: marker %s', (reddotList, marker) => {
    const messages = buildProfileMenu(status({ reddotList })).find((m) => m.id === '2')!;
    expect(messages.showMarker).toBe(marker);
    // Counts markers over the whole menu, so one that lands on another row fails as well.
    expect(buildProfileMenu(status({ reddotList })).filter((m) => m.showMarker).length).toBe(marker ? 1 : 0);
  });
});

describe('profileMenuFor', () => {
  // Differs from the default on purpose: without check-in it gives five rows, the default six. The
  // row count therefore shows which status was used.
  const noCheckIn = status({ showCheckInItem: false, reddotList: [1] });

  it.each([
    ['signed out, whatever the status', false, { state: 'hasData', data: noCheckIn } as const, 6],
    ['signed in, loading', true, { state: 'loading' } as const, 6],
    ['signed in, a value', true, { state: 'hasData', data: noCheckIn } as const, 5],
    ['signed in, a null value', true, { state: 'hasData', data: null } as const, 0],
  ])('%s: %s rows', (_name, signedIn, load, rows) => {
    expect(profileMenuFor(signedIn, load)).toHaveLength(rows);
  });

  // Falling back must not hide the failure. String() of the error gives "Error: down", which
  // follows the printed prefix.
  it('a failed status gives the default menu and prints the error', () => {
    const menu = profileMenuFor(true, { state: 'hasError', error: new Error('down') });
    expect(ids(menu)).toEqual(ids(buildProfileMenu(DEFAULT_ACCOUNT_STATUS)));
    expect(lines).toEqual(['Error occurred: Error: down']);
  });
});

describe('openProfileMenuItem', () => {
  const menu = buildProfileMenu(DEFAULT_ACCOUNT_STATUS);

  it('sends a signed-out user to sign-in first, whatever the row', async () => {
    // Awaited one at a time, so the recorded pushes keep the order of the rows.
    for (let i = 0; i < menu.length; i++) await openProfileMenuItem(menu, i);
    expect(app.nav.calls).toEqual(
      menu.map(() => ({ op: 'push', target: 'Login', extra: { routerName: 'Mine' } })),
    );
  });

  it('opens each row by its route', async () => {
    // Without this call openProfileMenuItem would send each tap to the sign-in page, as in the
    // test above.
    app.signIn();
    for (let i = 0; i < menu.length; i++) await openProfileMenuItem(menu, i);
    // Row 7 is fourth and carries an extra. The other rows are pushed by name alone, so their
    // records have no extra key.
    expect(app.nav.calls).toEqual([
      { op: 'push', target: 'mine_count_info_page' },
      { op: 'push', target: 'mine_message_center_page' },
      { op: 'push', target: 'sign_day' },
      { op: 'push', target: 'mine_service_agreement_page', extra: { type: '4' } },
      { op: 'push', target: 'mine_problom_feekback_page' },
      { op: 'push', target: 'mine_setting_page' },
    ]);
  });
});

// A missing id gives an empty line, not "ID:null".
it.each([
  [100001, 'ID:100001'],
  [null, ''],
])('the id line of %s is %j', (id, line) => {
  expect(profileIdLine(id)).toBe(line);
});

it('initAnalytics starts the SDK with the app id and the channel', async () => {
  const calls: unknown[] = [];
  // Implements just initSDK, the one method initAnalytics calls, hence the cast through unknown.
  const analytics = {
    initSDK: async (options: unknown) => void calls.push(options),
  } as unknown as AnalyticsPlugin;
  const undo = [
    Analytics.replace(analytics),
    overrideSettings({ analyticsAppId: 'C0B1F885CDB703DF38CA314EAD32C1F4' }),
  ];
  // The replacements are undone in finally, so a rejected start cannot leak them into other tests.
  try {
    await initAnalytics();
  } finally {
    for (const u of undo) u();
  }
  expect(calls).toEqual([
    { appID: 'C0B1F885CDB703DF38CA314EAD32C1F4', channelID: 'huawei', custom: 'custom' },
  ]);
});
