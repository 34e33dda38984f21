// Game search over the 5,000-game generated catalogue, per keystroke:
//   1. the filter itself in Node: the app's way (initials worked out once per catalogue) beside
//      the naive way (every name converted to pinyin again at each keystroke);
//   2. in headless Chromium with 4x CPU throttling: both filters again, and the app's search page
//      from the input event to the filtered list on screen.
// Fails when the filter is not at least 20x faster than the naive way or takes 2 ms or more per
// keystroke without throttling.
//   npm run bench search      (SEARCH_BENCH_PORT=8898 by default; CHROMIUM_PATH to pick a browser)
import { spawn, spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { catalogueGamesJson, generateLargeCatalogue } from '../../dev/service-double/catalogue';
import { GameLibraryListItem } from '../../src/games/records';
import { searchGames } from '../../src/games/search';
import { findChromium } from '../chromium.mjs';
import { naiveSearch } from './search/naive';

const root = fileURLToPath(new URL('../../', import.meta.url));
const THROTTLE = 4;
const MIN_SPEED_UP = 20;
const MAX_KEYSTROKE_MS = 2;

/** What a user types, one keystroke after another, from an empty field each time. */
const TYPED = ['wzry', 'qqfc', 'hpjy', 'ys', 'mobile', 'yxlm', '原神', '2'];
const KEYSTROKES = TYPED.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));

interface Figures {
  median: number;
  p95: number;
  mean: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), mean: times.reduce((a, b) => a + b, 0) / times.length };
}

const ms = (v: number) => `${v.toFixed(v < 10 ? 3 : 1)} ms`;
const row = (label: string, f: Figures) =>
  `  ${label.padEnd(46)} median ${ms(f.median).padStart(10)}   p95 ${ms(f.p95).padStart(10)}   mean ${ms(f.mean).padStart(10)}`;

// ---- 1. The filter in Node --------------------------------------------------------------------
const json = catalogueGamesJson(generateLargeCatalogue(), 'http://127.0.0.1:8787');
const games = Object.freeze(json.map((item) => GameLibraryListItem.fromJson(item)));

const indexStart = performance.now();
searchGames(games, 'a');
const indexMs = performance.now() - indexStart;

for (const query of KEYSTROKES) {
  const fast = searchGames(games, query).results;
  const naive = naiveSearch(games, query);
  if (fast.length !== naive.length || fast.some((game, i) => game !== naive[i])) {
    throw new Error(`the two ways disagree for "${query}"`);
  }
}

function timeKeystrokes(run: (query: string) => unknown, rounds: number): number[] {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const query of KEYSTROKES) {
      const start = performance.now();
      run(query);
      times.push(performance.now() - start);
    }
  }
  return times;
}

timeKeystrokes((q) => searchGames(games, q), 3);
const nodeFast = figures(timeKeystrokes((q) => searchGames(games, q), 30));
timeKeystrokes((q) => naiveSearch(games, q), 1);
const nodeNaive = figures(timeKeystrokes((q) => naiveSearch(games, q), 3));

console.log(
  `Search over ${games.length} games, ${KEYSTROKES.length} keystrokes (typing ${TYPED.join(', ')}):`,
);
console.log('Filter in Node (no throttling):');
console.log(`  initials and names worked out once per catalogue   ${ms(indexMs)}`);
console.log(row('per keystroke, initials kept per catalogue', nodeFast));
console.log(row('per keystroke, naive (pinyin at every keystroke)', nodeNaive));
const speedUp = nodeNaive.mean / nodeFast.mean;
console.log(`  speed-up ${speedUp.toFixed(0)}x (mean per keystroke)`);

// ---- 2. Chromium, 4x CPU throttling -------------------------------------------------------------
const port = Number(process.env.SEARCH_BENCH_PORT ?? 8898);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'dist-bench-search';

const appBuild = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: root, stdio: 'inherit' },
);
if (appBuild.status !== 0) process.exit(appBuild.status ?? 1);

const probeBuild = await build({
  root,
  configFile: false,
  logLevel: 'error',
  build: {
    write: false,
    minify: true,
    lib: { entry: `${root}scripts/bench/search/probe.ts`, formats: ['iife'], name: 'searchProbe' },
  },
});
const outputs = (Array.isArray(probeBuild) ? probeBuild : [probeBuild]).flatMap((b) =>
  'output' in b ? b.output : [],
);
const probeCode = outputs.find((o) => o.type === 'chunk')?.code;
if (!probeCode) throw new Error('the probe did not build');

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'dev/service-double/main.ts', '--port', String(port), '--static', outDir],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise<void>((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
  server.on('exit', (code) => reject(new Error(`the service double ended (${code})`)));
});

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
let failed = false;
try {
  await fetch(`${origin}/__double/games`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ catalogue: 'large' }),
  });
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions handed to the page through a helper of its own; give the page one.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.isAgreeProtocolModal', '\u0001b1'),
  );
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/speed$/, { timeout: 20_000 });
  await page.getByTestId('tab-bar').getByRole('button', { name: '游戏库' }).click();
  await page
    .locator('[data-route="Home"] [data-testid="catalogue-card"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.locator('[data-route="Home"]').getByPlaceholder('请输入游戏名称').click();
  const field = page.locator('[data-route="Search"]').getByPlaceholder('请输入游戏名称');
  await field.waitFor();
  await page.getByRole('button', { name: '取消' }).waitFor();

  const catalogueJson = await page.evaluate(async (address) => {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: 0 }),
    });
    return ((await response.json()) as { data: unknown[] }).data;
  }, `${origin}/lantu-api/account/game/list`);
  await page.addScriptTag({ content: probeCode });
  await page.evaluate((data) => window.__searchProbe.load(data), catalogueJson);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // The filters alone, in the throttled page.
  const filterTimes = await page.evaluate((queries) => {
    const probe = window.__searchProbe;
    const time = (run: (q: string) => number, rounds: number) => {
      const out: number[] = [];
      for (let r = 0; r < rounds; r++) {
        for (const q of queries) {
          const start = performance.now();
          run(q);
          out.push(performance.now() - start);
        }
      }
      return out;
    };
    time(probe.fast, 1);
    return { fast: time(probe.fast, 5), naive: time(probe.naive, 1) };
  }, KEYSTROKES);

  // The search page: from the input event to the next frame with the filtered list drawn.
  const typeAll = async (rounds: number) => {
    const times: number[] = [];
    const rows: number[] = [];
    const counts: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      for (const word of TYPED) {
        await field.fill('');
        for (let i = 1; i <= word.length; i++) {
          const query = word.slice(0, i);
          const taken = await page.evaluate(
            (text) =>
              new Promise<{ ms: number; rows: number }>((resolve) => {
                const input = document.querySelector<HTMLInputElement>('[data-route="Search"] input')!;
                const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
                const start = performance.now();
                setValue.call(input, text);
                input.dispatchEvent(new Event('input', { bubbles: true }));
                // The frame after the update has been drawn: a task queued from the frame callback.
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () =>
                    resolve({
                      ms: performance.now() - start,
                      rows: document.querySelectorAll('[data-route="Search"] [data-testid="search-row"]')
                        .length,
                    });
                  channel.port2.postMessage(null);
                });
              }),
            query,
          );
          // The first round warms the pictures' cache up.
          if (round > 0) {
            times.push(taken.ms);
            rows.push(taken.rows);
            counts.push(searchGames(games, query).results.length);
          }
        }
      }
    }
    return { render: figures(times), rows: Math.max(...rows), results: Math.max(...counts) };
  };

  const throttled = await typeAll(2);
  const hideImages = await page.addStyleTag({
    content: '.game-picture img { display: none !important; }',
  });
  const withoutPictures = await typeAll(1);
  await hideImages.evaluate((tag) => (tag as Element).remove());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const unthrottled = await typeAll(1);
  await context.close();

  const browserFast = figures(filterTimes.fast);
  const browserNaive = figures(filterTimes.naive);
  console.log(`Headless Chromium (software raster), CPU throttled ${THROTTLE}x, 414 x 896:`);
  console.log(row('filter per keystroke, initials kept per catalogue', browserFast));
  console.log(row('filter per keystroke, naive', browserNaive));
  console.log(`  speed-up ${(browserNaive.mean / browserFast.mean).toFixed(0)}x (mean per keystroke)`);
  console.log(row('search page: input to the list on screen', throttled.render));
  console.log(row('  the same without the game pictures', withoutPictures.render));
  console.log(
    `  rows drawn at most ${throttled.rows} while the results held up to ${throttled.results} games`,
  );
  console.log('Headless Chromium without throttling:');
  console.log(row('search page: input to the list on screen', unthrottled.render));
  const checks: [string, boolean][] = [
    [`filter at least ${MIN_SPEED_UP}x faster than the naive way`, speedUp >= MIN_SPEED_UP],
    [
      `filter under ${MAX_KEYSTROKE_MS} ms per keystroke without throttling (p95)`,
      nodeFast.p95 < MAX_KEYSTROKE_MS,
    ],
  ];
  for (const [what, ok] of checks) {
    console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${what}`);
    if (!ok) failed = true;
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
