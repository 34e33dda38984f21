/*
 * Renders the account pages for phone binding, nickname, deletion notice and account info, and
 * checks what they show and what a tap leads to. Every test gets a new test app, and each page is
 * mounted on that app's store, so a test can set up or read the same state the page uses. Results
 * are read from the DOM and from the app's recorded toasts and navigation calls, which are
 * compared as whole lists, so an unexpected extra entry fails too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../app/store';
import { createTestApp, type TestApp } from '../../test/harness';
import { phoneCodeCountdownProvider } from '../codeCountdown';
import AccountInfoPage from './AccountInfoPage';
import DeleteApplicationPage from './DeleteApplicationPage';
import NicknamePage from './NicknamePage';
import PhoneBindingPage from './PhoneBindingPage';

let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await createTestApp();
});
// Real timers come back here rather than in the test that fakes them, so a failed assertion there
// cannot leave the next test on a frozen clock.
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const wrap = (store: AppStore, page: ReactNode) => <Provider store={store}>{page}</Provider>;

describe('the phone binding page', () => {
  // A null heading means the page must have no second-level heading at all. Only type 2 locks the
  // phone field, which then holds the number passed in as oldPhoneNumber.
  it.each([
    ['1', {}, '绑定手机号', null, '请输入手机号'],
    ['2', { oldPhoneNumber: '13800138000' }, '更改手机号', '验证当前手机号', '13800138000'],
    ['3', {}, '更改手机号', '修改新手机号', '请输入新手机号'],
  ])('type %s: %s', (type, extra, title, heading, hint) => {
    render(wrap(app.store, <PhoneBindingPage extra={{ type, ...extra }} />));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    if (heading) expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(heading);
    else expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    const phone = screen.getByRole('textbox', { name: '手机号' });
    // The fixed "+86" box stands in front of the phone field.
    expect(phone.previousElementSibling).toHaveTextContent(/^\+86$/);
    expect(phone).toHaveAttribute('placeholder', hint);
    expect((phone as HTMLInputElement).disabled).toBe(type === '2');
    if (type === '2') expect(phone).toHaveValue('13800138000');
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveAttribute('maxlength', '6');
  });

  it('shares one countdown between its open pages, and the last page to close ends it', () => {
    // The clock is faked before the countdown starts, so its ticks follow advanceTimersByTime.
    vi.useFakeTimers();
    const step2 = render(
      wrap(app.store, <PhoneBindingPage extra={{ type: '2', oldPhoneNumber: '13800138000' }} />),
    );
    const step3 = render(wrap(app.store, <PhoneBindingPage extra={{ type: '3' }} />));
    const countdown = app.store.get(phoneCodeCountdownProvider);
    act(() => countdown.start());
    act(() => vi.advanceTimersByTime(2000));
    // Both pages sit in one document, so this query finds a button in each; equal labels show that
    // they read the same countdown.
    expect(screen.getAllByRole('button', { name: '重新获取(58s)' })).toHaveLength(2);
    step3.unmount();
    expect(countdown.seconds).toBe(58);
    step2.unmount();
    expect(countdown.seconds).toBe(0);
    // Zero seconds alone would not prove the ticker stopped; the timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the nickname page', () => {
  it('says what the service allows, with its title left-aligned', () => {
    render(wrap(app.store, <NicknamePage />));
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveAttribute('placeholder', '请输入昵称');
    expect(screen.getByRole('heading', { level: 1, name: '修改昵称' }).parentElement).toHaveClass(
      'title-bar--start',
    );
    expect(screen.getByText('请输入1-22个字符')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(app.overlay.toasts).toEqual(['昵称不能为空']);
  });
});

describe('the nickname limit', () => {
  const nickname = () => screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(nickname(), { target: { value: text } });

  // The rows pin a limit of eleven characters, with an emoji counted once although it takes two
  // UTF-16 units. In the mixed row, five letters and six emoji make eleven, so the seventh emoji
  // goes.
  it.each([
    ['six emoji, all kept', '😀😁😂🤣😃😄', '😀😁😂🤣😃😄'],
    ['eleven emoji, all kept', '😀😁😂🤣😃😄😅😆😉😊😋', '😀😁😂🤣😃😄😅😆😉😊😋'],
    ['a twelfth emoji, cut', '😀😁😂🤣😃😄😅😆😉😊😋😎', '😀😁😂🤣😃😄😅😆😉😊😋'],
    ['twelve Chinese characters, cut to eleven', '岚途小助手今天也要加速呀', '岚途小助手今天也要加速'],
    ['letters and emoji mixed', 'lantu😀😀😀😀😀😀😀', 'lantu😀😀😀😀😀😀'],
  ])('%s', (_name, typed, kept) => {
    render(wrap(app.store, <NicknamePage />));
    // The browser's maxlength counts UTF-16 units: at 11 it would already refuse the sixth emoji,
    // which needs units 11 and 12.
    expect(nickname()).not.toHaveAttribute('maxlength');
    type(typed);
    expect(nickname()).toHaveValue(kept);
  });

  it('lets an input method compose past the limit and cuts the word once it is written', () => {
    render(wrap(app.store, <NicknamePage />));
    type('岚途小助手今天也要加');
    fireEvent.compositionStart(nickname());
    // Ten characters plus the two letters still being composed make twelve. Cutting now would
    // disturb the input method, so the text must stay whole until compositionEnd.
    type('岚途小助手今天也要加su');
    expect(nickname()).toHaveValue('岚途小助手今天也要加su');
    // The finished word also makes twelve characters, and now the last one is dropped.
    fireEvent.compositionEnd(nickname(), { target: { value: '岚途小助手今天也要加速度' } });
    expect(nickname()).toHaveValue('岚途小助手今天也要加速');
  });
});

describe('the deletion notice page', () => {
  it('switches the tick picture and goes on only when ticked', async () => {
    render(wrap(app.store, <DeleteApplicationPage />));
    const tick = screen.getByRole('button', { name: '我已阅读并同意上述内容' });
    expect(tick.querySelector('img')?.getAttribute('src')).toMatch(/wd_zx_dh_0\.png$/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '申请注销' })));
    expect(app.overlay.toasts).toEqual(['请勾选注销协议']);
    fireEvent.click(tick);
    expect(tick.querySelector('img')?.getAttribute('src')).toMatch(/wd_zx_dh_1\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '申请注销' }));
    // The single entry also proves that the earlier tap without the tick opened nothing.
    expect(app.nav.calls).toEqual([{ op: 'push', target: 'mine_delete_number_page' }]);
  });
});

describe('the account page', () => {
  it('shows the loading indicator and no rows while the summary loads', async () => {
    app.signIn('tk');
    await act(async () => {
      render(wrap(app.store, <AccountInfoPage />));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('.menu-cell')).toBeNull();
    // During loading this tap must have no effect, neither a page nor a toast.
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(app.nav.calls).toEqual([]);
    expect(app.overlay.toasts).toEqual([]);
  });
});
