import { atom } from 'jotai/vanilla';
import type { AppStore } from '../app/store';
import type { UserConnectionMode } from './records';

/** The speed page's selected mode tab: 0 game mode, 1 audio and video mode. Lives for the app's life. */
export const customTabBarStateProvider = atom(0);

/** The speed page's page (and tab) that shows a running mode; null for a mode without one. */
export function pageOfMode(mode: UserConnectionMode): number | null {
  if (mode === 'game') return 0;
  if (mode === 'audioAndVideo') return 1;
  return null;
}

/** Selects the tab of a mode taken back by a restore, so the speed page opens on its page. */
export function selectModeTab(store: AppStore, mode: UserConnectionMode): void {
  const page = pageOfMode(mode);
  if (page !== null && store.get(customTabBarStateProvider) !== page)
    store.set(customTabBarStateProvider, page);
}
