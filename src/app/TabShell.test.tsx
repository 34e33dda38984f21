/*
 * Exercises the tab bar and the delayed sign-in event without building the whole shell. The bar is
 * rendered with a fixed location against a fake navigator that records calls, so a tap is checked
 * by what it asks for. The event is driven with fake timers, and the module's once-per-run flag is
 * reset before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customTabBarStateProvider } from '../accel/tabState';
import { preferences } from '../storage/preferences';
import { installFakeNavigator } from '../test/fakeNavigator';
import { freshPreferences } from '../test/prefs';
import { AppEvent, eventBus } from './eventBus';
import { AUTO_LOGIN_DELAY_MS, resetAutoLoginForTests, scheduleAutoLogin, TabBar } from './TabShell';

describe('the tab bar', () => {
  it('marks the selected tab, follows the speed mode with its icon and goes to a tapped tab', () => {
    const { nav, undo } = installFakeNavigator();
    try {
      const store = createStore();
      render(
        <Provider store={store}>
          <TabBar location="/speed" />
        </Provider>,
      );
      const speed = screen.getByRole('button', { name: '加速' });
      expect(speed).toHaveAttribute('aria-current', 'page');
      expect(speed.querySelector('img')!.getAttribute('src')).toMatch(/main_tab_speed_game\.png$/);
      // Mode 1 picks the second speed icon; `act` lets the bar render again before the image is
      // read.
      act(() => store.set(customTabBarStateProvider, 1));
      expect(speed.querySelector('img')!.getAttribute('src')).toMatch(/main_tab_speed_video\.png$/);
      expect(screen.getByRole('button', { name: '我的' }).querySelector('img')!.getAttribute('src')).toMatch(
        /main_tab_mine_off\.png$/,
      );
      fireEvent.click(screen.getByRole('button', { name: '我的' }));
      // The location stays "/speed", so this taps the tab already selected, which still navigates.
      fireEvent.click(speed);
      expect(nav.calls).toEqual([
        { op: 'go', target: '/mine' },
        { op: 'go', target: '/speed' },
      ]);
    } finally {
      undo();
    }
  });
});

describe('the delayed automatic sign-in event', () => {
  let seen: unknown[];
  const listener = (data: unknown) => seen.push(data);

  beforeEach(async () => {
    vi.useFakeTimers();
    // The flag outlives a test; left set, the next scheduleAutoLogin would return without starting
    // a timer.
    resetAutoLoginForTests();
    await freshPreferences();
    seen = [];
    eventBus.on(AppEvent.autoLogin, listener);
  });

  afterEach(() => {
    eventBus.off(AppEvent.autoLogin, listener);
    vi.useRealTimers();
  });

  it('is sent once, 5 s after the shell is first built, when signed in then', () => {
    scheduleAutoLogin();
    // Written after scheduling, so the event can only appear if the sign-in state is read when the
    // timer fires.
    preferences().writePreference('token', 'session');
    vi.advanceTimersByTime(AUTO_LOGIN_DELAY_MS - 1);
    expect(seen).toEqual([]);
    // At 4999 ms this second call must neither restart the wait nor add a timer: the next
    // millisecond still brings the event.
    scheduleAutoLogin();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['自动登录']);
    vi.advanceTimersByTime(AUTO_LOGIN_DELAY_MS * 3);
    expect(seen).toEqual(['自动登录']);
  });

  // A null row writes no token at all; the other rows store the text as given.
  it.each([[null], ['未登录'], ['']])('is not sent when the stored token is %o', (token) => {
    if (token !== null) preferences().writePreference('token', token);
    scheduleAutoLogin();
    vi.advanceTimersByTime(AUTO_LOGIN_DELAY_MS);
    expect(seen).toEqual([]);
  });
});
