// Time from the start of acceleration to the plug-in's "connect" call, with 10 lines whose
// probes answer after 0 to 2 s. The probes run at once, so the figure should sit close to the
// slowest probe (2 s), far below their sum (10 s).
//   npm run bench -- accel-start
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

const LINES = 10;
const SLOWEST_MS = 2000;
const RUNS = 5;

const print = console.log.bind(console);
console.log = () => undefined;

const double = await startServiceDouble();
overrideSettings({
  apiOrigin: double.url,
  aesKey: double.settings.aesKey,
  caCertPem: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
});
const app = await createTestApp();
const answer = await fetch(`${double.url}/__double/sign-in`, { method: 'POST', body: '{}' });
const { data } = (await answer.json()) as { data: { token: string; accountId: number } };
app.signIn(data.token, data.accountId);

const delays = Array.from({ length: LINES }, (_, i) => Math.round((i * SLOWEST_MS) / (LINES - 1)));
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

const figures: number[] = [];
for (let run = 0; run < RUNS; run++) {
  double.reset();
  const state = routerState({ state: double.state });
  state.liners = delays.map((_, i) => ({
    linerId: 200 + i,
    name: `线路${i + 1}`,
    pingIp: `10.0.0.${i + 1}`,
    publicIp: '203.0.113.10',
    port: 1194,
  }));
  // The double forgot the session with its reset: sign in again.
  const again = await fetch(`${double.url}/__double/sign-in`, { method: 'POST', body: '{}' });
  const session = (await again.json()) as { data: { token: string; accountId: number } };
  app.signIn(session.data.token, session.data.accountId);
  connectedAt = 0;
  const started = performance.now();
  await startAcceleration(app.store, 'study');
  if (connectedAt === 0) throw new Error('the tunnel was not asked to connect');
  figures.push(connectedAt - started);
  await stopAcceleration(app.store);
}

figures.sort((a, b) => a - b);
const median = figures[Math.floor(figures.length / 2)]!;
const sum = delays.reduce((a, b) => a + b, 0);
print(`start -> "connect", ${LINES} lines, probes 0..${SLOWEST_MS} ms, ${RUNS} runs`);
print(
  `  median ${median.toFixed(1)} ms   min ${figures[0]!.toFixed(1)} ms   max ${figures.at(-1)!.toFixed(1)} ms`,
);
print(`  slowest probe ${SLOWEST_MS} ms, sum of probes ${sum} ms`);
print(`  overhead beyond the slowest probe: ${(median - SLOWEST_MS).toFixed(1)} ms`);
await VpnManager.disposeShared();
await double.close();
if (median > SLOWEST_MS + 1000) {
  print('  FAIL: the start takes much longer than its slowest probe');
  process.exit(1);
}
process.exit(0);
