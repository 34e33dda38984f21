// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { overrideSettings } from '../app/settings';
import { AppInfoModel } from '../models/appInfo';
import { OneTap } from '../plugins/oneTap';
import { FakeOneTap } from '../plugins/oneTap/fake';
import { withSignInApp } from '../test/signInApp';
import { loginServiceProvider } from './loginService';
import {
  currentOneTapLogin,
  ONE_TAP_LOADING_LIMIT_MS,
  ONE_TAP_SIGN_IN_PATH,
  oneTapAction,
  oneTapRouteCheck,
} from './oneTapLogin';

const { double, app, output } = withSignInApp();
let oneTap: FakeOneTap;
const undo: (() => void)[] = [];

const ANDROID_SK = `${'aB3+'.repeat(74)}xY9=`;
const IOS_SK = `${'Zq7/'.repeat(66)}kL0=`;

beforeEach(async () => {
  // The tests start on the sign-in route. The fallback looks at this value: while it is "Login" no
  // second page is opened.
  app().nav.route = 'Login';
  oneTap = new FakeOneTap();
  // Two replacements, two undo functions: the plugin and the settings are both shared by the whole
  // process.
  undo.push(OneTap.replace(oneTap), overrideSettings({ oneTapAndroidSk: ANDROID_SK, oneTapIosSk: IOS_SK }));
});
afterEach(() => {
  // `splice(0)` empties the list and returns what it held, so no undo runs twice; `reverse` takes
  // the last replacement back first.
  for (const u of undo.splice(0).reverse()) u();
  // Done here rather than in the tests, so that a test that fails half-way does not leave fake
  // timers to the next one.
  vi.useRealTimers();
});

/** Runs the route check of "Login" with the extra; the fallback tests leave the route first. */
async function openLogin(extra: unknown = { routerName: 'Speed' }) {
  // Null means that the check names no other target and the navigation goes on to "Login".
  expect(await oneTapRouteCheck(app().store, extra)).toBeNull();
  const attempt = currentOneTapLogin();
  // Stops here with a clear message; otherwise a check that started nothing would show up later as
  // a puzzling failure in the test.
  if (!attempt) throw new Error('no attempt is running');
  return attempt;
}

describe('the event codes', () => {
  it.each<[string, string]>([
    ['600000', 'token'],
    ['600001', 'pageShown'],
    ['700001', 'otherWay'],
    ['600002', 'failure'],
    ['600011', 'failure'],
    ['600017', 'failure'],
    ['600003', 'none'],
    ['600006', 'none'],
    ['600016', 'none'],
    ['700000', 'none'],
    ['', 'none'],
  ])('%j -> %s', (code, action) => {
    // The code alone decides the action. Codes that are known but need no reaction, and an empty
    // code, give "none".
    expect(oneTapAction(code)).toBe(action);
  });
});

describe('the route check of "Login"', () => {
  // Only an explicit `redirect: false` keeps the attempt from starting. A missing flag or a
  // missing extra counts as permission, so null and undefined start one too.
  it.each([
    [{ redirect: false }, 0],
    [{ routerName: 'Speed', redirect: false }, 0],
    [{ routerName: 'Speed' }, 1],
    [{ redirect: true }, 1],
    [null, 1],
    [undefined, 1],
  ])('with the extra %j starts %i attempts', async (extra, attempts) => {
    await oneTapRouteCheck(app().store, extra);
    expect(oneTap.configs).toHaveLength(attempts);
  });

  it('lets the navigation go on once "initSdk" has answered, and logs the answer', async () => {
    // The fake now keeps the answer of "initSdk" back until `answerInit` is called.
    oneTap.holdInit = true;
    let wentOn = false;
    // Not awaited here: the check cannot finish before the answer that the test gives further
    // down.
    const check = oneTapRouteCheck(app().store, { routerName: 'Speed' }).then(() => {
      wentOn = true;
    });
    // Gives the check real time to reach the held call. Looking at `wentOn` straight away would
    // prove nothing, as no promise callback could have run yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(wentOn).toBe(false);
    expect(app().overlay.loading).toBe(true);
    oneTap.answerInit();
    await check;
    expect(output().find('record [Info] OneTapLogin: initSdk: {code: 600024, msg: ok}')).toHaveLength(1);
  });

  it('sends the app settings: the SDK keys and the agreement addresses of the stored app info', async () => {
    const info = AppInfoModel.fromJson({
      ...AppInfoModel.fallback.toJSON(),
      serveUrl: 'https://h5.example.com/terms.html',
      privacyUrl: 'https://h5.example.com/privacy.html',
    });
    // Must be stored before `openLogin`, because the configuration handed to the SDK is made
    // during the route check.
    app().prefs.writePreference('appInfo', JSON.stringify(info.toJSON()));
    await openLogin();
    expect(oneTap.configs[0]).toMatchObject({
      androidSk: ANDROID_SK,
      iosSk: IOS_SK,
      pageType: 0,
      logBtnText: '本机号码一键登录',
      protocolOneName: '《服务协议》',
      protocolOneURL: 'https://h5.example.com/terms.html',
      protocolTwoURL: 'https://h5.example.com/privacy.html',
      autoQuitPage: true,
      toastText: '请同意《服务协议》和《隐私政策》',
    });
    // The first 40 characters are searched for as well, so a key that is printed cut short is also
    // found.
    expect(output().find(ANDROID_SK, IOS_SK, ANDROID_SK.slice(0, 40))).toEqual([]);
  });

  it('logs a failing start at error level, hides the overlay and goes on', async () => {
    oneTap.initError = new Error('SDK not available');
    // A failing SDK must not block the sign-in page: the check still answers null, and the user
    // lands on the phone sign-in without a toast.
    expect(await oneTapRouteCheck(app().store, { routerName: 'Speed' })).toBeNull();
    expect(output().find('record [Error] app: PlatformError: SDK not available')).toHaveLength(1);
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().overlay.toasts).toEqual([]);
    expect(app().nav.calls).toEqual([]);
  });

  it('gives up waiting after the time limit and leaves the user on the phone sign-in page', async () => {
    // Fake timers have to be in place before the check starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    oneTap.holdInit = true;
    let wentOn = false;
    void oneTapRouteCheck(app().store, { routerName: 'Speed' }).then(() => {
      wentOn = true;
    });
    // Stops one millisecond short of the limit, then takes the last one, which pins the limit to
    // the exact value.
    await vi.advanceTimersByTimeAsync(ONE_TAP_LOADING_LIMIT_MS - 1);
    expect(wentOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wentOn).toBe(true);
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().nav.calls).toEqual([]);
    // A carrier page that comes up late is closed again.
    const quits = oneTap.quitCount;
    // The answer and the "page shown" event both arrive after the attempt was given up. The
    // carrier page would now cover the phone sign-in page, so one more quit is expected.
    oneTap.answerInit();
    oneTap.emit({ code: '600001' });
    // Advancing by 0 ms moves no clock but lets pending promise callbacks run before the count is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(oneTap.quitCount).toBe(quits + 1);
  });

  it('hides the overlay at the time limit when the carrier page never comes up after "initSdk"', async () => {
    vi.useFakeTimers();
    await oneTapRouteCheck(app().store, { routerName: 'Speed' });
    // "initSdk" has answered here, but no 600001 follows. The limit therefore covers the wait for
    // the carrier page as well, not just the start of the SDK.
    await vi.advanceTimersByTimeAsync(ONE_TAP_LOADING_LIMIT_MS);
    expect(app().overlay.loading).toBe(false);
    expect(currentOneTapLogin()?.finished).toBe(true);
  });
});

describe('falling back to the phone sign-in page', () => {
  it('closes the carrier page without a toast when it failed before showing; no second page', async () => {
    await openLogin();
    // No 600001 came before, so the user never saw the carrier page and gets no message about it.
    // The code is not in the table above, yet it ends the attempt like the failures there.
    oneTap.emit({ code: '600008', msg: '蜂窝网络未开启' });
    expect(app().overlay.loading).toBe(false);
    expect(app().overlay.toasts).toEqual([]);
    expect(oneTap.quitCount).toBe(1);
    expect(app().nav.calls).toEqual([]);
  });

  it("toasts the SDK's message when the carrier page had shown", async () => {
    await openLogin();
    // Marks the carrier page as shown, which hides the overlay and makes the next failure one that
    // the user has to be told about.
    oneTap.emit({ code: '600001' });
    expect(app().overlay.loading).toBe(false);
    oneTap.emit({ code: '600011', msg: '获取token失败' });
    expect(app().overlay.toasts).toEqual(['获取token失败']);
    expect(oneTap.quitCount).toBe(1);
    expect(app().nav.calls).toEqual([]);
  });

  it('does not stack a page when a failure arrives before the navigation went on', async () => {
    oneTap.holdInit = true;
    // The navigation is still waiting for the check, so the route is the page the user comes from.
    // The failure must not be taken for "the sign-in route is gone": the pending navigation opens
    // "Login" by itself, and a push would put a second one on top.
    app().nav.route = 'Speed';
    const check = oneTapRouteCheck(app().store, { routerName: 'Speed' });
    await new Promise((r) => setTimeout(r, 5));
    oneTap.emit({ code: '600002', msg: '唤起授权页失败' });
    oneTap.answerInit();
    await check;
    expect(app().nav.calls).toEqual([]);
  });

  it('opens the phone sign-in page, keeping "routerName", when the sign-in route is no longer shown', async () => {
    await openLogin({ routerName: 'Mine' });
    oneTap.emit({ code: '600001' });
    // The user's route changes while the carrier page is up, so closing that page would no longer
    // uncover the phone sign-in.
    app().nav.route = 'Mine';
    oneTap.emit({ code: '700001', msg: '切换到其他方式' });
    // `redirect: false` travels with the push. Without it the route check of "Login" would start
    // one-tap again, and the user could not get to the phone sign-in.
    expect(app().nav.calls).toEqual([
      { op: 'push', target: 'Login', extra: { routerName: 'Mine', redirect: false } },
    ]);
    // The attempt is over after the first fallback, so a repeated event must not push another
    // page.
    oneTap.emit({ code: '700001' });
    expect(app().nav.calls).toHaveLength(1);
  });
});

describe('the token sign-in', () => {
  async function tokenSignIn(token = 'dev-onetap-1') {
    const attempt = await openLogin();
    oneTap.emit({ code: '600001' });
    oneTap.emit({ code: '600000', data: token, msg: '获取token成功' });
    // `emit` does not wait for the request that the token sets off; `whenSettled` does, so the
    // callers can check the outcome at once.
    await attempt.whenSettled();
    return attempt;
  }

  it('signs in, closes the carrier page, leaves the sign-in route and tells the other pages', async () => {
    const events: unknown[] = [];
    const onLogin = (data: unknown) => events.push(data);
    eventBus.on(AppEvent.login, onLogin);
    await tokenSignIn();
    eventBus.off(AppEvent.login, onLogin);
    expect(double().requestsTo(ONE_TAP_SIGN_IN_PATH)[0]!.body.accessCode).toBe('dev-onetap-1');
    expect(app().store.get(loginServiceProvider).token).toBe(app().prefs.readPreference('token'));
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(app().overlay.loading).toBe(false);
    expect(oneTap.quitCount).toBe(1);
    // One pop for the sign-in route; the carrier page is no route of the app and is counted by
    // `quitCount`.
    expect(app().nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    expect(events).toEqual(['登录']);
    // Neither the carrier's token nor the session token may appear in the output.
    expect(output().find('dev-onetap-1', app().prefs.readPreference('token')!)).toEqual([]);
  });

  it.each([
    ['no push token', {}, 'reg-1'],
    ['an empty push token', { pushToken: '' }, 'reg-1'],
    ['a push token', { pushToken: 'push-9' }, 'push-9'],
  ])(
    'sends the push token as "deviceToken" only when one is stored (%s)',
    async (_case, prefs, deviceToken) => {
      // "androidRegId" is stored in all three cases. It is what the request carries unless a push
      // token that is not empty takes its place, as "push-9" does in the last case.
      app().prefs.writePreference('androidRegId', 'reg-1');
      for (const [key, value] of Object.entries(prefs)) app().prefs.writePreference(key, value);
      await tokenSignIn();
      expect(double().requestsTo(ONE_TAP_SIGN_IN_PATH)[0]!.body.deviceToken).toBe(deviceToken);
    },
  );

  it("toasts the service's refusal and keeps the carrier page", async () => {
    // The double refuses this token with a normal answer, so its message is toasted. The carrier
    // page stays open, with no quit and no navigation, and the user can pick another way there.
    await tokenSignIn('forged-token');
    expect(app().overlay.toasts).toEqual(['一键登录失败，请使用其他方式登录']);
    expect(app().overlay.loading).toBe(false);
    expect(oneTap.quitCount).toBe(0);
    expect(app().nav.calls).toEqual([]);
  });

  it('toasts "登录失败" and logs when the request fails', async () => {
    // Here the request itself fails, so there is no message from the service to show; a fixed text
    // is toasted and the cause goes to the log.
    double().addFault({ path: ONE_TAP_SIGN_IN_PATH, status: 400 });
    await tokenSignIn();
    expect(app().overlay.toasts).toEqual(['登录失败']);
    expect(output().find('record [Error] OneTapLogin: token sign-in failed')).toHaveLength(1);
    expect(app().overlay.loading).toBe(false);
  });

  it('sends the token once when it arrives twice', async () => {
    const attempt = await openLogin();
    oneTap.emit({ code: '600000', data: 'dev-onetap-2' });
    // Sent before anything is awaited, so it arrives while the first token is still being handled.
    oneTap.emit({ code: '600000', data: 'dev-onetap-2' });
    await attempt.whenSettled();
    expect(double().requestsTo(ONE_TAP_SIGN_IN_PATH)).toHaveLength(1);
  });

  it('listens with the latest attempt only', async () => {
    const first = await openLogin();
    // A new check takes over the event listener, although the first attempt has not ended. If both
    // listened, each event would be handled twice.
    const second = await openLogin();
    expect(first).not.toBe(second);
    oneTap.emit({ code: '600001' });
    expect(second.pageShown).toBe(true);
    expect(first.pageShown).toBe(false);
  });
});
