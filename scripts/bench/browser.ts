// What the browser benchmarks share: the app built with the development settings, the service
// double serving it, headless Chromium with phone-sized pages (driven over its DevTools pipe, so
// no test tool's recording runs in the page), CPU throttling, and the in-page wait for what the
// user sees (the content painted, its pictures decoded).
//   BENCH_PORT (default 8898) is the double's port; CHROMIUM_PATH picks a browser.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { centreOnTopInPage, launchPipeChromium, type PipeBrowser, type PipePage } from './cdp.mjs';
import { installFrameClock } from './frameClock.mjs';

export type { PipePage } from './cdp.mjs';

export const root = fileURLToPath(new URL('../../', import.meta.url));
export const THROTTLE = 4;
const OUT_DIR = 'dist-bench-app';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Builds the app with the development settings once per `npm run bench` run (the runner gives
 * every run its own report file; a build stamped with it is reused by the next benchmark).
 */
export function buildApp(): string {
  const dir = join(root, OUT_DIR);
  const stamp = join(dir, '.bench-run');
  const run = process.env.BENCH_REPORT ?? '';
  if (run !== '' && existsSync(stamp) && readFileSync(stamp, 'utf8') === run) return dir;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the app did not build');
  writeFileSync(stamp, run);
  return dir;
}

export interface BenchApp {
  origin: string;
  browser: PipeBrowser;
  /** Tells the double what to do: POST to "/__double" + path. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** The built app behind the service double on loopback, and a headless Chromium. */
export async function startBenchApp(): Promise<BenchApp> {
  const dir = buildApp();
  const port = Number(process.env.BENCH_PORT ?? 8898);
  const origin = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev/service-double/main.ts', '--port', String(port), '--static', dir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    server.on('exit', (code) => reject(new Error(`the service double ended (${code})`)));
  });
  const browser = await launchPipeChromium();
  return {
    origin,
    browser,
    async control(path, body = {}) {
      const response = await fetch(`${origin}/__double${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await response.json()) as { data?: unknown }).data;
    },
    async close() {
      await browser.close();
      server.kill('SIGTERM');
    },
  };
}

/** Device values as the preference store writes them: a text as it is, other types marked. */
function encodePreference(value: string | number | boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return `\u0001i${value}`;
  return `\u0001b${value ? 1 : 0}`;
}

export interface PhoneOptions {
  /** The stored answer to the app-list question; null leaves it to be asked. */
  appList: boolean | null;
  /** Further device preferences. */
  preferences?: Record<string, string | number | boolean>;
  /** Scripts that run before the app's own (as functions' source). */
  initScripts?: string[];
}

/**
 * A new phone-sized page (414 x 896, touch) of a returning user: the consent given and the
 * app-list question answered as asked, with an empty cache.
 */
export async function phonePage(app: BenchApp, options: PhoneOptions): Promise<PipePage> {
  const page = await app.browser.newPage({
    width: 414,
    height: 896,
    mobile: true,
    touch: true,
    locale: 'zh-CN',
  });
  // tsx names the functions handed to the page through a helper of its own; give the page one.
  await page.addInitScript('window.__name = (f) => f;');
  const values: Record<string, string | number | boolean> = {
    isAgreeProtocolModal: true,
    ...options.preferences,
  };
  if (options.appList !== null) {
    values.preferenceStoreKey = JSON.stringify({
      isAppInstalledPermission: options.appList,
      signDateTime: null,
    });
  }
  const raw = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, encodePreference(v)]),
  );
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('lantu.bench.preset') === '1') return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('lantu.bench.preset', '1');
  }, raw);
  await page.addInitScript(installFrameClock);
  await page.addInitScript(PAINT_PROBE);
  for (const script of options.initScripts ?? []) await page.addInitScript(script);
  return page;
}

/** What to find on the page: the first element of `css` holding `text` (as its whole text when `exact`). */
export interface Target {
  css: string;
  text?: string;
  exact?: boolean;
}

/** Waits for the element to be on screen and on top at its centre (asked before throttling). */
export async function centreOnTop(
  page: PipePage,
  target: Target,
  timeoutMs = 30_000,
): Promise<{ x: number; y: number }> {
  return page.waitFor(centreOnTopInPage, target, {
    timeoutMs,
    what: `${target.css}${target.text ? ` "${target.text}"` : ''} on top`,
  });
}

/** Waits for an element of `css` (holding `text`) to be in the page. */
export async function present(page: PipePage, target: Target, timeoutMs = 30_000): Promise<void> {
  await page.waitFor(
    ({ css, text, exact }) =>
      [...document.querySelectorAll(css)].some((el) => {
        const own = (el.textContent ?? '').trim();
        return text === undefined || (exact ? own === text : own.includes(text));
      }),
    target,
    { timeoutMs, what: `${target.css}${target.text ? ` "${target.text}"` : ''}` },
  );
}

/** A tap on the element, as a finger's: sent straight to the browser as touch events. */
export async function tap(page: PipePage, target: Target): Promise<void> {
  await page.touch(await centreOnTop(page, target));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Signs the page's app in as the double's seeded account (the app must have started). */
export async function signIn(app: BenchApp, page: PipePage): Promise<void> {
  const data = (await app.control('/sign-in')) as { token: string; accountId: number; nickName: string };
  await page.evaluate((d) => (window as unknown as BenchWindow).__lantuDev.signIn(d), data);
}

interface BenchWindow {
  __lantuDev: { signIn(data: unknown): Promise<void> };
}

/**
 * The in-page probe of what the user sees, on `window.__paint`:
 *   arm(events)       remembers the time stamp of the next input event of these kinds;
 *   armAt(time)       takes this time stamp instead;
 *   until(timeout?)   resolves once `window.__paintCheck()` holds in a frame and the pictures of
 *                     the elements it names have loaded, with the time from the armed input to
 *                     when that frame is on screen (its presentation time, as Element Timing
 *                     reports it).
 * `__paintCheck` returns the elements whose pictures must show, or null while the content is
 * not there yet.
 */
const PAINT_PROBE = `(() => {
  let armedAt = null;
  let armed = null;
  const seen = (event) => {
    if (armed && armed.includes(event.type) && armedAt === null) armedAt = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'beforeinput', 'input', 'click']) {
    window.addEventListener(type, seen, { capture: true, passive: true });
  }
  // While a measurement runs, frames keep coming (see frameClock.mjs).
  let stopKeeping = null;
  const startFlush = () => {
    stopKeeping ??= window.__frameClock.keepFramesComing();
  };
  const stopFlush = () => {
    stopKeeping?.();
    stopKeeping = null;
  };
  const frameShown = () => window.__frameClock.shown();
  window.__paint = {
    arm(events) {
      armed = events;
      armedAt = null;
      startFlush();
    },
    /** Starts the wait at this time instead of at an input event. */
    armAt(time) {
      armed = null;
      armedAt = time;
      startFlush();
    },
    armedAt: () => armedAt,
    until(timeoutMs = 20000) {
      const giveUp = performance.now() + timeoutMs;
      return new Promise((resolve, reject) => {
        const settled = (then) => (value) => {
          stopFlush();
          then(value);
        };
        resolve = settled(resolve);
        reject = settled(reject);
        // Also when the content has been seen but its frame is never reported on screen.
        setTimeout(() => reject(new Error('the content never showed on screen')), timeoutMs + 1000);
        const look = () => {
          if (performance.now() > giveUp) {
            reject(new Error('the content never showed: ' + (window.__paintWhy ? window.__paintWhy() : '')));
            return;
          }
          let elements = null;
          try {
            elements = armedAt === null ? null : window.__paintCheck();
          } catch (error) {
            reject(error);
            return;
          }
          if (!elements) {
            requestAnimationFrame(look);
            return;
          }
          const pictures = elements.flatMap((el) => [...el.querySelectorAll('img')]);
          const loaded = pictures.every((img) => img.complete && img.naturalWidth > 0);
          if (!loaded) {
            requestAnimationFrame(look);
            return;
          }
          // The content is in the frame being drawn now, its pictures loaded: it is on screen,
          // the pictures decoded, when that frame is (a loaded picture is decoded as the frame
          // is drawn; their own Element Timing entries were never later than the frame's).
          frameShown().then((shownAt) => resolve({ ms: shownAt - armedAt, shown: elements.length }));
        };
        requestAnimationFrame(look);
      });
    },
  };
  /** Elements in the visible part of the screen. */
  window.__onScreen = (elements) =>
    elements.filter((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
})();`;

declare global {
  interface Window {
    __paint: {
      arm(events: string[]): void;
      armAt(time: number): void;
      armedAt(): number | null;
      until(timeoutMs?: number): Promise<{ ms: number; shown: number }>;
    };
    __paintCheck: () => Element[] | null;
    __paintWhy?: () => string;
    __onScreen: (elements: Element[]) => Element[];
  }
}
