// Builds the app with the development settings and serves it, with the service double,
// on loopback. Used by `npm start` and by the browser tests.
//   node scripts/serve.mjs [--port 8787] [--out dist] [--no-build]
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const port = option('--port', process.env.PORT ?? '8787');
const outDir = option('--out', 'dist');

if (!args.includes('--no-build')) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev/service-double/main.ts', '--port', port, '--static', outDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const ready = /ready (\S+)/.exec(text);
  if (ready)
    console.log(
      `\n岚途加速器 is running at ${ready[1]}/  (open it in a browser; a phone-sized window suits it best)\n`,
    );
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
