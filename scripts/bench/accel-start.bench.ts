// Time from the start tap to the tunnel plug-in's "connect" call, with 10 lines whose probes
// answer after 0 to 2 s. The probes run at once, so the figure should sit close to the slowest
// probe (2 s), far below their sum (10 s).
//   1. In headless Chromium with the CPU throttled 4x, the real app against the service double:
//      the tap on a game row's "一键加速" and the tap on the audio-and-video mode's big button,
//      from the touch to the browser tunnel simulator's "connect". The browser's ping plug-in
//      times a request to each line's probe address; the page answers the request for line i
//      after its delay (the addresses are on a documentation range and never contacted).
//   2. The same flow in Node (the start function over the test harness), for comparison.
//   npm run bench accel-start      (BENCH_PORT, default 8898; CHROMIUM_PATH to pick a browser)
import { performance } from 'node:perf_hooks';
import { startServiceDouble } from '../../dev/service-double/index.ts';
import { routerState } from '../../dev/service-double/routes/router.ts';
import { startAcceleration } from '../../src/accel/start.ts';
import { stopAcceleration } from '../../src/accel/stop.ts';
import { VpnManager } from '../../src/accel/vpnManager.ts';
import { overrideSettings } from '../../src/app/settings.ts';
import { FakeOpenVpn } from '../../src/plugins/openvpn/fake.ts';
import { OpenVpn } from '../../src/plugins/openvpn/index.ts';
import { FakePing } from '../../src/plugins/ping/fake.ts';
import { Ping } from '../../src/plugins/ping/index.ts';
import { createTestApp } from '../../src/test/harness.ts';
import {
  type BenchApp,
  centreOnTop,
  median,
  phonePage,
  present,
  signIn,
  sleep,
  startBenchApp,
  type Target,
  THROTTLE,
  tap,
} from './browser';
import { figure } from './report.mjs';

const LINES = 10;
const SLOWEST_MS = 2000;
const RUNS = 5;
const GOAL_RATIO = 1.1;

const delays = Array.from({ length: LINES }, (_, i) => Math.round((i * SLOWEST_MS) / (LINES - 1)));
const liners = (pingIp: (i: number) => string) =>
  delays.map((_, i) => ({
    linerId: 200 + i,
    name: `线路${i + 1}`,
    pingIp: pingIp(i),
    publicIp: '203.0.113.10',
    port: 1194,
  }));

// ---- 1. Chromium, 4x CPU throttling -------------------------------------------------------------

/**
 * Before the app's scripts: the ping requests to 192.0.2.N answer after line N's delay, and the
 * tunnel simulator's "connect" notes the time it is called (on `window.__connectAt`).
 */
const pageScript = `(() => {
  const delays = ${JSON.stringify(delays)};
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const line = /^https?:\\/\\/192\\.0\\.2\\.(\\d+)\\//.exec(address);
    if (!line) return realFetch(input, init);
    const ms = delays[Number(line[1]) - 1] ?? 0;
    return new Promise((resolve) => setTimeout(() => resolve(new Response(null, { status: 204 })), ms));
  };
  let simulator;
  Object.defineProperty(window, '__lantuTunnelSimulator', {
    configurable: true,
    get: () => simulator,
    set(value) {
      simulator = value;
      const connect = value.connect;
      value.connect = function (...args) {
        if (window.__connectAt === undefined) {
          window.__connectAt = performance.now();
          window.__connectSeen?.();
        }
        return connect.apply(this, args);
      };
    },
  });
})();`;

type Tap = 'game row' | 'mode button';

/** One start in a new page: from the tap to "connect", in milliseconds. */
async function startOnce(app: BenchApp, tapped: Tap): Promise<number> {
  await app.control('/reset');
  await app.control('/router/liners', { liners: liners((i) => `192.0.2.${i + 1}`) });
  // The tunnel comes up slowly: the figure ends at "connect", and a walk would only add noise.
  await app.control('/tunnel', { outcome: 'connect', stepMs: 5000 });
  const page = await phonePage(app, {
    appList: false,
    preferences: {
      userGameAddStoreKey: JSON.stringify([{ gameId: 1001, gameRegionId: 10012, gameRegion: '安卓微信区' }]),
    },
    initScripts: [pageScript],
  });
  try {
    await page.goto(`${app.origin}/speed`);
    const row = '[data-route="Speed"] [data-testid="game-row"][data-game="1001"]';
    await present(page, { css: row, text: '王者荣耀' });
    await signIn(app, page);
    let button: Target = { css: `${row} button`, text: '一键加速' };
    if (tapped === 'mode button') {
      await tap(page, { css: '[data-route="Speed"] [role="tab"]', text: '影音模式' });
      button = { css: '[data-route="Speed"] [data-mode="audioAndVideo"] [data-testid="mode-button"]' };
      await sleep(800);
    }
    await present(page, button);
    await sleep(500);
    const at = await centreOnTop(page, button);
    await page.throttle(THROTTLE);
    await page.evaluate(() => window.__paint.arm(['touchstart', 'pointerdown']));
    // The wait is set up in the page before the tap, and asked for before it too: nothing of the
    // bench's runs in the page between the tap and "connect" (no evaluation, no polling).
    await page.evaluate(() => {
      const w = window as unknown as {
        __connectAt?: number;
        __connectSeen?: () => void;
        __connectWait?: Promise<number>;
      };
      w.__connectWait = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the tunnel was not asked to connect')), 20_000);
        w.__connectSeen = () => {
          clearTimeout(timer);
          const tapped = window.__paint.armedAt();
          if (tapped === null || w.__connectAt === undefined) reject(new Error('the tap was not seen'));
          else resolve(w.__connectAt - tapped);
        };
      });
    });
    const connected = page.evaluate(
      () => (window as unknown as { __connectWait: Promise<number> }).__connectWait,
    );
    await page.touch(at);
    const taken = await connected;
    return taken;
  } finally {
    await page.close();
  }
}

async function inChromium(): Promise<Record<Tap, number[]>> {
  const app = await startBenchApp();
  const times: Record<Tap, number[]> = { 'game row': [], 'mode button': [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ['game row', 'mode button'] as const) times[kind].push(await startOnce(app, kind));
    }
  } finally {
    await app.close();
  }
  return times;
}

// ---- 2. Node ------------------------------------------------------------------------------------

async function inNode(): Promise<number[]> {
  const print = console.log;
  console.log = () => undefined;
  const double = await startServiceDouble();
  try {
    overrideSettings({
      apiOrigin: double.url,
      aesKey: double.settings.aesKey,
      caCertPem: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
    });
    const app = await createTestApp();
    const ping = new FakePing();
    delays.forEach((ms, i) => {
      ping.script(`10.0.0.${i + 1}`, { afterMs: ms, reply: 20_000 + i * 1000 });
    });
    Ping.replace(ping);

    let connectedAt = 0;
    class TimedVpn extends FakeOpenVpn {
      override async connect(options: Parameters<FakeOpenVpn['connect']>[0]) {
        connectedAt = performance.now();
        return super.connect(options);
      }
    }
    OpenVpn.replace(new TimedVpn());
    await VpnManager.shared().ready;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      double.reset();
      routerState({ state: double.state }).liners = liners((i) => `10.0.0.${i + 1}`);
      const answer = await fetch(`${double.url}/__double/sign-in`, { method: 'POST', body: '{}' });
      const session = (await answer.json()) as { data: { token: string; accountId: number } };
      app.signIn(session.data.token, session.data.accountId);
      connectedAt = 0;
      const started = performance.now();
      await startAcceleration(app.store, 'study');
      if (connectedAt === 0) throw new Error('the tunnel was not asked to connect');
      times.push(connectedAt - started);
      await stopAcceleration(app.store);
    }
    await VpnManager.disposeShared();
    return times;
  } finally {
    await double.close();
    console.log = print;
  }
}

const browserTimes = await inChromium();
const nodeTimes = await inNode();
const sum = delays.reduce((a, b) => a + b, 0);
console.log(
  `start -> "connect", ${LINES} lines, probes 0..${SLOWEST_MS} ms (sum ${sum} ms), ${RUNS} runs each:`,
);
const range = (t: number[]) =>
  `median ${median(t).toFixed(0)} ms, min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)}`;
for (const tap of ['game row', 'mode button'] as const) {
  const t = browserTimes[tap];
  console.log(`  Chromium ${THROTTLE}x, ${tap} tap: ${range(t)}`);
}
console.log(`  Node, start function: ${range(nodeTimes)}`);
for (const tap of ['game row', 'mode button'] as const) {
  const value = median(browserTimes[tap]);
  const ratio = value / SLOWEST_MS;
  figure({
    name: `start tap (${tap}) to the tunnel's "connect", ${LINES} lines probed at once (${THROTTLE}x, median)`,
    value,
    unit: 'ms',
    goal: `<= ${GOAL_RATIO}x the slowest probe`,
    met: ratio <= GOAL_RATIO,
    ratio: `${ratio.toFixed(2)}x the slowest probe`,
  });
}
const nodeValue = median(nodeTimes);
figure({
  name: `start to the tunnel's "connect", ${LINES} lines probed at once (Node, median)`,
  value: nodeValue,
  unit: 'ms',
  goal: `<= ${GOAL_RATIO}x the slowest probe`,
  met: nodeValue / SLOWEST_MS <= GOAL_RATIO,
  ratio: `${(nodeValue / SLOWEST_MS).toFixed(2)}x the slowest probe`,
});
