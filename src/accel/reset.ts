import type { AppStore } from '../app/store';
import { cancelStarts } from './attempt';
import { endLocalConnectionTimer, userConnectionProvider, userVpnManagerProvider } from './vpnState';

/**
 * Back to "nothing accelerated": any start in progress is cancelled, the local connection
 * timer ends, the stage becomes disconnected and then the mode free.
 */
export function resetAcceleration(store: AppStore): void {
  cancelStarts(store);
  endLocalConnectionTimer(store);
  store.set(userVpnManagerProvider, 'disconnected');
  store.set(userConnectionProvider, 'free');
}
