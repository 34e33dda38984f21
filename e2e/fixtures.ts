import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type ServiceDouble, startServiceDouble } from '../dev/service-double';

/**
 * The origin of the customer-service chat in the browser-test build: another origin than the
 * app's (the double's port), as the real chat host is, on the same site so that the browser
 * lets the chat's frame keep its storage. No server listens there: the browser is answered by
 * the worker's double, so the requests stay on loopback.
 */
export const CUSTOMER_SERVICE_ORIGIN = 'http://127.0.0.1';

/**
 * The browser tests' `test`: each worker runs its own service double on a free loopback port,
 * serving the built app and the service API from one origin, so workers never share state.
 */
export const test = base.extend<object, { double: ServiceDouble }>({
  double: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const double = await startServiceDouble({ staticDir: resolve('dist-e2e') });
      await use(double);
      await double.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ double }, use) => {
    await use(double.url);
  },
  context: async ({ context, double }, use) => {
    await context.route(`${CUSTOMER_SERVICE_ORIGIN}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({ url: `${double.url}${pathname}${search}` });
      await route.fulfill({ response });
    });
    await use(context);
  },
});

export type { APIRequestContext, Locator, Page } from '@playwright/test';
export { expect };
