// Headless Chromium driven over its DevTools pipe, for the benchmarks. A test tool attaches to
// every page and turns on the protocol's network, console and page-event recording: the page
// then copies each response's body for the tool, reports every request and every log line, and
// runs the tool's own scripts, work a user's phone never does and which the figures would count.
// Here a page runs only what the bench asks of it: the emulation (phone screen, touch, locale,
// CPU throttling), its start-up scripts, evaluations and input events.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../chromium.mjs';

/**
 * The source of a call of `fn` with `arg` (a function handed over as its text, the argument as
 * JSON); a text is a script of its own.
 */
function callSource(fn, arg) {
  if (typeof fn === 'string') return fn;
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The key events of one key as a keyboard sends them (printable ASCII, or a named key). */
function keyOf(key) {
  const named = {
    Backspace: { code: 'Backspace', keyCode: 8 },
    Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  };
  if (named[key]) return { key, ...named[key] };
  if (!/^[\x20-\x7e]$/.test(key)) throw new Error(`no key for "${key}": type it as text`);
  const upper = key.toUpperCase();
  if (/[a-z]/i.test(key)) return { key, code: `Key${upper}`, keyCode: upper.charCodeAt(0), text: key };
  if (/[0-9]/.test(key)) return { key, code: `Digit${key}`, keyCode: key.charCodeAt(0), text: key };
  if (key === ' ') return { key, code: 'Space', keyCode: 32, text: key };
  return { key, code: '', keyCode: 0, text: key };
}

/**
 * Launches the Chromium of CHROMIUM_PATH (or the first on the PATH) headless, with no GPU and
 * none of its background work, driven over its DevTools pipe.
 */
export async function launchPipeChromium() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lantu-bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--mute-audio',
      // Chromium as released: no field trials of a developer build, and a page in a window of
      // its own is never throttled as a background one.
      '--disable-field-trial-config',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--no-startup-window',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let closed = null;
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (!call) continue;
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  child.on('exit', (code) => {
    closed = new Error(`Chromium ended (${code}): ${stderr.trim().split('\n').slice(-3).join(' / ')}`);
    for (const call of pending.values()) call.reject(closed);
    pending.clear();
  });

  const send = (method, params = {}, sessionId) => {
    if (closed) return Promise.reject(closed);
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };
  const nextEvent = (method, sessionId, timeoutMs = 30_000) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(message.params);
      };
      listeners.add(listener);
    });

  const { product, userAgent } = await send('Browser.getVersion');

  return {
    version: product,
    /**
     * A new page in a browser context of its own (an empty cache and storage), with the screen
     * of `width` x `height` CSS pixels, mobile layout, touch input and the locale as asked.
     */
    async newPage({ width = 414, height = 896, mobile = true, touch = true, locale } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const call = (method, params) => send(method, params, sessionId);
      await call('Page.enable');
      await call('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile,
        screenWidth: width,
        screenHeight: height,
      });
      if (touch) await call('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await call('Emulation.setFocusEmulationEnabled', { enabled: true });
      if (locale) {
        await call('Emulation.setLocaleOverride', { locale });
        await call('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
      }

      async function evaluate(fn, arg) {
        const { result, exceptionDetails } = await call('Runtime.evaluate', {
          expression: callSource(fn, arg),
          awaitPromise: true,
          returnByValue: true,
        });
        if (exceptionDetails) {
          const text = exceptionDetails.exception?.description ?? exceptionDetails.text;
          throw new Error(`in the page: ${text}`);
        }
        return result.value;
      }

      /** Asks the page every `intervalMs` until `fn(arg)` gives a value that is not null. */
      async function waitFor(fn, arg, { timeoutMs = 30_000, intervalMs = 50, what = 'the page' } = {}) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const value = await evaluate(fn, arg).catch((error) => {
            // A navigation may replace the document between two questions.
            if (/context|destroyed|navigat/i.test(String(error))) return null;
            throw error;
          });
          if (value !== null && value !== undefined && value !== false) return value;
          if (Date.now() > deadline) throw new Error(`${what}: nothing after ${timeoutMs} ms`);
          await sleep(intervalMs);
        }
      }

      return {
        send: call,
        evaluate,
        waitFor,
        /** A script run in every new document of this page before its own scripts. */
        async addInitScript(fn, arg) {
          await call('Page.addScriptToEvaluateOnNewDocument', { source: callSource(fn, arg) });
        },
        /** Opens `url` and resolves once its document has taken over the page. */
        async goto(url) {
          const navigated = nextEvent('Page.frameNavigated', sessionId);
          const { errorText } = await call('Page.navigate', { url });
          if (errorText) throw new Error(`${url}: ${errorText}`);
          await navigated;
        },
        async throttle(rate) {
          await call('Emulation.setCPUThrottlingRate', { rate });
        },
        /** A tap at this point of the screen: a finger's touch start and end. */
        async touch(at) {
          await call('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
          await call('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        },
        /** One key pressed and released, with the text it types. */
        async press(key) {
          const k = keyOf(key);
          const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.keyCode };
          await call('Input.dispatchKeyEvent', {
            type: k.text ? 'keyDown' : 'rawKeyDown',
            ...base,
            ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
          });
          await call('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
        },
        /** Text typed as an input method commits it (for characters no key types). */
        async insertText(text) {
          await call('Input.insertText', { text });
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
        },
      };
    },
    async close() {
      if (!closed) {
        await send('Browser.close').catch(() => {});
        await Promise.race([new Promise((resolve) => child.once('exit', resolve)), sleep(5000)]);
        if (!closed) child.kill('SIGKILL');
      }
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * In-page: the centre of the first element matching `css` (with `text` in its text, or as its
 * whole text when `exact`) that is on screen and on top at its centre, or null.
 */
export function centreOnTopInPage({ css, text, exact }) {
  for (const el of document.querySelectorAll(css)) {
    const own = (el.textContent ?? '').trim();
    if (text !== undefined && !(exact ? own === text : own.includes(text))) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const top = document.elementFromPoint(x, y);
    if (top !== null && (el === top || el.contains(top))) return { x, y };
  }
  return null;
}
