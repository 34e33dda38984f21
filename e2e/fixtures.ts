import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type ServiceDouble, startServiceDouble } from '../dev/service-double';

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
});

export type { APIRequestContext, Locator, Page } from '@playwright/test';
export { expect };
