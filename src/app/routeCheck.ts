import { textOf } from '../models/text';
import { appLogger, logError } from './log';
import type { RouteExtra } from './navigation';

/** A check that runs before a route's page is shown; the page shows once it has settled. */
export type RouteCheck = (extra: RouteExtra | undefined) => Promise<void>;

const checks = new Map<string, RouteCheck>();

/**
 * Registers the check of a route (only "Login" has one: the one-tap sign-in offer). Returns the
 * undo. A second registration for the same route replaces the first.
 */
export function setRouteCheck(name: string, check: RouteCheck): () => void {
  const previous = checks.get(name);
  checks.set(name, check);
  return () => {
    if (checks.get(name) !== check) return;
    if (previous) checks.set(name, previous);
    else checks.delete(name);
  };
}

export function hasRouteCheck(name: string): boolean {
  return checks.has(name);
}

/** Runs the route's check, if it has one. A failing check is logged and the page shows all the same. */
export async function runRouteCheck(name: string, extra: RouteExtra | undefined): Promise<void> {
  const check = checks.get(name);
  if (!check) return;
  try {
    await check(extra);
  } catch (error) {
    logError(appLogger, textOf(error), error);
  }
}
