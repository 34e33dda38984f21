/**
 * What the accelerate buttons, the mode panel's big button and the mode tabs decide before a
 * start or a stop: whether the game's app is installed, whether a region must still be chosen,
 * whether another acceleration must be stopped first. Every stop asked for here runs under the
 * loading overlay, which is hidden again also when the stop fails; a start never shows it.
 *
 * Confirmations put the action on the first button (the dialog answers false for it); the
 * second button ("取消") and a tap outside do nothing.
 */
import { isSignedIn } from '../account/loginInfo';
import { appLogger, logDebug } from '../app/log';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { isAppInstalled } from '../games/installedApps';
import {
  type GameLibraryListItem,
  type GameRegionEntity,
  toUserGameEntity,
  type UserGameEntity,
} from '../games/records';
import { hideLoading, showConfirmDialog, showLoading, showToast } from '../ui/overlay';
import { ensureInstalled, isChosenRegion, launchAcceleration, NOT_INSTALLED_TOAST } from './launch';
import type { UserConnectionMode, UserVpnStatusEntity } from './records';
import { showRegionSheet } from './regionSheet';
import { stopAcceleration } from './stop';
import { pageOfMode } from './tabState';
import { userConnectionProvider } from './vpnState';

export { NOT_INSTALLED_TOAST } from './launch';

export const CANCEL_BUTTON = '取消';

/** Asked before another mode's acceleration is stopped; the action is "断开". */
export const SWITCH_MODE_MESSAGE = '正在加速中，如切换模式需断开当前链接';
export const SWITCH_MODE_ACTION = '断开';

/** Asked before the running acceleration is stopped; the action is "停止加速". */
export const STOP_MESSAGE = '停止加速可能导致正在加速的游戏断线，是否停止加速';
export const STOP_ACTION = '停止加速';

/** Asked when another game is accelerated; the action is "停止加速". */
export const STOP_FIRST_MESSAGE =
  '您当前有正在加速的任务，需先停止当前任务，再开启新的任务，请确认是否停止加速';
export const STOP_FIRST_ACTION = '停止加速';

/** Toast of the speed page row and the catalogue card for a game without a chosen region. */
export const CHOOSE_REGION_TOAST = '请选择要加速的区服！';
/** Toast of the search row for a game without a chosen region. */
export const SEARCH_CHOOSE_REGION_TOAST = '选择区服';
/** Toast of the study mode, which is not offered yet. */
export const STUDY_CLOSED_TOAST = '暂未开放';

/** Stops acceleration under the loading overlay; the overlay goes also when the stop fails. */
export async function stopUnderLoading(store: AppStore): Promise<void> {
  showLoading();
  try {
    await stopAcceleration(store);
  } finally {
    hideLoading();
  }
}

/** Asks with the action on the first button; on it, stops. True when it stopped. */
async function confirmStop(store: AppStore, message: string, action: string): Promise<boolean> {
  const answer = await showConfirmDialog({ message, first: action, second: CANCEL_BUTTON });
  if (answer !== false) return false;
  await stopUnderLoading(store);
  return true;
}

/** "一键加速" of a catalogue card or a search row while another game is connected. */
export async function stopFirst(store: AppStore): Promise<void> {
  await confirmStop(store, STOP_FIRST_MESSAGE, STOP_FIRST_ACTION);
}

/**
 * What the accelerate button of a catalogue card or a search row does: the running state for
 * the connected game itself, stop-first while another game is connected, else accelerate.
 */
export function accelerateButtonKind(
  record: UserVpnStatusEntity | null,
  gameId: number,
): 'running' | 'stopFirst' | 'accelerate' {
  if (record?.isConnected !== true) return 'accelerate';
  return record.gameId === gameId ? 'running' : 'stopFirst';
}

function needsRegion(game: { gameRegionId: number | null; gameRegionList: readonly unknown[] | null }) {
  return (game.gameRegionList?.length ?? 0) > 0 && !isChosenRegion(game.gameRegionId);
}

/**
 * "一键加速" of a speed page game row. While audio and video (or study) runs, it only offers to
 * stop that; a game with regions but none chosen gets "请选择要加速的区服！" and the row's region
 * picker (`openPicker`); otherwise an installed game starts.
 */
export async function speedRowAccelerate(
  store: AppStore,
  game: UserGameEntity,
  openPicker: () => void,
): Promise<void> {
  if (store.get(userConnectionProvider) !== 'free') {
    await confirmStop(store, SWITCH_MODE_MESSAGE, SWITCH_MODE_ACTION);
    return;
  }
  if (needsRegion(game)) {
    showToast(CHOOSE_REGION_TOAST);
    openPicker();
    return;
  }
  if (!(await ensureInstalled(game))) return;
  await launchAcceleration(store, 'game', game);
}

/**
 * "一键加速" of a catalogue card: an installed game with regions needs a signed-in user (sign-in
 * returns to "Home") and a chosen region (else the picker opens with none marked, and a pick
 * reaches the card through `onRegionPicked`); then it starts.
 */
export async function catalogueCardAccelerate(
  store: AppStore,
  game: GameLibraryListItem,
  onRegionPicked: (region: GameRegionEntity) => void,
): Promise<void> {
  const installed = await isAppInstalled(game.androidBundleId ?? '');
  if (!installed) {
    showToast(`${NOT_INSTALLED_TOAST}${game.name ?? ''}`);
    return;
  }
  logDebug(appLogger, `Is the app installed? ${installed}`);
  if (game.gameRegionList.length > 0) {
    if (!isSignedIn()) {
      void appNavigator().push('Login', { routerName: 'Home' });
      return;
    }
    if (!isChosenRegion(game.gameRegionId)) {
      showToast(CHOOSE_REGION_TOAST);
      await showRegionSheet(store, toUserGameEntity(game), game.gameRegionList, onRegionPicked, -1);
      return;
    }
  }
  await launchAcceleration(store, 'game', toUserGameEntity(game));
}

/**
 * "一键加速" of a search result row: an installed game starts unless it has regions and none is
 * chosen, which only shows "选择区服" (the row's own region selector picks).
 */
export async function searchRowAccelerate(store: AppStore, game: GameLibraryListItem): Promise<void> {
  if (!(await ensureInstalled(game))) return;
  if (game.gameRegionList.length > 0 && !isChosenRegion(game.gameRegionId)) {
    showToast(SEARCH_CHOOSE_REGION_TOAST);
    return;
  }
  await launchAcceleration(store, 'game', toUserGameEntity(game));
}

/**
 * The big button of a mode panel (and the stop button of the game card): study is not offered;
 * the panel's own running mode is stopped after a confirmation; with nothing running the mode
 * starts; while another mode runs it only offers to stop that one.
 */
export async function modeButtonTap(store: AppStore, ownMode: UserConnectionMode): Promise<void> {
  if (ownMode === 'study') {
    showToast(STUDY_CLOSED_TOAST);
    return;
  }
  const current = store.get(userConnectionProvider);
  if (current === ownMode) {
    await confirmStop(store, STOP_MESSAGE, STOP_ACTION);
  } else if (current === 'free') {
    await launchAcceleration(store, ownMode);
  } else {
    await confirmStop(store, SWITCH_MODE_MESSAGE, SWITCH_MODE_ACTION);
  }
}

/**
 * A tap on the speed page's mode tab `index` while `selected` is marked: while a mode runs,
 * moving to the other tab needs the running acceleration stopped first; the running mode's own
 * tab is no mode switch. True when the page may move to the tab.
 */
export async function modeTabTap(store: AppStore, index: number, selected: number): Promise<boolean> {
  const mode = store.get(userConnectionProvider);
  if (mode === 'free' || index === selected || index === pageOfMode(mode)) return true;
  return confirmStop(store, SWITCH_MODE_MESSAGE, SWITCH_MODE_ACTION);
}
