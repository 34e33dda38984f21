import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installVpnCallbacks, stopIfSignedOutWhileConnected } from '../accel/vpnBootstrap';
import { prefetchSplashPicture } from '../mine/adInfo';
import { Analytics } from '../plugins/analytics';
import { FakeAnalytics } from '../plugins/analytics/fake';
import { CrashReport } from '../plugins/crashReport';
import { FakeCrashReport } from '../plugins/crashReport/fake';
import { DeviceInfo, type DeviceInfoPlugin } from '../plugins/device';
import { LaunchScreen } from '../plugins/launchScreen';
import { freshPreferences } from '../test/prefs';
import { appInfoLoadedProvider, appInfoProvider } from './appInfo';
import { BootstrapApp } from './BootstrapApp';
import { configureLogging, type LogRecord, onLogRecord } from './log';
import { overrideSettings } from './settings';
import type { AppStore } from './store';

vi.mock('../accel/vpnBootstrap', () => ({
  installVpnCallbacks: vi.fn(() => vi.fn()),
  stopIfSignedOutWhileConnected: vi.fn(),
}));

vi.mock('../mine/adInfo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../mine/adInfo')>()),
  prefetchSplashPicture: vi.fn(),
}));

let undo: (() => void)[];
let analytics: FakeAnalytics;
let crash: FakeCrashReport;
let launch: string[];
let records: LogRecord[];
let device: { fail: Error | null; release: () => void; gate: Promise<void> };

beforeEach(async () => {
  configureLogging(() => undefined);
  await freshPreferences();
  analytics = new FakeAnalytics();
  crash = new FakeCrashReport();
  launch = [];
  records = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  device = { fail: null, release, gate };
  const fakeDevice: DeviceInfoPlugin = {
    getDeviceInfo: async () => ({
      brand: 'HUAWEI',
      model: 'NOH-AN00',
      id: 'b1',
      device: 'NOH',
      osVersion: '14',
    }),
    getPackageInfo: async () => {
      await device.gate;
      if (device.fail) throw device.fail;
      return {
        appName: '岚途加速器',
        packageName: 'com.lantu.accelerator',
        version: '1.2.0',
        buildNumber: '7',
      };
    },
    getDeviceId: async () => ({ id: 'abc' }),
  };
  undo = [
    Analytics.replace(analytics),
    CrashReport.replace(crash),
    DeviceInfo.replace(fakeDevice),
    LaunchScreen.replace({
      hold: async () => void launch.push('hold'),
      release: async () => void launch.push('release'),
    }),
    overrideSettings({ analyticsAppId: 'C0B1F885CDB703DF38CA314EAD32C1F4' }),
    onLogRecord((r) => records.push(r)),
  ];
  vi.mocked(installVpnCallbacks).mockClear();
  vi.mocked(stopIfSignedOutWhileConnected).mockClear();
});

afterEach(() => {
  for (const u of undo.reverse()) u();
});

const built = vi.fn();
function Page() {
  built();
  return <p>app view</p>;
}

function mount(store: AppStore, splashReleasesLaunchScreen = false) {
  return render(
    <Provider store={store}>
      <BootstrapApp splashReleasesLaunchScreen={splashReleasesLaunchScreen}>
        <Page />
      </BootstrapApp>
    </Provider>,
  );
}

describe('the bootstrap view', () => {
  it('keeps the launch screen and builds no page until the app record has loaded', async () => {
    const store = createStore();
    built.mockClear();
    await act(async () => void mount(store));
    expect(screen.queryByText('app view')).toBeNull();
    expect(built).not.toHaveBeenCalled();
    expect(launch).toEqual([]);
    await act(async () => device.release());
    expect(screen.getByText('app view')).toBeInTheDocument();
    expect(store.get(appInfoProvider).version).toBe('1.2.0');
    expect(launch).toEqual(['release']);
  });

  it.each([
    ['on the splash, leaves the launch screen to it and asks for its picture', true, [], 1],
    ['elsewhere, releases the launch screen itself', false, ['release'], 0],
  ])('starting %s once the app record has loaded', async (_case, onSplash, released, prefetches) => {
    vi.mocked(prefetchSplashPicture).mockClear();
    const store = createStore();
    mount(store, onSplash);
    expect(prefetchSplashPicture).not.toHaveBeenCalled();
    await act(async () => device.release());
    expect(screen.getByText('app view')).toBeInTheDocument();
    expect(launch).toEqual(released);
    expect(prefetchSplashPicture).toHaveBeenCalledTimes(prefetches);
    if (prefetches) expect(prefetchSplashPicture).toHaveBeenCalledWith(store);
  });

  it('starts analytics and the VPN callbacks once, runs the signed-out check, and ends the callbacks', async () => {
    const store = createStore();
    const view = mount(store);
    await act(async () => device.release());
    expect(analytics.calls).toContainEqual({
      method: 'initSDK',
      options: { appID: 'C0B1F885CDB703DF38CA314EAD32C1F4', channelID: 'huawei', custom: 'custom' },
    });
    // The VPN core's code loads beside the first page.
    await vi.waitFor(() => {
      expect(installVpnCallbacks).toHaveBeenCalledWith(store);
      expect(stopIfSignedOutWhileConnected).toHaveBeenCalledWith(store);
    });
    const end = vi.mocked(installVpnCallbacks).mock.results[0]!.value as () => void;
    expect(records.map((r) => r.message)).toContain('_BootstrapAppState initState');
    view.unmount();
    expect(end).toHaveBeenCalledTimes(1);
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toContainEqual([
      '_BootstrapAppState',
      'Debug',
      '_BootstrapAppState dispose',
    ]);
  });

  it('logs "initProvider error" when the start step throws, and goes on', async () => {
    const failure = new Error('vpn plug-in missing');
    vi.mocked(installVpnCallbacks).mockImplementationOnce(() => {
      throw failure;
    });
    const store = createStore();
    mount(store);
    await act(async () => device.release());
    expect(records).toContainEqual(
      expect.objectContaining({ loggerName: 'bootstrap', message: 'initProvider error', error: failure }),
    );
    expect(screen.getByText('app view')).toBeInTheDocument();
  });

  it('reports a failed app record load and shows the app with the initial record', async () => {
    device.fail = new Error('package info unavailable');
    const store = createStore();
    mount(store);
    await act(async () => device.release());
    expect(screen.getByText('app view')).toBeInTheDocument();
    expect(store.get(appInfoLoadedProvider)).toBe(true);
    expect(store.get(appInfoProvider).environment).toBe('prod');
    expect(crash.reports.map((r) => r.crash_message)).toEqual(['PlatformError: package info unavailable']);
  });

  it('reports a failed analytics start through the error zone', async () => {
    analytics.initFailure = new Error('analytics down');
    const store = createStore();
    mount(store);
    await act(async () => device.release());
    expect(crash.reports.map((r) => r.crash_message)).toEqual(['PlatformError: analytics down']);
  });
});
