// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { AppleSignIn } from '../plugins/appleSignIn';
import { FakeAppleSignIn } from '../plugins/appleSignIn/fake';
import { AppleSignInWeb, NO_WEB_OPTIONS_ERROR } from '../plugins/appleSignIn/web';
import type { FakeVisit } from '../test/fakeNavigator';
import { withSignInApp } from '../test/signInApp';
import { APPLE_SIGN_IN_PATH, signInWithApple } from './appleSignIn';
import { loginServiceProvider } from './loginService';

const { double, app, output } = withSignInApp();
let apple: FakeAppleSignIn;
let undo: () => void;
/** The visit of the sign-in page that each test's sign-in runs on. */
let visit: FakeVisit;

beforeEach(async () => {
  visit = app().nav.visit();
  apple = new FakeAppleSignIn();
  // `replace` puts the fake in place of the platform's plugin and returns the function that puts
  // the former one back. Without that call after each test, the next one would run on this fake.
  undo = AppleSignIn.replace(apple);
});
afterEach(() => {
  undo();
});

describe('Apple sign-in', () => {
  it('sends the identity token and given name, signs in and hides the overlay last', async () => {
    const events: unknown[] = [];
    const onLogin = (data: unknown) => events.push(data);
    eventBus.on(AppEvent.login, onLogin);
    expect(await signInWithApple(app().store, true, visit)).toBe('signedIn');
    eventBus.off(AppEvent.login, onLogin);
    expect(apple.requests).toEqual([{ scopes: ['email', 'fullName'] }]);
    expect(double().requestsTo(APPLE_SIGN_IN_PATH)[0]!.body).toMatchObject({
      idTokenString: 'dev-apple-000123',
      nickname: '小岚',
    });
    expect(app().store.get(loginServiceProvider).nickName).toBe('小岚');
    // One show and one hide: `signInWithApple` passes `hideLoadingFirst: false`, so `finishSignIn`
    // leaves the overlay alone and the `finally` block hides it once the page has closed.
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(app().nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    expect(events).toEqual(['登录']);
    expect(output().find('apple credential: ')).toHaveLength(1);
    expect(output().find('loginInfo LoginInfo(')).toHaveLength(1);
    // The token preference exists only after the sign-in, so this search has to come last. It
    // covers both log lines above: `credentialText` masks the three Apple values, and the
    // `LoginInfo` record masks the session token.
    expect(
      output().find(
        'dev-apple-000123',
        '000123.dev-apple-user',
        'c-apple-1',
        app().prefs.readPreference('token')!,
      ),
    ).toEqual([]);
  });

  it('sends "nickname" null for a credential without a given name', async () => {
    // The body must carry the key with an explicit null; a missing key would read as undefined and
    // fail `toBeNull`.
    apple.credential = { ...apple.credential, givenName: null };
    await signInWithApple(app().store, true, visit);
    expect(double().requestsTo(APPLE_SIGN_IN_PATH)[0]!.body.nickname).toBeNull();
  });

  it.each([
    ['refused', { code: 0, message: 'Apple 账号不可用' }, 'refused', ['Apple 账号不可用']],
    ['dropped', { status: 400 }, 'failed', ['网络错误，请稍候再试！']],
    ['unreadable', { code: 1, data: { accountId: 1 } }, 'failed', ['登录失败！']],
  ])('never leaves the overlay on screen when the post is %s', async (_case, fault, result, toasts) => {
    // The faults take three paths: code 0 is an answer with a message to toast, status 400 rejects
    // the post, and code 1 with only an `accountId` makes `LoginInfo.fromJson` throw, before
    // `login` stores a token.
    double().addFault({ path: APPLE_SIGN_IN_PATH, ...fault });
    expect(await signInWithApple(app().store, true, visit)).toBe(result);
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().overlay.toasts).toEqual(toasts);
    expect(app().prefs.hasKey('token')).toBe(false);
  });

  it('fails at once where the platform has no Apple sign-in, without a request', async () => {
    // The fake is taken out before the web plugin goes in, and `undo` is reassigned, so
    // `afterEach` ends at the plugin that was there first.
    undo();
    undo = AppleSignIn.replace(new AppleSignInWeb());
    expect(await signInWithApple(app().store, true, visit)).toBe('cancelled');
    expect(app().overlay.toasts).toEqual(['登录失败！']);
    // `showLoading` runs only after a credential has arrived, so a platform failure must leave no
    // entry, not even a hide.
    expect(app().overlay.loadingLog).toEqual([]);
    expect(double().requests).toHaveLength(0);
    expect(output().find(NO_WEB_OPTIONS_ERROR)).toHaveLength(1);
  });

  it('asks for nothing without the agreement mark', async () => {
    expect(await signInWithApple(app().store, false, visit)).toBe('notAgreed');
    expect(app().overlay.toasts).toEqual(['请同意《服务协议》和《隐私政策》']);
    expect(apple.requests).toHaveLength(0);
  });

  it('sends once for a double tap', async () => {
    // Both calls start before either is awaited and share one visit, the key of the single flight,
    // so the second finds the first still running.
    const results = await Promise.all([
      signInWithApple(app().store, true, visit),
      signInWithApple(app().store, true, visit),
    ]);
    expect(results).toEqual(['signedIn', 'busy']);
    expect(double().requestsTo(APPLE_SIGN_IN_PATH)).toHaveLength(1);
  });
});
