// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withServiceDouble } from '../../test/double';
import type { OpenVpnStageData } from './definitions';
import { OpenVpnTunnelSimulator } from './web';

const double = withServiceDouble();

/**
 * The presence of a body picks the method: without one the call is a GET, and even an empty object
 * makes it a POST.
 */
async function dev(path: string, body?: unknown) {
  const response = await fetch(`${double().url}/__double${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { data: Record<string, unknown> };
}

/** Lets loopback answers arrive (timers are fake here) until the test holds. */
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  // `setImmediate` stays real, so each pass gives the event loop a turn to deliver network
  // answers. The pass limit turns a condition that never holds into an error.
  for (let i = 0; i < 2000; i++) {
    if (await test()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the condition never held');
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the tunnel simulator under the service double's controls", () => {
  it('follows a scripted denial, drops a tunnel when told, and reports its stages', async () => {
    // Just these four functions are faked; `setImmediate` must stay real for `until` to work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const tunnel = new OpenVpnTunnelSimulator({
      storage: null,
      control: `${double().url}/__double/tunnel`,
      stepMs: 100,
    });
    const stages: string[] = [];
    void tunnel.addListener('stage', (d: OpenVpnStageData) => stages.push(d.stage));
    await tunnel.initialize({ groupIdentifier: '', providerBundleIdentifier: '', localizedDescription: '' });
    const options = {
      config: 'client\ndev tun\nremote 203.0.113.10 1194',
      name: '岚途加速器',
      username: 'lantu1',
      password: 'pw',
      bypass_packages: [],
      onlyPass_Packages: ['com.game.one'],
    };

    await dev('/tunnel', { outcome: 'deny' });
    await tunnel.connect(options);
    // With 100 ms steps "denied" comes at 400 ms and is held for 1000 ms, so "disconnected"
    // follows at 1400 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stages).toEqual([
      'vpn_generate_config',
      'wait_connection',
      'authenticating',
      'denied',
      'disconnected',
    ]);

    // Emptied in place, because the listener keeps pushing into this same array.
    stages.length = 0;
    await tunnel.connect(options);
    await vi.advanceTimersByTimeAsync(600);
    expect(stages.at(-1)).toBe('connected');
    await dev('/tunnel/drop', {});
    // The simulator asks for a drop with each status report, once a second, so this advance
    // contains one request. Its answer arrives over the real network, hence the wait below.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => stages.at(-1) === 'disconnected');
    // The simulator does not wait for its stage reports to arrive, so the service may learn of the
    // end later than the listener.
    await until(
      async () => ((await dev('/tunnel')).data.report as { stage?: string } | null)?.stage === 'disconnected',
    );
    const state = await dev('/tunnel');
    expect(state.data.drop).toBe(false);
    // The report still names the user after the end because it reads `lastConnect`, which a
    // disconnect does not clear.
    expect(state.data.report).toMatchObject({ username: 'lantu1', onlyPass_Packages: ['com.game.one'] });
  });
});
