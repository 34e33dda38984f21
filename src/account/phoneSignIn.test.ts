// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import { AppInfoModel } from '../models/appInfo';
import type { FakeVisit } from '../test/fakeNavigator';
import { withSignInApp } from '../test/signInApp';
import { loginServiceProvider } from './loginService';
import {
  currentSignInInputs,
  openAccountPage,
  type SignInForm,
  signInByPassword,
  signInBySms,
  signInInputs,
  submitSignIn,
} from './phoneSignIn';
import { SMS_CODE_PAGES } from './smsCode';

/**
 * Exercises the phone sign-in page's logic against a service double: which inputs the stored app
 * info selects, the SMS and password sign-ins, and the way back from registration or reset. Each
 * test runs on its own page visit, which decides what gets closed and which repeated taps are held
 * back. The sign-in tests compare the result with the requests, toasts, loading overlay, stored
 * token and navigation calls.
 */
const { double, app, output, smsCodeFor } = withSignInApp();
/** The visit of the page that each test's flow runs on. */
let visit: FakeVisit;
beforeEach(() => {
  visit = app().nav.visit();
});

/**
 * Starts from the fallback record and replaces only the status, so differences between the cases
 * come from that field alone.
 */
const appInfo = (status: number | null) =>
  AppInfoModel.fromJson({ ...AppInfoModel.fallback.toJSON(), status });

describe('inputs by the stored app info status', () => {
  it.each([
    ['no record', null, true, false, false, 'sms'],
    ['no status', appInfo(null), true, false, false, 'sms'],
    ['status 0', appInfo(0), true, false, false, 'sms'],
    ['status 1', appInfo(1), false, true, false, 'password'],
    ['status 2', appInfo(2), false, true, true, 'password'],
    ['status 3', appInfo(3), true, false, false, 'sms'],
    ['status 7', appInfo(7), true, false, false, 'sms'],
  ])(
    '%s: code %s, password %s, its links %s, runs %s',
    (_case, info, showCode, showPassword, showAccountLinks, kind) => {
      // Only 1 and 2 select the password, and only 2 adds the links. Null, 0, 3 and 7 all reach
      // the default branch, the SMS code.
      expect(signInInputs(info)).toEqual({ showCode, showPassword, showAccountLinks, kind });
    },
  );

  it('reads the stored "appInfo", and an unreadable one counts as none', async () => {
    app().prefs.writePreference('appInfo', JSON.stringify(appInfo(2).toJSON()));
    expect(currentSignInInputs().kind).toBe('password');
    // The stored value is read again at each call, so this write takes effect at once. Broken JSON
    // gives the same inputs as no record.
    app().prefs.writePreference('appInfo', '{not json');
    expect(currentSignInInputs()).toEqual({
      showCode: true,
      showPassword: false,
      showAccountLinks: false,
      kind: 'sms',
    });
  });
});

/**
 * Agreed and with a phone, but with empty code and password. The page does not check those two
 * itself, so an unchanged form reaches the service and is refused, which suits tests that need a
 * request but no sign-in.
 */
const form = (changes: Partial<SignInForm> = {}): SignInForm => ({
  phone: '13800138000',
  code: '',
  password: '',
  agreed: true,
  ...changes,
});

describe('SMS sign-in', () => {
  it('signs in with the code from the double, closes the page and tells the other pages', async () => {
    // The code is requested for the same number that the form sends below.
    const code = await smsCodeFor(SMS_CODE_PAGES.signIn, '13912345678');
    const events: unknown[] = [];
    const onLogin = (data: unknown) => events.push(data);
    eventBus.on(AppEvent.login, onLogin);
    const result = await signInBySms(app().store, form({ phone: '13912345678', code }), visit);
    // Removed before the checks, so a failing expectation cannot leave the handler on the shared
    // bus.
    eventBus.off(AppEvent.login, onLogin);
    expect(result).toBe('signedIn');
    const [request] = double().requestsTo('/account/auth/registerByPhone');
    expect(request!.body).toMatchObject({
      phoneNumber: '13912345678',
      phoneArea: '+86',
      password: '',
      phoneVerificationCode: code,
    });
    expect(app().store.get(loginServiceProvider).nickName).toMatch(/^用户/);
    expect(app().prefs.readPreference('token')).toMatch(/^tk-/);
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(app().overlay.loading).toBe(false);
    // The pop comes from visit.close(), which finishSignIn receives as its `leave` callback.
    expect(app().nav.calls).toEqual([{ op: 'pop', result: undefined }]);
    expect(events).toEqual(['登录']);
    // Neither the SMS code nor the new token may appear in the captured output.
    expect(output().find(code, app().prefs.readPreference('token')!)).toEqual([]);
  });

  it('runs the SMS sign-in without stored app info, with the code as typed (here none)', async () => {
    expect(await submitSignIn(app().store, form(), visit)).toBe('refused');
    expect(double().requestsTo('/account/auth/registerByPhone')[0]!.body.phoneVerificationCode).toBe('');
    expect(app().overlay.toasts).toEqual(['请输入正确的验证码']);
  });

  it('sends nothing without the agreement mark', async () => {
    expect(await signInBySms(app().store, form({ agreed: false }), visit)).toBe('notAgreed');
    expect(await signInByPassword(app().store, form({ agreed: false }), visit)).toBe('notAgreed');
    expect(app().overlay.toasts).toEqual([
      '请同意《服务协议》和《隐私政策》',
      '请同意《服务协议》和《隐私政策》',
    ]);
    // The agreement is checked before the overlay is shown and before anything is sent. Both kinds
    // of sign-in share that check, so it is tested for each.
    expect(double().requests).toHaveLength(0);
  });

  it('sends once for a double tap', async () => {
    // Both calls start before either answer arrives. They carry the same visit, which is the key
    // of the single flight, so the second returns "busy" without a request.
    const results = await Promise.all([
      signInBySms(app().store, form(), visit),
      signInBySms(app().store, form(), visit),
    ]);
    expect(results).toEqual(['refused', 'busy']);
    expect(double().requestsTo('/account/auth/registerByPhone')).toHaveLength(1);
  });

  it('does not hold up a new visit of the page while an older visit still waits for its answer', async () => {
    // The delay keeps the older request open while the new visit sends its own.
    double().addFault({ path: '/account/auth/registerByPhone', delayMs: 200 });
    const older = signInBySms(app().store, form(), visit);
    visit.leave();
    const newer = app().nav.visit();
    // A different visit is a different key, so this call goes through instead of returning "busy".
    expect(await signInBySms(app().store, form(), newer)).toBe('refused');
    expect(await older).toBe('refused');
    expect(double().requestsTo('/account/auth/registerByPhone')).toHaveLength(2);
  });

  it('closes nothing when its page has been left before the answer came', async () => {
    const code = await smsCodeFor(SMS_CODE_PAGES.signIn, '13912345678');
    double().addFault({ path: '/account/auth/registerByPhone', delayMs: 100 });
    const pending = signInBySms(app().store, form({ phone: '13912345678', code }), visit);
    // Leaves while the request is still under way. The sign-in completes and shows its toast, but
    // closing a visit that has been left must not pop whatever page is on top now.
    visit.leave();
    expect(await pending).toBe('signedIn');
    expect(app().overlay.toasts).toEqual(['登录成功']);
    expect(app().nav.calls).toEqual([]);
  });

  it('shows the network text for a transport error and hides the overlay', async () => {
    double().addFault({ path: '/account/auth/registerByPhone', status: 400 });
    expect(await signInBySms(app().store, form(), visit)).toBe('failed');
    expect(app().overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    // Shown once and hidden once: the request failed before finishSignIn began, so the catch
    // branch hides the overlay itself.
    expect(app().overlay.loadingLog).toEqual([true, false]);
  });

  it('reports an unreadable answer as a failure and keeps the user signed out', async () => {
    // Code 1 makes the answer count as a success, so the failure arises later, while finishSignIn
    // handles the data.
    double().addFault({
      path: '/account/auth/registerByPhone',
      code: 1,
      data: { accountId: 3, nickName: 'x' },
    });
    expect(await signInBySms(app().store, form(), visit)).toBe('failed');
    expect(app().overlay.toasts).toEqual(['登录失败']);
    // By then `finishing` is true and the catch branch leaves the overlay alone, so finishSignIn
    // has to have hidden it.
    expect(app().overlay.loading).toBe(false);
    // A token stored before the answer proved readable would leave the user half signed in.
    expect(app().prefs.hasKey('token')).toBe(false);
    expect(app().nav.calls).toEqual([]);
  });
});

describe('password sign-in', () => {
  it('runs for status 2 and signs the seeded account in', async () => {
    app().prefs.writePreference('appInfo', JSON.stringify(appInfo(2).toJSON()));
    expect(await submitSignIn(app().store, form({ password: 'lantu123' }), visit)).toBe('signedIn');
    // This request carries the phone as `userName`, whereas the SMS sign-in sends it as
    // `phoneNumber`.
    expect(double().requestsTo('/account/auth/login')[0]!.body).toMatchObject({
      password: 'lantu123',
      phoneArea: '+86',
      userName: '13800138000',
    });
    expect(app().store.get(loginServiceProvider).accountId).toBe(1);
    expect(output().find('lantu123')).toEqual([]);
  });

  it('shows its own refusal text whatever the service says', async () => {
    expect(await signInByPassword(app().store, form({ password: 'wrong-one' }), visit)).toBe('refused');
    // The text is the fixed one given to phoneSignIn; the message of the response is not used.
    expect(app().overlay.toasts).toEqual(['请输入正确的密码']);
    expect(app().overlay.loading).toBe(false);
  });
});

describe('registration and reset from the sign-in page', () => {
  // Only true counts as signed in. With a route name the page is replaced by that route, with an
  // empty one it just closes; after false or undefined it stays, so the push is the only call.
  it.each([
    ['Register', 'Speed', true, [{ op: 'replace', target: 'Speed' }]],
    ['ForgetPwd', 'Mine', true, [{ op: 'replace', target: 'Mine' }]],
    ['Register', '', true, [{ op: 'pop', result: undefined }]],
    ['Register', 'Speed', false, []],
    ['ForgetPwd', 'Speed', undefined, []],
  ] as const)('%s with routerName %j closing with %s', async (route, routerName, closedWith, after) => {
    // Queues the value with which the pushed page will close.
    app().nav.pushResults.push(closedWith);
    expect(await openAccountPage(route, routerName, visit)).toBe(closedWith === true);
    expect(app().nav.calls).toEqual([{ op: 'push', target: route }, ...after]);
  });
});
