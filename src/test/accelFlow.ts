import { afterEach, beforeEach, vi } from 'vitest';
import { routerState } from '../../dev/service-double/routes/router';
import { accelerationPhase } from '../accel/attempt';
import { backgroundClosesEnded } from '../accel/connection';
import { resetAcceleration } from '../accel/reset';
import { VpnManager } from '../accel/vpnManager';
import { type LogRecord, onLogRecord } from '../app/log';
import { overrideSettings } from '../app/settings';
import type { AppStore } from '../app/store';
import { UserGameEntity } from '../games/records';
import { textOf } from '../models/text';
import { installAccelerationFakes } from './accel';
import { withServiceDouble } from './double';
import { signInAtDouble } from './doubleSession';
import { createTestApp, type TestApp } from './harness';

/** A short stand-in for the CA certificate of the tunnel servers. */
export const TEST_CA = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';

export const TEST_GAME = new UserGameEntity({
  id: 7,
  imageUrl: 'https://img.example.com/7.png',
  name: '王者荣耀',
  gameRegion: '微信区',
  gameRegionId: 3,
  androidBundleId: 'com.game.one',
});

export interface AccelerationTest {
  app: TestApp;
  fakes: Awaited<ReturnType<typeof installAccelerationFakes>>;
  /** Every log record of the test. */
  logs: LogRecord[];
  /** Every console line of the test. */
  consoleLines: string[];
  double: ReturnType<ReturnType<typeof withServiceDouble>>;
  /** The double's state of lines and connections. */
  router: () => ReturnType<typeof routerState>;
  /** Log records at Error level, as text. */
  errors: () => string[];
}

/** Waits until no stop runs (one that a tunnel event started runs on its own). */
export async function stopsEnded(store: AppStore): Promise<void> {
  await vi.waitFor(() => {
    if (accelerationPhase(store) === 'stopping') throw new Error('a stop still runs');
  });
}

/**
 * Sets up each test of a flow file (node environment): the service double with the app's
 * settings pointed at it, a fresh app signed in at the double, the scripted plug-in (already
 * initialised) and ping tool, and a record of every log record and console line.
 */
export function setUpAccelerationTests(options: { signedIn?: boolean } = {}): () => AccelerationTest {
  const double = withServiceDouble();
  let current: AccelerationTest | null = null;
  let undo: (() => void)[] = [];

  beforeEach(async () => {
    const consoleLines: string[] = [];
    const capture = (...args: unknown[]) => consoleLines.push(args.map(textOf).join(' '));
    vi.spyOn(console, 'log').mockImplementation(capture);
    vi.spyOn(console, 'error').mockImplementation(capture);
    const logs: LogRecord[] = [];
    undo = [
      overrideSettings({ aesKey: double().settings.aesKey, caCertPem: TEST_CA }),
      onLogRecord((r) => logs.push(r)),
    ];
    const app = await createTestApp();
    const fakes = await installAccelerationFakes();
    if (options.signedIn !== false) await signInAtDouble(double(), app);
    await VpnManager.shared().ready;
    const state = double().state;
    current = {
      app,
      fakes,
      logs,
      consoleLines,
      double: double(),
      router: () => routerState({ state }),
      errors: () =>
        logs.filter((r) => r.level.name === 'Error').map((r) => `${r.message} ${textOf(r.error)}`),
    };
  });

  afterEach(async () => {
    if (current) {
      // A stop that a tunnel event started ends within the test's store and plug-in.
      const store = current.app.store;
      await stopsEnded(store);
      // So do the closes that went on in the background (they would reach the next test's double).
      await backgroundClosesEnded(store);
      resetAcceleration(current.app.store);
      await current.fakes.dispose();
      current.app.dispose();
    }
    for (const step of undo.reverse()) step();
    current = null;
  });

  return () => {
    if (!current) throw new Error('The acceleration test has not been set up');
    return current;
  };
}
