// Start-up figures of the built app in headless Chromium with 4x CPU throttling (median of 5
// cold runs), and the JavaScript it ships (gzip): in all, before the first page, and per route.
//   npm run bench            (BENCH_PORT=8899 by default; CHROMIUM_PATH to pick a browser)
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const outDir = 'dist-bench';
const port = Number(process.env.BENCH_PORT ?? 8899);
const origin = `http://127.0.0.1:${port}`;
const RUNS = 5;
const THROTTLE = 4;

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const assetsDir = join(root, outDir, 'assets');
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const jsFiles = readdirSync(assetsDir).filter((f) => f.endsWith('.js'));
const gzipOf = new Map(jsFiles.map((f) => [f, gz(join(assetsDir, f))]));
const totalJs = [...gzipOf.values()].reduce((a, b) => a + b, 0);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev/service-double/main.ts', '--port', String(port), '--static', outDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
  server.on('exit', (code) => reject(new Error(`the service double ended (${code})`)));
});

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/** One cold start: a new context (empty cache), 4x slower CPU, until the page marks appear. */
async function coldStart(path, marks) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    isMobile: true,
    hasTouch: true,
  });
  // A returning user: the consent was given at an earlier start, so the splash moves on by itself.
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.isAgreeProtocolModal', '\u0001b1'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const scripts = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.js')) scripts.push({ file: url.pathname.split('/').pop(), at: Date.now() });
  });
  const started = Date.now();
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  const times = {};
  for (const mark of marks) {
    times[mark] = await page.evaluate(
      (name) =>
        new Promise((resolve, reject) => {
          const giveUp = Date.now() + 30_000;
          const look = () => {
            const entry = performance.getEntriesByName(name)[0];
            if (entry) resolve(entry.startTime);
            else if (Date.now() > giveUp) reject(new Error(`the page never marked ${name}`));
            else setTimeout(look, 20);
          };
          look();
        }),
      mark,
    );
  }
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  const firstMarkAt = started + times[marks[0]];
  const before = [...new Set(scripts.filter((s) => s.at <= firstMarkAt).map((s) => s.file))];
  await context.close();
  return { times, paint, before };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const fromSplash = [];
const deepLink = [];
for (let i = 0; i < RUNS; i += 1) fromSplash.push(await coldStart('/', ['page:Splash', 'page:Speed']));
for (let i = 0; i < RUNS; i += 1) deepLink.push(await coldStart('/speed', ['page:Speed']));
await browser.close();
server.kill('SIGTERM');

const ms = (v) => `${Math.round(v)} ms`;
const firstPageJs = fromSplash[0].before.reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0);
const routeChunks = jsFiles
  .filter((f) => /^[A-Z][A-Za-z]+Page-/.test(f))
  .map((f) => [f.replace(/-[A-Za-z0-9_-]+\.js$/, ''), gzipOf.get(f)])
  .sort((a, b) => a[0].localeCompare(b[0]));

console.log(`Cold start, headless Chromium, CPU throttled ${THROTTLE}x, median of ${RUNS} runs, 414 x 896:`);
console.log(`  first contentful paint (launch screen)   ${ms(median(fromSplash.map((r) => r.paint)))}`);
console.log(
  `  splash page first painted                ${ms(median(fromSplash.map((r) => r.times['page:Splash'])))}`,
);
console.log(
  `  first tab page ("/speed", after the 2 s splash)  ${ms(median(fromSplash.map((r) => r.times['page:Speed'])))}`,
);
console.log(
  `  first tab page opened directly ("/speed")        ${ms(median(deepLink.map((r) => r.times['page:Speed'])))}`,
);
console.log('JavaScript (gzip):');
console.log(`  total                                    ${kb(totalJs)} in ${jsFiles.length} files`);
console.log(
  `  shipped before the first page            ${kb(firstPageJs)} (${fromSplash[0].before.join(', ')})`,
);
console.log('  per route page chunk:');
for (const [name, size] of routeChunks) console.log(`    ${name.padEnd(24)} ${kb(size)}`);
