/*
 * Shows two pages side by side in a pager and keeps three things in step: the pager's position,
 * the highlight behind the tabs and the shared selected tab in the store. The pager leads: its
 * reported position moves the highlight and, once rounded, becomes the stored tab. A tab tap
 * therefore only animates the pager, and a tab set from elsewhere is caught by an effect that does
 * the same. The connection mode decides what page 0 shows and whether swiping is allowed.
 */
import '../speed.css';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  accountStatusLoadable,
  accountStatusProvider,
  memoryStoreProvider,
  mineCountInfoModelProvider,
} from '../../account/accountStatus';
import { AppEvent } from '../../app/eventBus';
import { afterFrame } from '../../app/frame';
import { getLogger, logDebug } from '../../app/log';
import type { PageProps } from '../../app/routes';
import { useEvent } from '../../app/useEvent';
import { askAppListPermission } from '../../games/installedApps';
import { asset } from '../../ui/assets';
import { CrossFade } from '../../ui/CrossFade';
import { u } from '../../ui/scale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { modeTabTap } from '../requests';
import { restoreModeFromStore } from '../stop';
import { customTabBarStateProvider } from '../tabState';
import { userConnectionProvider } from '../vpnState';
import { ModePager, type ModePagerHandle } from './ModePager';
import { ModePanel } from './ModePanel';
import { ModeTabBar } from './ModeTabBar';
import { SpeedGameList } from './SpeedGameList';
import { checkInIconTap } from './speedPageFlows';

const logger = getLogger('SpeedPage', 'view');

/** The floating check-in icon: shown as the account status says, or the remembered flag until it arrives. */
function CheckInIcon() {
  const status = useAtomValue(accountStatusLoadable);
  const memory = useAtomValue(memoryStoreProvider);
  const tap = useSingleFlight(checkInIconTap);
  // Loaded data without a status hides the icon even if the remembered flag is set, and so does a
  // failed load; the flag counts only while loading.
  const shown =
    status.state === 'hasData'
      ? status.data?.showCheckInIcon === true
      : status.state === 'loading' && memory.showSignDayIcon;
  if (!shown) return null;
  return (
    <button
      type="button"
      className="speed-page__check-in"
      aria-label="签到"
      data-testid="check-in-icon"
      style={{ width: u(56), height: u(56), right: u(12), bottom: u(160) }}
      onClick={() => tap()}
    >
      <img src={asset('assets/images/sign_day_week.png')} alt="" />
    </button>
  );
}

/**
 * The page of the tab "/speed": the logo and the mode tabs over two pages, the game mode page
 * (the user's games, or the accelerated game while game mode runs) and the audio and video
 * page. The pages are swiped only while nothing is accelerated; a tab tap while a mode runs
 * asks to disconnect first.
 */
export default function SpeedPage(_: PageProps) {
  const store = useStore();
  const mode = useAtomValue(userConnectionProvider);
  const selected = useAtomValue(customTabBarStateProvider);
  const free = mode === 'free';
  // Read once, so later tab changes move the existing pager instead of altering its starting page.
  const [initialPage] = useState(() => store.get(customTabBarStateProvider));
  const [position, setPosition] = useState(initialPage);
  const pager = useRef<ModePagerHandle>(null);
  // A ref survives re-renders, so the two reloads below run once per mounted page even if their
  // effect runs again.
  const firstBuild = useRef(true);

  const onPosition = (next: number) => {
    setPosition(next);
    // The tab switches halfway through a move: 0.4 keeps tab 0, 0.6 selects tab 1.
    const page = Math.round(next);
    if (store.get(customTabBarStateProvider) !== page) store.set(customTabBarStateProvider, page);
  };

  // Layout effects run before the browser paints and before the plain effects below.
  useLayoutEffect(() => {
    restoreModeFromStore(store);
  }, [store]);

  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    store.set(accountStatusProvider);
    store.set(mineCountInfoModelProvider);
  }, [store]);

  useEffect(() => {
    // The callback may come after the page is gone; the flag then keeps the question from being
    // asked.
    let live = true;
    afterFrame(() => {
      if (live) void askAppListPermission(store);
    });
    return () => {
      live = false;
    };
  }, [store]);

  useEvent(AppEvent.autoLogin, (data) => logDebug(logger, `auto_login_event ${String(data)}`));

  // The tab can be set from elsewhere (a game started from the library selects the game tab).
  useEffect(() => {
    const handle = pager.current;
    // Skips changes the pager itself caused: at 0.6 it has just stored tab 1, which 0.6 rounds to,
    // so no second animation disturbs the move. Tab 0 set from elsewhere while the pager rests at
    // 1 does animate.
    if (handle && Math.round(handle.position()) !== selected) handle.animateTo(selected);
  }, [selected]);

  const tapTab = useSingleFlight(async (index: number) => {
    // The store is read at tap time, not from the last render. The wait can outlast the page,
    // hence the optional call on the pager.
    if (await modeTabTap(store, index, store.get(customTabBarStateProvider))) pager.current?.animateTo(index);
  });

  // Audio and video mode also yields the "list" key, so only entering or leaving game mode starts
  // a fade.
  const gamePage = (
    <CrossFade key="game" contentKey={mode === 'game' ? 'card' : 'list'} className="speed-page__fade">
      {mode === 'game' ? <ModePanel mode="game" /> : <SpeedGameList />}
    </CrossFade>
  );

  return (
    <div
      className="speed-page"
      data-testid="speed-page"
      style={{ backgroundImage: `url(${asset('assets/images/speed_bg.png')})` }}
    >
      <header className="speed-page__top" style={{ padding: `${u(10)} ${u(20)} ${u(12)}` }}>
        <img
          className="speed-page__logo"
          src={asset('assets/images/logo.png')}
          alt="岚途加速器"
          style={{ width: u(213), height: u(47) }}
        />
        <ModeTabBar position={position} selected={selected} onTap={tapTab} />
      </header>
      <div className="speed-page__body">
        <ModePager
          ref={pager}
          initialPage={initialPage}
          swipeable={free}
          onPosition={onPosition}
          pages={[gamePage, <ModePanel key="video" mode="audioAndVideo" />]}
        />
        <CheckInIcon />
      </div>
    </div>
  );
}
