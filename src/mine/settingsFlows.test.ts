// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredAppInfo } from '../app/appInfo';
import { AppInfoModel } from '../models/appInfo';
import { UrlLauncher } from '../plugins/urlLauncher';
import { FakeUrlLauncher } from '../plugins/urlLauncher/fake';
import { withServiceDouble } from '../test/double';
import { signInAtDouble } from '../test/doubleSession';
import { createTestApp, type TestApp } from '../test/harness';
import { canRateApp, rateApp, requestAppInfo } from './appInfoRequest';
import { setServiceHooks } from './serviceHooks';
import { confirmSignOut, SIGN_OUT_MESSAGE, SIGN_OUT_WHILE_ACCELERATING_MESSAGE } from './signOut';

const double = withServiceDouble();
let app: TestApp;
/**
 * Undone last-first in `afterEach`. The order matters for `setServiceHooks`, whose undo puts back
 * the hooks it found: with A installed and then B, undoing A first and B second would leave A in
 * place for the next test.
 */
const undos: (() => void)[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
});
afterEach(() => {
  while (undos.length) undos.pop()!();
  app.dispose();
});

/**
 * Differs from the fallback record in its `serveUrl`, so a kept record cannot be mistaken for an
 * overwritten one.
 */
const goodRecord = new AppInfoModel({ version: '1.2.0', serveUrl: 'https://lantu.example.com/t.html' });

function storeRecord(record: AppInfoModel) {
  app.prefs.writePreference('appInfo', JSON.stringify(record.toJSON()));
}

describe('requestAppInfo', () => {
  it('sends the installed version and platform and stores the service record', async () => {
    const record = await requestAppInfo(app.store, '1.0.0', 'android');
    expect(record?.version).toBe('1.0.0');
    expect(readStoredAppInfo()).toEqual(record);
    expect(double().requestsTo('/account/app/info')[0]!.body).toMatchObject({
      appVersion: '1.0.0',
      platform: 'android',
      subPlatform: 'huawei',
    });
  });

  const refusal = { code: 0, message: 'no' };
  // JSON cut off in the middle, so the answer already fails at parsing, before any code could be
  // looked at.
  const unreadable = { raw: '{"code": 1, "data": ' };
  // The code is not the refusal's 0, so only the shape of `data`, a list instead of an object,
  // shows that the answer is unusable.
  const notARecord = { code: 1, data: ['1.0.1'] };

  it.each([
    ['a refusal', refusal],
    ['an unreadable answer', unreadable],
    ['data that is not a record', notARecord],
  ])('after %s keeps a good stored record', async (_name, fault) => {
    storeRecord(goodRecord);
    double().addFault({ path: '/account/app/info', ...fault });
    // Null reports only that this request brought no record; the stored one is still there to
    // read, as the next line checks.
    expect(await requestAppInfo(app.store, '1.0.0', 'android')).toBeNull();
    expect(readStoredAppInfo()).toEqual(goodRecord);
  });

  it.each([
    ['nothing stored', null],
    ['an unreadable stored value', 'not json'],
  ])('after a failure with %s stores the fallback record', async (_name, stored) => {
    // With null the preference stays unwritten. The other case writes text that does not parse,
    // which has to count as having no record.
    if (stored !== null) app.prefs.writePreference('appInfo', stored);
    double().addFault({ path: '/account/app/info', ...refusal });
    expect(await requestAppInfo(app.store, '1.0.0', 'ios')).toBeNull();
    expect(readStoredAppInfo()).toEqual(AppInfoModel.fallback);
    // Pins the literal address as well: comparing with the constant alone would still pass if the
    // constant changed.
    expect(readStoredAppInfo()?.serveUrl).toBe('http://');
  });

  it('a success after the fallback replaces it', async () => {
    storeRecord(AppInfoModel.fallback);
    await requestAppInfo(app.store, '1.0.0', 'android');
    expect(readStoredAppInfo()?.version).toBe('1.0.0');
  });
});

describe('rateApp', () => {
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    undos.push(UrlLauncher.replace(launcher));
  });

  // Columns: the stored address, whether the launcher says it can open it, and the address
  // expected to be opened, null for none. The rows with true and null show that the launcher's
  // word is not enough: `data:`, `file:`, `javascript:`, `intent:` and empty addresses are turned
  // down even then. The rows with false have an accepted scheme but nothing to open it.
  it.each([
    ['market://details?id=com.lantu.accelerator', true, 'market://details?id=com.lantu.accelerator'],
    ['https://appgallery.example.com/app/C1', true, 'https://appgallery.example.com/app/C1'],
    ['appmarket://details?id=com.lantu.accelerator', true, 'appmarket://details?id=com.lantu.accelerator'],
    ['itms-apps://apps.apple.com/app/id1234567890', true, 'itms-apps://apps.apple.com/app/id1234567890'],
    ['itms-apps://apps.apple.com/app/id1234567890', false, null],
    ['data:text/html,<p>store</p>', true, null],
    ['file:///sdcard/store.html', true, null],
    ['market://details?id=com.lantu.accelerator', false, null],
    ['javascript:alert(1)', true, null],
    ['intent://details#Intent;end', true, null],
    ['', true, null],
  ])('store address %s (launcher can open: %s)', async (androidAppUrl, canOpen, opened) => {
    storeRecord(new AppInfoModel({ androidAppUrl }));
    launcher.canOpen = canOpen;
    await rateApp();
    // Each row must end in exactly one outcome: the address opened without a toast, or the failure
    // toast with nothing opened.
    expect(launcher.opened).toEqual(opened ? [opened] : []);
    expect(app.overlay.toasts).toEqual(opened ? [] : ['无法打开应用商店']);
  });

  it('without stored app info shows the failure text, and the row is hidden', async () => {
    expect(canRateApp()).toBe(false);
    await rateApp();
    expect(app.overlay.toasts).toEqual(['无法打开应用商店']);
    // The same call now gives true, so the answer follows what is stored at the time of the call.
    storeRecord(new AppInfoModel({ androidAppUrl: 'market://details?id=x' }));
    expect(canRateApp()).toBe(true);
  });
});

describe('sign-out confirmation', () => {
  let steps: string[];
  let accelerating: boolean;

  beforeEach(async () => {
    steps = [];
    accelerating = false;
    await signInAtDouble(double(), app);
    undos.push(
      setServiceHooks({
        // Reads the variable at each call, so a test can set `accelerating` after the hooks are
        // installed.
        isAccelerating: () => accelerating,
        async stopAcceleration() {
          // Records the overlay's state at the moment of the stop, which is how "stop (overlay
          // true)" proves that the overlay was already up.
          steps.push(`stop (overlay ${app.overlay.loading})`);
          accelerating = false;
        },
        async logout() {
          steps.push('logout');
          // Removing the token is what makes the status request sent after the sign-out go without
          // an `authToken`.
          await app.prefs.remove('token');
        },
      }),
    );
  });

  it('signs out without touching the tunnel when nothing accelerates', async () => {
    // `false` is the first button, "确定". `confirmSignOut` goes on only for exactly this value.
    app.overlay.answer(false);
    expect(await confirmSignOut(app.store)).toBe('signedOut');
    expect(app.overlay.confirms[0]).toMatchObject({
      message: SIGN_OUT_MESSAGE,
      first: '确定',
      second: '取消',
    });
    expect(steps).toEqual(['logout']);
    expect(app.overlay.loadingLog).toEqual([]);
    expect(app.nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    // Both account providers were reloaded after the sign-out.
    expect(double().requestsTo('/account/status').at(-1)!.body.authToken).toBeUndefined();
  });

  it('stops a running tunnel under the overlay before the session is cleared', async () => {
    accelerating = true;
    app.overlay.answer(false);
    await confirmSignOut(app.store);
    expect(app.overlay.confirms[0]!.message).toBe(SIGN_OUT_WHILE_ACCELERATING_MESSAGE);
    expect(steps).toEqual(['stop (overlay true)', 'logout']);
    expect(app.overlay.loadingLog).toEqual([true, false]);
  });

  // The second button answers true and a tap outside answers null. Neither is `false`, so the flow
  // returns before the stop and the logout, even with a tunnel running.
  it.each([
    ['取消', true],
    ['a tap outside', null],
  ])('%s changes nothing', async (_name, answer) => {
    accelerating = true;
    app.overlay.answer(answer);
    expect(await confirmSignOut(app.store)).toBe('kept');
    expect(steps).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });

  it('a failing stop hides the overlay and keeps the session', async () => {
    accelerating = true;
    // Only the stop is replaced: the change is merged over the hooks from `beforeEach`, so
    // `isAccelerating` still answers true and a logout would still be recorded in `steps`.
    undos.push(
      setServiceHooks({
        stopAcceleration: async () => {
          throw new Error('tunnel busy');
        },
      }),
    );
    app.overlay.answer(false);
    // The error passes through the `finally` that hides the overlay and leaves the flow before
    // `logout`, so the token from the sign-in must survive.
    await expect(confirmSignOut(app.store)).rejects.toThrow('tunnel busy');
    expect(app.overlay.loading).toBe(false);
    expect(steps).toEqual([]);
    expect(app.prefs.readPreference('token')).not.toBeNull();
  });
});
