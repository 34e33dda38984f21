import { userConnectionProvider } from '../accel/vpnState';
import { refreshAccountStatus, refreshAccountSummary } from '../account/accountStatus';
import { isSignedIn, LoginInfoEntity } from '../account/loginInfo';
import { installLoginService, login, logout } from '../account/loginService';
import { setServiceHooks } from '../mine/serviceHooks';
import { preferences } from '../storage/preferences';
import { setRouteCheck } from './routeCheck';
import type { AppStore } from './store';

/**
 * Connects the areas of the app that meet at run time: the 10002 sign-out, the one-tap offer in
 * front of the sign-in page, and what the service pages need from the VPN core and the login
 * service. The root view calls it once before it renders; returns the undo. The code behind
 * the one-tap offer, the stop and the update prompt loads when it is first needed.
 */
export function installAppServices(store: AppStore): () => void {
  const undo = [
    installLoginService(store),
    setRouteCheck('Login', async (extra) => {
      const { oneTapRouteCheck } = await import('../account/oneTapLogin');
      await oneTapRouteCheck(store, extra);
    }),
    setServiceHooks({
      isAccelerating: (s) => s.get(userConnectionProvider) !== 'free',
      stopAcceleration: async (s) => (await import('../accel/stop')).stopAcceleration(s),
      logout: (s) => logout(s),
      openUpdatePrompt: () => void import('../mine/UpdateDialog').then((m) => m.openUpdateDialog()),
    }),
  ];
  return () => {
    for (const step of undo.reverse()) step();
  };
}

/** What development builds hand to the browser tests on `window.__lantuDev`. */
export interface DevHandles {
  [name: string]: unknown;
}

/** Adds handles for the browser tests (development builds only). */
export function exposeDevHandles(handles: DevHandles): void {
  if (import.meta.env.MODE !== 'development') return;
  const target = window as unknown as { __lantuDev?: DevHandles };
  target.__lantuDev = Object.assign(target.__lantuDev ?? {}, handles);
}

/**
 * Browser-test handles of the state: sign in with a token of the service double, or sign out;
 * like the real sign-in and sign-out, both reload the account summary and status afterwards.
 * Each resolves once the session keys have also reached the device, so that a test may reload
 * the page right after it. Also: whether the app counts as signed in now.
 */
export function exposeSessionHandles(store: AppStore): void {
  const reloadAccount = () =>
    Promise.all([refreshAccountSummary(store), refreshAccountStatus(store), preferences().whenIdle()]);
  exposeDevHandles({
    signIn: async (data: { token: string; accountId: number; nickName: string }) => {
      login(
        store,
        new LoginInfoEntity({ token: data.token, accountId: data.accountId, nickName: data.nickName }),
      );
      await reloadAccount();
    },
    signOut: async () => {
      await logout(store);
      await reloadAccount();
    },
    isSignedIn: () => isSignedIn(),
  });
}
