/*
 * Puts the double together: the route modules of the separate areas form one list, which goes to
 * the server along with the caller's options. A new area answers requests only once its module is
 * in that list.
 */
import { accountChangeRoutes } from './routes/accountChanges';
import { accountRoutes } from './routes/accounts';
import { appRoutes } from './routes/app';
import { authRoutes } from './routes/auth';
import { checkInRoutes } from './routes/checkin';
import { gameRoutes } from './routes/games';
import { routerRoutes } from './routes/router';
import { serviceRoutes } from './routes/service';
import { type DoubleOptions, type RouteModule, type ServiceDouble, startServer } from './server';

export { decryptPayload, encryptPayload } from './crypto';
export type { Fault, RecordedRequest, ServiceDouble } from './server';

/** Every area of the service the double speaks. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  appRoutes,
  accountRoutes,
  authRoutes,
  accountChangeRoutes,
  gameRoutes,
  serviceRoutes,
  checkInRoutes,
  routerRoutes,
];

/** Starts the double on loopback (port 0 picks a free port). */
export function startServiceDouble(options: Omit<DoubleOptions, 'modules'> = {}): Promise<ServiceDouble> {
  // The list comes after the spread, so it wins even over a "modules" entry that slipped past the
  // type.
  return startServer({ ...options, modules: ROUTE_MODULES });
}
