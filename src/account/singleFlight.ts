/** What a guarded send gives back for a call made while an earlier one still runs. */
export const BUSY = 'busy' as const;

export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R | typeof BUSY>;
  /** True while a call runs. */
  readonly running: boolean;
}

/**
 * A send that ignores further calls while one runs (a double tap sends once): such a call
 * does nothing and resolves with `BUSY`.
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let running = false;
  const guarded = async (...args: A): Promise<R | typeof BUSY> => {
    if (running) return BUSY;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
  Object.defineProperty(guarded, 'running', { get: () => running });
  return guarded as SingleFlight<A, R>;
}

/**
 * As `singleFlight`, with one guard per key (for example one visit of a page): while a call for
 * a key runs, further calls for it do nothing, and calls for any other key run at once.
 */
export function singleFlightBy<K extends object, A extends unknown[], R>(
  keyOf: (...args: A) => K,
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | typeof BUSY> {
  const running = new WeakSet<K>();
  return async (...args: A): Promise<R | typeof BUSY> => {
    const key = keyOf(...args);
    if (running.has(key)) return BUSY;
    running.add(key);
    try {
      return await action(...args);
    } finally {
      running.delete(key);
    }
  };
}
