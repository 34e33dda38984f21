import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../app/settings';
import { AppInfoModel } from '../../models/appInfo';
import { Ping } from '../../plugins/ping';
import { FakePing } from '../../plugins/ping/fake';
import { createTestApp, type TestApp } from '../../test/harness';
import { type UserConnectionMode, UserVpnStatusEntity } from '../records';
import { modeButtonTap } from '../requests';
import type { UserVpnStage } from '../stage';
import { startAcceleration } from '../start';
import { stopAcceleration } from '../stop';
import {
  setConnectionRecord,
  startProgress,
  userConnectionProvider,
  userVpnManagerProvider,
} from '../vpnState';
import { ModePanel } from './ModePanel';

vi.mock('../start', () => ({ startAcceleration: vi.fn(async () => undefined) }));
vi.mock('../stop', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../stop')>()),
  stopAcceleration: vi.fn(async () => undefined),
}));

let app: TestApp;
let ping: FakePing;
let undoPing: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await createTestApp();
  app.signIn();
  ping = new FakePing();
  undoPing = Ping.replace(ping);
  vi.mocked(startAcceleration).mockClear();
  vi.mocked(stopAcceleration).mockClear();
});

afterEach(() => {
  undoPing();
  app.dispose();
  vi.useRealTimers();
});

/** Puts the acceleration state in place: the stage first, since a stage change frees the mode. */
function accelerating(mode: UserConnectionMode, stage: UserVpnStage) {
  act(() => {
    app.store.set(userVpnManagerProvider, stage);
    app.store.set(userConnectionProvider, mode);
  });
}

/** Lets the progress count up to `percent` (one percent a millisecond). */
async function progressTo(percent: number) {
  startProgress(app.store, percent, percent);
  await act(async () => vi.advanceTimersByTimeAsync(percent + 1));
}

async function renderPanel(mode: UserConnectionMode) {
  await act(async () => {
    render(
      <Provider store={app.store}>
        <ModePanel mode={mode} />
      </Provider>,
    );
  });
}

const button = () => screen.getByTestId('mode-button');
const picture = () => button().querySelector('img')!.getAttribute('src');

describe('the big button of a mode panel', () => {
  it.each([
    ['own mode connected', 'audioAndVideo', 'connected', 'speed_video_stop_button.png', '点击停止加速'],
    ['own mode connecting', 'audioAndVideo', 'connecting', 'vpn_video_loading.webp', '全力加速中...37%'],
    ['own mode in an error stage', 'audioAndVideo', 'error', 'vpn_video_loading.webp', '全力加速中...37%'],
    [
      'own mode in an unknown stage',
      'audioAndVideo',
      'unknown',
      'vpn_video_loading.webp',
      '全力加速中...37%',
    ],
    [
      'own mode disconnecting',
      'audioAndVideo',
      'disconnecting',
      'speed_video_start_button.png',
      '全力加速中...37%',
    ],
    [
      'own mode disconnected',
      'audioAndVideo',
      'disconnected',
      'speed_video_start_button.png',
      '点击开始加速',
    ],
    ['game mode connected', 'game', 'connected', 'speed_video_start_button.png', '点击开始加速'],
    ['game mode connecting', 'game', 'connecting', 'speed_video_start_button.png', '点击开始加速'],
    ['nothing running', 'free', 'disconnected', 'speed_video_start_button.png', '点击开始加速'],
  ] as const)('audio and video panel, %s', async (_, mode, stage, image, caption) => {
    await renderPanel('audioAndVideo');
    accelerating(mode, stage === 'disconnected' ? 'connecting' : stage);
    await progressTo(37);
    if (stage === 'disconnected') accelerating(mode, 'disconnected');
    expect(picture()).toBe(`/assets/images/${image}`);
    expect(button()).toHaveProperty('disabled', false);
    const panel = screen.getByTestId('mode-button').parentElement!;
    expect(panel.textContent).toBe(caption);
  });

  it.each([
    ['own mode connected', 'study', 'connected', 'speed_study_stop_button.png'],
    ['own mode connecting', 'study', 'connecting', 'vpn_study_loading.webp'],
    ['another mode', 'audioAndVideo', 'connected', 'speed_study_start_button.png'],
  ] as const)('study panel, %s: %s', async (_, mode, stage, image) => {
    await renderPanel('study');
    accelerating(mode, stage);
    expect(picture()).toBe(`/assets/images/${image}`);
  });

  it('shows "暂未开放" for study and starts nothing', async () => {
    await renderPanel('study');
    await act(async () => fireEvent.click(button()));
    expect(app.overlay.toasts).toEqual(['暂未开放']);
    expect(startAcceleration).not.toHaveBeenCalled();
  });

  it('starts its mode once for a double tap', async () => {
    let finish!: () => void;
    vi.mocked(startAcceleration).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    await renderPanel('audioAndVideo');
    fireEvent.click(button());
    fireEvent.click(button());
    await act(async () => finish());
    expect(startAcceleration).toHaveBeenCalledTimes(1);
    expect(vi.mocked(startAcceleration).mock.calls[0]!.slice(1)).toEqual(['audioAndVideo', undefined]);
  });

  it('offers the stop while its own start is still on its way', async () => {
    vi.mocked(startAcceleration).mockImplementationOnce(async (store) => {
      store.set(userVpnManagerProvider, 'connecting');
      store.set(userConnectionProvider, 'audioAndVideo');
      await new Promise<void>(() => undefined);
    });
    await renderPanel('audioAndVideo');
    await act(async () => fireEvent.click(button()));
    app.overlay.answer(false);
    await act(async () => fireEvent.click(button()));
    expect(app.overlay.confirms.map((c) => c.message)).toEqual([
      '停止加速可能导致正在加速的游戏断线，是否停止加速',
    ]);
    expect(stopAcceleration).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['停止加速', 'connected', false, 1],
    ['取消', 'connected', true, 0],
    ['a tap outside', 'connected', null, 0],
    ['停止加速 while it connects', 'connecting', false, 1],
    ['停止加速 in an error stage', 'error', false, 1],
  ] as const)('asks before stopping its running mode: %s', async (_, stage, answer, stops) => {
    await renderPanel('audioAndVideo');
    accelerating('audioAndVideo', stage);
    app.overlay.answer(answer);
    await act(async () => fireEvent.click(button()));
    expect(app.overlay.confirms.map((c) => [c.message, c.first, c.second])).toEqual([
      ['停止加速可能导致正在加速的游戏断线，是否停止加速', '停止加速', '取消'],
    ]);
    expect(stopAcceleration).toHaveBeenCalledTimes(stops);
    expect(app.overlay.loadingLog).toEqual(stops ? [true, false] : []);
  });

  it('hides the loading overlay also when the stop fails, and leaves the other mode unstarted', async () => {
    vi.mocked(stopAcceleration).mockRejectedValueOnce(new Error('stop failed'));
    accelerating('game', 'connected');
    app.overlay.answer(false);
    await expect(modeButtonTap(app.store, 'audioAndVideo')).rejects.toThrow('stop failed');
    expect(app.overlay.confirms[0]!.message).toBe('正在加速中，如切换模式需断开当前链接');
    expect(app.overlay.loadingLog).toEqual([true, false]);
    expect(startAcceleration).not.toHaveBeenCalled();
  });
});

describe('the accelerating game card', () => {
  beforeEach(() => {
    setConnectionRecord(
      app.store,
      UserVpnStatusEntity.forGame(null, 1).copyWith({
        gameName: '原神',
        gameRegionId: 10031,
        gameRegionName: '官服',
      }),
      true,
    );
  });

  it.each([0, 50, 94, 95])(
    'while connecting at %i percent, a tap offers the stop and keeps the game shown',
    async (percent) => {
      await renderPanel('game');
      accelerating('game', 'connecting');
      // The button's text has faded from "点击停止加速" to the progress.
      await act(async () => vi.advanceTimersByTimeAsync(200));
      if (percent > 0) await progressTo(percent);
      expect(screen.getByTestId('game-stop').textContent).toBe(`${percent}%`);
      app.overlay.answer(false);
      await act(async () => fireEvent.click(screen.getByTestId('game-stop')));
      expect(app.overlay.confirms.map((c) => c.message)).toEqual([
        '停止加速可能导致正在加速的游戏断线，是否停止加速',
      ]);
      expect(stopAcceleration).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('game-card').textContent).toContain('原神');
      expect(screen.getByTestId('game-card').textContent).toContain('官服');
    },
  );

  it('shows the placeholder and stops the spinner when the picture cannot be loaded', async () => {
    setConnectionRecord(
      app.store,
      UserVpnStatusEntity.forGame(null, 1).copyWith({ gameImageUrl: 'https://img.example.com/none.png' }),
      true,
    );
    await renderPanel('game');
    accelerating('game', 'connected');
    const card = screen.getByTestId('game-card');
    expect(card.querySelector('.game-card__picture-wait')).not.toBeNull();
    fireEvent.error(card.querySelector('img[src="https://img.example.com/none.png"]')!);
    expect(card.querySelector('.game-card__picture-wait')).toBeNull();
    expect(screen.queryByTestId('game-picture-placeholder')).not.toBeNull();
  });

  it("keeps the game's picture, name and region while the card fades out after the stop", async () => {
    setConnectionRecord(
      app.store,
      UserVpnStatusEntity.forGame(null, 1).copyWith({
        gameName: '原神',
        gameRegionId: 10031,
        gameRegionName: '官服',
        gameImageUrl: 'https://img.example.com/7.png',
      }),
      true,
    );
    await renderPanel('game');
    accelerating('game', 'connected');
    accelerating('free', 'disconnected');
    act(() => setConnectionRecord(app.store, UserVpnStatusEntity.notConnected, true));
    const card = screen.getByTestId('game-card');
    expect(card.textContent).toContain('原神');
    expect(card.textContent).toContain('官服');
    expect(card.querySelector('img[src="https://img.example.com/7.png"]')).not.toBeNull();
  });

  it('shows "点击停止加速" once connected and stops on "停止加速"', async () => {
    await renderPanel('game');
    accelerating('game', 'connected');
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('game-stop').textContent).toBe('点击停止加速');
    app.overlay.answer(false);
    await act(async () => fireEvent.click(screen.getByTestId('game-stop')));
    expect(stopAcceleration).toHaveBeenCalledTimes(1);
  });
});

describe('the latency', () => {
  const connectedRecord = (pingIp: string | null) =>
    UserVpnStatusEntity.forGame(null, 2).copyWith({ pingIp, publicIp: '203.0.113.10', port: 1194 });

  const latency = () => screen.queryByTestId('latency')?.textContent ?? null;
  const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  it('changes at most once every 5 s, with each reply, and is gone at once when disconnected', async () => {
    ping.script(
      '10.8.0.1',
      { afterMs: 0, reply: 23_400 },
      { afterMs: 5000, reply: 41_900 },
      { afterMs: 5000, reply: null },
      { afterMs: 5000, error: 'timeout' },
    );
    setConnectionRecord(app.store, connectedRecord('10.8.0.1'), true);
    await renderPanel('audioAndVideo');
    accelerating('audioAndVideo', 'connected');
    await advance(0);
    expect(latency()).toBe('23 ms');
    expect(ping.starts.map((s) => [s.target, s.interval, s.timeout, s.ttl, s.count])).toEqual([
      ['10.8.0.1', 5, 2, 255, undefined],
    ]);
    await advance(4999);
    expect(latency()).toBe('23 ms');
    await advance(1);
    expect(latency()).toBe('41 ms');
    await advance(5000);
    expect(latency()).toBe('- ms');
    await advance(5000);
    expect(latency()).toBe('- ms');
    accelerating('audioAndVideo', 'disconnected');
    expect(latency()).toBeNull();
    expect(ping.runningTargets()).toEqual([]);
  });

  it('starts when the connection record with the target arrives after a restore', async () => {
    ping.script('10.8.0.9', { afterMs: 0, reply: 12_000 });
    await renderPanel('audioAndVideo');
    accelerating('audioAndVideo', 'connected');
    await advance(0);
    expect(latency()).toBe('- ms');
    expect(ping.starts).toEqual([]);
    act(() => setConnectionRecord(app.store, connectedRecord('10.8.0.9'), true));
    await advance(0);
    expect(latency()).toBe('12 ms');
  });

  it('probes the public host in the local-only audio and video mode', async () => {
    const undo = overrideSettings({ pingPublicHost: 'probe.example.com' });
    app.prefs.writePreference('appInfo', JSON.stringify(new AppInfoModel({ status: 3 }).toJSON()));
    setConnectionRecord(app.store, connectedRecord('10.8.0.1'), true);
    await renderPanel('audioAndVideo');
    accelerating('audioAndVideo', 'connected');
    await advance(0);
    expect(ping.starts.map((s) => s.target)).toEqual(['probe.example.com']);
    undo();
  });

  it('ends its probe when the panel goes', async () => {
    setConnectionRecord(app.store, connectedRecord('10.8.0.1'), true);
    const { unmount } = render(
      <Provider store={app.store}>
        <ModePanel mode="audioAndVideo" />
      </Provider>,
    );
    accelerating('audioAndVideo', 'connected');
    await advance(0);
    expect(ping.runningTargets()).toEqual(['10.8.0.1']);
    unmount();
    expect(ping.runningTargets()).toEqual([]);
  });
});

describe('the connecting percent', () => {
  it.each([
    ['the big button', 'audioAndVideo', () => screen.getByText('全力加速中...').parentElement!],
    ['the game card', 'game', () => screen.getByTestId('game-stop')],
  ] as const)('steps on %s without a render of the panel', async (_, mode, shown) => {
    let commits = 0;
    await act(async () => {
      render(
        <Provider store={app.store}>
          <Profiler id="panel" onRender={() => (commits += 1)}>
            <ModePanel mode={mode} />
          </Profiler>
        </Provider>,
      );
    });
    accelerating(mode, 'connecting');
    await act(async () => vi.advanceTimersByTimeAsync(500));
    commits = 0;
    await progressTo(12);
    expect(shown().textContent).toContain('12%');
    expect(commits).toBe(0);
  });
});
