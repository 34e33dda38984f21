import { createStore } from 'jotai/vanilla';
import { setAppInfo } from '../app/appInfo';
import type { AppStore } from '../app/store';
import { AppInfoEntity } from '../models/appInfo';
import { installFakeNavigator } from './fakeNavigator';
import { installFakeOverlay } from './fakeOverlay';
import { freshPreferences } from './prefs';

export const testAppInfo = new AppInfoEntity({
  name: '岚途加速器',
  packageName: 'com.lantu.accelerator',
  version: '1.0.0',
  buildNumber: '1',
  release: 'general',
  operatingSystem: 'android',
  operatingSystemVersion: '14',
  environment: 'prod',
  deviceName: 'HUAWEI NOH-AN00',
  deviceUuid: 'device-uuid-1',
  model: 'NOH',
  oaid: '',
});

/**
 * A fresh app for a flow test: a new state container with a loaded app record, a fresh
 * preference store (raw initial values), a fake navigator and a fake overlay.
 * Call `dispose()` in afterEach.
 */
export async function createTestApp(initialPrefs: Record<string, string> = {}) {
  const store: AppStore = createStore();
  const { store: prefs, backend } = await freshPreferences(initialPrefs);
  setAppInfo(store, testAppInfo);
  const { nav, undo: undoNav } = installFakeNavigator();
  const { overlay, undo: undoOverlay } = installFakeOverlay();
  return {
    store,
    prefs,
    backend,
    nav,
    overlay,
    /** Stores a session token so that the user counts as signed in. */
    signIn(token = 'test-token', accountId = 1) {
      prefs.writePreference('token', token);
      prefs.writePreference('accountId', accountId);
      prefs.writePreference(
        'loginInfo',
        JSON.stringify({ token, accountId, nickName: '测试用户', membership: null }),
      );
    },
    dispose() {
      undoNav();
      undoOverlay();
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;

/**
 * A restart of the app: waits until every preference write has reached the device, disposes
 * the app and starts a fresh one (new state container) on the values the device kept.
 */
export async function restartTestApp(app: TestApp): Promise<TestApp> {
  await app.prefs.whenIdle();
  const kept = Object.fromEntries(app.backend.values);
  app.dispose();
  return createTestApp(kept);
}
