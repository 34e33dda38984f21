import { isSignedIn } from '../account/loginInfo';
import { readStoredAppInfo } from '../app/appInfo';
import { delay } from '../app/frame';
import { getLogger, logDebug, logError } from '../app/log';
import { appNavigator } from '../app/navigation';
import type { AppStore } from '../app/store';
import { inTransition } from '../app/transition';
import type { UserGameEntity } from '../games/records';
import { addUserGame } from '../games/userGames';
import { checkReviewInvitation } from '../mine/reviewInvitation';
import { textOf } from '../models/text';
import { showToast } from '../ui/overlay';
import { AccelerationCancelled, StartAttempt } from './attempt';
import { applyConnection, CloseType, closeConnection } from './connection';
import { measureLines } from './lines';
import { UserConnectionMode, UserVpnStatusEntity } from './records';
import { resetAcceleration } from './reset';
import { endWithFailure } from './stop';
import { customTabBarStateProvider } from './tabState';
import { connectTunnel } from './tunnel';
import {
  lastAppliedConnectionProvider,
  setConnectionRecord,
  startConnectionTimer,
  startProgress,
  userConnectionProvider,
  userVpnManagerProvider,
} from './vpnState';

export { resetAcceleration } from './reset';

const logger = getLogger('UserVpnManagerNotifier', 'vpn');

/** Apply answers after which the client closes with type 4 and applies once more. */
const REAPPLY_CODES: ReadonlySet<number> = new Set([110001, 110003]);

/** The app-info "status" that makes audio and video a local-only acceleration. */
const LOCAL_ONLY_STATUS = 3;

function isBusy(store: AppStore): boolean {
  const stage = store.get(userVpnManagerProvider);
  return stage === 'connecting' || stage === 'connected';
}

function askForSignIn(): void {
  void appNavigator().push('Login', { routerName: 'Speed' });
}

/**
 * Starts acceleration in a mode (with the game for mode `game`): loads and measures the lines,
 * applies for a connection and starts the tunnel. Returns once the tunnel has been asked to
 * connect, or earlier when the start ends (signed out, already busy, refused by the service).
 * A network or data error resets the state and is passed on. A tunnel that cannot be started
 * (a refused profile, a refusal of the plug-in) ends with the failure toast and the stop, which
 * closes the granted connection. A stop or reset during the start cancels it: it then ends
 * quietly and leaves the state to whoever stopped it.
 */
export async function startAcceleration(
  store: AppStore,
  mode: UserConnectionMode,
  game?: UserGameEntity | null,
): Promise<void> {
  if (readStoredAppInfo()?.status === LOCAL_ONLY_STATUS && mode === 'audioAndVideo') {
    return startLocalAcceleration(store);
  }
  if (isBusy(store)) return;
  if (!isSignedIn()) {
    askForSignIn();
    return;
  }
  void checkReviewInvitation(store).catch(() => undefined);
  if (mode === 'game') {
    const nav = appNavigator();
    if (nav.currentRouteName() !== 'Speed') nav.go('/speed');
    if (store.get(customTabBarStateProvider) !== 0)
      inTransition(() => store.set(customTabBarStateProvider, 0));
    const record = UserVpnStatusEntity.forGame(game, UserConnectionMode.index('game'));
    inTransition(() => setConnectionRecord(store, record, true));
    if (game) {
      // The list of the speed page takes the game to its top as a transition too.
      let added: Promise<void> = Promise.resolve();
      inTransition(() => {
        added = addUserGame(store, game);
      });
      void added.catch((error: unknown) => logError(logger, `addUserGame error: ${textOf(error)}`, error));
    }
  }
  const attempt = StartAttempt.begin(store);
  inTransition(() => {
    store.set(userVpnManagerProvider, 'connecting');
    store.set(userConnectionProvider, mode);
  });
  // A stop or reset frees the caller at once; the steps end quietly at their next check.
  await attempt.run(async () => {
    try {
      startProgress(store, 80, 5000);
      const linerPingInfos = await measureLines(store, () => attempt.check());
      const type = UserConnectionMode.index(mode);
      let result = await applyConnection(store, game, linerPingInfos, type, attempt);
      if (REAPPLY_CODES.has(result.code)) {
        await closeConnection(store, CloseType.beforeReapply);
        attempt.check();
        result = await applyConnection(store, game, linerPingInfos, type, attempt);
      }
      if (result.code !== 1 || !result.entity) {
        showToast(result.message);
        attempt.ending();
        resetAcceleration(store);
        return;
      }
      const entity = result.entity;
      inTransition(() => store.set(lastAppliedConnectionProvider, entity));
      startProgress(store, 95, 3000);
      const started = await connectTunnel(store, mode, game?.androidBundleId, attempt);
      if (!attempt.isCurrent) return;
      if (!started) {
        // The granted connection is closed again; the progress stays at 0.
        attempt.ending();
        await endWithFailure(store);
        return;
      }
      startProgress(store, 100, 1000);
    } catch (error) {
      if (error instanceof AccelerationCancelled || !attempt.isCurrent) {
        logDebug(logger, 'VPN start cancelled');
        return;
      }
      attempt.ending();
      resetAcceleration(store);
      logError(logger, `VPN start error: ${textOf(error)}`, error);
      throw error;
    }
  });
}

/**
 * Audio and video while the service's app info says "status" 3: no lines, no apply and no
 * tunnel; after 5 s of progress the stage is connected and the time is counted locally.
 */
export async function startLocalAcceleration(store: AppStore): Promise<void> {
  if (isBusy(store)) return;
  if (!isSignedIn()) {
    askForSignIn();
    return;
  }
  const attempt = StartAttempt.begin(store);
  store.set(userVpnManagerProvider, 'connecting');
  store.set(userConnectionProvider, 'audioAndVideo');
  try {
    startProgress(store, 100, 5000);
    await delay(5000);
    attempt.check();
    store.set(userVpnManagerProvider, 'connected');
    startConnectionTimer(store);
  } catch {
    // Dropped: a stop came first, or the state could not be set.
  }
}
