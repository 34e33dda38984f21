// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, type AnalyticsPlugin } from '../plugins/analytics';
import { DeviceInfo, type DeviceInfoPlugin } from '../plugins/device';
import { AppProcess } from '../plugins/process';
import { Push, type PushPlugin } from '../plugins/push';
import { withServiceDouble } from '../test/double';
import { createTestApp, type TestApp } from '../test/harness';
import { deviceBrand, readStoredAppInfo } from './appInfo';
import {
  onAgree,
  onDisagree,
  parseVersion,
  SPEED_LOCATION,
  type StartupOutcome,
  splashStart,
  toSpeedPage,
} from './startup';

const double = withServiceDouble();
let app: TestApp;
/**
 * One list shared by the plugin fakes and the tests' own callbacks, so a test can compare the
 * order of calls across plugins.
 */
let steps: string[];
let lines: string[];
/**
 * Read when getPackageInfo is called, so a test can change it any time before its checks start.
 */
let installedVersion: string;
let analyticsFails: boolean;
let exits: number[];
const undos: (() => void)[] = [];

const devices: DeviceInfoPlugin = {
  getDeviceInfo: async () => {
    steps.push('device info');
    return { brand: 'HUAWEI', model: 'NOH-AN00', id: 'B1', device: 'noh', osVersion: '14' };
  },
  getPackageInfo: async () => {
    steps.push('app record');
    return {
      appName: '岚途加速器',
      packageName: 'com.lantu.accelerator',
      version: installedVersion,
      buildNumber: '1',
    };
  },
  getDeviceId: async () => ({ id: 'device-1' }),
};

const analytics: AnalyticsPlugin = {
  startA: async () => {
    steps.push('startA');
    // The step is recorded before the throw: "startA" still shows in steps when analytics fails.
    if (analyticsFails) throw new Error('analytics down');
  },
  getDeviceID: async () => {
    steps.push('getDeviceID');
    return { value: 'analytics-id-1' };
  },
  getOAID: async () => ({ value: null }),
  initSDK: async () => undefined,
};

/**
 * Just two members are given, hence the cast; calling any other member would throw.
 */
const push = {
  initPush: async () => {
    steps.push('initPush');
  },
  addListener: async () => ({ remove: async () => undefined }),
} as unknown as PushPlugin;

/** Lets real I/O and promise chains run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate is not among the faked timers, so this loop keeps turning while setTimeout stands
  // still, and each turn lets replies from the service double come in.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  // A wait that never succeeds fails here with its own message instead of running into the test's
  // time-out.
  if (!condition()) throw new Error('condition not reached');
}

/**
 * Sets the version the service double will announce; call it before the checks ask for the app
 * info.
 */
async function announce(version: string) {
  await fetch(`${double().url}/__double/app-info`, { method: 'POST', body: JSON.stringify({ version }) });
}

const goes = () => app.nav.calls.filter((c) => c.op === 'go').map((c) => c.target);
const initPushCount = () => steps.filter((s) => s === 'initPush').length;

beforeEach(async () => {
  steps = [];
  lines = [];
  exits = [];
  installedVersion = '1.0.0';
  analyticsFails = false;
  // Installed before the app is created, so lines also catches whatever is printed during the
  // set-up.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  app = await createTestApp();
  undos.push(
    DeviceInfo.replace(devices),
    Analytics.replace(analytics),
    Push.replace(push),
    AppProcess.replace({
      exit: async ({ code }) => {
        exits.push(code);
      },
    }),
  );
  // Only these two are faked: the 2 s delay obeys the test's clock, while setImmediate and network
  // I/O stay real. It comes after createTestApp, so the set-up itself runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Undone from the last replacement to the first, which also empties the list for the next test.
  while (undos.length) undos.pop()!();
  app.dispose();
});

/** Runs the checks until they wait or end; returns what happened and the prompt opener's calls. */
async function runChecks() {
  const prompts: number[] = [];
  let outcome: StartupOutcome | null = null;
  // Not awaited here: without an update prompt the run ends only after the caller has moved the
  // fake clock by 2 s.
  const run = toSpeedPage(app.store, { openUpdatePrompt: () => prompts.push(1) }).then((o) => {
    outcome = o;
  });
  // The checks have got far enough when they have ended, printed the marker line that starts with
  // "2222", or started push.
  await until(() => outcome !== null || lines.some((l) => l.startsWith('2222')) || initPushCount() > 0);
  // Waits until the delay is armed. Moving the clock before its timer exists would not count
  // towards the 2 s, and the exact 1999 + 1 ms checks would fail.
  await until(() => outcome !== null || vi.getTimerCount() > 0);
  return { prompts, run, outcome: () => outcome };
}

describe('the version check', () => {
  // Only a higher announced version prompts. The parts compare as numbers, so 1.10.0 is above
  // 1.9.0; 1.1.0-beta ranks below 1.1.0, and build text after "+" does not count.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', false],
    ['1.1.0', '1.1.0-beta', false],
    ['1.1.0-beta', '1.1.0', true],
    ['1.0.0', '1.0.0+build.5', false],
    ['1.9.0', '1.10.0', true],
  ])('installed %s, announced %s: update prompt %s', async (installed, announced, prompt) => {
    installedVersion = installed;
    await announce(announced);
    const checks = await runChecks();
    if (prompt) {
      await checks.run;
      expect(checks.prompts).toHaveLength(1);
      // Well past the 2 s delay: a run that opened the prompt must not move to "/speed" as well.
      await vi.advanceTimersByTimeAsync(5000);
      expect(goes()).toEqual([]);
      return;
    }
    // Together with the single millisecond below this pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(goes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await checks.run;
    expect(goes()).toEqual([SPEED_LOCATION]);
    expect(checks.prompts).toEqual([]);
  });

  it('runs its steps in order with the installed version and platform', async () => {
    await announce('1.0.0');
    const checks = await runChecks();
    await vi.advanceTimersByTimeAsync(2000);
    await checks.run;
    // The exact list: the opening report goes out before the app info request, and nothing else is
    // sent.
    expect(double().requests.map((r) => r.path)).toEqual(['/account/extent/hw/open', '/account/app/info']);
    expect(double().requestsTo('/account/app/info')[0]!.body).toMatchObject({
      appVersion: '1.0.0',
      platform: 'android',
    });
    // Reads of the device info are left out, so their number and place are not pinned.
    expect(steps.filter((s) => s !== 'device info')).toEqual(['app record', 'initPush']);
    // The device reports "HUAWEI"; the brand is kept in lower case.
    expect(deviceBrand()).toBe('huawei');
    expect(lines[0]).toBe('toSpeedPage');
    expect(
      lines.some(
        (l) => l.startsWith('currentVersionAppInfoEntity(') && l.includes(',appInfo2?.versionAppInfoModel('),
      ),
    ).toBe(true);
  });
});

describe('parseVersion', () => {
  // Three numbers without leading zeros, then an optional pre-release and build part. Nothing is
  // trimmed or stripped, so spaces, "v" and "=" are refused. "1.0.1-" has an empty pre-release,
  // and "1.0.1-01" a numeric one with a leading zero.
  it.each([
    ['1.0.1', true],
    ['0.0.0', true],
    ['1.1.0-beta.2', true],
    ['1.0.0-rc.1+build.5', true],
    ['10.20.30', true],
    [' 1.0.1 ', false],
    ['1.0.1 ', false],
    ['v1.0.1', false],
    ['=1.0.1', false],
    ['1.0', false],
    ['01.0.1', false],
    ['1.0.1-', false],
    ['1.0.1-01', false],
    ['1.0.1+', false],
    ['', false],
  ])('"%s" is a version: %s', (text, valid) => {
    if (valid) expect(() => parseVersion(text)).not.toThrow();
    else expect(() => parseVersion(text)).toThrow(TypeError);
  });
});

describe('checks that end early still move to "/speed" after 2 s', () => {
  // The last value tells whether the marker line is expected: yes where the report fails or a
  // version does not parse, no where there is no announced version to compare.
  it.each<[string, () => Promise<void>, boolean]>([
    [
      'the opening report fails',
      async () => double().addFault({ path: '/account/extent/hw/open', status: 404 }),
      true,
    ],
    [
      'no app info from the service and none stored',
      async () => double().addFault({ path: '/account/app/info', code: 0, message: 'x' }),
      false,
    ],
    ['an empty announced version', () => announce(''), false],
    ['an announced version that is no version', () => announce('latest'), true],
    ['an announced version with a "v" in front', () => announce('v1.0.1'), true],
    ['an announced version with spaces around it', () => announce(' 1.0.1 '), true],
    [
      'an installed version that is no version',
      async () => {
        // Two parts only, which parseVersion refuses, so the run breaks off although the announced
        // version may be fine.
        installedVersion = '1.0';
      },
      true,
    ],
  ])('%s', async (_name, arrange, marker) => {
    // Faults and versions must be in place before the checks start, as they read them on the way.
    await arrange();
    const checks = await runChecks();
    expect(checks.prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(goes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await checks.run;
    expect(goes()).toEqual([SPEED_LOCATION]);
    expect(lines.some((l) => l.startsWith('222222222222222222222444444444444422222222222'))).toBe(marker);
  });
});

describe('the consent gate', () => {
  it('the first run opens the consent dialog after the first frame and runs no check', async () => {
    const opened: number[] = [];
    splashStart(app.store, () => opened.push(1));
    // The opener must not be called within splashStart itself; it comes once the zero-delay timers
    // have run.
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([1]);
    // Nothing may reach the service before the user has agreed.
    expect(double().requests).toEqual([]);
  });

  it('a text stored under "isAgreeProtocolModal" asks for the consent again instead of stalling', async () => {
    // A text, not a boolean: reading it as a flag fails, the failure is printed, and the run
    // counts as one without consent.
    app.prefs.writePreference('isAgreeProtocolModal', 'true');
    const opened: number[] = [];
    splashStart(app.store, () => opened.push(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([1]);
    expect(lines.some((l) => l.startsWith('2222'))).toBe(false);
    expect(lines.some((l) => l.startsWith('Error reading preference for key isAgreeProtocolModal: '))).toBe(
      true,
    );
  });

  it('"不同意" quits with code 0 and stores nothing', async () => {
    await onDisagree();
    expect(exits).toEqual([0]);
    // With no write at all the flag stays absent, so the next start asks again.
    expect(app.backend.writes).toEqual([]);
    expect(app.prefs.hasKey('isAgreeProtocolModal')).toBe(false);
  });

  it('"同意并继续" starts analytics and push, stores the consent, closes the dialog, then checks', async () => {
    await announce('1.0.0');
    const agreed = onAgree(app.store, () => steps.push('close dialog'), {
      openUpdatePrompt: () => undefined,
    });
    // Two starts are expected on this path: one from the agreement step after analytics, one from
    // the checks that follow. Waiting for the second means the checks have got that far.
    await until(() => initPushCount() === 2);
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(2000);
    // Awaited only now, because the promise resolves after the delay; awaiting it before the clock
    // moves would hang.
    expect(await agreed).toBe('speed');
    // The dialog closes after push has started and before the checks read the app record.
    expect(steps.filter((s) => s !== 'device info')).toEqual([
      'startA',
      'getDeviceID',
      'initPush',
      'close dialog',
      'app record',
      'initPush',
    ]);
    expect(app.prefs.readFlag('isAgreeProtocolModal')).toBe(true);
    expect(lines).toContain('deviceIDdeviceIDdeviceIDdeviceIDdeviceIDdeviceIDdeviceIDanalytics-id-1');
    expect(goes()).toEqual([SPEED_LOCATION]);
    // The app info announced by the service has been stored on the way.
    expect(readStoredAppInfo()?.version).toBe('1.0.0');
  });

  it('a failing analytics start is printed and the consent is stored all the same', async () => {
    analyticsFails = true;
    const closed: number[] = [];
    const agreed = onAgree(app.store, () => closed.push(1), { openUpdatePrompt: () => undefined });
    await until(() => closed.length === 1);
    // The error's message is printed behind "PlatformError: " and goes no further, so the dialog
    // still closes.
    expect(lines).toContain('PlatformError: analytics down');
    expect(app.prefs.readFlag('isAgreeProtocolModal')).toBe(true);
    // Only the checks start push: the failed step ended before its own start.
    await until(() => initPushCount() === 1);
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await agreed).toBe('speed');
  });

  it('later runs skip the dialog and start push once', async () => {
    // A real boolean, unlike the text in the test above, so it counts as consent.
    app.prefs.writePreference('isAgreeProtocolModal', true);
    await announce('1.0.0');
    const opened: number[] = [];
    splashStart(app.store, () => opened.push(1), { openUpdatePrompt: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    await until(() => initPushCount() > 0);
    await vi.advanceTimersByTimeAsync(2000);
    // The test holds no promise of these checks, so it watches for the navigation instead.
    await until(() => goes().length > 0);
    expect(opened).toEqual([]);
    // One start, against two on the run that gives the consent, because the agreement step is
    // skipped.
    expect(initPushCount()).toBe(1);
    expect(goes()).toEqual([SPEED_LOCATION]);
  });
});
