// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppEvent, eventBus } from '../app/eventBus';
import type { FakeVisit } from '../test/fakeNavigator';
import { withSignInApp } from '../test/signInApp';
import { loginServiceProvider } from './loginService';
import { submitPasswordReset, submitRegistration } from './registration';
import { requestSmsCode, SMS_CODE_PAGES, SmsCodeController } from './smsCode';

const { double, app, output, smsCodeFor } = withSignInApp();
/** The visit of the page that each test's flow runs on. */
let visit: FakeVisit;
beforeEach(() => {
  visit = app().nav.visit();
});

describe('checks before any request', () => {
  it.each([
    ['a wrong number', '1380013800', 'secret1', '请输入正确的手机号'],
    ['5 characters', '13800138000', '12345', '请输入6-20位密码'],
    ['21 characters', '13800138000', 'a'.repeat(21), '请输入6-20位密码'],
  ])('refuses %s', async (_case, phone, password, toast) => {
    expect(await submitRegistration(app().store, { phone, code: '1', password }, visit)).toBe('invalid');
    expect(app().overlay.toasts).toEqual([toast]);
    expect(double().requests).toHaveLength(0);
  });

  it.each([['123456'], ['a'.repeat(20)]])('accepts a password of %s', async (password) => {
    expect(
      await submitRegistration(app().store, { phone: '13700000000', code: '000', password }, visit),
    ).toBe('refused');
    expect(double().requestsTo('/account/auth/registerByPhone')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('registers, signs in by password and closes with true; no login event', async () => {
    const code = await smsCodeFor(SMS_CODE_PAGES.register, '13700000000');
    app().overlay.toasts.length = 0;
    app().overlay.loadingLog.length = 0;
    const events: unknown[] = [];
    const onLogin = (data: unknown) => events.push(data);
    eventBus.on(AppEvent.login, onLogin);
    const result = await submitRegistration(
      app().store,
      {
        phone: '13700000000',
        code,
        password: 'secret-pw',
      },
      visit,
    );
    eventBus.off(AppEvent.login, onLogin);
    expect(result).toBe('signedIn');
    expect(app().overlay.toasts).toEqual(['注册成功', '登录成功']);
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().nav.calls).toEqual([{ op: 'pop', result: true }]);
    expect(events).toEqual([]);
    expect(double().requestsTo('/account/auth/login')[0]!.body).toMatchObject({
      userName: '13700000000',
      password: 'secret-pw',
    });
    expect(app().store.get(loginServiceProvider).token).toBe(app().prefs.readPreference('token'));
    expect(output().find('secret-pw', code, app().prefs.readPreference('token')!)).toEqual([]);
  });

  it("stays open with the service's message when the code is wrong", async () => {
    expect(
      await submitRegistration(
        app().store,
        { phone: '13700000000', code: '1', password: 'secret-pw' },
        visit,
      ),
    ).toBe('refused');
    expect(app().overlay.toasts).toEqual(['验证码错误']);
    expect(app().overlay.loading).toBe(false);
    expect(app().nav.calls).toEqual([]);
  });

  it.each([
    ['refuses', { code: 0, message: '账号异常' }],
    ['fails', { status: 404 }],
  ])('closes with false when the sign-in after it %s', async (_case, fault) => {
    const code = await smsCodeFor(SMS_CODE_PAGES.register, '13700000000');
    app().overlay.toasts.length = 0;
    double().addFault({ path: '/account/auth/login', ...fault });
    expect(
      await submitRegistration(app().store, { phone: '13700000000', code, password: 'secret-pw' }, visit),
    ).toBe('closedSignedOut');
    expect(app().overlay.toasts[0]).toBe('注册成功');
    expect(app().overlay.toasts).toHaveLength(2);
    expect(app().overlay.loading).toBe(false);
    expect(app().nav.calls).toEqual([{ op: 'pop', result: false }]);
    expect(app().prefs.hasKey('token')).toBe(false);
  });

  it('stays open with the network text when the registration call fails', async () => {
    double().addFault({ path: '/account/auth/registerByPhone', status: 400 });
    expect(
      await submitRegistration(
        app().store,
        { phone: '13700000000', code: '1', password: 'secret-pw' },
        visit,
      ),
    ).toBe('failed');
    expect(app().overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    expect(app().nav.calls).toEqual([]);
  });

  it('sends once for a double tap', async () => {
    const form = { phone: '13700000000', code: '1', password: 'secret-pw' };
    const results = await Promise.all([
      submitRegistration(app().store, form, visit),
      submitRegistration(app().store, form, visit),
    ]);
    expect(results).toEqual(['refused', 'busy']);
    expect(double().requestsTo('/account/auth/registerByPhone')).toHaveLength(1);
  });
});

describe('password reset', () => {
  it('resets the seeded password with a type 0 code, signs in with the new one and closes with true', async () => {
    const code = await smsCodeFor(SMS_CODE_PAGES.reset, '13800138000');
    app().overlay.toasts.length = 0;
    expect(
      await submitPasswordReset(app().store, { phone: '13800138000', code, password: 'new-secret' }, visit),
    ).toBe('signedIn');
    expect(double().requestsTo('/account/auth/reset/password')).toHaveLength(1);
    expect(app().overlay.toasts).toEqual(['重置密码成功', '登录成功']);
    expect(app().nav.calls).toEqual([{ op: 'pop', result: true }]);
    expect(app().store.get(loginServiceProvider).accountId).toBe(1);
  });

  it('does not accept a sign-in code (type 1) for a reset', async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    await requestSmsCode(app().store, button, '13800138000');
    button.dispose();
    const { data } = (await (await fetch(`${double().url}/__double/sms?phone=13800138000`)).json()) as {
      data: { code: string };
    };
    expect(
      await submitPasswordReset(
        app().store,
        {
          phone: '13800138000',
          code: data.code,
          password: 'new-secret',
        },
        visit,
      ),
    ).toBe('refused');
  });
});
