import { useRef } from 'react';
import { singleFlight } from '../account/singleFlight';

/**
 * A tap handler that ignores further taps while its first one still runs (no double start, no
 * double stop). The latest `action` is the one that runs. An error of the action travels on to
 * the global error hook.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => void {
  const latest = useRef(action);
  latest.current = action;
  const guarded = useRef<((...args: A) => void) | null>(null);
  if (guarded.current === null) {
    const flight = singleFlight((...args: A) => latest.current(...args));
    guarded.current = (...args: A) => {
      void flight(...args);
    };
  }
  return guarded.current;
}
