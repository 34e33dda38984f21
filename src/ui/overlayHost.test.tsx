/*
 * Runs the overlay host together with its real layer, as the app does: the tests call the
 * functions of `overlay`, which reach the host the layer has installed, and then look at what is
 * drawn. Each test gets a fresh host and a fake clock. Calls that change the host sit inside
 * `act`, so that React has drawn the change before the next check. Answers are read from the
 * promises that the dialog functions return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideLoading,
  overlayHost,
  showConfirmDialog,
  showLoading,
  showNoticeDialog,
  showSheet,
  showToast,
} from './overlay';
import { AppOverlayHost, OverlayLayer } from './overlayHost';

let host: AppOverlayHost;

// The clock is faked before the layer is rendered, so that the timers of the toast and of the
// delayed hide run on it. Rendering also runs the layer's effect, which installs this host.
beforeEach(() => {
  vi.useFakeTimers();
  host = new AppOverlayHost();
  render(<OverlayLayer host={host} />);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets enough fake time pass for the removal that `hideLoading` puts off until after the frame.
 */
const afterTheFrame = () => act(() => vi.advanceTimersByTime(100));
const loadingShown = () => screen.queryByTestId('loading-overlay') !== null;

describe('the loading overlay', () => {
  it('is installed as the app overlay by its layer', () => {
    expect(overlayHost()).toBe(host);
  });

  it('leaves no overlay after two shows and one hide', () => {
    // Shows are not counted: the second one finds the overlay up and returns, so a single hide is
    // enough.
    act(() => {
      showLoading();
      showLoading();
    });
    expect(loadingShown()).toBe(true);
    act(() => hideLoading());
    // The hide has only been requested; the overlay stays until the frame has passed.
    expect(loadingShown()).toBe(true);
    afterTheFrame();
    expect(loadingShown()).toBe(false);
    expect(host.showing).toBe(false);
  });

  it('keeps the overlay when a show comes right after a hide that is still pending', () => {
    act(() => showLoading());
    // Both calls share one `act` with no time between them, so the show meets the pending hide and
    // cancels it.
    act(() => {
      hideLoading();
      showLoading();
    });
    afterTheFrame();
    expect(loadingShown()).toBe(true);
    // A later hide must still work, which shows that the cancelled one left nothing pending.
    act(() => hideLoading());
    afterTheFrame();
    expect(loadingShown()).toBe(false);
  });

  it('ignores a hide without an overlay', () => {
    // If this hide were left pending, the next show would take itself for a cancellation and draw
    // nothing.
    act(() => hideLoading());
    afterTheFrame();
    act(() => showLoading('#FF0000'));
    expect(screen.getByRole('progressbar').querySelector('circle')?.getAttribute('fill')).toBe('#FF0000');
  });

  it('prints a line and stays off when no layer can show it', () => {
    // No layer is rendered for this host, so its count of layers is zero. The error is caught
    // inside `showLoading` and ends as a printed line; the caller sees no exception.
    const lonely = new AppOverlayHost();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    lonely.showLoading();
    expect(lonely.showing).toBe(false);
    expect(log).toHaveBeenCalledWith('Error showing loading: Error: no overlay layer is mounted');
  });
});

describe('the confirmation dialog', () => {
  const options = { message: '正在加速中，如切换模式需断开当前链接', first: '断开', second: '取消' };

  // "Outside" is the barrier's own button, which fills the space behind the dialog and is found by
  // its label.
  it.each([
    ['the first button', () => fireEvent.click(screen.getByRole('button', { name: '断开' })), false],
    ['the second button', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), true],
    ['outside', () => fireEvent.click(screen.getByRole('button', { name: '关闭' })), null],
  ])('closes with the answer of %s', async (_where, tap, answer) => {
    // A starting value only, since the real promise is assigned inside the `act` callback.
    let result: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      result = showConfirmDialog(options);
    });
    expect(screen.getByText(options.message)).toBeInTheDocument();
    act(() => tap());
    // Promises settle without the fake clock, so no time has to be advanced here.
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('stays open on a tap outside when it is not dismissible, and emphasises the chosen button', async () => {
    let result: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      result = showConfirmDialog({
        message: '读取应用列表',
        first: '不同意',
        second: '同意',
        emphasiseFirst: false,
        dismissible: false,
      });
    });
    // The barrier's button is still there when the dialog is not dismissible, but its tap does
    // nothing.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // The barrier is a button too, so the class picks out the dialog's own two, in the order they
    // are drawn.
    const [first, second] = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('dialog-button'));
    expect(first).toHaveAttribute('data-emphasised', 'false');
    expect(second).toHaveAttribute('data-emphasised', 'true');
    act(() => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await expect(result).resolves.toBe(true);
  });
});

describe('the notice dialog and sheets', () => {
  it('closes the notice with true from its button and false from its close icon', async () => {
    let a: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      a = showNoticeDialog({ message: '已领取今日免费时长', button: '确定' });
    });
    // Without `closeIcon` the one button with this label is the barrier.
    expect(screen.queryByRole('button', { name: '关闭', hidden: false })).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(a).resolves.toBe(true);

    let b: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      b = showNoticeDialog({ message: '绑定手机号后可签到领取', button: '去绑定', closeIcon: true });
    });
    // Now the barrier and the close icon share a label, and a query by role and name would find
    // two; the class tells them apart.
    act(() => fireEvent.click(document.querySelector('.notice-dialog__close')!));
    await expect(b).resolves.toBe(false);
  });

  it('opens a sheet whose content closes it with a value', async () => {
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showSheet<string>((close) => (
        <button type="button" onClick={() => close('亚服')}>
          亚服
        </button>
      ));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '亚服' })));
    await expect(chosen).resolves.toBe('亚服');
  });
});

describe('the toast', () => {
  const shown = () => screen.queryByRole('status')?.textContent ?? null;

  // The second toast comes at 1500 ms. At 3000 ms it is 1500 ms old and still shows, although the
  // first one's time ended at 2000; at 3500 ms it goes. The loading overlay in between redraws the
  // layer, which must not restart the toast's timer.
  it('goes by itself after two seconds; a new one takes its place with its own two seconds', () => {
    act(() => showToast('验证码已发送'));
    expect(shown()).toBe('验证码已发送');
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('登录成功'));
    act(() => showLoading());
    act(() => vi.advanceTimersByTime(1500));
    expect(shown()).toBe('登录成功');
    act(() => vi.advanceTimersByTime(500));
    expect(shown()).toBeNull();
    expect(host.getSnapshot().toast).toBeNull();
  });
});
