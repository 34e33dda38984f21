import { startTransition } from 'react';

/**
 * Runs store updates whose renders may wait: the pages then render them as a transition, which
 * yields to the answers of requests just sent instead of holding them up. The store's values
 * change at once all the same, and an error of the updates reaches the caller.
 */
export function inTransition(update: () => void): void {
  let failure: { error: unknown } | null = null;
  startTransition(() => {
    try {
      update();
    } catch (error) {
      failure = { error };
    }
  });
  if (failure) throw (failure as { error: unknown }).error;
}
