// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withSignInApp } from '../test/signInApp';
import { isValidPhone, requestSmsCode, SMS_CODE_PAGES, SmsCodeController } from './smsCode';

const { double, app } = withSignInApp();

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('shows 60 down to 0, one step a second, and is idle one second after 0', () => {
    vi.useFakeTimers();
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    const seen: number[] = [];
    button.subscribe(() => {
      if (button.snapshot.counting) seen.push(button.snapshot.seconds);
    });
    expect(button.snapshot.label).toBe('获取验证码');
    expect(button.start()).toBe(true);
    expect(button.snapshot.label).toBe('重新获取(60s)');
    vi.advanceTimersByTime(60_000);
    expect(button.snapshot).toMatchObject({ seconds: 0, counting: true, label: '重新获取(0s)' });
    vi.advanceTimersByTime(1000);
    expect(button.snapshot).toMatchObject({ seconds: 60, counting: false, label: '获取验证码' });
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['signIn', '重新获取(42s)'],
    ['register', '剩余 42s'],
    ['reset', '重新获取(42s)'],
  ] as const)('labels the %s page "%s"', (page, label) => {
    vi.useFakeTimers();
    const button = new SmsCodeController(SMS_CODE_PAGES[page]);
    button.start();
    vi.advanceTimersByTime(18_000);
    expect(button.snapshot.label).toBe(label);
    button.dispose();
  });

  it('stops on dispose and never starts again', () => {
    vi.useFakeTimers();
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    button.start();
    vi.advanceTimersByTime(5000);
    button.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(button.start()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('isValidPhone', () => {
  it.each([
    ['13800138000', true],
    [' 13800138000 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%j -> %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('requestSmsCode', () => {
  it('sends the number as typed with its page type, then counts', async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    expect(await requestSmsCode(app().store, button, ' 13800138000')).toBe('sent');
    const [request] = double().requestsTo('/account/auth/getPhoneVerificationCode');
    expect(request!.body).toMatchObject({ phoneNumber: ' 13800138000', phoneArea: '+86', type: 1 });
    expect(button.snapshot.counting).toBe(true);
    expect(app().overlay.loadingLog).toEqual([true, false]);
    expect(app().overlay.toasts).toEqual([]);
    expect(await requestSmsCode(app().store, button, '13800138000')).toBe('counting');
    expect(double().requestsTo('/account/auth/getPhoneVerificationCode')).toHaveLength(1);
    button.dispose();
  });

  it.each([
    ['register', 1],
    ['reset', 0],
  ] as const)('on the %s page sends type %i and toasts the service message', async (page, type) => {
    const button = new SmsCodeController(SMS_CODE_PAGES[page]);
    expect(await requestSmsCode(app().store, button, '13800138000')).toBe('sent');
    expect(double().requestsTo('/account/auth/getPhoneVerificationCode')[0]!.body.type).toBe(type);
    expect(app().overlay.toasts).toEqual(['验证码已发送']);
    button.dispose();
  });

  it('refuses a wrong number without a request', async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    expect(await requestSmsCode(app().store, button, '23800138000')).toBe('invalidPhone');
    expect(app().overlay.toasts).toEqual(['请输入正确的手机号']);
    expect(double().requestsTo('/account/auth/getPhoneVerificationCode')).toHaveLength(0);
  });

  it("toasts the service's refusal and the network text for a transport error; no countdown", async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    double().addFault({ path: '/account/auth/getPhoneVerificationCode', code: 0, message: '发送太频繁' });
    expect(await requestSmsCode(app().store, button, '13800138000')).toBe('refused');
    double().addFault({ path: '/account/auth/getPhoneVerificationCode', status: 404 });
    expect(await requestSmsCode(app().store, button, '13800138000')).toBe('failed');
    expect(app().overlay.toasts).toEqual(['发送太频繁', '网络错误，请稍候再试！']);
    expect(app().overlay.loading).toBe(false);
    expect(button.snapshot.counting).toBe(false);
  });

  it('sends once for a double tap', async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    const results = await Promise.all([
      requestSmsCode(app().store, button, '13800138000'),
      requestSmsCode(app().store, button, '13800138000'),
    ]);
    expect(results).toEqual(['sent', 'busy']);
    expect(double().requestsTo('/account/auth/getPhoneVerificationCode')).toHaveLength(1);
    button.dispose();
  });

  it('does not start the countdown when the page left while the request ran', async () => {
    const button = new SmsCodeController(SMS_CODE_PAGES.signIn);
    double().addFault({ path: '/account/auth/getPhoneVerificationCode', delayMs: 50 });
    const pending = requestSmsCode(app().store, button, '13800138000');
    button.dispose();
    await pending;
    expect(button.snapshot.counting).toBe(false);
  });
});
