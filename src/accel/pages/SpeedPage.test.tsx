import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type atom, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStatusModel } from '../../account/accountStatus';
import { LoginInfoEntity } from '../../account/loginInfo';
import { loginServiceProvider } from '../../account/loginService';
import { AppEvent, eventBus } from '../../app/eventBus';
import type { AppStore } from '../../app/store';
import { APP_LIST_QUESTION } from '../../games/installedApps';
import { GameRegionEntity, UserGameEntity } from '../../games/records';
import {
  reloadUserGames,
  removeUserGame,
  replaceUserGameAt,
  type UserGameListState,
} from '../../games/userGames';
import { MemoryState, setAppInstalledPermission } from '../../storage/preferenceState';
import { createTestApp, type TestApp } from '../../test/harness';
import { stopAcceleration } from '../stop';
import { customTabBarStateProvider } from '../tabState';
import { userConnectionProvider, userVpnManagerProvider } from '../vpnState';
import { SpeedGameList } from './SpeedGameList';
import SpeedPage from './SpeedPage';
import { checkInIconTap } from './speedPageFlows';

const lists = vi.hoisted(() => ({ state: null as unknown }));
const account = vi.hoisted(() => ({
  status: null as unknown,
  memory: null as unknown,
  reloads: [] as string[],
}));

vi.mock('../../games/userGames', async () => {
  const { atom: makeAtom } = await import('jotai');
  const state = makeAtom<UserGameListState>({ state: 'loading', previous: null });
  lists.state = state;
  return {
    userGameListLoadable: makeAtom((get) => get(state)),
    reloadUserGames: vi.fn(),
    removeUserGame: vi.fn(() => new Promise<void>(() => undefined)),
    replaceUserGameAt: vi.fn(async () => undefined),
    addUserGame: vi.fn(async () => undefined),
  };
});

vi.mock('../../account/accountStatus', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../account/accountStatus')>();
  const { atom: makeAtom } = await import('jotai');
  type Loadable = { state: 'loading' } | { state: 'hasData'; data: AccountStatusModel | null };
  const status = makeAtom<Loadable>({ state: 'loading' });
  const memory = makeAtom(
    new (await import('../../storage/preferenceState')).MemoryState({ showSignDayIcon: false }),
  );
  account.status = status;
  account.memory = memory;
  const refreshed = (name: string) =>
    makeAtom(null, () => {
      account.reloads.push(name);
    });
  return {
    ...original,
    accountStatusLoadable: makeAtom((get) => get(status)),
    memoryStoreProvider: makeAtom((get) => get(memory)),
    accountStatusProvider: refreshed('accountStatus'),
    mineCountInfoModelProvider: refreshed('accountSummary'),
  };
});

vi.mock('../start', () => ({ startAcceleration: vi.fn(async () => undefined) }));
vi.mock('../stop', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../stop')>()),
  stopAcceleration: vi.fn(async (store: AppStore) => {
    store.set(userVpnManagerProvider, 'disconnected');
    store.set(userConnectionProvider, 'free');
  }),
}));

const listState = () => lists.state as ReturnType<typeof atom<UserGameListState>>;
const statusState = () => account.status as ReturnType<typeof atom<{ state: string; data?: unknown }>>;

let app: TestApp;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await createTestApp();
  await setAppInstalledPermission(app.store, false);
  app.store.set(listState(), { state: 'hasData', data: [] });
  app.store.set(statusState(), { state: 'loading' });
  account.reloads.length = 0;
  vi.mocked(stopAcceleration).mockClear();
  vi.mocked(removeUserGame).mockClear();
  vi.mocked(replaceUserGameAt).mockClear();
  vi.mocked(reloadUserGames).mockClear();
});

afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

async function show(node: ReactNode) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(<Provider store={app.store}>{node}</Provider>);
  });
  return view;
}

const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const pager = () => screen.getByTestId('mode-pager');
const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () => app.store.get(customTabBarStateProvider);

function running(mode: 'game' | 'audioAndVideo') {
  act(() => {
    app.store.set(userVpnManagerProvider, 'connected');
    app.store.set(userConnectionProvider, mode);
  });
}

const REGIONS = [
  new GameRegionEntity({ gameRegionId: 10031, gameRegion: '官服' }),
  new GameRegionEntity({ gameRegionId: 10032, gameRegion: 'B服' }),
];

function game(
  id: number,
  name: string,
  fields: Partial<ConstructorParameters<typeof UserGameEntity>[0]> = {},
) {
  return new UserGameEntity({
    id,
    name,
    imageUrl: `/game-images/${id}.png`,
    androidBundleId: `com.game.${id}`,
    ...fields,
  });
}

describe('the speed page', () => {
  it('lets the pages be swiped only while nothing is accelerated', async () => {
    await show(<SpeedPage extra={undefined} />);
    expect(pager().dataset.swipeable).toBe('true');
    running('audioAndVideo');
    expect(pager().dataset.swipeable).toBe('false');
    act(() => app.store.set(userVpnManagerProvider, 'disconnected'));
    expect(pager().dataset.swipeable).toBe('true');
  });

  it('moves to a tap on the other tab at once while nothing runs', async () => {
    await show(<SpeedPage extra={undefined} />);
    fireEvent.click(tab('影音模式'));
    await advance(200);
    expect(selectedTab()).toBe(1);
    expect(tab('影音模式').getAttribute('aria-selected')).toBe('true');
    expect(app.overlay.confirms).toEqual([]);
  });

  it.each([
    ['断开', false, 0, 1],
    ['取消', true, 1, 0],
    ['a tap outside', null, 1, 0],
  ] as const)('asks before leaving a running mode by its tab: %s', async (_, answer, page, stops) => {
    app.store.set(customTabBarStateProvider, 1);
    await show(<SpeedPage extra={undefined} />);
    running('audioAndVideo');
    app.overlay.answer(answer);
    fireEvent.click(tab('游戏模式'));
    await advance(200);
    expect(app.overlay.confirms.map((c) => [c.message, c.first, c.second])).toEqual([
      ['正在加速中，如切换模式需断开当前链接', '断开', '取消'],
    ]);
    expect(stopAcceleration).toHaveBeenCalledTimes(stops);
    expect(app.overlay.loadingLog).toEqual(stops ? [true, false] : []);
    expect(selectedTab()).toBe(page);
  });

  it('asks nothing for a tap on the selected tab while a mode runs', async () => {
    await show(<SpeedPage extra={undefined} />);
    running('game');
    fireEvent.click(tab('游戏模式'));
    await advance(200);
    expect(app.overlay.confirms).toEqual([]);
  });

  it('opens on the tab chosen last, with the highlight in its colour', async () => {
    app.store.set(customTabBarStateProvider, 1);
    await show(<SpeedPage extra={undefined} />);
    expect(tab('影音模式').getAttribute('aria-selected')).toBe('true');
    const highlight = screen.getByTestId('mode-tabs-highlight');
    expect(highlight.style.transform).toBe('translateX(100%)');
    expect(highlight.style.background).toBe('rgb(129, 243, 204)');
  });

  it('shows the game card on page 0 while game mode runs and the list again 200 ms after', async () => {
    await show(<SpeedPage extra={undefined} />);
    expect(screen.queryByTestId('game-list')).not.toBeNull();
    running('game');
    expect(screen.queryByTestId('game-card')).not.toBeNull();
    await advance(200);
    expect(screen.queryByTestId('game-list')).toBeNull();
    act(() => app.store.set(userVpnManagerProvider, 'disconnected'));
    expect(screen.queryByTestId('game-card')).not.toBeNull();
    await advance(200);
    expect(screen.queryByTestId('game-card')).toBeNull();
    expect(screen.queryByTestId('game-list')).not.toBeNull();
  });

  it('restores the stored mode of a connected tunnel when it is created', async () => {
    app.prefs.writePreference('lastConnectTypeKey', 2);
    app.store.set(userVpnManagerProvider, 'connected');
    await show(<SpeedPage extra={undefined} />);
    expect(app.store.get(userConnectionProvider)).toBe('audioAndVideo');
  });

  it('reloads the account status and summary once, and asks the app-list question after the first frame', async () => {
    app.dispose();
    app = await createTestApp();
    app.store.set(listState(), { state: 'hasData', data: [] });
    const view = await show(<SpeedPage extra={undefined} />);
    expect(account.reloads).toEqual(['accountStatus', 'accountSummary']);
    expect(app.overlay.confirms).toEqual([]);
    await advance(50);
    expect(app.overlay.confirms.map((c) => c.message)).toEqual([APP_LIST_QUESTION]);
    view.rerender(
      <Provider store={app.store}>
        <SpeedPage extra={undefined} />
      </Provider>,
    );
    expect(account.reloads).toEqual(['accountStatus', 'accountSummary']);
  });

  it('listens to "auto_login_event" while it is shown', async () => {
    const before = eventBus.count(AppEvent.autoLogin);
    const view = await show(<SpeedPage extra={undefined} />);
    expect(eventBus.count(AppEvent.autoLogin)).toBe(before + 1);
    view.unmount();
    expect(eventBus.count(AppEvent.autoLogin)).toBe(before);
  });

  it.each([
    [
      'the status says so',
      { state: 'hasData', data: new AccountStatusModel({ showCheckInIcon: true }) },
      false,
      true,
    ],
    [
      'the status says not',
      { state: 'hasData', data: new AccountStatusModel({ showCheckInIcon: false }) },
      true,
      false,
    ],
    ['no status', { state: 'hasData', data: null }, true, false],
    ['the status loading, the remembered flag set', { state: 'loading' }, true, true],
    ['the status loading, the remembered flag unset', { state: 'loading' }, false, false],
  ])('shows the check-in icon (or not) with %s', async (_, status, remembered, shown) => {
    app.store.set(statusState(), status);
    app.store.set(account.memory as never, new MemoryState({ showSignDayIcon: remembered }) as never);
    await show(<SpeedPage extra={undefined} />);
    expect(screen.queryByTestId('check-in-icon') !== null).toBe(shown);
  });
});

describe('the check-in icon', () => {
  it.each([
    ['去登录', true, [{ op: 'push', target: 'Login', extra: { routerName: 'Speed' } }]],
    ['取消', false, []],
  ] as const)('offers a signed-out user the sign-in: %s', async (_, answer, calls) => {
    app.overlay.answer(answer);
    await checkInIconTap();
    expect(app.overlay.confirms.map((c) => [c.message, c.first, c.second])).toEqual([
      ['请登录账号后完成签到', '取消', '去登录'],
    ]);
    expect(app.nav.calls).toEqual(calls);
  });

  it('opens the daily check-in for a signed-in user', async () => {
    app.signIn();
    await checkInIconTap();
    expect(app.overlay.confirms).toEqual([]);
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'sign_day' }]);
  });
});

describe('the game list of the speed page', () => {
  it.each([
    ['the first load', null, true],
    ['a reload of an empty list', [], true],
    ['a reload of a non-empty list', [game(1, '原神')], false],
  ])('shows the spinner (or not) during %s', async (_, previous, spinner) => {
    app.store.set(listState(), { state: 'loading', previous });
    await show(<SpeedGameList />);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByRole('button', { name: '添加游戏' })).toBeNull();
  });

  it('offers to load again after a failed load, without the add cell', async () => {
    app.store.set(listState(), { state: 'hasError', error: new Error('offline') });
    await show(<SpeedGameList />);
    expect(screen.queryByRole('button', { name: '添加游戏' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败！' }));
    expect(reloadUserGames).toHaveBeenCalledWith(app.store);
  });

  it('shows only the add cell for an empty list, which goes to the game library', async () => {
    await show(<SpeedGameList />);
    expect(screen.queryAllByTestId('game-row')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '添加游戏' }));
    expect(app.nav.calls).toEqual([{ op: 'go', target: '/home' }]);
  });

  it('shows the region selector with the chosen region, "区服" without one, and none without regions', async () => {
    app.store.set(listState(), {
      state: 'hasData',
      data: [
        game(1, '原神', { gameRegionList: REGIONS, gameRegionId: 10032, gameRegion: 'B服' }),
        game(2, '王者荣耀', { gameRegionList: REGIONS }),
        game(3, '消消乐', { gameRegionList: [] }),
        game(4, '象棋'),
      ],
    });
    await show(<SpeedGameList />);
    const rows = screen.getAllByTestId('game-row');
    expect(rows.map((row) => within(row).queryByTestId('region-selector')?.textContent ?? null)).toEqual([
      'B服',
      '区服',
      null,
      null,
    ]);
  });

  it('lets rows be swiped open only while a token is stored, from the next build on', async () => {
    app.store.set(listState(), { state: 'hasData', data: [game(1, '原神'), game(2, '象棋')] });
    await show(<SpeedGameList />);
    expect(screen.queryAllByTestId('delete-game')).toEqual([]);
    app.signIn('any-token');
    act(() => app.store.set(loginServiceProvider, new LoginInfoEntity({ token: 'any-token' })));
    expect(screen.getAllByTestId('delete-game')).toHaveLength(2);
  });

  it.each([
    ['is of the wrong type', () => app.prefs.writePreference('token', 42)],
    [
      'fails to be read',
      () =>
        vi.spyOn(app.prefs, 'readPreference').mockImplementation(() => {
          throw new Error('store not loaded');
        }),
    ],
  ])('keeps the rows shut when the stored token %s', async (_case, spoil) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    spoil();
    app.store.set(listState(), { state: 'hasData', data: [game(1, '原神')] });
    await show(<SpeedGameList />);
    expect(screen.getAllByTestId('game-row')).toHaveLength(1);
    expect(screen.queryAllByTestId('delete-game')).toEqual([]);
  });

  it('deletes the game of a row by its id, the overlay hidden again without waiting', async () => {
    app.signIn();
    app.store.set(listState(), { state: 'hasData', data: [game(1, '原神'), game(2, '象棋')] });
    await show(<SpeedGameList />);
    fireEvent.click(screen.getAllByTestId('delete-game')[1]!);
    expect(removeUserGame).toHaveBeenCalledWith(app.store, 2);
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  it('puts a region picked for the third row on that row only', async () => {
    const third = game(3, '原神', { gameRegionList: REGIONS });
    app.store.set(listState(), { state: 'hasData', data: [game(1, '象棋'), game(2, '围棋'), third] });
    await show(<SpeedGameList />);
    fireEvent.click(within(screen.getAllByTestId('game-row')[2]!).getByTestId('region-selector'));
    expect(app.overlay.sheets).toHaveLength(1);
    render(<div>{app.overlay.sheets[0]!(() => undefined)}</div>);
    fireEvent.click(screen.getByRole('option', { name: 'B服' }));
    expect(replaceUserGameAt).toHaveBeenCalledTimes(1);
    expect(vi.mocked(replaceUserGameAt).mock.calls[0]!.slice(1)).toEqual([
      2,
      third.copyWith({ gameRegionId: 10032, gameRegion: 'B服' }),
    ]);
  });

  it('asks for a region and opens the picker when "一键加速" is tapped without one', async () => {
    app.store.set(listState(), { state: 'hasData', data: [game(1, '原神', { gameRegionList: REGIONS })] });
    await show(<SpeedGameList />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '一键加速' })));
    expect(app.overlay.toasts).toEqual(['请选择要加速的区服！']);
    expect(app.overlay.sheets).toHaveLength(1);
  });
});
