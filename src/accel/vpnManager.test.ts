/*
 * Drives the shared VpnManager and the bootstrap wiring against a fake plug-in. A test first
 * scripts what the plug-in will report or refuse, then obtains the manager, which starts the
 * initialisation, and usually waits for its ready promise. After that it emits stages and statuses
 * by hand and checks what reaches listeners, hooks, store providers or the log. The app, the fakes
 * and the log list are replaced before each test, while hooks and setting overrides are undone
 * through a shared list afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogRecord, onLogRecord } from '../app/log';
import { overrideSettings } from '../app/settings';
import { type AccelerationFakes, installAccelerationFakes } from '../test/accel';
import { createTestApp, type TestApp } from '../test/harness';
import { installVpnCallbacks } from './vpnBootstrap';
import { STAGE_GROUP, STATUS_GROUP, setVpnManagerHooks, VpnManager } from './vpnManager';
import { openVpnStageProvider, openVpnStatusProvider, userVpnManagerProvider } from './vpnState';
import { VpnStatus } from './vpnStatus';

let app: TestApp;
let fakes: AccelerationFakes;
let logs: LogRecord[];
let stopLogs: () => void;
/**
 * Hooks and setting overrides outlive a test unless reverted, so their undo functions are pushed
 * here as they are made.
 */
const undo: (() => void)[] = [];

beforeEach(async () => {
  app = await createTestApp();
  fakes = await installAccelerationFakes();
  logs = [];
  stopLogs = onLogRecord((r) => logs.push(r));
});

afterEach(async () => {
  stopLogs();
  // splice(0) empties the list while handing over its steps, so no step runs again after a later
  // test.
  for (const step of undo.splice(0)) step();
  await fakes.dispose();
  app.dispose();
});

/**
 * Tests tell statuses apart by duration alone; the counters are fixed filler.
 */
const status = (duration: string) => ({
  duration,
  byte_in: '1',
  byte_out: '2',
  packets_in: '3',
  packets_out: '4',
});

describe('VpnManager', () => {
  it('initialises the plug-in once with the iOS settings and the product title', async () => {
    // The override comes before the first shared() call, because that call starts the
    // initialisation which passes these settings on.
    undo.push(overrideSettings({ iosGroupId: 'group.x', iosProviderBundleId: 'com.x.tunnel' }));
    const manager = VpnManager.shared();
    expect(VpnManager.shared()).toBe(manager);
    await manager.ready;
    // Two shared() calls above still give a single initialize.
    expect(fakes.vpn.calls).toEqual(['initialize']);
    expect(fakes.vpn.initOptions).toEqual({
      groupIdentifier: 'group.x',
      providerBundleIdentifier: 'com.x.tunnel',
      localizedDescription: '岚途加速器',
    });
  });

  it('passes the last stage and status to the hooks and logs them', async () => {
    const stages: string[] = [];
    const statuses: VpnStatus[] = [];
    undo.push(
      setVpnManagerHooks({ lastStageHook: (s) => stages.push(s), lastStatusHook: (s) => statuses.push(s) }),
    );
    // Set before the manager is obtained, as the last stage and status are handed to the hooks by
    // the time ready resolves. The upper-case stage must arrive as the lower-case 'connected'.
    fakes.vpn.lastStage = { stage: 'CONNECTED', raw: 'CONNECTED,SUCCESS' };
    fakes.vpn.lastStatus = status('00:03:00');
    await VpnManager.shared().ready;
    expect(stages).toEqual(['connected']);
    expect(statuses.map((s) => s.duration)).toEqual(['00:03:00']);
    const lines = logs.filter((r) => r.loggerName === 'VpnManager').map((r) => r.message);
    expect(lines).toContain('lastStage VpnStage.connected');
    // Only the beginning of the line is checked: connected_on is logged as null because the
    // helper's status leaves it out.
    expect(lines.some((l) => l.startsWith('lastStatus {"connected_on":null,"duration":"00:03:00"'))).toBe(
      true,
    );
  });

  // The first listener hears one event and the second hears both, giving three calls in all. The
  // plug-in's 'idle' reaches listeners as 'disconnected'.
  it('calls stage listeners in the order they were added, and a removed one no more', async () => {
    const manager = VpnManager.shared();
    await manager.ready;
    const calls: string[] = [];
    const first = manager.addStageListener((stage, raw) => calls.push(`first ${stage} ${raw}`));
    manager.addStageListener((stage) => calls.push(`second ${stage}`));
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    fakes.vpn.emitStage('wait_connection', 'WAIT');
    manager.removeVpnListener(STAGE_GROUP, first);
    // Removing an unknown id, or a known id under an unknown group, must neither throw nor disturb
    // the second listener.
    manager.removeVpnListener(STAGE_GROUP, 'no-such-id');
    manager.removeVpnListener('no-such-group', first);
    fakes.vpn.emitStage('idle', '');
    expect(calls).toEqual(['first wait_connection WAIT', 'second wait_connection', 'second disconnected']);
  });

  // Only the first status after a connected stage is replaced. Here 00:00:09 passes unchanged,
  // 00:00:04 follows a connected stage and becomes 00:00:01, 00:00:05 passes, and 00:00:06 after
  // the second connected stage becomes 00:00:01 again.
  it('shows 00:00:01 as the first status after each connected stage', async () => {
    const manager = VpnManager.shared();
    await manager.ready;
    const seen: string[] = [];
    manager.addStatusListener((s) => seen.push(s.duration));
    fakes.vpn.emitStatus(status('00:00:09'));
    fakes.vpn.emitStage('connected');
    fakes.vpn.emitStatus(status('00:00:04'));
    fakes.vpn.emitStatus(status('00:00:05'));
    fakes.vpn.emitStage('connected');
    fakes.vpn.emitStatus(status('00:00:06'));
    expect(seen).toEqual(['00:00:09', '00:00:01', '00:00:05', '00:00:01']);
  });

  it('ignores events for a group nobody listens to', async () => {
    await VpnManager.shared().ready;
    expect(() => fakes.vpn.emitStatus(status('00:00:01'))).not.toThrow();
    expect(() => VpnManager.shared().removeVpnListener(STATUS_GROUP, 'x')).not.toThrow();
  });
});

describe('installVpnCallbacks', () => {
  // The provider still holding 'assign_ip' after the last connected stage proves that the end step
  // detached the stage listener.
  it('feeds the stage and status events into the providers until its end step', async () => {
    const end = installVpnCallbacks(app.store);
    await VpnManager.shared().ready;
    fakes.vpn.emitStage('assign_ip');
    expect(app.store.get(openVpnStageProvider)).toBe('assign_ip');
    expect(app.store.get(userVpnManagerProvider)).toBe('connecting');
    fakes.vpn.emitStatus(status('00:00:02'));
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:00:02');
    expect(logs.some((r) => r.loggerName === 'app' && r.message === '00:00:02')).toBe(true);
    end();
    fakes.vpn.emitStage('connected');
    expect(app.store.get(openVpnStageProvider)).toBe('assign_ip');
  });

  it('changes nothing when the app starts without a tunnel', async () => {
    installVpnCallbacks(app.store);
    await VpnManager.shared().ready;
    expect(app.store.get(openVpnStageProvider)).toBe('disconnected');
    expect(app.store.get(userVpnManagerProvider)).toBe('disconnected');
    expect(app.store.get(openVpnStatusProvider)).toEqual(VpnStatus.zero);
  });

  it('logs "initProvider error" when the plug-in cannot be initialised, and goes on', async () => {
    fakes.vpn.failInitialize = 'no tunnel service';
    const end = installVpnCallbacks(app.store);
    // The bootstrap's own catch handles a separate promise chain, so ready itself stays rejected
    // for anyone else who awaits it.
    await expect(VpnManager.shared().ready).rejects.toThrow('no tunnel service');
    // Polls for the log line instead of relying on the order in which the two rejection handlers
    // run.
    await vi.waitFor(() =>
      expect(
        logs.find((r) => r.loggerName === 'bootstrap' && r.message === 'initProvider error'),
      ).toBeDefined(),
    );
    // The listeners are registered without waiting for ready, so the end step still has them to
    // remove after a failed initialisation.
    expect(() => end()).not.toThrow();
  });
});
