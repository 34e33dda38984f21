import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReport } from '../plugins/crashReport';
import { FakeCrashReport } from '../plugins/crashReport/fake';
import { LaunchScreen } from '../plugins/launchScreen';
import { ScreenOrientation } from '../plugins/orientation';
import { WeChat, type WeChatPlugin, type WeChatRegistration } from '../plugins/wechat';
import { appPreferenceBackend, MemoryBackend, type PreferenceBackend } from '../storage/backend';
import { preferences } from '../storage/preferences';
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
