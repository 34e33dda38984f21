import { isSignedIn } from '../account/loginInfo';
import { appLogger, bootstrapLogger, getLogger, logDebug, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { resetAcceleration } from './reset';
import { userVpnStageOf, type VpnStage } from './stage';
import { restoreLastConnection, stopAcceleration } from './stop';
import { STAGE_GROUP, STATUS_GROUP, setVpnManagerHooks, VpnManager } from './vpnManager';
import { openVpnStageProvider, openVpnStatusProvider, userVpnManagerProvider } from './vpnState';
import type { VpnStatus } from './vpnStatus';

const vpnLogger = getLogger('UserVpnManagerNotifier', 'vpn');

/**
 * The start step of the bootstrap view: wires the VPN plug-in's last-status and last-stage
 * reports and its stage and status events into the providers, then asks for the manager
 * (which initialises the plug-in). A tunnel found connected at start sets the stage to
 * connected first (keeping the tunnel's reported time) and then restores the last connection,
 * so the restored mode stays. A tunnel that reports an error or a denial resets the state.
 * A failure is logged as "initProvider error" and the app goes on. Returns the end step, which
 * removes the two listeners.
 */
export function installVpnCallbacks(store: AppStore): () => void {
  const ends: (() => void)[] = [];
  try {
    let lastStatus: VpnStatus | null = null;
    setVpnManagerHooks({
      lastStatusHook: (status) => {
        lastStatus = status;
        store.set(openVpnStatusProvider, status);
      },
      lastStageHook: (stage) => {
        if (stage !== 'connected') return;
        store.set(openVpnStageProvider, 'connected');
        // The stage change rebuilt the status to zero; the tunnel's own time is known already.
        if (lastStatus) store.set(openVpnStatusProvider, lastStatus);
        void restoreLastConnection(store);
      },
    });
    const manager = VpnManager.shared();
    manager.ready.catch((error: unknown) => logError(bootstrapLogger, 'initProvider error', error));
    const stageId = manager.addStageListener((stage) => {
      store.set(openVpnStageProvider, stage);
      endFailedTunnel(store, stage);
    });
    const statusId = manager.addStatusListener((status) => {
      logDebug(appLogger, status.duration);
      store.set(openVpnStatusProvider, status);
    });
    ends.push(
      () => manager.removeVpnListener(STAGE_GROUP, stageId),
      () => manager.removeVpnListener(STATUS_GROUP, statusId),
    );
  } catch (error) {
    logError(bootstrapLogger, 'initProvider error', error);
  }
  return () => {
    for (const end of ends) end();
  };
}

/**
 * A tunnel that reports an error or a denial ends the attempt: the state resets as after a
 * failed start (stage disconnected, mode free, progress 0), so the user can start again.
 */
function endFailedTunnel(store: AppStore, stage: VpnStage): void {
  if (userVpnStageOf(stage) !== 'error') return;
  logError(vpnLogger, `VPN tunnel ended with the stage ${stage}`);
  resetAcceleration(store);
}

interface SignedOutWatch {
  lastSignedIn: boolean | null;
  unsubscribe: (() => void) | null;
}

const watches = new WeakMap<AppStore, SignedOutWatch>();

/**
 * The bootstrap view's build rule, called at each build: at the first build, and whenever the
 * sign-in state differs from the previous build, a signed-out user whose tunnel is connected
 * gets the acceleration stopped. While signed out the rule keeps watching, so a connected
 * stage that arrives later (the plug-in reports its tunnel after the first build) is stopped too.
 */
export function stopIfSignedOutWhileConnected(store: AppStore): void {
  let watch = watches.get(store);
  if (!watch) {
    watch = { lastSignedIn: null, unsubscribe: null };
    watches.set(store, watch);
  }
  const signedIn = isSignedIn();
  if (watch.lastSignedIn === signedIn) return;
  watch.lastSignedIn = signedIn;
  watch.unsubscribe?.();
  watch.unsubscribe = null;
  if (signedIn) return;
  const stopIfConnected = () => {
    if (store.get(userVpnManagerProvider) === 'connected' && !isSignedIn()) void stopAcceleration(store);
  };
  stopIfConnected();
  watch.unsubscribe = store.sub(userVpnManagerProvider, stopIfConnected);
}
