import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSignedIn } from '../account/loginInfo';
import { UserGameStoreItem } from '../games/records';
import { userGameStoreProvider } from '../games/userGameStore';
import { CrashReport } from '../plugins/crashReport';
import { FakeCrashReport } from '../plugins/crashReport/fake';
import { LaunchScreen } from '../plugins/launchScreen';
import { ScreenOrientation } from '../plugins/orientation';
import { SecureStore } from '../plugins/secureStore';
import { FakeSecureStore } from '../plugins/secureStore/fake';
import { WeChat, type WeChatPlugin, type WeChatRegistration } from '../plugins/wechat';
import { appPreferenceBackend, MemoryBackend, type PreferenceBackend } from '../storage/backend';
import { preferenceStoreProvider, setAppInstalledPermission } from '../storage/preferenceState';
import { preferences } from '../storage/preferences';
import { secureStoreBackend } from '../storage/secureBackend';
import { registerWeChat, runBootstrap } from './bootstrap';
import { type LogRecord, onLogRecord } from './log';
import { overrideSettings } from './settings';

vi.mock('../storage/backend', async (original) => {
  const actual = await original<typeof import('../storage/backend')>();
  return { ...actual, appPreferenceBackend: vi.fn(actual.appPreferenceBackend) };
});

let timeline: string[];
let crash: FakeCrashReport;
let undo: (() => void)[];
let registrations: WeChatRegistration[];
let weChatFailure: Error | null;
let orientationDone: () => void;
let records: LogRecord[];

function backendWith(values: Record<string, string>, failure?: Error): PreferenceBackend {
  const memory = new MemoryBackend(values);
  return {
    loadAll: async () => {
      timeline.push('preferences.load');
      if (failure) throw failure;
      return memory.loadAll();
    },
    set: (k, v) => memory.set(k, v),
    remove: (k) => memory.remove(k),
  };
}

beforeEach(() => {
  timeline = [];
  registrations = [];
  weChatFailure = null;
  records = [];
  crash = new FakeCrashReport();
  crash.onInit = () => timeline.push('crash.initBugly');
  const weChat: Pick<WeChatPlugin, 'registerApp'> = {
    async registerApp(options) {
      timeline.push('wechat.registerApp');
      registrations.push(options);
      if (weChatFailure) throw weChatFailure;
      return { value: true };
    },
  };
  undo = [
    onLogRecord((r) => {
      records.push(r);
      if (r.message.startsWith('bootstrap took')) timeline.push('log.bootstrapTook');
    }),
    CrashReport.replace(crash),
    WeChat.replace(weChat as WeChatPlugin),
    LaunchScreen.replace({
      hold: async () => void timeline.push('launch.hold'),
      release: async () => void timeline.push('launch.release'),
    }),
    ScreenOrientation.replace({
      setPreferredOrientations: ({ orientations }) => {
        timeline.push(`orientation.${orientations.join('+')}`);
        return new Promise<void>((resolve) => {
          orientationDone = resolve;
        });
      },
    }),
    overrideSettings({ weChatAppId: 'wx-test', weChatUniversalLink: 'https://lantu.example.com/app/' }),
  ];
  vi.mocked(appPreferenceBackend).mockReturnValue(backendWith({ token: 'stored' }));
});

afterEach(() => {
  for (const u of undo.reverse()) u();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the bootstrap body', () => {
  it('runs its steps in order and starts the crash report before the mount waits for the orientation', async () => {
    const mount = vi.fn(() => void timeline.push('mount'));
    const running = runBootstrap({ mount });
    await settle();
    expect(timeline).toEqual([
      'launch.hold',
      'log.bootstrapTook',
      'wechat.registerApp',
      'preferences.load',
      'orientation.portraitUp+portraitDown',
      'crash.initBugly',
    ]);
    expect(mount).not.toHaveBeenCalled();
    orientationDone();
    await running;
    expect(timeline.at(-1)).toBe('mount');
    expect(preferences().readPreference('token')).toBe('stored');
    expect(registrations).toEqual([
      { appId: 'wx-test', iOS: true, android: true, universalLink: 'https://lantu.example.com/app/' },
    ]);
    expect(crash.reports).toEqual([]);
  });

  it('times only the logging set-up', async () => {
    const running = runBootstrap({ mount: () => undefined });
    await settle();
    orientationDone();
    await running;
    const line = records.find((r) => r.message.startsWith('bootstrap took'))!;
    expect(line).toMatchObject({ loggerName: 'bootstrap', level: { name: 'Info' } });
    expect(line.message).toMatch(/^bootstrap took \[\d+ms\]$/);
    expect(timeline.indexOf('log.bootstrapTook')).toBeLessThan(timeline.indexOf('wechat.registerApp'));
  });

  it.each([
    [
      'the WeChat registration',
      () => {
        weChatFailure = new Error('no wechat');
      },
    ],
    [
      'the preference load',
      () => vi.mocked(appPreferenceBackend).mockReturnValue(backendWith({}, new Error('store unreadable'))),
    ],
  ])('mounts with the defaults and reports the failure when %s fails', async (_what, fail) => {
    fail();
    const mount = vi.fn();
    const running = runBootstrap({ mount });
    await settle();
    orientationDone();
    await running;
    expect(mount).toHaveBeenCalledTimes(1);
    expect(crash.reports).toHaveLength(1);
    expect(() => preferences().readPreference('token')).not.toThrow();
  });

  it('falls back to an in-memory store that takes writes when the device store cannot be read', async () => {
    vi.mocked(appPreferenceBackend).mockReturnValue(backendWith({ token: 'lost' }, new Error('unreadable')));
    const running = runBootstrap({ mount: () => undefined });
    await settle();
    orientationDone();
    await running;
    expect(preferences().readPreference('token')).toBeNull();
    await preferences().write('nickName', '岚途');
    expect(preferences().readPreference('nickName')).toBe('岚途');
  });

  it('passes on the flag of the WeChat registration', async () => {
    await expect(registerWeChat()).resolves.toBe(true);
  });
});

describe('restarts with a secure store that cannot be read', () => {
  it('keeps the game list and the plain settings, counts as signed out and reports it once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const actual = await vi.importActual<typeof import('../storage/backend')>('../storage/backend');
    const plain = new MemoryBackend();
    const secure = new FakeSecureStore();
    undo.push(SecureStore.replace(secure));
    vi.mocked(appPreferenceBackend).mockImplementation((_plain, _secure, onSecureLoadFailure) =>
      actual.appPreferenceBackend(plain, secureStoreBackend(), onSecureLoadFailure),
    );
    const start = async () => {
      const running = runBootstrap({ mount: () => undefined });
      await settle();
      orientationDone();
      await running;
      return createStore();
    };
    const games = (app: ReturnType<typeof createStore>) =>
      app.get(userGameStoreProvider).state.added.map((item) => item.gameId);

    const first = await start();
    preferences().writePreference('token', 'tk-1');
    await first.get(userGameStoreProvider).addStoreItem(new UserGameStoreItem({ gameId: 11 }));
    await first.get(userGameStoreProvider).addStoreItem(new UserGameStoreItem({ gameId: 12 }));
    await setAppInstalledPermission(first, true);
    await preferences().whenIdle();
    expect(isSignedIn()).toBe(true);

    secure.broken = new Error('keystore locked');
    const second = await start();
    expect(isSignedIn()).toBe(false);
    expect(games(second)).toEqual([12, 11]);
    expect(second.get(preferenceStoreProvider).isAppInstalledPermission).toBe(true);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]!.crash_message).toContain('keystore locked');
    // The game list is still kept on the device in this run.
    await second.get(userGameStoreProvider).addStoreItem(new UserGameStoreItem({ gameId: 13 }));
    await preferences().whenIdle();

    secure.broken = null;
    const third = await start();
    expect(games(third)).toEqual([13, 12, 11]);
    expect(isSignedIn()).toBe(true);
    expect(crash.reports).toHaveLength(1);
  });
});
