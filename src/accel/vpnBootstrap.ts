import { isSignedIn } from '../account/loginInfo';
import { appLogger, bootstrapLogger, logDebug, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { stopAcceleration } from './stop';
import { onTunnelStage } from './tunnelEvents';
import { STAGE_GROUP, STATUS_GROUP, setVpnManagerHooks, VpnManager } from './vpnManager';
import { openVpnStatusProvider, userVpnManagerProvider } from './vpnState';
import type { VpnStatus } from './vpnStatus';

/**
 * The start step of the bootstrap view: wires the VPN plug-in's last-status and last-stage
 * reports and its stage and status events into the providers, then asks for the manager
 * (which initialises the plug-in). Every stage goes through `onTunnelStage`: a tunnel found
 * connected at start sets the stage to connected first (keeping the tunnel's reported time)
 * and is then taken back from the stored last connection (or disconnected without one); a
 * failing or dropping tunnel of the app's own ends the attempt. A failure is logged as
 * "initProvider error" and the app goes on. Returns the end step, which removes the two
 * listeners.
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
        onTunnelStage(store, 'connected');
        // The stage change rebuilt the status to zero; the tunnel's own time is known already.
        if (lastStatus) store.set(openVpnStatusProvider, lastStatus);
      },
    });
    const manager = VpnManager.shared();
    manager.ready.catch((error: unknown) => logError(bootstrapLogger, 'initProvider error', error));
    const stageId = manager.addStageListener((stage) => onTunnelStage(store, stage));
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
