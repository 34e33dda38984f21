import { spawnSync } from 'node:child_process';

/** Builds the app once (development settings) into dist-e2e; every worker's service double serves it. */
export default function globalSetup(): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error(`The browser-test build failed (exit ${build.status})`);
}
