import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { isSignedIn } from '../account/loginInfo';
import { loginServiceProvider } from '../account/loginService';
import { prefetchSplashPicture } from '../mine/adInfo';
import { initAnalytics } from '../mine/analytics';
import { LaunchScreen } from '../plugins/launchScreen';
import { appInfoLoadedProvider } from './appInfo';
import { ensureAppInfoLoaded } from './appInfoLoad';
import { inZone } from './errorZone';
import { bootstrapLogger, getLogger, logDebug, logError } from './log';

const stateLogger = () => getLogger('_BootstrapAppState', 'view');

/** The VPN core's start steps; their code loads beside the first page, not before it. */
let vpnCoreLoad: Promise<typeof import('../accel/vpnBootstrap')> | null = null;
const vpnCore = () => {
  vpnCoreLoad ??= import('../accel/vpnBootstrap');
  return vpnCoreLoad;
};

/**
 * Sits between the provider scope and the app view: starts analytics and the VPN callbacks,
 * stops a tunnel left running by a signed-out user, and keeps the launch screen until the app
 * record has loaded. With `splashReleasesLaunchScreen` the launch screen stays longer: the splash
 * takes it away once its own content is on screen; its picture is asked for as soon as the app
 * record has loaded.
 */
export function BootstrapApp({
  children,
  splashReleasesLaunchScreen = false,
}: {
  children: ReactNode;
  splashReleasesLaunchScreen?: boolean;
}) {
  const store = useStore();
  const released = useRef(false);

  useEffect(() => {
    logDebug(stateLogger(), '_BootstrapAppState initState');
    let live = true;
    let endVpn: (() => void) | null = null;
    try {
      inZone(initAnalytics());
    } catch (error) {
      logError(bootstrapLogger, 'initProvider error', error);
    }
    void vpnCore()
      .then(({ installVpnCallbacks }) => {
        if (live) endVpn = installVpnCallbacks(store);
      })
      .catch((error: unknown) => logError(bootstrapLogger, 'initProvider error', error));
    return () => {
      live = false;
      logDebug(stateLogger(), '_BootstrapAppState dispose');
      endVpn?.();
    };
  }, [store]);

  // A sign-in or sign-out (code 10002 included) builds the view again, so the rule below sees it.
  useAtomValue(loginServiceProvider);
  const signedIn = isSignedIn();
  useEffect(() => {
    void signedIn;
    void vpnCore().then(({ stopIfSignedOutWhileConnected }) => stopIfSignedOutWhileConnected(store));
  }, [store, signedIn]);

  const loaded = useAtomValue(appInfoLoadedProvider);
  useEffect(() => {
    if (loaded) return;
    void ensureAppInfoLoaded(store).then(() => {
      // Before the first page is built: the splash's picture request goes out now.
      if (splashReleasesLaunchScreen) prefetchSplashPicture(store);
    });
  }, [loaded, store, splashReleasesLaunchScreen]);

  useEffect(() => {
    if (!loaded || released.current || splashReleasesLaunchScreen) return;
    released.current = true;
    inZone(LaunchScreen.get().release());
  }, [loaded, splashReleasesLaunchScreen]);

  if (!loaded) return <div className="bootstrap-placeholder" />;
  return <>{children}</>;
}
