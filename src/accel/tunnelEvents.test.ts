// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpAccelerationTests, stopsEnded, TEST_GAME } from '../test/accelFlow';
import { backgroundClosesEnded } from './connection';
import { modeButtonTap } from './requests';
import { startAcceleration } from './start';
import { stopAcceleration } from './stop';
import { type TunnelState, tunnelTransition } from './tunnelEvents';
import { installVpnCallbacks } from './vpnBootstrap';
import { userConnectionProvider, userVpnManagerProvider } from './vpnState';

/**
 * Everything below calls t() again at the moment of use, from inside a running test, instead of
 * keeping its result in a shared variable.
 */
const t = setUpAccelerationTests();

describe('tunnelTransition', () => {
  // Rows spread this state and override one field, so each shows exactly what it changes from an
  // idle app with nothing stored.
  const idle: TunnelState = { phase: 'idle', stored: false };
  // Columns are title, state, reported stage, previous stage, next phase and effects. The previous
  // stage decides a case only for the app's own tunnel reporting disconnected: after connected it
  // is a drop and leads to the stop, after disconnected it is merely followed.
  it.each([
    ['idle, connected, nothing stored', idle, 'connected', 'disconnected', 'idle', ['disconnect']],
    ['idle, connected, stored', { ...idle, stored: true }, 'connected', 'connecting', 'tunnel', ['restore']],
    ['idle, other stages', idle, 'error', 'connected', 'idle', []],
    [
      'own tunnel, error',
      { ...idle, phase: 'tunnel' },
      'error',
      'connecting',
      'stopping',
      ['failureToast', 'stop'],
    ],
    [
      'own tunnel, denied',
      { ...idle, phase: 'tunnel' },
      'denied',
      'authenticating',
      'stopping',
      ['failureToast', 'stop'],
    ],
    [
      'own tunnel drops',
      { ...idle, phase: 'tunnel' },
      'disconnected',
      'connected',
      'stopping',
      ['failureToast', 'stop'],
    ],
    [
      'own tunnel, first disconnected',
      { ...idle, phase: 'tunnel' },
      'disconnected',
      'disconnected',
      'tunnel',
      [],
    ],
    ['own tunnel comes up', { ...idle, phase: 'tunnel' }, 'connected', 'assign_ip', 'tunnel', []],
    ['a start before its tunnel', { ...idle, phase: 'preparing' }, 'error', 'connected', 'preparing', []],
    ['a stop', { phase: 'stopping', stored: true }, 'connected', 'disconnected', 'stopping', []],
  ] as const)('%s', (_, state, stage, previous, next, effects) => {
    // The whole step is compared, including the order of effects, because onTunnelStage runs them
    // in array order: the toast comes before the stop.
    expect(tunnelTransition(state, { stage, previous })).toEqual({ next, effects });
  });
});

/**
 * The flows below end the same way: wherever the plug-in's tunnel is left up, the page offers a
 * stop (the running mode's own button or card) that brings it down; afterwards the service holds
 * no open connection.
 */
describe('a connected tunnel always has a working stop', () => {
  const stage = () => t().app.store.get(userVpnManagerProvider);
  const mode = () => t().app.store.get(userConnectionProvider);

  // Asks the fake plug-in rather than the store, so a tunnel left up behind a store that says
  // disconnected is still noticed.
  const tunnelUp = () => t().fakes.vpn.tunnelUp;

  // Tunnel effects are started without being awaited, so emitStage returns before a stop has
  // finished. Checks on the end state must wait here first.
  async function settle() {
    await stopsEnded(t().app.store);
    await backgroundClosesEnded(t().app.store);
  }

  // Accepts two outcomes of a late connected stage. If the tunnel was already disconnected, the
  // tap is skipped; if it is still up, it must belong to a running mode whose own button brings it
  // down.
  async function expectWorkingStop() {
    const { app } = t();
    await settle();
    if (tunnelUp()) {
      expect(stage()).toBe('connected');
      expect(['game', 'audioAndVideo']).toContain(mode());
      app.overlay.answer(false);
      await modeButtonTap(app.store, mode());
      await settle();
    }
    // Both outcomes must meet here: tunnel down, stage and mode reset, and no connection left open
    // at the service.
    expect(tunnelUp()).toBe(false);
    expect([stage(), mode()]).toEqual(['disconnected', 'free']);
    expect(t().router().open.size).toBe(0);
  }

  // Must run before a test emits a stage, since it registers the listeners that carry plug-in
  // stages into the store.
  function install() {
    const { app, fakes } = t();
    installVpnCallbacks(app.store);
    fakes.vpn.stagesAfterDisconnect = ['exiting', 'disconnected'];
  }

  // The flag picks the branch for the late connected stage: a stored connection is restored, and
  // without one the tunnel is disconnected.
  it.each([
    ['stored', true],
    ['nothing stored', false],
  ])('error, then connected (%s)', async (_, stored) => {
    const { app, fakes } = t();
    install();
    fakes.vpn.stagesAfterConnect = ['wait_connection', 'error'];
    await startAcceleration(app.store, 'audioAndVideo');
    await settle();
    // Exactly one toast: the error stage moves the attempt to stopping, and the stages reported
    // while it shuts down add no second one.
    expect(app.overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    if (!stored) await app.prefs.remove('lastApplyEntityKey');
    fakes.vpn.emitStage('connected');
    await expectWorkingStop();
  });

  it.each([
    ['stored', true],
    ['nothing stored', false],
  ])('connected after a stop (%s)', async (_, stored) => {
    const { app, fakes } = t();
    install();
    fakes.vpn.stagesAfterConnect = ['wait_connection', 'connected'];
    await startAcceleration(app.store, 'game', TEST_GAME);
    await stopAcceleration(app.store);
    if (!stored) await app.prefs.remove('lastApplyEntityKey');
    fakes.vpn.emitStage('connected');
    await expectWorkingStop();
  });

  // The table is built while tests are collected, so each failure is wrapped in a function that
  // fail() runs inside the test.
  it.each([
    ['the plug-in refuses', () => (t().fakes.vpn.refuseConnect = 'refused')],
    ['the service refuses', () => t().router().applyScript.push({ code: 0, message: '暂无可用线路' })],
  ])('connected after a failed start: %s', async (_, fail) => {
    const { app, fakes } = t();
    install();
    fail();
    await startAcceleration(app.store, 'audioAndVideo');
    await settle();
    expect(mode()).toBe('free');
    fakes.vpn.emitStage('connected');
    await expectWorkingStop();
  });

  it('a stop during the apply: the grant is closed, a tunnel that comes up after it is settled', async () => {
    const { app, fakes, double } = t();
    install();
    // The delay holds the apply request open long enough for the stop to land in the middle of it.
    double.addFault({ path: 'router/connection/apply', delayMs: 150 });
    // Deliberately not awaited: the poll below waits until the request has reached the service,
    // and only then is the stop sent.
    const start = startAcceleration(app.store, 'audioAndVideo');
    await expect.poll(() => double.requestsTo('router/connection/apply').length).toBe(1);
    await stopAcceleration(app.store);
    await start;
    await settle();
    expect(t().router().open.size).toBe(0);
    // The overtaken start never reached the plug-in, so the connected stage emitted next does not
    // come from a connect of this attempt.
    expect(fakes.vpn.connects).toEqual([]);
    fakes.vpn.emitStage('connected');
    await expectWorkingStop();
  });

  it('a tunnel found up at start with nothing stored is disconnected', async () => {
    const { fakes } = t();
    install();
    fakes.vpn.emitStage('connected');
    await expectWorkingStop();
    expect(fakes.vpn.calls.at(-1)).toBe('disconnect');
  });
});
