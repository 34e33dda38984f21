import type { AppStore } from '../app/store';

/**
 * The start step of the bootstrap view: wires the VPN plug-in's last-status and last-stage
 * reports and its stage and status events into the providers. Returns the end step, which
 * removes the listeners. (Placeholder until the VPN core lands.)
 */
export function installVpnCallbacks(_store: AppStore): () => void {
  return () => undefined;
}

/**
 * The bootstrap view's build rule: a signed-out user whose tunnel is still connected gets the
 * acceleration stopped. (Placeholder until the VPN core lands.)
 */
export function stopIfSignedOutWhileConnected(_store: AppStore): void {}
