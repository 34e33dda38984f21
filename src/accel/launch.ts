import type { AppStore } from '../app/store';
import { isAppInstalled } from '../games/installedApps';
import type { UserGameEntity } from '../games/records';
import { DEFAULT_ERROR_MESSAGE } from '../net/request';
import { showToast } from '../ui/overlay';
import type { UserConnectionMode } from './records';
import { startAcceleration } from './start';

/** Toast for a game whose app is not on the device; the game's name follows it. */
export const NOT_INSTALLED_TOAST = '您未安装';

/** A region id that names a chosen region (null and -1 mean none is chosen). */
export function isChosenRegion(id: number | null | undefined): id is number {
  return typeof id === 'number' && id >= 0;
}

/**
 * Asks the device whether the game's app is installed ("" for a game without a package name);
 * when it is not, shows "您未安装" followed by the game's name.
 */
export async function ensureInstalled(game: {
  androidBundleId: string | null;
  name: string | null;
}): Promise<boolean> {
  const installed = await isAppInstalled(game.androidBundleId ?? '');
  if (!installed) showToast(`${NOT_INSTALLED_TOAST}${game.name ?? ''}`);
  return installed;
}

/**
 * Starts acceleration from a page. The start resets the state and logs its own errors; the
 * user then gets the network error text instead of a start that silently ends.
 */
export async function launchAcceleration(
  store: AppStore,
  mode: UserConnectionMode,
  game?: UserGameEntity,
): Promise<void> {
  try {
    await startAcceleration(store, mode, game);
  } catch {
    showToast(DEFAULT_ERROR_MESSAGE);
  }
}
