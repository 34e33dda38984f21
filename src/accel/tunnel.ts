import { getLogger, logDebug, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { textOf } from '../models/text';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { AccelerationCancelled, type StartAttempt } from './attempt';
import { buildTunnelProfile, profileForLog, tunnelConfig } from './profile';
import { UserConnectionMode } from './records';
import { PRODUCT_TITLE, VpnManager } from './vpnManager';
import { lastAppliedConnectionProvider } from './vpnState';

const managerLogger = getLogger('VpnManager', 'vpn');
const notifierLogger = getLogger('UserVpnManagerNotifier', 'vpn');

function present(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * Starts the tunnel with the last granted connection: stores it as the last connection
 * (without its password) with the mode, builds the profile and asks the plug-in to connect.
 * In game mode with an app to tunnel (the connection's "androidAppId", else the game's
 * package) only that app enters the tunnel; otherwise the profile routes the device.
 *
 * True when the plug-in took the request. On a failure (a profile the check refuses, a refusal
 * of the plug-in) the error is logged and false returned; the start then ends the attempt.
 * When the attempt is overtaken by a stop, a tunnel that was already asked to connect is
 * disconnected again and `AccelerationCancelled` raised.
 */
export async function connectTunnel(
  store: AppStore,
  mode: UserConnectionMode,
  gamePackage: string | null | undefined,
  attempt?: StartAttempt,
): Promise<boolean> {
  const entity = store.get(lastAppliedConnectionProvider);
  if (!entity) return false;
  const manager = VpnManager.shared();
  let connectSent = false;
  try {
    const prefs = preferences();
    await prefs.writeJsonPreference(PrefKey.lastApplyEntity, entity, (e) => e.toStoredJson());
    await prefs.write(PrefKey.lastConnectType, UserConnectionMode.index(mode));
    attempt?.check();
    const app = mode === 'game' ? (present(entity.androidAppId) ?? present(gamePackage)) : null;
    const apps = app ? [app] : [];
    const profile = buildTunnelProfile(entity, apps.length === 0);
    logDebug(managerLogger, profileForLog(profile));
    logDebug(managerLogger, `vpn info remote:${entity.publicIp}:${entity.port} u:${entity.userName}`);
    await manager.ready.catch(() => undefined);
    attempt?.check();
    attempt?.ownTunnel();
    connectSent = true;
    const answer = await manager.plugin.connect({
      config: tunnelConfig(profile),
      name: PRODUCT_TITLE,
      username: entity.userName,
      password: entity.password,
      bypass_packages: [],
      onlyPass_Packages: apps,
    });
    attempt?.check();
    logDebug(managerLogger, `VPN start result: ${textOf(answer)}`);
    if (answer?.started !== true) throw new Error('The tunnel refused to start');
    return true;
  } catch (error) {
    if (error instanceof AccelerationCancelled || (attempt && !attempt.isCurrent)) {
      if (connectSent) await manager.plugin.disconnect().catch(() => undefined);
      throw error instanceof AccelerationCancelled ? error : new AccelerationCancelled();
    }
    logError(notifierLogger, `connectTunnel error: ${textOf(error)}`, error);
    return false;
  }
}
