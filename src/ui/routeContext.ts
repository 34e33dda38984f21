import { createContext, useContext, useEffect, useState } from 'react';
import { appNavigator, type PageVisit, type RouteExtra } from '../app/navigation';
import type { AppRoute } from '../app/routes';

/** The route of the page being built (null outside the router's pages). */
export const RouteContext = createContext<AppRoute | null>(null);

export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The visit of the page being built (null outside the router's pages). */
export const PageVisitContext = createContext<PageVisit | null>(null);

/**
 * A page shown outside the router (a component on its own): it counts as on top while it is
 * mounted and as gone once unmounted.
 */
class MountedPageVisit implements PageVisit {
  left = false;

  close(result?: unknown): void {
    if (!this.left) appNavigator().pop(result);
  }

  replace(name: string, extra?: RouteExtra): void {
    if (!this.left) appNavigator().replace(name, extra);
  }
}

/** This visit of the page: hand it to the flows that may close or replace the page. */
export function usePageVisit(): PageVisit {
  const routed = useContext(PageVisitContext);
  const [own] = useState(() => new MountedPageVisit());
  useEffect(() => {
    own.left = false;
    return () => {
      own.left = true;
    };
  }, [own]);
  return routed ?? own;
}
