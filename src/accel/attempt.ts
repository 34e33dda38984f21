import { atom } from 'jotai/vanilla';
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
  private endingItself = false;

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

  /**
   * Runs the start's steps and settles with them, or as soon as the start is no longer current:
   * a start that waits on a slow service leaves its caller free once it is stopped (its steps
   * run on and end quietly at their next check).
   */
  async run(steps: () => Promise<void>): Promise<void> {
    let unsubscribe: (() => void) | null = null;
    const overtaken = new Promise<void>((resolve) => {
      unsubscribe = this.store.sub(attemptAtom, () => {
        if (!this.isCurrent && !this.endingItself) resolve();
      });
    });
    try {
      await Promise.race([steps(), overtaken]);
    } finally {
      (unsubscribe as (() => void) | null)?.();
    }
  }

  /** The start ends itself from here on (a reset or a stop of its own): its caller waits for the end. */
  ending(): void {
    this.endingItself = true;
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
