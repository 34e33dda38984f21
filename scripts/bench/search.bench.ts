// Game search, per keystroke:
//   1. the filter itself in Node: the app's way (initials worked out once per catalogue) beside
//      the naive way (every name converted to pinyin again at each keystroke), and the same two in
//      headless Chromium with the CPU throttled 4x;
//   2. what the user sees: in headless Chromium with the CPU throttled 4x, from the keystroke on
//      the search page's field to the result list on screen (the rows that fill the screen show
//      the new results, their pictures decoded and painted), with the double's 226-game catalogue
//      and with its 5,000-game one, each round in a new page with an empty cache.
//   npm run bench search      (BENCH_PORT, default 8898; CHROMIUM_PATH to pick a browser;
//                              SEARCH_ROUNDS, default 3; SEARCH_VERBOSE=1 prints every keystroke)
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import {
  catalogueGamesJson,
  fixtureCatalogue,
  generateLargeCatalogue,
} from '../../dev/service-double/catalogue';
import { GameLibraryListItem } from '../../src/games/records';
import { searchGames } from '../../src/games/search';
import {
  type BenchApp,
  median,
  type PipePage,
  phonePage,
  present,
  root,
  sleep,
  startBenchApp,
  THROTTLE,
  tap,
} from './browser';
import { figure } from './report.mjs';
import { naiveSearch } from './search/naive';

const MIN_SPEED_UP = 20;
const MAX_FILTER_MS = 2;
const GOAL_MS = 100;
const MAX_RATIO = 2;
const ROUNDS = Number(process.env.SEARCH_ROUNDS ?? 3);
/** A typing pace: the next key comes this long after the list of the last one has shown. */
const PACE_MS = 200;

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

const ORIGIN = 'http://127.0.0.1';
const gamesOf = (catalogue: ReturnType<typeof fixtureCatalogue>) =>
  Object.freeze(catalogueGamesJson(catalogue, ORIGIN).map((item) => GameLibraryListItem.fromJson(item)));
const small = gamesOf(fixtureCatalogue());
const large = gamesOf(generateLargeCatalogue());

// ---- 1. The filter in Node --------------------------------------------------------------------
const indexStart = performance.now();
searchGames(large, 'a');
const indexMs = performance.now() - indexStart;

for (const query of KEYSTROKES) {
  const fast = searchGames(large, query).results;
  const naive = naiveSearch(large, query);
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

timeKeystrokes((q) => searchGames(large, q), 3);
const nodeFast = figures(timeKeystrokes((q) => searchGames(large, q), 30));
timeKeystrokes((q) => naiveSearch(large, q), 1);
const nodeNaive = figures(timeKeystrokes((q) => naiveSearch(large, q), 3));
const speedUp = nodeNaive.mean / nodeFast.mean;

console.log(`Search, ${KEYSTROKES.length} keystrokes (typing ${TYPED.join(', ')}):`);
console.log(`Filter over ${large.length} games in Node (no throttling):`);
console.log(`  initials and names worked out once per catalogue   ${ms(indexMs)}`);
console.log(row('per keystroke, initials kept per catalogue', nodeFast));
console.log(row('per keystroke, naive (pinyin at every keystroke)', nodeNaive));
figure({
  name: 'search filter per keystroke, 5,000 games (Node, p95)',
  value: nodeFast.p95,
  unit: 'ms',
  goal: `< ${MAX_FILTER_MS} ms and >= ${MIN_SPEED_UP}x faster than pinyin at every keystroke`,
  met: nodeFast.p95 < MAX_FILTER_MS && speedUp >= MIN_SPEED_UP,
  ratio: `${speedUp.toFixed(0)}x faster than pinyin at every keystroke (mean)`,
});

// ---- 2. Chromium, 4x CPU throttling -------------------------------------------------------------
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

const SEARCH_FIELD = '[data-route="Search"] input[placeholder="请输入游戏名称"]';

/** Opens the search page of a new page (empty cache) over the catalogue the double serves now. */
async function openSearch(app: BenchApp): Promise<PipePage> {
  const page = await phonePage(app, { appList: false });
  await page.goto(`${app.origin}/speed`);
  // Touch taps, as on a phone: a mouse click would leave a pointer over the page, and the browser
  // would then hit-test under it after every layout of the list while the keys are typed.
  await tap(page, { css: '[data-testid="tab-bar"] button', text: '游戏库' });
  await present(page, { css: '[data-route="Home"] [data-testid="catalogue-card"]' });
  await tap(page, { css: '[data-route="Home"] input[placeholder="请输入游戏名称"]' });
  await present(page, { css: SEARCH_FIELD });
  // "取消" shows once the field has narrowed, and the initials are then worked out.
  await present(page, { css: '[data-route="Search"] button', text: '取消' });
  await sleep(300);
  await page.throttle(THROTTLE);
  return page;
}

/** Empties the search field as a user does: all of its text selected and deleted. */
async function clearField(page: PipePage): Promise<void> {
  const filled = await page.evaluate((css) => {
    const field = document.querySelector<HTMLInputElement>(css);
    if (!field) throw new Error('no search field');
    field.focus();
    field.select();
    return field.value !== '';
  }, SEARCH_FIELD);
  if (filled) await page.press('Backspace');
}

/**
 * Types the words into the field key by key; for each key, the time from the key to the frame
 * that shows the results filling the screen with their pictures decoded.
 */
async function typeWords(page: PipePage, games: readonly GameLibraryListItem[]): Promise<number[]> {
  const times: number[] = [];
  let typed = '';
  for (const word of TYPED) {
    await clearField(page);
    typed = '';
    await sleep(PACE_MS);
    for (const char of word) {
      typed += char;
      const query = typed;
      const expected = searchGames(games, query).results.map((game) => game.name ?? '');
      await page.evaluate(
        (names) => {
          window.__paintCheck = () => {
            const rows = [...document.querySelectorAll('[data-route="Search"] [data-testid="search-row"]')];
            const shown = window.__onScreen(rows);
            if (shown.length === 0) return null;
            let last = 0;
            for (const row of shown) {
              const at = Number(row.closest('li')?.getAttribute('aria-posinset'));
              const name = row.querySelector('.marquee')?.getAttribute('title');
              if (names[at - 1] !== name) return null;
              last = Math.max(last, at);
            }
            const lastBottom = Math.max(...shown.map((r) => r.getBoundingClientRect().bottom));
            // The rows fill the screen, or the list has ended.
            if (last < names.length && lastBottom < innerHeight) return null;
            return shown;
          };
          window.__paint.arm(['keydown', 'beforeinput']);
        },
        expected.slice(0, 40),
      );
      if (/^[\x20-\x7e]$/.test(char)) await page.press(char);
      else await page.insertText(char);
      const { ms: taken } = await page.evaluate(() => window.__paint.until());
      const shownText = await page.evaluate(
        (css) => document.querySelector<HTMLInputElement>(css)?.value,
        SEARCH_FIELD,
      );
      if (shownText !== query) throw new Error(`the field holds "${shownText}", not "${query}"`);
      times.push(taken);
      if (process.env.SEARCH_VERBOSE) console.log(`    ${games.length} "${query}" ${taken.toFixed(0)} ms`);
      await sleep(PACE_MS);
    }
  }
  return times;
}

const app = await startBenchApp();
try {
  // The filters alone in a throttled page.
  await app.control('/games', { catalogue: 'large' });
  const filterPage = await openSearch(app);
  const largeJson = await filterPage.evaluate(async (address) => {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: 0 }),
    });
    return ((await response.json()) as { data: unknown[] }).data;
  }, `${app.origin}/lantu-api/account/game/list`);
  await filterPage.evaluate(probeCode);
  await filterPage.evaluate((data) => window.__searchProbe.load(data), largeJson);
  const filterTimes = await filterPage.evaluate((queries) => {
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
  await filterPage.close();
  const browserFast = figures(filterTimes.fast);
  const browserNaive = figures(filterTimes.naive);
  console.log(`Filter over ${large.length} games in headless Chromium, CPU throttled ${THROTTLE}x:`);
  console.log(row('per keystroke, initials kept per catalogue', browserFast));
  console.log(row('per keystroke, naive', browserNaive));

  // The search page, both catalogues in turns, one new page per round.
  const keystrokeTimes = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ['small', 'large'] as const) {
      await app.control('/games', { catalogue: kind === 'large' ? 'large' : 'fixture' });
      const search = await openSearch(app);
      try {
        keystrokeTimes[kind].push(...(await typeWords(search, kind === 'large' ? large : small)));
      } finally {
        await search.close();
      }
    }
  }
  const smallFigures = figures(keystrokeTimes.small);
  const largeFigures = figures(keystrokeTimes.large);
  console.log(
    `Search page in headless Chromium, CPU throttled ${THROTTLE}x, 414 x 896, ${ROUNDS} rounds of ${KEYSTROKES.length} keystrokes:`,
  );
  console.log(row(`keystroke to the list on screen, ${small.length} games`, smallFigures));
  console.log(row(`keystroke to the list on screen, ${large.length} games`, largeFigures));
  const ratio = median(keystrokeTimes.large) / median(keystrokeTimes.small);
  figure({
    name: `search keystroke to the result list on screen, ${small.length} games (4x, median)`,
    value: median(keystrokeTimes.small),
    unit: 'ms',
  });
  figure({
    name: `search keystroke to the result list on screen, ${large.length.toLocaleString('en')} games (4x, median)`,
    value: median(keystrokeTimes.large),
    unit: 'ms',
    goal: `<= ${GOAL_MS} ms and <= ${MAX_RATIO}x the ${small.length}-game figure`,
    met: median(keystrokeTimes.large) <= GOAL_MS && ratio <= MAX_RATIO,
    ratio: `${ratio.toFixed(2)}x the ${small.length}-game figure`,
  });
} finally {
  await app.close();
}
