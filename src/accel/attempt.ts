import { atom } from 'jotai';
import type { AppStore } from '../app/store';
import { userConnectionProvider } from './vpnState';

/** Raised inside a start that a stop or a reset has overtaken; the start then ends quietly. */
export class AccelerationCancelled extends Error {
  override readonly name = 'AccelerationCancelled';
  constructor() {
    super('The start of acceleration was cancelled');
  }
}

const attemptAtom = atom(0);
/** The attempt whose tunnel the plug-in runs (asked to connect, or taken over by a restore). */
const tunnelOwnerAtom = atom<number | null>(null);
/** Stops running now. */
const stopsAtom = atom(0);

/** One start of acceleration. After each wait the start asks whether it is still current. */
export class StartAttempt {
  private constructor(
    private readonly store: AppStore,
    private readonly id: number,
  ) {}

  /** Begins a start; any earlier one is no longer current. */
  static begin(store: AppStore): StartAttempt {
    const id = store.get(attemptAtom) + 1;
    store.set(attemptAtom, id);
    return new StartAttempt(store, id);
  }

  get isCurrent(): boolean {
    return this.store.get(attemptAtom) === this.id;
  }

  /** Raises `AccelerationCancelled` when a stop or reset came since the start began. */
  check(): void {
    if (!this.isCurrent) throw new AccelerationCancelled();
  }

  /** From now on the plug-in's tunnel is this start's own (it is about to be asked to connect). */
  ownTunnel(): void {
    if (this.isCurrent) this.store.set(tunnelOwnerAtom, this.id);
  }
}

/** Makes every start in progress stale (stop and reset); the tunnel is nobody's own any more. */
export function cancelStarts(store: AppStore): void {
  store.set(attemptAtom, store.get(attemptAtom) + 1);
}

/** A restore takes over the tunnel that the plug-in reports: it is the app's own from now on. */
export function takeOverTunnel(store: AppStore): void {
  store.set(tunnelOwnerAtom, store.get(attemptAtom));
}

/** Marks a stop as running until the returned function is called. */
export function beginStop(store: AppStore): () => void {
  store.set(stopsAtom, store.get(stopsAtom) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    store.set(stopsAtom, Math.max(0, store.get(stopsAtom) - 1));
  };
}

/**
 * Where the app's own acceleration stands when a tunnel event arrives:
 * - `idle`: nothing of its own (the mode is free, no stop runs);
 * - `preparing`: its own acceleration without a tunnel of its own yet (a start before it asks
 *   the plug-in to connect, or the local-only audio and video);
 * - `tunnel`: the plug-in's tunnel is its own (asked to connect, connecting, connected, restored);
 * - `stopping`: a stop runs.
 */
export type AccelerationPhase = 'idle' | 'preparing' | 'tunnel' | 'stopping';

export function accelerationPhase(store: AppStore): AccelerationPhase {
  if (store.get(stopsAtom) > 0) return 'stopping';
  if (store.get(userConnectionProvider) === 'free') return 'idle';
  return store.get(tunnelOwnerAtom) === store.get(attemptAtom) ? 'tunnel' : 'preparing';
}
