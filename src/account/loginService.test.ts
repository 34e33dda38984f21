// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { post } from '../net/request';
import { createTestApp } from '../test/harness';
import { withSignInApp } from '../test/signInApp';
import { accountStatusProvider, mineCountInfoModelProvider } from './accountStatus';
import { LoginInfoEntity } from './loginInfo';
import {
  finishSignIn,
  installLoginService,
  login,
  loginServiceProvider,
  logout,
  restoreSignIn,
} from './loginService';

const { double, app } = withSignInApp();

const record = new LoginInfoEntity({ token: 'tk-abc', accountId: 7, nickName: '小岚' });

/**
 * Asks the service double for a sign-in answer and unwraps its "data", the value that
 * `finishSignIn` expects. The tests thus work with a session the double itself has issued.
 */
async function doubleSignIn(): Promise<Record<string, unknown>> {
  const response = await fetch(`${double().url}/__double/sign-in`, { method: 'POST', body: '{}' });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

describe('login and logout', () => {
  it('writes the three keys and "loginInfo" with membership null, and keeps the state', async () => {
    expect(login(app().store, record)).toBe(record);
    expect(app().store.get(loginServiceProvider)).toBe(record);
    // `login` returns before its writes reach the device, so the backend may be read only after
    // the store is idle.
    await app().prefs.whenIdle();
    expect(app().prefs.readPreference('token')).toBe('tk-abc');
    expect(app().prefs.readInt('accountId')).toBe(7);
    expect(app().prefs.readPreference('nickName')).toBe('小岚');
    expect(JSON.parse(app().backend.values.get('loginInfo')!)).toEqual({
      token: 'tk-abc',
      accountId: 7,
      nickName: '小岚',
      membership: null,
    });
  });

  it('leaves an older value in place for a field that is absent', async () => {
    app().prefs.writePreference('nickName', '旧昵称');
    // The record has no `nickName`, so the field is null and `login` skips that key instead of
    // clearing it.
    login(app().store, new LoginInfoEntity({ token: 't2', accountId: 8 }));
    await app().prefs.whenIdle();
    expect(app().prefs.readPreference('nickName')).toBe('旧昵称');
  });

  it('removes the session keys and keeps "membership" for the next restore', async () => {
    // Both keys are written before the login because `login` writes neither. They show the two
    // sides of a logout: "information" goes with the session, "membership" stays.
    app().prefs.writePreference('membership', 3);
    app().prefs.writePreference('information', '{}');
    login(app().store, record);
    await app().prefs.whenIdle();
    await logout(app().store);
    expect(app().store.get(loginServiceProvider).equals(LoginInfoEntity.empty)).toBe(true);
    expect([...app().backend.values.keys()]).toEqual(['membership']);
    // With the other three keys gone, `restoreSignIn` fills their fields with null and reads only
    // the membership, 3.
    expect(restoreSignIn(app().store)).toEqual(new LoginInfoEntity({ membership: 3 }));
  });

  it('leaves no key behind when the logout follows the login at once', async () => {
    login(app().store, record);
    // No wait between the two calls: the login's writes may still be queued when the removals
    // begin. Since the device is written one step at a time in order, each removal lands after the
    // write of its key; otherwise a late write would bring the session back.
    await logout(app().store);
    await app().prefs.whenIdle();
    expect(app().backend.values.size).toBe(0);
    expect(app().prefs.keys()).toEqual([]);
  });

  it('finishes with the success line when nothing is stored, and never throws', async () => {
    const lines: string[] = [];
    const { onLogRecord } = await import('../app/log');
    const stop = onLogRecord((r) => lines.push(r.message));
    // The first logout has nothing to remove and must still reach its success line. The second one
    // runs into the failing backend, so `lines` holds one message of each kind, in this order.
    await logout(app().store);
    app().backend.remove = async () => {
      throw new Error('disk full');
    };
    // Gives the second logout a stored key to remove, so that the replaced `remove` is reached.
    app().prefs.writePreference('token', 'x');
    await app()
      .prefs.whenIdle()
      .catch(() => undefined);
    await expect(logout(app().store)).resolves.toBeUndefined();
    stop();
    expect(lines).toEqual([
      'Logout successful: Token and related data have been removed.',
      'Error during logout: Error: disk full',
    ]);
  });

  it('restores the first state from the stored keys; a value of another type reads as absent', async () => {
    // The app is built on values that are already stored. "accountId" reads as the integer 5,
    // while "nickName" holds a value that is not text; `readTyped` turns such a read into null, so
    // one bad key does not cost the whole record.
    const restored = await createTestApp({ token: 'tk-1', accountId: '\u0001i5', nickName: '\u0001b1' });
    // The provider is lazy: this first `get` is what builds the record from the stored keys.
    expect(restored.store.get(loginServiceProvider)).toEqual(
      new LoginInfoEntity({ token: 'tk-1', accountId: 5, nickName: null, membership: null }),
    );
    // This app was made by the test itself, beside the shared one, so the test has to dispose of
    // it.
    restored.dispose();
  });
});

describe('finishSignIn', () => {
  it('stores the record, refreshes both account providers, toasts, leaves, then tells the pages', async () => {
    const data = await doubleSignIn();
    // Both callbacks push into one list, which proves their order: the sign-in page is left before
    // the other pages hear of the login.
    const order: string[] = [];
    const onLogin = (value: unknown) => order.push(`event ${String(value)}`);
    eventBus.on(AppEvent.login, onLogin);
    // The overlay is put up first, so that finding it gone below proves that `finishSignIn` hid it
    // by its default.
    app().overlay.showLoading();
    const result = await finishSignIn(app().store, data, { leave: () => order.push('leave') });
    eventBus.off(AppEvent.login, onLogin);
    expect(order).toEqual(['leave', 'event 登录']);
    expect(app().overlay.loading).toBe(false);
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(result.token).toBe(data.token);
    // This name comes from the account summary, which shows that the summary was loaded after the
    // login.
    expect((await app().store.get(mineCountInfoModelProvider))?.nickName).toBe('岚途用户');
    expect(double().requestsTo('/account/information')).toHaveLength(1);
    expect(double().requestsTo('/account/status')[0]!.body.accountId).toBe(1);
    expect(await app().store.get(accountStatusProvider)).not.toBeNull();
  });

  it.each([['token'], ['nickName']])(
    'fails on an answer without "%s" and keeps the old state',
    async (key) => {
      // Works on a copy with one required key removed. `LoginInfo.fromJson` throws on it before
      // `login` is called, so neither the state nor the preferences may change.
      const data = { ...(await doubleSignIn()) };
      delete data[key];
      const before = app().store.get(loginServiceProvider);
      await expect(finishSignIn(app().store, data, { leave: () => undefined })).rejects.toThrow(TypeError);
      // Compared by identity: even an equal record set anew would fail here.
      expect(app().store.get(loginServiceProvider)).toBe(before);
      expect(app().prefs.hasKey('token')).toBe(false);
      expect(app().overlay.toasts).toEqual([]);
    },
  );
});

describe('answer code 10002', () => {
  it('signs out through the login service and leaves for "/"', async () => {
    // Connects answer code 10002 to `logout`. The hook is undone in `finally`, so that a failed
    // expectation does not leave it set for later tests.
    const undo = installLoginService(app().store);
    try {
      const data = await doubleSignIn();
      login(app().store, new LoginInfoEntity({ token: String(data.token), accountId: 1, nickName: 'x' }));
      app().prefs.writePreference('membership', 1);
      app().nav.route = 'Mine';
      double().addFault({ path: '/account/information', code: 10002, message: '登录已失效' });
      const response = await post(app().store, '/account/information', {});
      expect(response.code).toBe(10002);
      // The answer can come back while `logout` is still removing keys one after the other, so the
      // test polls instead of checking once.
      await vi.waitFor(() => expect(app().prefs.hasKey('loginInfo')).toBe(false));
      expect(app().nav.calls).toEqual([{ op: 'go', target: '/' }]);
      expect(app().store.get(loginServiceProvider).token).toBeNull();
      // The expired session ends like a logout by hand: "membership" is the only key that
      // survives.
      expect(app().prefs.keys()).toEqual(['membership']);
    } finally {
      undo();
    }
  });
});
