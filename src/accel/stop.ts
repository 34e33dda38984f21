import { getLogger, type Logger, logDebug, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { textOf } from '../models/text';
import { DEFAULT_ERROR_MESSAGE } from '../net/request';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { showToast } from '../ui/overlay';
import { beginStop, cancelStarts, takeOverTunnel } from './attempt';
import { adoptGrantSession, closeInBackground, fetchConnectionStatus, grantSession } from './connection';
import { decodePayloadObject } from './payload';
import { UserConnectionMode, UserVPNStatusApplyEntity } from './records';
import { selectModeTab } from './tabState';
import { VpnManager } from './vpnManager';
import {
  endLocalConnectionTimer,
  lastAppliedConnectionProvider,
  userConnectionProvider,
  userVpnManagerProvider,
} from './vpnState';

const statusLogger = getLogger('UserVpnStatusNotifier', 'vpn');
const managerLogger = getLogger('UserVpnManagerNotifier', 'vpn');

/**
 * How long a stop waits for the service to confirm its close before it disconnects the tunnel;
 * the close goes on in the background.
 */
export const CLOSE_WAIT_MS = 2000;

/** True when the promise settles within `ms`; it is not cancelled otherwise. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([promise.then(() => true), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks the plug-in to disconnect its tunnel; a refusal is logged to `logger`, never thrown. */
export async function disconnectTunnel(logger: Logger): Promise<void> {
  try {
    await VpnManager.shared().plugin.disconnect();
  } catch (error) {
    logError(logger, `VPN disconnect error: ${textOf(error)}`, error);
  }
}

/**
 * The one stop of acceleration: stage disconnected, the service told ("router/connection/close"
 * with type 1, in the name of the session the connection was granted to), the tunnel
 * disconnected, mode free, in this order. The stop waits for the close at most
 * `CLOSE_WAIT_MS`; a close that takes longer goes on trying in the background and its failure
 * is logged when it comes. A start in progress is cancelled and the local connection timer
 * ends. Failures are logged and the stop goes on; it never fails towards its caller.
 */
export async function stopAcceleration(store: AppStore): Promise<void> {
  const endStop = beginStop(store);
  try {
    cancelStarts(store);
    endLocalConnectionTimer(store);
    store.set(userVpnManagerProvider, 'disconnected');
    const close = closeInBackground(store, grantSession(store));
    if (!(await settlesWithin(close, CLOSE_WAIT_MS))) {
      logDebug(statusLogger, 'closeConnection goes on in the background');
    }
    await disconnectTunnel(statusLogger);
    store.set(userConnectionProvider, 'free');
  } catch (error) {
    logError(statusLogger, `VPN stop error: ${textOf(error)}`, error);
  } finally {
    endStop();
  }
}

/**
 * A tunnel or a start that failed on the way: the failure toast, then the whole stop (the
 * service is told, the tunnel disconnected, the state reset).
 */
export async function endWithFailure(store: AppStore): Promise<void> {
  showToast(DEFAULT_ERROR_MESSAGE);
  await stopAcceleration(store);
}

/**
 * The plug-in reports the tunnel connected (at start, or again): takes back the stored last
 * connection and mode, makes the tunnel the app's own (the mode's tab selected, its close in
 * the name of the session signed in now) and asks the service for the connection record (not
 * awaited). Nothing happens without a stored connection and mode; an unreadable one is
 * logged. True when the connection was taken back.
 */
export async function restoreLastConnection(store: AppStore): Promise<boolean> {
  try {
    const prefs = preferences();
    const text = prefs.readPreference(PrefKey.lastApplyEntity);
    const index = prefs.readInt(PrefKey.lastConnectType);
    if (text === null || index === null) return false;
    const json = decodePayloadObject(text, 'The stored connection');
    const entity = UserVPNStatusApplyEntity.fromJson(json, { passwordOptional: true });
    // Everything is read before anything changes: an unreadable store leaves mode and record as they are.
    const mode = UserConnectionMode.fromIndex(index);
    store.set(lastAppliedConnectionProvider, entity);
    takeOverTunnel(store);
    adoptGrantSession(store);
    void fetchConnectionStatus(store);
    if (store.get(userConnectionProvider) !== mode) store.set(userConnectionProvider, mode);
    selectModeTab(store, mode);
    return true;
  } catch (error) {
    logError(managerLogger, `restoreLastConnection error: ${textOf(error)}`, error);
    return false;
  }
}

/** A stored last connection and mode are there (whether they can be read is the restore's test). */
export function hasStoredConnection(): boolean {
  try {
    const prefs = preferences();
    return (
      prefs.readPreference(PrefKey.lastApplyEntity) !== null &&
      prefs.readInt(PrefKey.lastConnectType) !== null
    );
  } catch {
    return false;
  }
}

/** The speed page's start: while connected, the mode stored with the last connection. */
export function restoreModeFromStore(store: AppStore): void {
  if (store.get(userVpnManagerProvider) !== 'connected') return;
  let index: number | null;
  try {
    index = preferences().readInt(PrefKey.lastConnectType);
  } catch (error) {
    logError(managerLogger, `restoreModeFromStore error: ${textOf(error)}`, error);
    return;
  }
  if (index === null) return;
  const modes: Record<number, UserConnectionMode> = { 1: 'game', 2: 'audioAndVideo', 3: 'study' };
  const mode = modes[index] ?? 'free';
  store.set(userConnectionProvider, mode);
  selectModeTab(store, mode);
}
