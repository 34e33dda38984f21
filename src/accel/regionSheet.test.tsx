/*
 * Renders the region picker with a real test store and a fake installed-apps plugin, but with the
 * acceleration start mocked, so the tests see what the sheet asks for without a tunnel. Most cases
 * go through renderSheet, tap pills or buttons, and then compare the reported picks, the close
 * calls and the mocked start's arguments. The last block opens the sheet through showRegionSheet
 * in a real overlay host and follows its promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameRegionEntity, UserGameEntity } from '../games/records';
import { installFakeInstalledApps } from '../plugins/installedApps/fake';
import { createTestApp, type TestApp } from '../test/harness';
import { AppOverlayHost, OverlayLayer } from '../ui/overlayHost';
import { RegionSheet, showRegionSheet } from './regionSheet';
import { startAcceleration } from './start';

// Vitest hoists this call above the imports, so modules that import the start module get the mock
// as well.
vi.mock('./start', () => ({ startAcceleration: vi.fn(async () => undefined) }));

const REGIONS = [
  new GameRegionEntity({ gameRegionId: 11, gameRegion: '安卓QQ区' }),
  new GameRegionEntity({ gameRegionId: 12, gameRegion: '安卓微信区' }),
  new GameRegionEntity({ gameRegionId: 13, gameRegion: 'iOS QQ区' }),
];

const GAME = new UserGameEntity({
  id: 1001,
  name: '王者荣耀',
  imageUrl: '/game-images/1001.png',
  androidBundleId: 'com.pixelcat.wzry',
  gameRegion: null,
  gameRegionId: null,
  gameRegionList: REGIONS,
});

let app: TestApp;
let apps: ReturnType<typeof installFakeInstalledApps>;

beforeEach(async () => {
  // The app comes first and a fresh plugin fake follows, so calls recorded in one test cannot show
  // up in the next. mockClear drops the recorded calls but keeps the resolving implementation.
  app = await createTestApp();
  apps = installFakeInstalledApps(['com.pixelcat.wzry']);
  vi.mocked(startAcceleration).mockClear();
});

afterEach(() => {
  apps.undo();
  app.dispose();
});

/**
 * Hands back the array that onPicked fills and the close spy. The spy does not unmount anything,
 * so the sheet stays rendered after a close.
 */
function renderSheet(initialRegionId: number | null, game = GAME) {
  const picked: string[] = [];
  const close = vi.fn();
  render(
    <RegionSheet
      store={app.store}
      game={game}
      regions={REGIONS}
      onPicked={(region) => picked.push(region.gameRegion)}
      initialRegionId={initialRegionId}
      close={close}
    />,
  );
  return { picked, close };
}

const pill = (name: string) => screen.getByRole('option', { name });
const startButton = () => screen.getByRole('button', { name: '一键加速' });
/**
 * Reads the marks from aria-selected, so the tests do not depend on the pill's class names.
 */
const marked = () =>
  screen
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

describe('the region picker sheet', () => {
  // -1 and null mean that no region is chosen. 99 is a possible id but not in REGIONS, so it marks
  // no pill and must leave the button disabled too.
  it.each([
    [-1, []],
    [null, []],
    [12, ['安卓微信区']],
    [99, []],
  ])('opens with initial region %s marking %j, the start usable only with a mark', (initial, expected) => {
    renderSheet(initial);
    // Only the arrow, the pills and the button: no heading, no game name.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('region-sheet').textContent).not.toContain('王者荣耀');
    expect(marked()).toEqual(expected);
    expect(startButton()).toHaveProperty('disabled', expected.length === 0);
  });

  it('marks each tapped pill at once and reports every pick, staying open', () => {
    const { picked, close } = renderSheet(-1);
    fireEvent.click(pill('安卓QQ区'));
    expect(marked()).toEqual(['安卓QQ区']);
    expect(startButton()).toHaveProperty('disabled', false);
    fireEvent.click(pill('iOS QQ区'));
    expect(marked()).toEqual(['iOS QQ区']);
    expect(picked).toEqual(['安卓QQ区', 'iOS QQ区']);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes by its arrow without a pick or a start', () => {
    const { picked, close } = renderSheet(12);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(close).toHaveBeenCalledWith(false);
    expect(picked).toEqual([]);
    expect(startAcceleration).not.toHaveBeenCalled();
  });

  it('starts an installed game in game mode with the picked region, after closing', async () => {
    const { picked, close } = renderSheet(-1);
    fireEvent.click(pill('安卓微信区'));
    // The async act waits until the installed check and the start behind it have settled. Without
    // it the expectations would run before close is called.
    await act(async () => fireEvent.click(startButton()));
    // The region is reported twice: once by the tap on the pill, once more by the start itself
    // before it checks the app.
    expect(picked).toEqual(['安卓微信区', '安卓微信区']);
    expect(apps.fake.calls).toEqual(['com.pixelcat.wzry']);
    expect(close).toHaveBeenCalledWith(true);
    const calls = vi.mocked(startAcceleration).mock.calls;
    expect(calls).toHaveLength(1);
    const [store, mode, game] = calls[0]!;
    expect(store).toBe(app.store);
    expect(mode).toBe('game');
    expect(game).toEqual(GAME.copyWith({ gameRegion: '安卓微信区', gameRegionId: 12 }));
    // invocationCallOrder is one counter shared by all mocks, so a smaller number means an earlier
    // call, here close before the start.
    expect(close.mock.invocationCallOrder[0]!).toBeLessThan(
      vi.mocked(startAcceleration).mock.invocationCallOrder[0]!,
    );
  });

  it('leaves the sheet open with the region applied when the app is not installed', async () => {
    // Without a bundle id the check still runs, with an empty string, and the app counts as not
    // installed.
    const game = GAME.copyWith({ androidBundleId: null });
    const { picked, close } = renderSheet(13, game);
    await act(async () => fireEvent.click(startButton()));
    expect(apps.fake.calls).toEqual(['']);
    expect(app.overlay.toasts).toEqual(['您未安装王者荣耀']);
    // No pill was tapped. The pick comes from the start, which applies region 13 before the
    // installed check fails.
    expect(picked).toEqual(['iOS QQ区']);
    expect(close).not.toHaveBeenCalled();
    expect(startAcceleration).not.toHaveBeenCalled();
  });

  it('starts once for a double tap while the installed check is still on its way', async () => {
    // Holding the answer keeps the first start pending, so the second tap arrives during it and
    // must be swallowed: one check is waiting, not two.
    apps.fake.hold();
    const { close } = renderSheet(11);
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    expect(apps.fake.waiting).toBe(1);
    await act(async () => apps.fake.release());
    expect(close).toHaveBeenCalledTimes(1);
    expect(startAcceleration).toHaveBeenCalledTimes(1);
  });

  it('shows the network error text when the start fails', async () => {
    // Affects the next call alone; later calls resolve again.
    vi.mocked(startAcceleration).mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    renderSheet(11);
    await act(async () => fireEvent.click(startButton()));
    expect(app.overlay.toasts).toEqual(['网络错误，请稍候再试！']);
  });
});

describe('showRegionSheet', () => {
  it('opens the picker over the app and resolves with how it closed', async () => {
    // A real host and layer replace the recorded overlay here, because the test needs the sheet on
    // screen and its promise settled by the arrow.
    const host = new AppOverlayHost();
    render(<OverlayLayer host={host} />);
    const picks: number[] = [];
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showRegionSheet(app.store, GAME, REGIONS, (r) => picks.push(r.gameRegionId), 11);
    });
    expect(screen.getByTestId('region-sheet')).toBeInTheDocument();
    expect(marked()).toEqual(['安卓QQ区']);
    fireEvent.click(pill('安卓微信区'));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    await expect(result).resolves.toBe(false);
    // The region marked at opening, 11, is not reported. Only the tapped 12 is.
    expect(picks).toEqual([12]);
    expect(screen.queryByTestId('region-sheet')).toBeNull();
  });
});
