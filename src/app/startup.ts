import type { SemVer } from 'semver';
import gt from 'semver/functions/gt';
import parse from 'semver/functions/parse';
import { requestAppInfo, type ServicePlatform } from '../mine/appInfoRequest';
import { serviceHooks } from '../mine/serviceHooks';
import { post } from '../net/request';
import { Analytics } from '../plugins/analytics';
import { AppProcess } from '../plugins/process';
import { Push } from '../plugins/push';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { appInfoProvider, loadAppInfo, loadDeviceBrand, readStoredAppInfo } from './appInfo';
import { afterFrame, delay } from './frame';
import { printLine } from './log';
import { appNavigator } from './navigation';
import type { AppStore } from './store';

export const HW_OPEN_PATH = '/account/extent/hw/open';
export const SPEED_LOCATION = '/speed';
/** The splash stays this long after the checks before it moves on. */
export const SPLASH_MOVE_DELAY_MS = 2000;

export interface StartupOptions {
  /** Opens the update prompt; by default the app's wired opener (`setServiceHooks`). */
  openUpdatePrompt?: () => void;
}

/** How the checks ended: the update prompt opened, or the app moved to "/speed". */
export type StartupOutcome = 'updatePrompt' | 'speed';

/** Starts the host's push service without waiting for it. */
function startPush(): void {
  void Push.get()
    .initPush()
    .catch((error: unknown) => printLine(`initPush failed: ${String(error)}`));
}

function platformName(operatingSystem: string | null): ServicePlatform {
  return operatingSystem === 'ios' ? 'ios' : 'android';
}

/** major.minor.patch, an optional pre-release and build part, as Semantic Versioning 2.0.0 writes it. */
const SEMANTIC_VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

/**
 * A version text, strictly: nothing around it (no spaces, no "v" or "=" in front), which the
 * semver parser would otherwise accept.
 */
export function parseVersion(text: string): SemVer {
  const version = SEMANTIC_VERSION.test(text) ? parse(text) : null;
  if (!version) throw new TypeError(`Not a semantic version: "${text}"`);
  return version;
}

class ChecksEnded extends Error {}

/** The checks up to the version comparison; true when the service names a newer version. */
async function runChecks(store: AppStore): Promise<boolean> {
  printLine('toSpeedPage');
  await loadAppInfo(store);
  const installed = store.get(appInfoProvider);
  await post(store, HW_OPEN_PATH, {});
  await requestAppInfo(store, installed.version, platformName(installed.operatingSystem));
  const stored = readStoredAppInfo();
  await loadDeviceBrand();
  startPush();
  if (stored !== null && stored.version === '') throw new ChecksEnded();
  const current = parseVersion(installed.version);
  const latest = parseVersion(stored?.version ?? '');
  printLine(`currentVersion${installed},appInfo2?.version${stored}`);
  return gt(latest, current);
}

/**
 * The start-up checks of the splash, in this order: reload the app record, report the opening
 * ("/account/extent/hw/open"), fetch the service's app info, load the device brand, start push
 * (not awaited), and compare the installed version with the announced one. A newer announced
 * version opens the update prompt; otherwise the app moves to "/speed" 2 s later. When the checks
 * end early (an error, no stored app info, an empty or invalid version) the app still moves to
 * "/speed" after 2 s, so nobody is left on the splash.
 */
export async function toSpeedPage(store: AppStore, options: StartupOptions = {}): Promise<StartupOutcome> {
  try {
    if (await runChecks(store)) {
      (options.openUpdatePrompt ?? (() => serviceHooks().openUpdatePrompt(store)))();
      return 'updatePrompt';
    }
  } catch (error) {
    if (!(error instanceof ChecksEnded)) {
      printLine(`222222222222222222222444444444444422222222222${String(error)}`);
    }
  }
  await delay(SPLASH_MOVE_DELAY_MS);
  appNavigator().go(SPEED_LOCATION);
  return 'speed';
}

/**
 * The splash page's start step: with the consent given, the checks run after the first frame;
 * otherwise the consent dialog opens after the first frame (the page passes the opener, which
 * shows the dialog over everything without closing on a tap outside).
 */
export function splashStart(
  store: AppStore,
  openConsentDialog: () => void,
  options: StartupOptions = {},
): void {
  try {
    const agreed = preferences().readFlag(PrefKey.isAgreeProtocolModal) === true;
    afterFrame(() => {
      if (agreed) void toSpeedPage(store, options);
      else openConsentDialog();
    });
  } catch (error) {
    printLine(`22222222222222222222ffffffffffffff222222222222${String(error)}`);
  }
}

/** "不同意": ends the app at once with exit code 0; nothing is stored. */
export function onDisagree(): Promise<void> {
  return AppProcess.get().exit({ code: 0 });
}

/**
 * "同意并继续": starts analytics and push, stores the consent, closes the dialog and runs the
 * checks. A failure of the analytics or push start prints a line; the steps after it run anyway.
 */
export async function onAgree(
  store: AppStore,
  closeDialog: () => void,
  options: StartupOptions = {},
): Promise<StartupOutcome> {
  try {
    const analytics = Analytics.get();
    await analytics.startA();
    const deviceId = await analytics.getDeviceID();
    await loadDeviceBrand();
    startPush();
    printLine(`deviceIDdeviceIDdeviceIDdeviceIDdeviceIDdeviceIDdeviceID${deviceId.value}`);
  } catch (error) {
    printLine(String(error));
  }
  preferences().writePreference(PrefKey.isAgreeProtocolModal, true);
  closeDialog();
  return toSpeedPage(store, options);
}
