import { spawnSync } from 'node:child_process';
import { CUSTOMER_SERVICE_ORIGIN } from './fixtures';

/** Builds the app once (development settings) into dist-e2e; every worker's service double serves it. */
export default function globalSetup(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // The customer-service chat lives on a host of its own, as it does for the real service;
      // the tests' browser answers it from the double (see the `page` fixture).
      env: {
        ...process.env,
        VITE_CUSTOMER_SERVICE_URL: `${CUSTOMER_SERVICE_ORIGIN}/h5/customerService.html`,
      },
    },
  );
  if (build.status !== 0) throw new Error(`The browser-test build failed (exit ${build.status})`);
}
