// The speed page's game list once the app-list permission is given: the speed page asks for it
// after its first frame, and on "同意" the list loads again with every catalogue game looked for
// on the device through the installed-apps plug-in; the games found are stored and shown. In
// headless Chromium with the CPU throttled 4x, from the tap on "同意" to the frame that shows the
// list's rows with their pictures decoded, with the double's 226-game catalogue and with its
// 5,000-game one (the same games are found in both: the development build reports four of the
// first 226 as installed), each run in a new page with an empty cache.
//   npm run bench speed-list      (BENCH_PORT, default 8898; CHROMIUM_PATH to pick a browser;
//                                  LIST_VERBOSE=1 prints every start)
import { type BenchApp, centreOnTop, median, phonePage, sleep, startBenchApp, THROTTLE } from './browser';
import { figure } from './report.mjs';

const RUNS = 9;
const MAX_RATIO = 2;
/** The games the development build reports as installed. */
const FOUND = ['王者荣耀', '原神', 'QQ飞车', '火线突击'];
const QUESTION = '为了获取设备上可加速的游戏，需要读取您的应用程序列表。';

/** One first start on the speed page: from the tap on "同意" to the list on screen. */
async function listOnce(app: BenchApp): Promise<number> {
  const page = await phonePage(app, { appList: null });
  try {
    await page.goto(`${app.origin}/speed`);
    const agree = { css: '[role="alertdialog"] button', text: '同意', exact: true };
    await page.waitFor(
      (question) => document.querySelector('[role="alertdialog"]')?.textContent?.includes(question),
      QUESTION,
      {
        what: 'the app-list question',
      },
    );
    await centreOnTop(page, agree);
    // The catalogue and the page settle before the tap.
    await sleep(1500);
    const at = await centreOnTop(page, agree);
    await page.throttle(THROTTLE);
    await page.evaluate((names) => {
      window.__paintCheck = () => {
        const rows = [...document.querySelectorAll('[data-route="Speed"] [data-testid="game-row"]')];
        const shown = window.__onScreen(rows);
        const texts = shown.map((row) => row.textContent ?? '');
        return names.every((name) => texts.some((text) => text.includes(name))) ? shown : null;
      };
      window.__paint.arm(['touchstart', 'pointerdown']);
    }, FOUND);
    await page.touch(at);
    const { ms } = await page.evaluate(() => window.__paint.until(60_000));
    return ms;
  } finally {
    await page.close();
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
      if (process.env.LIST_VERBOSE) console.log(`    ${kind} ${times[kind].at(-1)?.toFixed(0)} ms`);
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
