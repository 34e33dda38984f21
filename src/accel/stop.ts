import { getLogger, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { textOf } from '../models/text';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { cancelStarts } from './attempt';
import { CloseType, closeConnection, fetchConnectionStatus } from './connection';
import { decodePayloadObject } from './payload';
import { UserConnectionMode, UserVPNStatusApplyEntity } from './records';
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
 * The one stop of acceleration: stage disconnected, the service told ("router/connection/close"
 * with type 1), the tunnel disconnected, mode free, in this order. A start in progress is
 * cancelled and the local connection timer ends. Failures are logged and the stop goes on; it
 * never fails towards its caller.
 */
export async function stopAcceleration(store: AppStore): Promise<void> {
  try {
    cancelStarts(store);
    endLocalConnectionTimer(store);
    store.set(userVpnManagerProvider, 'disconnected');
    try {
      await closeConnection(store, CloseType.userStop);
    } catch (error) {
      logError(statusLogger, `closeConnection error: ${textOf(error)}`, error);
    }
    try {
      await VpnManager.shared().plugin.disconnect();
    } catch (error) {
      logError(statusLogger, `VPN disconnect error: ${textOf(error)}`, error);
    }
    store.set(userConnectionProvider, 'free');
  } catch (error) {
    logError(statusLogger, `VPN stop error: ${textOf(error)}`, error);
  }
}

/**
 * The plug-in reports the tunnel connected (at start, or again): takes back the stored last
 * connection and mode and asks the service for the connection record (not awaited). Nothing
 * happens without a stored connection and mode; an unreadable one is logged.
 */
export async function restoreLastConnection(store: AppStore): Promise<void> {
  try {
    const prefs = preferences();
    const text = prefs.readPreference(PrefKey.lastApplyEntity);
    const index = prefs.readInt(PrefKey.lastConnectType);
    if (text === null || index === null) return;
    const json = decodePayloadObject(text, 'The stored connection');
    const entity = UserVPNStatusApplyEntity.fromJson(json, { passwordOptional: true });
    // Everything is read before anything changes: an unreadable store leaves mode and record as they are.
    const mode = UserConnectionMode.fromIndex(index);
    store.set(lastAppliedConnectionProvider, entity);
    void fetchConnectionStatus(store);
    if (store.get(userConnectionProvider) !== mode) store.set(userConnectionProvider, mode);
  } catch (error) {
    logError(managerLogger, `restoreLastConnection error: ${textOf(error)}`, error);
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
  store.set(userConnectionProvider, modes[index] ?? 'free');
}
