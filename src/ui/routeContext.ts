import { createContext, useContext } from 'react';
import type { AppRoute } from '../app/routes';

/** The route of the page being built (null outside the router's pages). */
export const RouteContext = createContext<AppRoute | null>(null);

export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}
