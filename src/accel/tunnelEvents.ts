import { getLogger, logDebug, logError } from '../app/log';
import type { AppStore } from '../app/store';
import { DEFAULT_ERROR_MESSAGE } from '../net/request';
import { showToast } from '../ui/overlay';
import { type AccelerationPhase, accelerationPhase } from './attempt';
import { userVpnStageOf, type VpnStage, vpnStageText } from './stage';
import { disconnectTunnel, hasStoredConnection, restoreLastConnection, stopAcceleration } from './stop';
import { openVpnStageProvider } from './vpnState';

const logger = getLogger('UserVpnManagerNotifier', 'vpn');

/** Where the app stands when a tunnel event arrives. */
export interface TunnelState {
  phase: AccelerationPhase;
  /** A last connection and mode are stored (what a restore takes back). */
  stored: boolean;
}

/** A stage the plug-in reports, and the stage it reported before. */
export interface TunnelEvent {
  stage: VpnStage;
  previous: VpnStage;
}

/**
 * What the app does about a tunnel event besides following its stage:
 * - `failureToast`: the failure toast "网络错误，请稍候再试！";
 * - `stop`: the whole stop (the service told, the tunnel disconnected, the state reset);
 * - `restore`: take back the stored last connection, which makes the tunnel the app's own
 *   (when it cannot be read, the tunnel is disconnected instead);
 * - `disconnect`: disconnect the tunnel.
 */
export type TunnelEffect = 'failureToast' | 'stop' | 'restore' | 'disconnect';

export interface TunnelStep {
  /** The phase the effects lead to. */
  next: AccelerationPhase;
  effects: readonly TunnelEffect[];
}

const follow = (phase: AccelerationPhase): TunnelStep => ({ next: phase, effects: [] });

/**
 * How a tunnel event meets the app's state. Every event is followed by the stage providers;
 * beyond that:
 * - the app's own tunnel failing (stage error or denied) or going down by itself (disconnected
 *   after any other stage) ends the attempt fully: the failure toast and the stop;
 * - a tunnel that comes up while the app has no acceleration of its own (after a stop, a reset
 *   or a failed start, or found at start) is taken back when a last connection is stored, and
 *   disconnected otherwise, so a connected tunnel always has a stop on the page;
 * - a start that has not asked for its tunnel yet, and a stop, meet only the stages of an
 *   earlier tunnel: they are followed and nothing else.
 */
export function tunnelTransition(state: TunnelState, event: TunnelEvent): TunnelStep {
  const stage = userVpnStageOf(event.stage);
  switch (state.phase) {
    case 'idle':
      if (stage !== 'connected') return follow('idle');
      return state.stored
        ? { next: 'tunnel', effects: ['restore'] }
        : { next: 'idle', effects: ['disconnect'] };
    case 'tunnel':
      if (stage === 'error' || (stage === 'disconnected' && event.previous !== 'disconnected')) {
        return { next: 'stopping', effects: ['failureToast', 'stop'] };
      }
      return follow('tunnel');
    case 'preparing':
    case 'stopping':
      return follow(state.phase);
  }
}

function runEffect(store: AppStore, effect: TunnelEffect): void {
  switch (effect) {
    case 'failureToast':
      showToast(DEFAULT_ERROR_MESSAGE);
      return;
    case 'stop':
      void stopAcceleration(store);
      return;
    case 'restore':
      void restoreLastConnection(store).then((restored) => (restored ? undefined : disconnectTunnel(logger)));
      return;
    case 'disconnect':
      void disconnectTunnel(logger);
      return;
  }
}

/**
 * A stage of the plug-in (its stage event, or the connected stage it reports at start): the
 * stage providers follow it, then the effects of `tunnelTransition` run (a restore sets the
 * mode before this returns).
 */
export function onTunnelStage(store: AppStore, stage: VpnStage): void {
  const previous = store.get(openVpnStageProvider);
  const state: TunnelState = { phase: accelerationPhase(store), stored: hasStoredConnection() };
  const step = tunnelTransition(state, { stage, previous });
  store.set(openVpnStageProvider, stage);
  if (step.effects.length === 0) return;
  const effects = step.effects.join(', ');
  if (step.effects.includes('failureToast')) {
    logError(logger, `VPN tunnel ended with the stage ${vpnStageText(stage)} (${effects})`);
  } else {
    logDebug(logger, `VPN tunnel ${vpnStageText(stage)} while ${state.phase}: ${effects}`);
  }
  for (const effect of step.effects) runEffect(store, effect);
}
