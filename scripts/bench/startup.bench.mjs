// Start-up as the user sees it, in headless Chromium with the CPU throttled 4x (medians of cold
// runs): when the splash's own content (its picture or logo, decoded and painted, not covered) is
// on screen, side by side with a bare Ionic app that this bench builds itself; how long the screen
// is blank between the launch screen and the splash; the JavaScript loaded before the splash
// content shows (gzip); the pictures of the first tab page; and, for information, the first tab
// page's content through the splash and opened directly.
//   npm run bench startup    (BENCH_PORT=8899 by default, BENCH_RUNS=7; CHROMIUM_PATH to pick a browser;
//                             STARTUP_VERBOSE=1 prints every pair of runs)
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildApp } from './browser.ts';
import { launchPipeChromium } from './cdp.mjs';
import { installFrameClock } from './frameClock.mjs';
import { figure } from './report.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 8899);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const SPLASH_GOAL_MS = 1000;
const FIRST_JS_GOAL_BYTES = 150_000;
const PICTURES_GOAL_BYTES = 150 * 1024;

// What counts as a page's content on screen (the elements whose paint is awaited).
const SPLASH_CONTENT = '[data-testid="splash-picture"] img, [data-testid="splash-logo"] img';
const SPEED_CONTENT = '[data-testid="speed-page"]';
const BARE_CONTENT = '[data-bench="content"]';

// ---------------------------------------------------------------------------------------------
// Builds: the app with the development settings, and the bare Ionic app (nothing of ours: React,
// @ionic/react with one IonApp and one page, Vite's defaults) in a temporary folder.

// The app's build is the one the other benchmarks of the run use (built once per run).
const appDir = buildApp();

const bareDir = mkdtempSync(join(tmpdir(), 'lantu-bare-ionic-'));
symlinkSync(join(root, 'node_modules'), join(bareDir, 'node_modules'), 'dir');
writeFileSync(
  join(bareDir, 'index.html'),
  `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Bare Ionic app</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`,
);
writeFileSync(
  join(bareDir, 'main.jsx'),
  `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-bench="content">Hello</h1>
      </IonContent>
    </IonPage>
  </IonApp>,
);
`,
);
await build({
  root: bareDir,
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: join(bareDir, 'dist'), emptyOutDir: true },
});

const assetsDir = join(appDir, 'assets');
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes) => bytes / 1024;
const jsGzipIn = (dir) =>
  new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, gz(join(dir, f))]),
  );
const gzipOf = jsGzipIn(assetsDir);
const bareGzipOf = jsGzipIn(join(bareDir, 'dist', 'assets'));
const totalJs = [...gzipOf.values()].reduce((a, b) => a + b, 0);

// ---------------------------------------------------------------------------------------------
// Servers: the service double serves the app and its API; a second one (any free port) the bare app.

// Whatever happens, the servers and the bare app's folder go when the bench ends.
const servers = [];
process.on('exit', () => {
  for (const server of servers) server.kill('SIGTERM');
  rmSync(bareDir, { recursive: true, force: true });
});

async function serve(staticDir, listenPort) {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/service-double/main.ts', '--port', String(listenPort), '--static', staticDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  servers.push(server);
  const url = await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      const ready = /ready (\S+)/.exec(String(chunk));
      if (ready) resolve(ready[1]);
    });
    server.on('exit', (code) => reject(new Error(`the service double ended (${code})`)));
  });
  return { server, url };
}

const app = await serve(appDir, port);
const bare = await serve(join(bareDir, 'dist'), 0);

// Driven over the DevTools pipe: no test tool's recording runs in the pages (see cdp.mjs).
const browser = await launchPipeChromium();

// ---------------------------------------------------------------------------------------------
// The probe, installed before the page's own scripts. Each animation frame it looks whether one
// of the elements of `selector` is on top at its centre, not transparent, and has every picture
// it shows in the viewport (its images, its own background picture) loaded and decoded. The
// content is on screen when the first such frame is presented (timed by `window.__frameClock`,
// frameClock.mjs, installed before it). A picture is also timed itself (its `elementtiming`
// attribute), and the later of the two counts. It also notes when the launch screen goes.

function probe(selector) {
  const state = { content: null, launchSeen: false, launchGone: null, fcp: null };
  window.__benchProbe = state;
  let painted = null;
  let onPicturePainted = () => undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-content') continue;
      painted = Math.max(painted ?? 0, entry.renderTime || entry.loadTime);
      onPicturePainted();
    }
  }).observe({ type: 'element', buffered: true });
  // A picture's own paint is waited for too: it may be drawn a frame after it has loaded.
  const picturePainted = () =>
    new Promise((resolve) => {
      onPicturePainted = () => resolve();
      if (painted !== null) resolve();
    });
  const timeTheFrame = async (picture, seenAt) => {
    const stop = window.__frameClock.keepFramesComing();
    const [presented] = await Promise.all([
      window.__frameClock.shown(),
      picture ? picturePainted() : undefined,
    ]);
    stop();
    state.content = Math.max(presented, painted ?? 0, seenAt);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const tag = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench-content');
    }
  };
  new MutationObserver(tag).observe(document, { subtree: true, childList: true });
  const opaque = (element) => {
    for (let e = element; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden' || style.display === 'none')
        return false;
    }
    return true;
  };
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !opaque(element)) return false;
    // Its own, or a dialog of the app over it; not the launch screen nor a frame around it.
    if (element.contains(hit)) return true;
    return !hit.contains(element) && !hit.closest('#launch-screen');
  };
  const inViewport = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  // Background pictures: decoded through an image of their own (the browser has them cached).
  const backgrounds = new Map();
  const backgroundReady = (element) => {
    const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    if (!url) return true;
    let entry = backgrounds.get(url);
    if (!entry) {
      entry = { ready: false };
      const image = new Image();
      image.src = url;
      image.decode().then(
        () => (entry.ready = true),
        () => (entry.ready = true),
      );
      backgrounds.set(url, entry);
    }
    return entry.ready;
  };
  const imageReady = (image) => image.complete && image.naturalWidth > 0;
  const picturesReady = (element) => {
    if (element instanceof HTMLImageElement) return imageReady(element) && backgroundReady(element);
    if (!backgroundReady(element)) return false;
    return [...element.querySelectorAll('img')].filter(inViewport).every(imageReady);
  };
  const tick = (time) => {
    const launch = document.getElementById('launch-screen');
    if (launch) state.launchSeen = true;
    else if (state.launchSeen && state.launchGone === null) state.launchGone = time;
    const shown = [...document.querySelectorAll(selector)].find((e) => onScreen(e) && picturesReady(e));
    if (shown) {
      state.contentFrame = time;
      state.seenAt = performance.now();
      void timeTheFrame(shown instanceof HTMLImageElement, state.seenAt);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Waits (up to 30 s) until the probe has seen the content, asking the page every 100 ms. */
async function untilContent(page) {
  await page.waitFor(() => window.__benchProbe?.content ?? null, undefined, {
    timeoutMs: 30_000,
    intervalMs: 100,
    what: 'the content',
  });
}

/**
 * One cold start of `url` (a new browser context: empty cache) with the CPU throttled, until the
 * content is on screen; then, when `settleMs` is given, waits that long for the page's pictures.
 */
async function coldStart(url, selector, { settleMs = 0 } = {}) {
  const page = await browser.newPage({ width: 414, height: 896, mobile: true, touch: true });
  // A returning user: the consent was given at an earlier start, so the splash moves on by itself.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreeProtocolModal', '\u0001b1'));
  await page.addInitScript(installFrameClock);
  await page.addInitScript(probe, selector);
  await page.throttle(THROTTLE);
  await page.goto(url);
  try {
    await untilContent(page);
  } catch (error) {
    const seen = await page.evaluate(
      (s) => ({
        path: location.pathname,
        found: document.querySelectorAll(s).length,
        probe: window.__benchProbe,
      }),
      selector,
    );
    await page.close();
    throw new Error(`${url}: the content ${selector} never came on screen (${JSON.stringify(seen)})`, {
      cause: error,
    });
  }
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  const result = await page.evaluate(() => {
    const p = window.__benchProbe;
    const resources = performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
    }));
    return { ...p, resources };
  });
  await page.close();
  const before = (at) => [
    ...new Set(
      result.resources
        .filter((r) => r.path.endsWith('.js') && r.start <= at)
        .map((r) => r.path.split('/').pop()),
    ),
  ];
  return {
    content: result.content,
    fcp: result.fcp,
    blank: result.launchGone === null ? 0 : Math.max(0, result.contentFrame - result.launchGone),
    // Asked for before the content was ready to be drawn: what came after did not hold it up.
    scriptsBefore: before(result.seenAt),
    pictures: [
      ...new Set(result.resources.map((r) => r.path).filter((p) => p.startsWith('/assets/images/'))),
    ],
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const splash = [];
const bareRuns = [];
const ratios = [];
const throughSplash = [];
const direct = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    // Side by side: each run of the app next to a run of the bare app.
    const ours = await coldStart(`${app.url}/`, SPLASH_CONTENT);
    const theirs = await coldStart(`${bare.url}/`, BARE_CONTENT);
    splash.push(ours);
    bareRuns.push(theirs);
    ratios.push(ours.content / theirs.content);
    if (process.env.STARTUP_VERBOSE) {
      console.log(
        `    run ${i + 1}: splash ${Math.round(ours.content)} ms, bare ${Math.round(theirs.content)} ms`,
      );
    }
  }
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i += 1) {
    throughSplash.push(await coldStart(`${app.url}/`, SPEED_CONTENT));
    direct.push(await coldStart(`${app.url}/speed`, SPEED_CONTENT, { settleMs: 3000 }));
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill('SIGTERM');
}

// ---------------------------------------------------------------------------------------------
// Figures

const ms = (v) => Math.round(v);
const splashMs = median(splash.map((r) => r.content));
const bareMs = median(bareRuns.map((r) => r.content));
const ratio = median(ratios);
console.log(`Cold start, headless Chromium, CPU throttled ${THROTTLE}x, median of ${RUNS} runs, 414 x 896:`);
figure({
  name: 'splash content painted (its picture on screen), 4x CPU',
  value: ms(splashMs),
  unit: 'ms',
  ratio: `${ratio.toFixed(2)}x the bare Ionic app's first page, ${ms(bareMs)} ms, in the same run`,
  goal: `<= ${SPLASH_GOAL_MS} ms and below the bare Ionic app`,
  met: splashMs <= SPLASH_GOAL_MS && ratio < 1,
});
const blankMs = Math.max(...splash.map((r) => r.blank));
figure({
  name: 'blank screen between the launch screen and the splash (longest of the runs)',
  value: ms(blankMs),
  unit: 'ms',
  goal: 'none (0 ms)',
  met: blankMs === 0,
});
const firstScripts = [...new Set(splash.flatMap((r) => r.scriptsBefore))];
const firstJs = firstScripts.reduce((sum, f) => sum + (gzipOf.get(f) ?? 0), 0);
figure({
  name: 'JavaScript loaded before the splash content shows (gzip)',
  value: `${(firstJs / 1000).toFixed(1)} KB (${kib(firstJs).toFixed(1)} KiB)`,
  ratio: `${firstScripts.length} files: ${firstScripts.join(', ')}`,
  goal: `<= ${FIRST_JS_GOAL_BYTES / 1000} KB`,
  met: firstJs <= FIRST_JS_GOAL_BYTES,
});
const pictureFiles = [...new Set(direct.flatMap((r) => r.pictures))].sort();
const pictureBytes = pictureFiles.reduce((sum, p) => sum + statSync(join(appDir, p)).size, 0);
figure({
  name: 'pictures of the first tab page ("/speed")',
  value: kib(pictureBytes),
  unit: 'KiB',
  ratio: `${pictureFiles.length} files`,
  goal: `<= ${PICTURES_GOAL_BYTES / 1024} KiB`,
  met: pictureBytes <= PICTURES_GOAL_BYTES,
});
figure({
  name: 'first contentful paint (the launch screen), 4x CPU',
  value: ms(median(splash.map((r) => r.fcp))),
  unit: 'ms',
});
figure({
  name: 'first tab page content painted, through the 2 s splash, 4x CPU',
  value: ms(median(throughSplash.map((r) => r.content))),
  unit: 'ms',
});
figure({
  name: 'first tab page content painted, opened directly ("/speed"), 4x CPU',
  value: ms(median(direct.map((r) => r.content))),
  unit: 'ms',
});
const bareJs = [...bareGzipOf.values()].reduce((a, b) => a + b, 0);
figure({
  name: 'JavaScript shipped (gzip), in all',
  value: kib(totalJs),
  unit: 'KiB',
  ratio: `${gzipOf.size} files; the bare Ionic app ${kib(bareJs).toFixed(1)} KiB`,
});
console.log('  pictures of the first tab page:');
for (const p of pictureFiles)
  console.log(`    ${p.split('/').pop().padEnd(32)} ${kib(statSync(join(appDir, p)).size).toFixed(1)} KiB`);
console.log('  route page chunks (gzip):');
for (const [file, size] of [...gzipOf].filter(([f]) => /^[A-Z][A-Za-z]+Page-/.test(f)).sort()) {
  console.log(`    ${file.replace(/-[A-Za-z0-9_-]+\.js$/, '').padEnd(32)} ${kib(size).toFixed(1)} KiB`);
}
