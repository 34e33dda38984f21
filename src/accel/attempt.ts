import { atom } from 'jotai';
import type { AppStore } from '../app/store';

/** Raised inside a start that a stop or a reset has overtaken; the start then ends quietly. */
export class AccelerationCancelled extends Error {
  override readonly name = 'AccelerationCancelled';
  constructor() {
    super('The start of acceleration was cancelled');
  }
}

const attemptAtom = atom(0);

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
}

/** Makes every start in progress stale (stop and reset). */
export function cancelStarts(store: AppStore): void {
  store.set(attemptAtom, store.get(attemptAtom) + 1);
}
