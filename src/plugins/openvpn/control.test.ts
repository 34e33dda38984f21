// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withServiceDouble } from '../../test/double';
import type { OpenVpnStageData } from './definitions';
import { OpenVpnTunnelSimulator } from './web';

const double = withServiceDouble();

async function dev(path: string, body?: unknown) {
  const response = await fetch(`${double().url}/__double${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { data: Record<string, unknown> };
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (test()) resolve();
      else if (Date.now() - started > 4000) reject(new Error('timed out'));
      else setTimeout(check, 10);
    };
    check();
  });
}

describe("the tunnel simulator under the service double's controls", () => {
  it('follows a scripted denial, then drops a tunnel when told, and reports its stages', async () => {
    const tunnel = new OpenVpnTunnelSimulator({
      storage: null,
      control: `${double().url}/__double/tunnel`,
      stepMs: 5,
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

    await dev('/tunnel', { outcome: 'deny', stepMs: 5 });
    await tunnel.connect(options);
    await until(() => stages.includes('disconnected'));
    expect(stages).toContain('denied');

    stages.length = 0;
    await tunnel.connect(options);
    await until(() => stages.includes('connected'));
    await dev('/tunnel/drop', {});
    await until(() => stages.at(-1) === 'disconnected');
    let state = await dev('/tunnel');
    for (
      let i = 0;
      i < 100 && (state.data.report as { stage?: string } | null)?.stage !== 'disconnected';
      i++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      state = await dev('/tunnel');
    }
    expect(state.data.drop).toBe(false);
    expect(state.data.report).toMatchObject({
      stage: 'disconnected',
      username: 'lantu1',
      onlyPass_Packages: ['com.game.one'],
    });
  }, 10_000);
});
