// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameLibraryListItem, GameRegionEntity, UserGameEntity } from '../games/records';
import { installFakeInstalledApps } from '../plugins/installedApps/fake';
import { setUpAccelerationTests } from '../test/accelFlow';
import { type UserConnectionMode, UserVpnStatusEntity } from './records';
import {
  accelerateButtonKind,
  catalogueCardAccelerate,
  modeButtonTap,
  modeTabTap,
  STOP_FIRST_MESSAGE,
  STOP_MESSAGE,
  SWITCH_MODE_MESSAGE,
  searchRowAccelerate,
  speedRowAccelerate,
  stopFirst,
} from './requests';
import { startAcceleration } from './start';
import { installVpnCallbacks } from './vpnBootstrap';
import { userConnectionProvider, userVpnManagerProvider } from './vpnState';

/**
 * Must be set up before this file's own beforeEach runs, since that hook already reads t().app
 * through store().
 */
const t = setUpAccelerationTests();
/** Requests since the last `running`, which moves the marks. */
let marks = { apply: 0, close: 0 };
let apps: ReturnType<typeof installFakeInstalledApps>;
let endCallbacks: () => void;

beforeEach(() => {
  marks = { apply: 0, close: 0 };
  apps = installFakeInstalledApps(['com.pixelcat.wzry']);
  // Connects the VPN callbacks to this test's store. The returned function undoes it in afterEach,
  // so a finished test's store does not keep receiving events.
  endCallbacks = installVpnCallbacks(store());
});

afterEach(() => {
  endCallbacks();
  apps.undo();
});

const REGIONS = [
  new GameRegionEntity({ gameRegionId: 10011, gameRegion: '安卓QQ区' }),
  new GameRegionEntity({ gameRegionId: 10012, gameRegion: '安卓微信区' }),
];

/**
 * A row with its region already chosen, so it can start as it is; cases that need no region copy
 * it with the id cleared.
 */
const ROW_GAME = new UserGameEntity({
  id: 1001,
  name: '王者荣耀',
  imageUrl: '/game-images/1001.png',
  androidBundleId: 'com.pixelcat.wzry',
  gameRegion: '安卓微信区',
  gameRegionId: 10012,
  gameRegionList: REGIONS,
});

/**
 * The card has regions to offer but carries -1, so none is chosen and a plain tap leads to the
 * picker or a toast, not to a start.
 */
const CARD_GAME = new GameLibraryListItem({
  id: 1001,
  name: '王者荣耀',
  imageUrl: '/game-images/1001.png',
  androidBundleId: 'com.pixelcat.wzry',
  gameRegion: '区服',
  gameRegionId: -1,
  gameRegionList: REGIONS,
  tagList: [],
});

const store = () => t().app.store;
const stage = () => store().get(userVpnManagerProvider);
const mode = () => store().get(userConnectionProvider);
/**
 * Skips the requests made before the last mark. If running sent one apply request, marks.apply is
 * 1 and an empty result means that nothing was sent after it.
 */
const applies = () => t().double.requestsTo('router/connection/apply').slice(marks.apply);
const closes = () =>
  t()
    .router()
    .closes.slice(marks.close)
    .map((c) => c.type);
/**
 * The first label is the button that answers false and the second the one that answers true; a tap
 * outside gives null. The tables below rely on this, so false is the answer that disconnects.
 */
const confirms = () => t().app.overlay.confirms.map((c) => [c.message, c.first, c.second]);

/** Runs a real acceleration in the mode until the tunnel reports connected. */
async function running(runMode: UserConnectionMode) {
  // Only the game mode takes a game; the other modes start without one.
  await startAcceleration(store(), runMode, runMode === 'game' ? ROW_GAME : undefined);
  // The fake tunnel does not connect by itself here. The stage event goes through the installed
  // callbacks and moves the store's stage to connected.
  t().fakes.vpn.emitStage('connected');
  expect(stage()).toBe('connected');
  // Set last, so that the requests of this start are not counted as results of the tap under test.
  marks = {
    apply: t().double.requestsTo('router/connection/apply').length,
    close: t().router().closes.length,
  };
}

describe('speed page row accelerate', () => {
  it('starts an installed game with its chosen region in game mode', async () => {
    let pickerOpened = false;
    await speedRowAccelerate(store(), ROW_GAME, () => {
      pickerOpened = true;
    });
    expect(pickerOpened).toBe(false);
    expect(apps.fake.calls).toEqual(['com.pixelcat.wzry']);
    // toMatchObject ignores extra body fields but compares the array's length, so this also proves
    // that exactly one request was sent. Type 1 is the index of the game mode.
    expect(applies().map((r) => r.body)).toMatchObject([{ type: 1, gameId: 1001, gameRegionId: 10012 }]);
    expect(mode()).toBe('game');
    expect(t().app.overlay.loadingLog).toEqual([]);
  });

  it.each([
    ['no region chosen', null],
    ['the no-region id', -1],
  ])('with %s shows "请选择要加速的区服！" and opens the picker, starting nothing', async (_, regionId) => {
    let pickerOpened = 0;
    await speedRowAccelerate(store(), ROW_GAME.copyWith({ gameRegionId: regionId, gameRegion: null }), () => {
      pickerOpened += 1;
    });
    expect(t().app.overlay.toasts).toEqual(['请选择要加速的区服！']);
    expect(pickerOpened).toBe(1);
    // The region is checked before the app, so the installed check is never reached.
    expect(apps.fake.calls).toEqual([]);
    expect(applies()).toEqual([]);
  });

  it('starts a game without regions although none is chosen', async () => {
    // With an empty region list there is nothing to choose, so the missing region must not block
    // the start and is sent as null.
    const game = ROW_GAME.copyWith({ gameRegionList: [], gameRegionId: null, gameRegion: null });
    await speedRowAccelerate(store(), game, () => undefined);
    expect(applies().map((r) => r.body)).toMatchObject([{ type: 1, gameId: 1001, gameRegionId: null }]);
  });

  it('shows "您未安装" + name for a game whose app is missing and starts nothing', async () => {
    await speedRowAccelerate(store(), ROW_GAME.copyWith({ androidBundleId: 'com.other' }), () => undefined);
    expect(t().app.overlay.toasts).toEqual(['您未安装王者荣耀']);
    expect(applies()).toEqual([]);
    expect(stage()).toBe('disconnected');
  });

  // Each row gives the answer, the stage afterwards and the types of the close requests. The close
  // type is 1 although audioAndVideo has the index 2, so this number is not the mode's index.
  it.each([
    ['断开', false, 'disconnected', [1]],
    ['取消', true, 'connected', []],
    ['a tap outside', null, 'connected', []],
  ] as const)('while audio and video runs, offers to disconnect: %s', async (_, answer, after, closed) => {
    await running('audioAndVideo');
    // Set before the tap, because the awaited call runs through the dialog to its end.
    t().app.overlay.answer(answer);
    await speedRowAccelerate(store(), ROW_GAME, () => undefined);
    expect(confirms()).toEqual([[SWITCH_MODE_MESSAGE, '断开', '取消']]);
    expect(stage()).toBe(after);
    expect(closes()).toEqual(closed);
    // The loading overlay goes up and comes down once around the disconnect. A refused or
    // dismissed dialog never shows it.
    expect(t().app.overlay.loadingLog).toEqual(answer === false ? [true, false] : []);
    // The game itself never starts from here.
    expect(applies()).toEqual([]);
    expect(apps.fake.calls).toEqual([]);
  });
});

describe('catalogue card accelerate', () => {
  it('shows "您未安装" + name without any sign-in when the app is missing', async () => {
    // Without the token the user counts as signed out. The empty navigation log below then shows
    // that the app check comes before the sign-in.
    await t().app.prefs.remove('token');
    await catalogueCardAccelerate(store(), CARD_GAME.copyWith({ androidBundleId: null }), () => undefined);
    expect(t().app.overlay.toasts).toEqual(['您未安装王者荣耀']);
    expect(t().app.nav.calls).toEqual([]);
  });

  it('sends a signed-out user to sign in, returning to "Home", for a game with regions', async () => {
    await t().app.prefs.remove('token');
    await catalogueCardAccelerate(store(), CARD_GAME, () => undefined);
    // The picker must not open behind the sign-in page, hence the check that no sheet was
    // recorded.
    expect(t().app.nav.calls).toEqual([{ op: 'push', target: 'Login', extra: { routerName: 'Home' } }]);
    expect(t().app.overlay.sheets).toEqual([]);
  });

  it('asks for a region and opens the picker with none marked', async () => {
    await catalogueCardAccelerate(store(), CARD_GAME, () => undefined);
    expect(t().app.overlay.toasts).toEqual(['请选择要加速的区服！']);
    expect(t().app.overlay.sheets).toHaveLength(1);
    expect(applies()).toEqual([]);
  });

  it('starts a game with a chosen region as a user game', async () => {
    // The card is a library item, not a user game. The request must still carry the chosen region,
    // 10011.
    const game = CARD_GAME.copyWith({ gameRegionId: 10011, gameRegion: '安卓QQ区' });
    await catalogueCardAccelerate(store(), game, () => undefined);
    expect(applies().map((r) => r.body)).toMatchObject([{ type: 1, gameId: 1001, gameRegionId: 10011 }]);
  });

  it('starts a game without regions at once, leaving the sign-in to the start', async () => {
    await t().app.prefs.remove('token');
    await catalogueCardAccelerate(store(), CARD_GAME.copyWith({ gameRegionList: [] }), () => undefined);
    // This push comes from the start itself, so the return target is "Speed", where the card's own
    // sign-in check gives "Home".
    expect(t().app.nav.calls).toEqual([{ op: 'push', target: 'Login', extra: { routerName: 'Speed' } }]);
  });
});

describe('search row accelerate', () => {
  it('shows "选择区服" for a game without a chosen region and opens no picker', async () => {
    await searchRowAccelerate(store(), CARD_GAME);
    // Unlike the catalogue card, the search row only shows a toast and leaves the choice of region
    // to another place.
    expect(t().app.overlay.toasts).toEqual(['选择区服']);
    expect(t().app.overlay.sheets).toEqual([]);
    expect(applies()).toEqual([]);
  });

  it('checks the app first, then starts with the chosen region', async () => {
    // This copy still has the region id -1, yet the toast is about the missing app, which proves
    // that the app check runs before the region check.
    await searchRowAccelerate(store(), CARD_GAME.copyWith({ androidBundleId: 'com.other' }));
    expect(t().app.overlay.toasts).toEqual(['您未安装王者荣耀']);
    await searchRowAccelerate(store(), CARD_GAME.copyWith({ gameRegionId: 10012, gameRegion: '安卓微信区' }));
    // One entry in total: the first tap, stopped by the app check, sent nothing.
    expect(applies().map((r) => r.body)).toMatchObject([{ type: 1, gameId: 1001, gameRegionId: 10012 }]);
  });
});

describe('stop-first', () => {
  it.each([
    ['停止加速', false, 'disconnected', [1]],
    ['取消', true, 'connected', []],
    ['a tap outside', null, 'connected', []],
  ] as const)('game A connected, game B tapped: %s', async (_, answer, after, closed) => {
    await running('game');
    t().app.overlay.answer(answer);
    // stopFirst receives no game. It can only end the running one, so even after a confirmed stop
    // the tapped game needs another tap to start.
    await stopFirst(store());
    expect(confirms()).toEqual([[STOP_FIRST_MESSAGE, '停止加速', '取消']]);
    expect(stage()).toBe(after);
    expect(closes()).toEqual(closed);
    expect(applies()).toEqual([]);
  });

  // The button belongs to game 1001. A record counts only while isConnected is true; then an equal
  // gameId gives "running" and a different one, such as 1003, gives "stopFirst".
  it.each([
    ['nothing connected', null, 'accelerate'],
    ['the not-connected record', UserVpnStatusEntity.notConnected, 'accelerate'],
    ['this game connected', new UserVpnStatusEntity({ isConnected: true, gameId: 1001 }), 'running'],
    ['another game connected', new UserVpnStatusEntity({ isConnected: true, gameId: 1003 }), 'stopFirst'],
  ])('button of a card with %s: %s', (_, record, kind) => {
    expect(accelerateButtonKind(record, 1001)).toBe(kind);
  });
});

describe('the mode panel button', () => {
  it('shows "暂未开放" for study and starts nothing', async () => {
    await modeButtonTap(store(), 'study');
    expect(t().app.overlay.toasts).toEqual(['暂未开放']);
    expect(applies()).toEqual([]);
    expect(stage()).toBe('disconnected');
  });

  it('starts its own mode without a dialog while nothing runs', async () => {
    await modeButtonTap(store(), 'audioAndVideo');
    expect(t().app.overlay.confirms).toEqual([]);
    // 2 is the index of audioAndVideo, and a mode without a game sends a null gameId.
    expect(applies().map((r) => r.body)).toMatchObject([{ type: 2, gameId: null }]);
    expect(mode()).toBe('audioAndVideo');
  });

  it('stops its own running mode on "停止加速" under the loading overlay', async () => {
    await running('audioAndVideo');
    t().app.overlay.answer(false);
    await modeButtonTap(store(), 'audioAndVideo');
    expect(confirms()).toEqual([[STOP_MESSAGE, '停止加速', '取消']]);
    expect(t().app.overlay.loadingLog).toEqual([true, false]);
    // A stop resets the mode as well as the stage: it falls back to "free" and does not keep the
    // mode that was running.
    expect([stage(), mode()]).toEqual(['disconnected', 'free']);
    expect(closes()).toEqual([1]);
  });

  it('only stops another running mode on "断开"; its own mode does not start', async () => {
    await running('game');
    t().app.overlay.answer(false);
    await modeButtonTap(store(), 'audioAndVideo');
    expect(confirms()).toEqual([[SWITCH_MODE_MESSAGE, '断开', '取消']]);
    expect([stage(), mode()]).toEqual(['disconnected', 'free']);
    // Confirming the switch ends the game but sends no apply request, so changing modes takes two
    // taps.
    expect(applies()).toEqual([]);
  });
});

describe('the mode tabs', () => {
  it('move freely while nothing runs, and to the marked tab always', async () => {
    // The first number is the tapped tab, the second the one marked now. The result tells the
    // caller whether the tab may move.
    expect(await modeTabTap(store(), 1, 0)).toBe(true);
    await running('audioAndVideo');
    expect(await modeTabTap(store(), 1, 1)).toBe(true);
    // The running mode's own tab, also while another tab is marked (the page opened elsewhere).
    expect(await modeTabTap(store(), 1, 0)).toBe(true);
    expect(t().app.overlay.confirms).toEqual([]);
    expect(stage()).toBe('connected');
  });

  // Tab 0 is tapped while tab 1, the running mode's own, is marked. Only a confirmed disconnect
  // returns true; on the other two answers the tab stays and the tunnel keeps running.
  it.each([
    ['断开', false, true, 'disconnected'],
    ['取消', true, false, 'connected'],
    ['a tap outside', null, false, 'connected'],
  ] as const)('ask before leaving a running mode: %s', async (_, answer, moves, after) => {
    await running('audioAndVideo');
    t().app.overlay.answer(answer);
    expect(await modeTabTap(store(), 0, 1)).toBe(moves);
    expect(confirms()).toEqual([[SWITCH_MODE_MESSAGE, '断开', '取消']]);
    expect(stage()).toBe(after);
  });
});
