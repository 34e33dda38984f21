// The speed page's game list with the app-list permission given: the catalogue is loaded, every
// catalogue game is looked for on the device through the installed-apps plug-in, the games found
// are stored and the list is shown. In headless Chromium with the CPU throttled 4x, from the
// first byte of the catalogue's reply (the double's time to make the reply left out) to the frame
// that shows the list's rows with their pictures decoded, with the double's 226-game catalogue
// and with its 5,000-game one (the same games are found in both: the development build reports
// four of the first 226 as installed).
//   npm run bench speed-list      (BENCH_PORT, default 8898; CHROMIUM_PATH to pick a browser)
import { GAME_LIST_PATH } from '../../src/games/catalogue';
import { type BenchApp, median, phonePage, startBenchApp, THROTTLE, throttle } from './browser';
import { figure } from './report.mjs';

const RUNS = 5;
const MAX_RATIO = 2;
/** The games the development build reports as installed. */
const FOUND = ['王者荣耀', '原神', 'QQ飞车', '火线突击'];

/** One cold start on the speed page: from the catalogue's first byte to the list on screen. */
async function listOnce(app: BenchApp): Promise<number> {
  // The check is in place before the app's scripts run, so an early list is seen at once.
  const check = `(() => {
    const names = ${JSON.stringify(FOUND)};
    window.__paintCheck = () => {
      const rows = [...document.querySelectorAll('[data-route="Speed"] [data-testid="game-row"]')];
      const shown = window.__onScreen(rows);
      const texts = shown.map((row) => row.textContent ?? '');
      return names.every((name) => texts.some((text) => text.includes(name))) ? shown : null;
    };
    window.__paint.armAt(0);
    window.__listShown = window.__paint.until(60000);
  })();`;
  const { context, page, cdp } = await phonePage(app, { appList: true, initScripts: [check] });
  try {
    await throttle(cdp, THROTTLE);
    await page.goto(`${app.origin}/speed`);
    const { ms: paintedAt } = await page.evaluate(
      () => (window as unknown as { __listShown: Promise<{ ms: number }> }).__listShown,
    );
    const answeredAt = await page.evaluate((path) => {
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname.endsWith(path));
      return request ? (request as PerformanceResourceTiming).responseStart : null;
    }, GAME_LIST_PATH);
    if (answeredAt === null) throw new Error('the catalogue was never asked for');
    return paintedAt - answeredAt;
  } finally {
    await context.close();
  }
}

const app = await startBenchApp();
const times = { fixture: [] as number[], large: [] as number[] };
const sizes = { fixture: 0, large: 0 };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of ['fixture', 'large'] as const) {
      const summary = (await app.control('/games', { catalogue: kind })) as { games: number };
      sizes[kind] = summary.games;
      times[kind].push(await listOnce(app));
    }
  }
} finally {
  await app.close();
}

const range = (t: number[]) =>
  `median ${median(t).toFixed(0)} ms, min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)}`;
console.log(
  `Speed page list with the app-list permission, headless Chromium, CPU throttled ${THROTTLE}x, ${RUNS} cold starts each:`,
);
console.log(`  ${sizes.fixture} games: ${range(times.fixture)}`);
console.log(`  ${sizes.large} games: ${range(times.large)}`);
const ratio = median(times.large) / median(times.fixture);
figure({
  name: `speed page list with the app-list permission, ${sizes.fixture} games (${THROTTLE}x, median)`,
  value: median(times.fixture),
  unit: 'ms',
});
figure({
  name: `speed page list with the app-list permission, ${sizes.large.toLocaleString('en')} games (${THROTTLE}x, median)`,
  value: median(times.large),
  unit: 'ms',
  goal: `<= ${MAX_RATIO}x the ${sizes.fixture}-game figure`,
  met: ratio <= MAX_RATIO,
  ratio: `${ratio.toFixed(2)}x the ${sizes.fixture}-game figure`,
});
