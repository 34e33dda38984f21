import { appInfoLoadedProvider, initialAppInfo, loadAppInfo, setAppInfo } from './appInfo';
import { reportUncaughtError } from './errorZone';
import type { AppStore } from './store';

const loading = new WeakMap<AppStore, Promise<void>>();

/**
 * Loads the app record once per store. When the load fails the failure is reported and the
 * app goes on with the initial record, so the launch screen does not stay for ever.
 */
export function ensureAppInfoLoaded(store: AppStore): Promise<void> {
  let running = loading.get(store);
  if (!running) {
    running = loadAppInfo(store).then(
      () => undefined,
      async (error: unknown) => {
        await reportUncaughtError(error);
        if (!store.get(appInfoLoadedProvider)) setAppInfo(store, initialAppInfo());
      },
    );
    loading.set(store, running);
  }
  return running;
}
