// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startAcceleration, userConnectionProvider } from '../accel';
import { setUpAccelerationTests, TEST_GAME } from '../test/accelFlow';
import { fixSmsCode } from '../test/doubleSession';
import {
  applyForDeletion,
  confirmAccountDeletion,
  DELETE_MESSAGE,
  DELETE_WHILE_ACCELERATING_MESSAGE,
  deletionNoticeAddress,
  sendDeletionCode,
  submitAccountDeletion,
} from './accountDeletion';
import { mineCountInfoModelProvider, refreshAccountSummary } from './accountStatus';
import { CodeCountdown } from './codeCountdown';
import { isSignedIn } from './loginInfo';

/**
 * The setup gives back a function, not the fixtures, so each test calls t() to reach its own app
 * and service double.
 */
const t = setUpAccelerationTests();
const PHONE = '13800138000';
const CODE = '135790';

/**
 * Request paths in the order the double recorded them, which is what the tests on call order
 * compare.
 */
const paths = () => t().double.requests.map((r) => r.path);

/** A code of type 2 for the seeded account's phone, as the deletion page asks for it. */
async function deletionCode(): Promise<void> {
  // Fixing the code first lets the tests submit CODE as the accepted code and "000000" as a wrong
  // one.
  await fixSmsCode(t().double, CODE);
  const countdown = new CodeCountdown();
  const release = countdown.hold();
  expect(await sendDeletionCode(t().app.store, countdown, PHONE)).toBe('sent');
  release();
  // Just these three fields are compared, so other fields in the request body do not matter here.
  expect(t().double.requestsTo('account/auth/getPhoneVerificationCode')[0]!.body).toMatchObject({
    phoneArea: '+86',
    phoneNumber: PHONE,
    type: 2,
  });
}

describe('the deletion notice', () => {
  it('goes on only with the tick', async () => {
    const { app } = t();
    await applyForDeletion(false);
    expect(app.overlay.toasts).toEqual(['请勾选注销协议']);
    expect(app.nav.calls).toEqual([]);
    // The list of navigation calls holds one entry after both attempts, which also shows that the
    // unticked attempt never reached the push.
    await applyForDeletion(true);
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'mine_delete_number_page' }]);
  });

  it('shows the stored "signOutUrl", or nothing without a stored app info', () => {
    expect(deletionNoticeAddress()).toBe('');
    t().app.prefs.writePreference(
      'appInfo',
      JSON.stringify({ signOutUrl: 'https://lantu.example.com/n.html' }),
    );
    expect(deletionNoticeAddress()).toBe('https://lantu.example.com/n.html');
  });
});

describe('the deletion code', () => {
  it('starts the countdown after a refusal too, but not after a failed request', async () => {
    const { app, double } = t();
    const countdown = new CodeCountdown();
    const release = countdown.hold();
    // Code 0 is an answered request that the service turned down, giving "refused" and the
    // service's own message as the toast. Status 400 further down makes the request itself fail,
    // giving "failed".
    double.addFault({ path: 'account/auth/getPhoneVerificationCode', code: 0, message: '发送过于频繁' });
    expect(await sendDeletionCode(app.store, countdown, PHONE)).toBe('refused');
    expect(app.overlay.toasts).toEqual(['发送过于频繁']);
    expect(countdown.seconds).toBe(60);
    // Without this stop the countdown of the refusal would still be running, and the 0 expected at
    // the end could not show that the failed request started none.
    countdown.stop();
    double.addFault({ path: 'account/auth/getPhoneVerificationCode', status: 400 });
    expect(await sendDeletionCode(app.store, countdown, PHONE)).toBe('failed');
    expect(countdown.seconds).toBe(0);
    release();
  });
});

describe('the account-deletion confirmation', () => {
  it.each([
    ['free', DELETE_MESSAGE],
    ['game', DELETE_WHILE_ACCELERATING_MESSAGE],
    ['study', DELETE_WHILE_ACCELERATING_MESSAGE],
  ] as const)('asks in mode %s: %s', async (mode, message) => {
    const { app } = t();
    // Setting the mode directly is enough, because the confirmation only compares it with "free";
    // "game" and "study" therefore lead to the same message.
    app.store.set(userConnectionProvider, mode);
    // The dialog reports its first button as false, so false here means "确定" and makes
    // confirmAccountDeletion return true.
    app.overlay.answer(false);
    expect(await confirmAccountDeletion(app.store)).toBe(true);
    expect(app.overlay.confirms).toEqual([{ message, first: '确定', second: '取消' }]);
  });

  // Only a strict false confirms. Both true (the second button) and null (closed without a choice)
  // end in "kept" before deleteAccount is called.
  it.each([
    ['"取消"', true],
    ['a tap outside', null],
  ])('sends nothing after %s', async (_name, answer) => {
    const { app, double } = t();
    app.overlay.answer(answer);
    expect(await submitAccountDeletion(app.store, { phone: PHONE, code: CODE })).toBe('kept');
    expect(double.requestsTo('/account/signOut')).toHaveLength(0);
  });
});

describe('the deletion', () => {
  it.each([
    ['an empty phone', { phone: '', code: CODE }, '请输入正确的手机号'],
    ['a short code', { phone: PHONE, code: '12345' }, '请输入正确的验证码'],
  ])('refuses %s after the confirmation, without a request', async (_name, form, toast) => {
    // The form is checked inside deleteAccount, so the dialog has to be confirmed before a toast
    // can appear. The phone is only checked for being empty, the code for its length: "12345" has
    // 5 characters instead of 6.
    const { app, double } = t();
    app.overlay.answer(false);
    expect(await submitAccountDeletion(app.store, form)).not.toBe('deleted');
    expect(app.overlay.toasts).toEqual([toast]);
    expect(double.requestsTo('/account/signOut')).toHaveLength(0);
  });

  it('deletes a free account: no stop, signed out, the summary gone, on to the speed tab', async () => {
    const { app, double } = t();
    // Loads a summary while signed in, so the null expected at the end comes from the reload after
    // the sign-out and not from a summary that was never read.
    await refreshAccountSummary(app.store);
    await deletionCode();
    app.overlay.answer(false);
    expect(await submitAccountDeletion(app.store, { phone: PHONE, code: CODE })).toBe('deleted');

    // The form fields are the last two entries of the body, the code before the phone. Comparing
    // entries rather than an object makes their order part of the check.
    expect(Object.entries(double.requestsTo('/account/signOut')[0]!.body).slice(-2)).toEqual([
      ['phoneVerificationCode', CODE],
      ['phoneNumber', PHONE],
    ]);
    // In mode "free" the whole stop branch is skipped, so neither the loading overlay nor a close
    // request may show up.
    expect(app.overlay.loadingLog).toEqual([]);
    expect(paths()).not.toContain('/router/connection/close');
    expect(app.overlay.toasts.at(-1)).toBe('注销成功');
    expect(isSignedIn()).toBe(false);
    expect(app.prefs.readPreference('loginInfo')).toBeNull();
    // The deletion reloads the summary after logout; with no signed-in user the provider then
    // gives null without asking the service.
    expect(await app.store.get(mineCountInfoModelProvider)).toBeNull();
    expect(app.nav.calls).toEqual([{ op: 'go', target: '/speed' }]);
  });

  it('stops a running acceleration first (under the loading overlay), then signs out', async () => {
    const { app, double } = t();
    await startAcceleration(app.store, 'game', TEST_GAME);
    // Drops the navigation recorded while the acceleration started, leaving only the calls of the
    // deletion.
    app.nav.calls.length = 0;
    expect(app.store.get(userConnectionProvider)).toBe('game');
    await deletionCode();
    app.overlay.answer(false);
    expect(await submitAccountDeletion(app.store, { phone: PHONE, code: CODE })).toBe('deleted');

    expect(app.overlay.confirms[0]!.message).toBe(DELETE_WHILE_ACCELERATING_MESSAGE);
    expect(app.store.get(userConnectionProvider)).toBe('free');
    // One show and one hide: the overlay covers the stop alone and is gone before the success
    // toast and the logout.
    expect(app.overlay.loadingLog).toEqual([true, false]);
    // "/account/signOut" is the deletion request, not the local logout. It has to come before the
    // close, because a refused deletion must leave the acceleration running.
    const order = paths().filter((p) => p === '/account/signOut' || p === '/router/connection/close');
    expect(order).toEqual(['/account/signOut', '/router/connection/close']);
    // The stop still spoke for the signed-in user: the sign-out came after it.
    const close = double.requestsTo('router/connection/close')[0]!;
    expect(close.body.authToken).toEqual(expect.stringMatching(/^tk-/));
    expect(isSignedIn()).toBe(false);
    // The service has ended the session with the account, so the close may be answered with
    // 10002 (whose sign-out goes to "/"); the deletion still ends on the speed tab.
    expect(app.nav.calls.at(-1)).toEqual({ op: 'go', target: '/speed' });
  });

  it('keeps the account and the session when the service refuses the code', async () => {
    const { app } = t();
    await deletionCode();
    app.overlay.answer(false);
    // Six characters pass the local length check, so this code does reach the service. The refusal
    // returns before the logout and the navigation, which is why the session and the page stay.
    expect(await submitAccountDeletion(app.store, { phone: PHONE, code: '000000' })).toBe('refused');
    expect(app.overlay.toasts.at(-1)).toBe('验证码错误');
    expect(isSignedIn()).toBe(true);
    expect(app.nav.calls).toEqual([]);
  });
});
