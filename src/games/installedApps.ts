import { printLine } from '../app/log';
import type { AppStore } from '../app/store';
import { InstalledApps } from '../plugins/installedApps';
import { PlatformError } from '../plugins/registry';
import { preferenceStoreProvider, setAppInstalledPermission } from '../storage/preferenceState';
import { showConfirmDialog } from '../ui/overlay';

/** Only an answer of true counts as installed. */
function installedOf(answer: { value: boolean }): boolean {
  return answer.value === true;
}

/** A probe that the host fails counts as not installed, and is logged. */
function notInstalledAfter(error: unknown): boolean {
  if (!(error instanceof PlatformError)) throw error;
  printLine(`Failed to check if app is installed: '${error.message}'.`);
  return false;
}

/** The answer to one probe (one reaction per probe: a catalogue has thousands of them). */
function answerOf(probe: Promise<{ value: boolean }>): Promise<boolean> {
  return Promise.resolve(probe).then(installedOf, notInstalledAfter);
}

/**
 * Whether the app with this Android package name is installed ("" for a game without one).
 * The host answers true or false; an answer that is not true counts as not installed, and so
 * does a probe that the host fails (logged).
 */
export function isAppInstalled(packageName: string): Promise<boolean> {
  return areAppsInstalled([packageName]).then(([installed]) => installed === true);
}

/**
 * `isAppInstalled` for many package names at once: one probe per name, all sent together (the
 * answers in the order of the names). The plug-in's method is looked up once for all of them,
 * so a catalogue of thousands of games costs its probes and little more.
 */
export function areAppsInstalled(packageNames: readonly string[]): Promise<boolean[]> {
  const plugin = InstalledApps.get();
  const probe = plugin.isAppInstalled;
  return Promise.all(
    packageNames.map((packageName) => {
      let answer: Promise<{ value: boolean }>;
      try {
        answer = probe({ packageName });
      } catch (error) {
        answer = Promise.reject(error);
      }
      return answerOf(answer);
    }),
  );
}

export const APP_LIST_QUESTION = '为了获取设备上可加速的游戏，需要读取您的应用程序列表。';
export const APP_LIST_DECLINE = '不同意';
export const APP_LIST_ACCEPT = '同意';

const pendingQuestions = new WeakMap<AppStore, Promise<boolean>>();

/**
 * Asks once per installation whether the app may read the device's app list, and stores the
 * answer in `isAppInstalledPermission` ("同意" true; "不同意" false). Once an answer is stored the
 * question is never shown again and the stored answer is returned. A second call while the
 * question is showing waits for the same answer instead of asking twice.
 *
 * The speed page calls it after its first frame; the user's game list reloads on the answer.
 */
export function askAppListPermission(store: AppStore): Promise<boolean> {
  const stored = store.get(preferenceStoreProvider).isAppInstalledPermission;
  if (stored !== null) return Promise.resolve(stored);
  let pending = pendingQuestions.get(store);
  if (!pending) {
    pending = (async () => {
      try {
        const answer = await showConfirmDialog({
          message: APP_LIST_QUESTION,
          first: APP_LIST_DECLINE,
          second: APP_LIST_ACCEPT,
          emphasiseFirst: false,
          dismissible: false,
        });
        const granted = answer === true;
        await setAppInstalledPermission(store, granted);
        return granted;
      } finally {
        pendingQuestions.delete(store);
      }
    })();
    pendingQuestions.set(store, pending);
  }
  return pending;
}
