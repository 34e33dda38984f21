/*
 * Checks the profile page in three steps: the header with hand-made load states, the menu with
 * rows built from a status, and the whole page against mocked service replies. Header and menu get
 * their data as props and need no Provider; the page tests share the test app's store with the
 * page. A new app is made before each test, and its navigator records the calls that show where a
 * tap leads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStatusModel, type MineCountInfoModel } from '../../account/accountStatus';
import { AppEvent, eventBus } from '../../app/eventBus';
import { testSummary } from '../../test/accountFixtures';
import { createTestApp, type TestApp } from '../../test/harness';
import { AdInfoModel, clearAdCache } from '../adInfo';
import type { Load } from '../pageState';
import { buildProfileMenu, DEFAULT_ACCOUNT_STATUS } from '../profileMenu';
import ProfilePage, { ProfileHeader, ProfileMenu } from './ProfilePage';

/**
 * Set anew before each test; the helpers read it when called, so they work only inside a test.
 */
let app: TestApp;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(() => app.dispose());

/**
 * `as const` keeps the state as the literal 'loading'; widened to string it would not fit `Load`.
 */
const LOADING = { state: 'loading' } as const;
/**
 * The comma in `<T,>` is needed in a .tsx file, where a plain `<T>` reads as a JSX tag.
 */
const data = <T,>(value: T): Load<T> => ({ state: 'hasData', data: value });
/**
 * `Load<never>` fits a load of whatever data type, so the summary and banner tables share it.
 */
const failed: Load<never> = { state: 'hasError', error: new Error('offline') };

const summary = testSummary;

const bannerOf = (loadingImage: string | null) =>
  new AdInfoModel({ name: '黑金会员', loadingImage, adTime: 0, publishTime: null, tendUrl: null });

/**
 * Keeps the order of the calls, so comparing the whole list also catches an extra push.
 */
const pushes = () => app.nav.calls.filter((c) => c.op === 'push');

describe('the header', () => {
  // Sign-in taps have no lock like the menu's: two clicks give two equal pushes. They are checked
  // without waiting, so the push has to happen within the click itself.
  it('signed out offers "登录/注册"; it and the banner lead to sign-in with the way back', () => {
    render(<ProfileHeader signedIn={false} summary={LOADING} banner={data(bannerOf(null))} />);
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    fireEvent.click(screen.getByRole('button', { name: '黑金会员' }));
    expect(pushes()).toEqual([
      { op: 'push', target: 'Login', extra: { routerName: 'Mine' } },
      { op: 'push', target: 'Login', extra: { routerName: 'Mine' } },
    ]);
    expect(screen.queryByTestId('profile-account')).toBeNull();
  });

  // The last column is the block's whole text, or null when the block must be absent. The nickname
  // and the id line are neighbouring spans, so "岚途用户" and "ID:100001" read as one string.
  it.each<[string, Load<MineCountInfoModel | null>, string | null]>([
    ['the nickname and the id', data(summary()), '岚途用户ID:100001'],
    ['the nickname and an empty line without an id', data(summary({ externalUserId: null })), '岚途用户'],
    ['nothing while the summary loads', LOADING, null],
    ['nothing when the summary failed', failed, null],
    ['nothing when there is no summary', data(null), null],
  ])('signed in shows %s', (_case, load, line) => {
    render(<ProfileHeader signedIn summary={load} banner={data(bannerOf(null))} />);
    // The `signedIn` prop alone decides this: the entry stays away even when the summary is
    // loading, failed or null.
    expect(screen.queryByRole('button', { name: '登录/注册' })).toBeNull();
    // Signed in, the banner is only a picture.
    expect(screen.queryByRole('button', { name: '黑金会员' })).toBeNull();
    const account = screen.queryByTestId('profile-account');
    // A missing block becomes null, while an empty one would give '' and fail the null cases.
    expect(account?.textContent ?? null).toBe(line);
  });

  // The default picture is matched only at its end, as `asset` may put something before the path;
  // the service address is matched whole because it is used unchanged.
  it.each<[string, Load<AdInfoModel | null>, RegExp | null]>([
    ['nothing while it loads', LOADING, null],
    ['the default picture on an error', failed, /assets\/images\/wd_hy_bj\.png$/],
    ['the default picture without a record', data(null), /assets\/images\/wd_hy_bj\.png$/],
    ['the default picture for an empty address', data(bannerOf('')), /assets\/images\/wd_hy_bj\.png$/],
    [
      'the service picture',
      data(bannerOf('https://cdn.example.com/vip.png')),
      /^https:\/\/cdn\.example\.com\/vip\.png$/,
    ],
  ])('the banner shows %s', (_case, load, src) => {
    render(<ProfileHeader signedIn summary={LOADING} banner={load} />);
    const image = screen.queryByTestId('profile-banner-image');
    if (src === null) expect(image).toBeNull();
    else expect(image!.getAttribute('src')).toMatch(src);
  });

  it('falls back to the default picture when the service picture does not load', () => {
    render(
      <ProfileHeader signedIn summary={LOADING} banner={data(bannerOf('https://cdn.example.com/x.png'))} />,
    );
    // The error makes the banner remember this address as broken, so the next render picks the
    // default picture.
    fireEvent.error(screen.getByTestId('profile-banner-image'));
    expect(screen.getByTestId('profile-banner-image').getAttribute('src')).toMatch(/wd_hy_bj\.png$/);
  });
});

describe('the menu', () => {
  const rows = () => screen.getAllByRole('button');

  it('shows the rows in order with their icons, the marker only where asked, rounded at both ends', () => {
    const status = new AccountStatusModel({ reddotList: [1], showCheckInIcon: true, showCheckInItem: true });
    render(<ProfileMenu menu={buildProfileMenu(status)} />);
    expect(rows().map((r) => r.textContent)).toEqual([
      '账户信息',
      '消息中心',
      '每日签到',
      '联系客服',
      '问题反馈',
      '设置',
    ]);
    // The icon is the first image of a row, ahead of the marker and the arrow. File numbers do not
    // follow the row order: the fourth row has `wd_tb_7.png`.
    expect(
      rows().map((r) =>
        r
          .querySelector('img')!
          .getAttribute('src')!
          .replace(/^.*images\//, ''),
      ),
    ).toEqual(['wd_tb_1.png', 'wd_tb_2.png', 'wd_tb_3.png', 'wd_tb_7.png', 'wd_tb_5.png', 'wd_tb_6.png']);
    expect(within(rows()[1]!).getByTestId('message-marker').getAttribute('src')).toMatch(/wd_xxzx_new\.png$/);
    // Counted over the whole screen, this proves that the other five rows have no marker.
    expect(screen.getAllByTestId('message-marker')).toHaveLength(1);
    const radius = (row: HTMLElement) => [
      row.style.borderTopLeftRadius,
      row.style.borderTopRightRadius,
      row.style.borderBottomLeftRadius,
      row.style.borderBottomRightRadius,
    ];
    // Styles are compared as text, so this is the expression `u(13)` produces; a plain 0 reads
    // back as '0px'.
    const r = 'calc(var(--u) * 13)';
    expect(radius(rows()[0]!)).toEqual([r, r, '0px', '0px']);
    // Of six rows, index 0 is the first and 5 the last; index 3 stands for those between.
    expect(radius(rows()[3]!)).toEqual(['0px', '0px', '0px', '0px']);
    expect(radius(rows()[5]!)).toEqual(['0px', '0px', r, r]);
  });

  it('a single row is rounded all round; an empty menu shows nothing', () => {
    const { rerender, container } = render(
      <ProfileMenu menu={buildProfileMenu(DEFAULT_ACCOUNT_STATUS).slice(0, 1)} />,
    );
    const r = 'calc(var(--u) * 13)';
    const row = rows()[0]!;
    // With one row, index 0 is also `length - 1`, so it is both first and last; one top and one
    // bottom corner show both.
    expect([row.style.borderTopLeftRadius, row.style.borderBottomRightRadius]).toEqual([r, r]);
    rerender(<ProfileMenu menu={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The first two cases tap the same row and differ only in being signed in, which isolates the
  // detour to sign-in.
  it.each([
    [false, '设置', { op: 'push', target: 'Login', extra: { routerName: 'Mine' } }],
    [true, '设置', { op: 'push', target: 'mine_setting_page' }],
    [true, '联系客服', { op: 'push', target: 'mine_service_agreement_page', extra: { type: '4' } }],
  ])('a tap (signed in %o) on "%s" opens its page', async (signedIn, title, call) => {
    // `ProfileMenu` has no signed-in prop, so the app's own state must be set before the tap.
    if (signedIn) app.signIn();
    render(<ProfileMenu menu={buildProfileMenu(DEFAULT_ACCOUNT_STATUS)} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
    expect(pushes()).toEqual([call]);
  });

  it('opens one page for a double tap, and nothing more until that page has closed', async () => {
    app.signIn();
    // Replaced at each push by that promise's resolver; calling it plays the page closing.
    let close: (value?: unknown) => void = () => undefined;
    const open = vi.spyOn(app.nav, 'push').mockImplementation(
      (name) =>
        new Promise((resolve) => {
          // The mock takes the place of the recording `push`, so it must log the call itself; it
          // leaves out the extra.
          app.nav.calls.push({ op: 'push', target: name });
          close = resolve;
        }),
    );
    render(<ProfileMenu menu={buildProfileMenu(DEFAULT_ACCOUNT_STATUS)} />);
    // All three clicks come while the first push is pending. The third hits another row, so the
    // lock has to cover the whole menu.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '消息中心' }));
      fireEvent.click(screen.getByRole('button', { name: '消息中心' }));
      fireEvent.click(screen.getByRole('button', { name: '设置' }));
    });
    expect(pushes()).toEqual([{ op: 'push', target: 'mine_message_center_page' }]);
    // The async `act` lets the waiting tap handler finish, which frees the menu before the next
    // click.
    await act(async () => close());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '设置' })));
    expect(pushes().map((c) => c.target)).toEqual(['mine_message_center_page', 'mine_setting_page']);
    open.mockRestore();
  });
});

describe('the page', () => {
  // The three replies feed the banner, the summary and the status; the leading `*` matches
  // whatever host is used.
  const server = setupServer(
    http.post('*/lantu-api/account/ad/info', () =>
      HttpResponse.json({ code: 1, message: '', data: { loadingImage: 'https://cdn.example.com/vip.png' } }),
    ),
    http.post('*/lantu-api/account/information', () =>
      HttpResponse.json({ code: 1, message: '', data: summary().toJSON() }),
    ),
    http.post('*/lantu-api/account/status', () =>
      HttpResponse.json({
        code: 1,
        message: '',
        data: { reddotList: [0], showCheckInIcon: true, showCheckInItem: false },
      }),
    ),
  );
  // A request without a handler counts as an error, so a new call from the page needs a reply
  // here.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // It takes no app or store, so a new test app alone would not clear this cache.
  beforeEach(() => clearAdCache());

  it('signed in: the account, the service banner and the menu of the status', async () => {
    app.signIn();
    await act(async () =>
      render(
        <Provider store={app.store}>
          <ProfilePage extra={undefined} />
        </Provider>,
      ),
    );
    expect(await screen.findByTestId('profile-account')).toHaveTextContent('岚途用户ID:100001');
    // No image is rendered while the banner loads, so the first one found is already the
    // service's.
    expect((await screen.findByTestId('profile-banner-image')).getAttribute('src')).toBe(
      'https://cdn.example.com/vip.png',
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('message-marker')).toHaveLength(1));
    // The status has `showCheckInIcon` true but `showCheckInItem` false, so the icon flag alone
    // does not bring the row.
    expect(screen.queryByRole('button', { name: '每日签到' })).toBeNull();
  });

  it('prints its start, listens to sign-ins and bindings while it lives, and lets go after', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // Counts are compared with this baseline, as listeners other than the page's may exist.
    const before = [eventBus.count(AppEvent.login), eventBus.count(AppEvent.bind)];
    const view = await act(async () =>
      render(
        <Provider store={app.store}>
          <ProfilePage extra={undefined} />
        </Provider>,
      ),
    );
    expect(lines).toContain('Page initState');
    expect([eventBus.count(AppEvent.login), eventBus.count(AppEvent.bind)]).toEqual(before.map((n) => n + 1));
    // The event signs nobody in: the page reads `isSignedIn()`, so the sign-in entry stays.
    act(() => eventBus.emit(AppEvent.login, '登录'));
    expect(screen.getByRole('button', { name: '登录/注册' })).toBeInTheDocument();

    // Passes a different `extra`, which the page compares by identity; its first effect run sees
    // the same one and prints nothing.
    view.rerender(
      <Provider store={app.store}>
        <ProfilePage extra={{ routerName: 'Mine' }} />
      </Provider>,
    );
    expect(lines).toContain('Page didUpdateWidget');
    view.unmount();
    // Back at the baseline: unmounting has removed both listeners.
    expect([eventBus.count(AppEvent.login), eventBus.count(AppEvent.bind)]).toEqual(before);
  });
});
