import { printLine } from '../app/log';
import type { AppStore } from '../app/store';
import { SESSION_KEYS } from '../storage/keys';
import { preferences } from '../storage/preferences';

/**
 * What the profile and service flows need from other areas of the app. The app wires the real
 * ones once at start (`setServiceHooks`); until then the defaults below stand in, and tests
 * install fakes.
 */
export interface ServiceHooks {
  /** True while an acceleration mode other than free runs (the VPN core's mode provider). */
  isAccelerating(store: AppStore): boolean;
  /** Stops the running acceleration and waits for it (the VPN core's stop flow). */
  stopAcceleration(store: AppStore): Promise<void>;
  /** Signs out through the login service (session keys removed, sign-in state reset). */
  logout(store: AppStore): Promise<void>;
  /** Opens the update prompt as a dialog over the whole app that a tap outside does not close. */
  openUpdatePrompt(store: AppStore): void;
}

const defaults: ServiceHooks = {
  isAccelerating: () => false,
  stopAcceleration: async () => undefined,
  async logout() {
    for (const key of SESSION_KEYS) await preferences().remove(key);
  },
  openUpdatePrompt: () => printLine('The update prompt is not wired yet'),
};

let hooks: ServiceHooks = defaults;

/** Replaces some hooks; returns the undo. */
export function setServiceHooks(changes: Partial<ServiceHooks>): () => void {
  const previous = hooks;
  hooks = { ...hooks, ...changes };
  return () => {
    hooks = previous;
  };
}

export function serviceHooks(): ServiceHooks {
  return hooks;
}
