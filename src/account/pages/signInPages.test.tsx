import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps } from '../../app/routes';
import { CustomResponse, post } from '../../net/request';
import { WeChat } from '../../plugins/wechat';
import { FakeWeChat } from '../../plugins/wechat/fake';
import { createTestApp, type TestApp } from '../../test/harness';
import { AGREEMENT_TOAST } from '../phoneSignIn';
import PhoneSignInPage from './PhoneSignInPage';
import RegisterPage from './RegisterPage';
import ResetPasswordPage from './ResetPasswordPage';

vi.mock('../../net/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../net/request')>()),
  post: vi.fn(),
}));

function answer(code: number, message = ''): CustomResponse {
  return new CustomResponse({ data: { code, message, data: null }, status: 200 } as AxiosResponse);
}

let app: TestApp;
let weChat: FakeWeChat;
let undoWeChat: () => void;

beforeEach(async () => {
  app = await createTestApp();
  weChat = new FakeWeChat();
  undoWeChat = WeChat.replace(weChat);
  vi.mocked(post).mockReset();
});

afterEach(() => {
  undoWeChat();
  app.dispose();
  vi.useRealTimers();
});

function storeStatus(status: number | null): void {
  app.prefs.writePreference('appInfo', JSON.stringify({ version: '1.0.0', status }));
}

async function show(Page: ComponentType<PageProps>, extra: PageProps['extra'] = { routerName: 'Speed' }) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(
      <Provider store={app.store}>
        <Page extra={extra} />
      </Provider>,
    );
  });
  return view;
}

const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const type = (label: string, value: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } }));

describe('the phone sign-in page', () => {
  it.each([
    ['no app info', true, false, false, undefined],
    ['status 0', true, false, false, 0],
    ['status 1', false, true, false, 1],
    ['status 2', false, true, true, 2],
    ['status 3', true, false, false, 3],
    ['status 9', true, false, false, 9],
  ])(
    'with %s shows the code field: %s, the password field: %s, its links: %s',
    async (_case, code, password, links, status) => {
      if (status !== undefined) storeStatus(status);
      await show(PhoneSignInPage);
      expect(screen.getByRole('heading', { name: '手机号登录' })).toBeInTheDocument();
      expect(screen.getByText('+86')).toBeInTheDocument();
      expect(screen.queryByLabelText('验证码') !== null).toBe(code);
      expect(screen.queryByRole('button', { name: '获取验证码' }) !== null).toBe(code);
      expect(screen.queryByLabelText('密码', { exact: true }) !== null).toBe(password);
      expect(screen.queryByRole('button', { name: '注册账号' }) !== null).toBe(links);
      expect(screen.queryByRole('button', { name: '忘记密码？' }) !== null).toBe(links);
    },
  );

  it('sends nothing without the agreement mark, only its toast; with it, the SMS sign-in goes out', async () => {
    storeStatus(0);
    vi.mocked(post).mockResolvedValue(answer(0, '验证码错误'));
    await show(PhoneSignInPage);
    await type('手机号', '13912345678');
    await type('验证码', '123456');
    await tap(screen.getByRole('button', { name: '立即登录' }));
    expect(app.overlay.toasts).toEqual([AGREEMENT_TOAST]);
    expect(post).not.toHaveBeenCalled();

    await tap(screen.getByRole('checkbox', { name: '同意《服务协议》和《隐私政策》' }));
    await tap(screen.getByRole('button', { name: '立即登录' }));
    expect(post).toHaveBeenCalledWith(app.store, '/account/auth/registerByPhone', {
      phoneNumber: '13912345678',
      phoneArea: '+86',
      password: '',
      phoneVerificationCode: '123456',
    });
    expect(app.overlay.toasts.at(-1)).toBe('请输入正确的验证码');
  });

  it('is deaf to "立即登录" while the sign-in runs, and greys it meanwhile', async () => {
    storeStatus(2);
    let reply!: (response: CustomResponse) => void;
    vi.mocked(post).mockReturnValue(new Promise((resolve) => (reply = resolve)));
    await show(PhoneSignInPage);
    await tap(screen.getByRole('checkbox'));
    const button = screen.getByRole('button', { name: '立即登录' });
    await tap(button);
    await tap(button);
    expect(post).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await act(async () => reply(answer(0)));
    expect(button).toBeEnabled();
    expect(app.overlay.toasts).toEqual(['请输入正确的密码']);
  });

  it('keeps its busy guard to one visit: a page shown again sends at once while the old request waits', async () => {
    storeStatus(2);
    const replies: ((response: CustomResponse) => void)[] = [];
    vi.mocked(post).mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const signInOnce = async () => {
      await tap(screen.getByRole('checkbox'));
      await type('手机号', '13800138000');
      await type('密码', 'lantu123');
      await tap(screen.getByRole('button', { name: '立即登录' }));
    };
    const first = await show(PhoneSignInPage);
    await signInOnce();
    first.unmount();

    // The old request still waits; the page shown again is not held up by it.
    await show(PhoneSignInPage);
    await signInOnce();
    expect(post).toHaveBeenCalledTimes(2);

    // The old visit's answer leaves the new visit's guard alone: its own request still runs.
    await act(async () => replies[0]!(answer(0)));
    expect(screen.getByRole('button', { name: '立即登录' })).toBeDisabled();
    await act(async () => replies[1]!(answer(0)));
    expect(screen.getByRole('button', { name: '立即登录' })).toBeEnabled();
    expect(app.nav.calls).toEqual([]);
  });

  it('shows the eye closed while the password is hidden and open while it shows', async () => {
    storeStatus(2);
    await show(PhoneSignInPage);
    const field = screen.getByLabelText('密码', { exact: true });
    expect(field).toHaveAttribute('type', 'password');
    expect(
      screen.getByRole('button', { name: '显示密码' }).querySelector('img')?.getAttribute('src'),
    ).toMatch(/assets\/images\/pwd_off\.png$/);
    await tap(screen.getByRole('button', { name: '显示密码' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(
      screen.getByRole('button', { name: '隐藏密码' }).querySelector('img')?.getAttribute('src'),
    ).toMatch(/assets\/images\/pwd_on\.png$/);
  });

  it('takes the keyboard away on a tap on an empty area, not on a tap on a field', async () => {
    storeStatus(0);
    const view = await show(PhoneSignInPage);
    const phone = screen.getByLabelText('手机号');
    phone.focus();
    fireEvent.pointerDown(screen.getByLabelText('验证码'));
    expect(document.activeElement).toBe(phone);
    fireEvent.pointerDown(view.container.querySelector('.sign-in-account-form')!);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['《服务协议》', '1'],
    ['《隐私政策》', '2'],
  ])('opens %s as the agreement page of type %s', async (link, type) => {
    await show(PhoneSignInPage);
    await tap(screen.getByRole('button', { name: link }));
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'mine_service_agreement_page', extra: { type } }]);
  });

  it('shows the WeChat button only when WeChat is installed, and never the Apple button here', async () => {
    weChat.installed = false;
    const first = await show(PhoneSignInPage);
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    expect(app.prefs.readFlag('hasWeChat')).toBe(false);
    first.unmount();
    weChat.installed = true;
    await show(PhoneSignInPage);
    expect(screen.getByRole('button', { name: '微信登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '通过Apple登录' })).toBeNull();
    expect(app.prefs.readFlag('hasWeChat')).toBe(true);
  });

  it('stops listening to WeChat when it leaves', async () => {
    const view = await show(PhoneSignInPage);
    await tap(screen.getByRole('checkbox'));
    await tap(screen.getByRole('button', { name: '微信登录' }));
    expect(weChat.authRequests).toHaveLength(1);
    expect(weChat.listening).toBe(true);
    view.unmount();
    await vi.waitFor(() => expect(weChat.listening).toBe(false));
  });
});

describe('the code buttons', () => {
  it.each([
    ['the sign-in page', PhoneSignInPage, '重新获取(60s)', '重新获取(0s)', 1, []],
    ['the registration page', RegisterPage, '剩余 60s', '剩余 0s', 1, ['验证码已发送']],
    ['the reset page', ResetPasswordPage, '重新获取(60s)', '重新获取(0s)', 0, ['验证码已发送']],
  ])(
    'count down on %s from %s to %s, then offer a new code',
    async (_page, Page, first, last, codeType, toasts) => {
      vi.useFakeTimers();
      storeStatus(0);
      vi.mocked(post).mockResolvedValue(answer(1, '验证码已发送'));
      await show(Page);
      await type('手机号', '13912345678');
      await tap(screen.getByRole('button', { name: '获取验证码' }));
      expect(post).toHaveBeenCalledWith(app.store, '/account/auth/getPhoneVerificationCode', {
        phoneNumber: '13912345678',
        phoneArea: '+86',
        type: codeType,
      });
      expect(app.overlay.toasts).toEqual(toasts);
      const button = screen.getByRole('button', { name: first });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('data-counting', 'true');

      act(() => vi.advanceTimersByTime(60_000));
      expect(button).toHaveTextContent(last);
      act(() => vi.advanceTimersByTime(1_000));
      expect(button).toHaveTextContent('获取验证码');
      expect(button).toBeEnabled();
      expect(button).toHaveAttribute('data-counting', 'false');
    },
  );

  it('leave no timer behind when the page leaves while counting, and a new visit starts idle', async () => {
    vi.useFakeTimers();
    vi.mocked(post).mockResolvedValue(answer(1, '验证码已发送'));
    const view = await show(ResetPasswordPage);
    await type('手机号', '13800138000');
    await tap(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('button', { name: '重新获取(60s)' })).toBeDisabled();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await show(ResetPasswordPage);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('starts no countdown when the code arrives after the page has left', async () => {
    vi.useFakeTimers();
    let reply!: (response: CustomResponse) => void;
    vi.mocked(post).mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const view = await show(RegisterPage);
    await type('手机号', '13800138000');
    await tap(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveAttribute('aria-busy', 'true');
    view.unmount();
    await act(async () => reply(answer(1, '验证码已发送')));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the registration and reset pages', () => {
  it.each([
    [
      'registration',
      RegisterPage,
      '手机号注册',
      '请输入密码',
      '立即注册',
      '/account/auth/registerByPhone',
      true,
    ],
    [
      'reset',
      ResetPasswordPage,
      '忘记密码',
      '请输入新密码',
      '重置密码',
      '/account/auth/reset/password',
      false,
    ],
  ])(
    '%s: its title, hint, button, call and agreement line',
    async (_kind, Page, title, hint, button, path, agreement) => {
      vi.mocked(post).mockResolvedValue(answer(0, '验证码错误'));
      await show(Page, undefined);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByLabelText('密码', { exact: true })).toHaveAttribute('placeholder', hint);
      expect(screen.queryByText('我已阅读并同意《服务协议》和《隐私政策》') !== null).toBe(agreement);
      if (agreement) expect(screen.getByRole('checkbox')).toBeChecked();
      await type('手机号', '13800138000');
      await type('验证码', '123456');
      await type('密码', 'secret1');
      await tap(screen.getByRole('button', { name: button }));
      expect(post).toHaveBeenCalledWith(app.store, path, {
        phoneNumber: '13800138000',
        phoneArea: '+86',
        password: 'secret1',
        phoneVerificationCode: '123456',
      });
      expect(app.overlay.toasts).toEqual(['验证码错误']);
      expect(app.nav.calls).toEqual([]);
    },
  );
});
