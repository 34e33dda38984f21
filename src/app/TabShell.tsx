import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { customTabBarStateProvider } from '../accel/tabState';
import { isSignedIn } from '../account/loginInfo';
import { asset } from '../ui/assets';
import { u } from '../ui/scale';
import { AppEvent, eventBus } from './eventBus';
import { appNavigator } from './navigation';
import { RouteOutlet } from './router';
import { showsTabBar, TAB_LOCATIONS, tabIndexFor } from './tabs';

/** Wait before the shell tells the speed page that a stored session signs the user in. */
export const AUTO_LOGIN_DELAY_MS = 5000;

let autoLoginScheduled = false;

/** Once per run, 5 s after the shell is first built: "auto_login_event" when signed in then. */
export function scheduleAutoLogin(): void {
  if (autoLoginScheduled) return;
  autoLoginScheduled = true;
  setTimeout(() => {
    if (isSignedIn()) eventBus.emit(AppEvent.autoLogin, '自动登录');
  }, AUTO_LOGIN_DELAY_MS);
}

/** Lets a test build the shell again as in a new run. */
export function resetAutoLoginForTests(): void {
  autoLoginScheduled = false;
}

interface TabSpec {
  label: string;
  on: string;
  off: string;
  size: number;
}

const SPEED_ICONS = ['assets/images/main_tab_speed_game.png', 'assets/images/main_tab_speed_video.png'];

function tabSpecs(speedMode: number): TabSpec[] {
  return [
    {
      label: '游戏库',
      on: 'assets/images/main_tab_games_on.png',
      off: 'assets/images/main_tab_games_off.png',
      size: 27,
    },
    {
      label: '加速',
      on: SPEED_ICONS[speedMode] ?? SPEED_ICONS[0]!,
      off: 'assets/images/main_tab_speed_off.png',
      size: 44,
    },
    {
      label: '我的',
      on: 'assets/images/main_tab_mine_on.png',
      off: 'assets/images/main_tab_mine_off.png',
      size: 27,
    },
  ];
}

/** The bottom bar of the three tabs; a tap goes to the tab's location, replacing the page stack. */
export function TabBar({ location }: { location: string }) {
  const speedMode = useAtomValue(customTabBarStateProvider);
  const selected = tabIndexFor(location);
  return (
    <nav className="tab-bar" data-testid="tab-bar" data-selected={selected}>
      {tabSpecs(speedMode).map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className="tab-bar__cell"
          aria-current={index === selected ? 'page' : undefined}
          data-tab={index}
          onClick={() => appNavigator().go(TAB_LOCATIONS[index]!)}
        >
          <img
            src={asset(index === selected ? tab.on : tab.off)}
            alt=""
            style={{ width: u(tab.size), height: u(tab.size) }}
          />
          <span className="tab-bar__label" style={{ marginTop: u(2), fontSize: u(12) }}>
            {tab.label}
          </span>
        </button>
      ))}
    </nav>
  );
}

/** Wraps every route: the status-bar strip, the one page outlet, and the tab bar on the tab locations. */
export function TabShell() {
  const { pathname } = useLocation();
  useEffect(scheduleAutoLogin, []);
  return (
    <div className="tab-shell" id="tab-shell">
      <div className="tab-shell__top" />
      <div className="tab-shell__body">
        <RouteOutlet />
      </div>
      {showsTabBar(pathname) && <TabBar location={pathname} />}
    </div>
  );
}
