/*
 * Checks the tunnel simulator alone: fake timers, a storage in memory and no service control, so a
 * "connect" follows the script queued in the test or simply comes up. `record` collects the events
 * and has to be called before `initialize`, which already sends two of them. Simulators built
 * within one test share `storage`, which is how a page reload is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenVpnConnectOptions, OpenVpnStageData, OpenVpnStatusData } from './definitions';
import { OpenVpnTunnelSimulator, TUNNEL_MEMORY_KEY } from './web';

/**
 * Has the three directives "connect" insists on, and "auth-user-pass", which makes it demand a
 * user name and password as well.
 */
const PROFILE =
  'client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nauth-user-pass\nclient-cert-not-required';
const INIT = { groupIdentifier: '', providerBundleIdentifier: '', localizedDescription: '岚途加速器' };

function connectOptions(config = PROFILE): OpenVpnConnectOptions {
  return {
    config,
    name: '岚途加速器',
    username: 'lantu1',
    password: 'pw-secret',
    bypass_packages: [],
    onlyPass_Packages: [],
  };
}

/**
 * Follows the browser's storage in giving null for an unknown key, and exposes `values` so that
 * tests can look at the raw text.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

function record(simulator: OpenVpnTunnelSimulator) {
  const stages: string[] = [];
  const statuses: OpenVpnStatusData[] = [];
  // Both "last" events go into one list, so that tests can check their order: status first, then
  // stage.
  const last: (OpenVpnStageData | OpenVpnStatusData)[] = [];
  void simulator.addListener('stage', (d: OpenVpnStageData) => stages.push(d.stage));
  void simulator.addListener('status', (d: OpenVpnStatusData) => statuses.push(d));
  void simulator.addListener('lastStage', (d: OpenVpnStageData) => last.push(d));
  void simulator.addListener('lastStatus', (d: OpenVpnStatusData) => last.push(d));
  return { stages, statuses, last };
}

let storage: ReturnType<typeof memoryStorage>;
/**
 * A function, so that it reads `storage` when called and gets the fresh one from `beforeEach`.
 */
const simulator = () => new OpenVpnTunnelSimulator({ storage, control: null, stepMs: 100 });

beforeEach(() => {
  vi.useFakeTimers();
  storage = memoryStorage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the tunnel simulator', () => {
  it('refuses "connect" before "initialize"', async () => {
    await expect(simulator().connect(connectOptions())).rejects.toThrow('OpenVPN need to be initialized');
  });

  // A line starting with ";" is a comment in a profile, so the third case has no remote. The empty
  // profile lists the missing names in the order they are checked.
  it.each([
    ['without "client"', 'dev tun\nremote 203.0.113.10 1194', 'client'],
    ['without "dev"', 'client\nremote 203.0.113.10 1194', 'dev'],
    ['without "remote"', 'client\ndev tun\n;remote 203.0.113.10', 'remote'],
    ['an empty profile', '', 'client, dev, remote'],
  ])('refuses a profile %s', async (_name, config, missing) => {
    const tunnel = simulator();
    await tunnel.initialize(INIT);
    await expect(tunnel.connect(connectOptions(config))).rejects.toThrow(`missing ${missing}`);
  });

  it('refuses a profile that asks for credentials without them', async () => {
    const tunnel = simulator();
    await tunnel.initialize(INIT);
    await expect(tunnel.connect({ ...connectOptions(), password: '' })).rejects.toThrow(
      'user name and password',
    );
  });

  it('walks to connected and reports the running time about once a second', async () => {
    const tunnel = simulator();
    const seen = record(tunnel);
    await tunnel.initialize(INIT);
    expect(seen.last).toEqual([
      expect.objectContaining({ duration: '00:00:00' }),
      { stage: 'disconnected', raw: 'NOPROCESS' },
    ]);
    expect(await tunnel.connect(connectOptions())).toEqual({ started: true });
    // Six stages at 100 ms each: "connected" comes at exactly 600 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(seen.stages).toEqual([
      'vpn_generate_config',
      'wait_connection',
      'authenticating',
      'get_config',
      'assign_ip',
      'connected',
    ]);
    // Reports every second from the first stage (at 100 ms): 1100, 2100, 3100 ms; connected at 600 ms.
    await vi.advanceTimersByTimeAsync(3000);
    // The time counts from "connected", not from the first stage: the reports fall 0.5, 1.5 and
    // 2.5 seconds after it and are rounded down.
    expect(seen.statuses.map((s) => s.duration)).toEqual(['00:00:00', '00:00:01', '00:00:02']);
    expect(tunnel.lastConnect).not.toHaveProperty('password');
  });

  it.each([
    ['fail', ['vpn_generate_config', 'wait_connection', 'error', 'disconnected']],
    ['deny', ['vpn_generate_config', 'wait_connection', 'authenticating', 'denied', 'disconnected']],
  ] as const)('can be told to %s', async (outcome, stages) => {
    const tunnel = simulator();
    const seen = record(tunnel);
    await tunnel.initialize(INIT);
    tunnel.script({ outcome });
    await tunnel.connect(connectOptions());
    // The failing stage is held for 1000 ms, so the walks end at 1300 ms ("fail") and 1400 ms
    // ("deny"), well within this advance.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.stages).toEqual(stages);
    const reports = seen.statuses.length;
    await vi.advanceTimersByTimeAsync(5000);
    // An unchanged count shows that the status timer stopped with the tunnel.
    expect(seen.statuses.length).toBe(reports);
  });

  it('can be told to refuse the connect', async () => {
    const tunnel = simulator();
    await tunnel.initialize(INIT);
    tunnel.script({ outcome: 'refuse' });
    await expect(tunnel.connect(connectOptions())).rejects.toThrow('could not be started');
  });

  it('remembers a running tunnel across a reload, without its password, until it drops', async () => {
    vi.setSystemTime(new Date('2026-01-01T08:00:00Z'));
    const first = simulator();
    await first.initialize(INIT);
    await first.connect(connectOptions());
    await vi.advanceTimersByTimeAsync(600);
    expect(storage.values.get(TUNNEL_MEMORY_KEY)).not.toContain('pw-secret');
    // The tunnel came up at 08:00:00.6, after six steps, so exactly 65 seconds have passed:
    // "00:01:05". Setting the clock fires no timers.
    vi.setSystemTime(new Date('2026-01-01T08:01:05.6Z'));

    // A second simulator on the same storage plays the reloaded page; it finds the tunnel in
    // `initialize`.
    const reloaded = simulator();
    const seen = record(reloaded);
    await reloaded.initialize(INIT);
    expect(seen.last).toEqual([
      expect.objectContaining({ duration: '00:01:05' }),
      { stage: 'connected', raw: 'CONNECTED,SUCCESS,10.8.0.6,203.0.113.10' },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.statuses.at(-1)?.duration).toBe('00:01:06');

    reloaded.drop();
    // The restored "connected" was told as "lastStage" only, so the drop is the first "stage"
    // event here, and it comes without "exiting".
    expect(seen.stages).toEqual(['disconnected']);
    expect(storage.values.has(TUNNEL_MEMORY_KEY)).toBe(false);
    const again = simulator();
    const afterDrop = record(again);
    await again.initialize(INIT);
    expect(afterDrop.last.at(-1)).toEqual({ stage: 'disconnected', raw: 'NOPROCESS' });
  });

  it('disconnects through exiting and forgets the tunnel', async () => {
    const tunnel = simulator();
    const seen = record(tunnel);
    await tunnel.initialize(INIT);
    await tunnel.connect(connectOptions());
    await vi.advanceTimersByTimeAsync(600);
    await tunnel.disconnect();
    // "exiting" is sent at once, "disconnected" one step of 100 ms later.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.stages.slice(-2)).toEqual(['exiting', 'disconnected']);
    expect(storage.values.has(TUNNEL_MEMORY_KEY)).toBe(false);
    // Disconnecting again does nothing. A second "exiting" would show up in the last two stages.
    await tunnel.disconnect();
    expect(seen.stages.slice(-2)).toEqual(['exiting', 'disconnected']);
  });
});
