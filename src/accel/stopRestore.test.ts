// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { installLoginService } from '../account/loginService';
import { setUpAccelerationTests, stopsEnded, TEST_GAME } from '../test/accelFlow';
import { fetchConnectionStatus } from './connection';
import { UserVPNStatusApplyEntity, UserVpnStatusEntity } from './records';
import { startAcceleration } from './start';
import { restoreModeFromStore, stopAcceleration } from './stop';
import { customTabBarStateProvider } from './tabState';
import { installVpnCallbacks, stopIfSignedOutWhileConnected } from './vpnBootstrap';
import { VpnManager } from './vpnManager';
import {
  lastAppliedConnectionProvider,
  openVpnStageProvider,
  openVpnStatusProvider,
  userConnectionProvider,
  userVpnLoadingProgressProvider,
  userVpnManagerProvider,
  userVpnStatusProvider,
} from './vpnState';

/**
 * Kept as a function and called inside tests and helpers, so that each use reads the set-up at
 * that moment; nothing may call it while the tests are still being collected.
 */
const t = setUpAccelerationTests();

const stage = () => t().app.store.get(userVpnManagerProvider);
const mode = () => t().app.store.get(userConnectionProvider);
/**
 * The types of the close requests the service received, in order of arrival. A stop sends 1 and
 * the close before a second apply sends 4, so `[1]` also rules out a reapply on the way.
 */
const closes = () =>
  t()
    .double.requestsTo('router/connection/close')
    .map((r) => r.body.type);

/**
 * What an earlier run would have left in the preferences. The password given here does not survive
 * `toStoredJson`: the restore test below reads it back as an empty string, which is why the
 * restore parses with `passwordOptional`.
 */
const STORED = JSON.stringify(
  new UserVPNStatusApplyEntity({
    password: 'not-stored',
    port: 1194,
    accountPrivilege: 0,
    publicIp: '203.0.113.10',
    userName: 'lantu1',
    pingIp: '127.0.0.1',
  }).toStoredJson(),
);

/** Lets real I/O (the double's answers) run while fake timers stand still. */
async function untilIo(check: () => boolean): Promise<void> {
  // Turns on `setImmediate`, which the tests leave real when they fake `setTimeout`; a wait built
  // on `setTimeout` would never wake there. The 2000 turns bound the loop, so a condition that
  // never comes true fails the test instead of hanging it.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!check()) throw new Error('condition not reached');
}

/** The service holds an open connection for the seeded account. */
function openAtService() {
  // Filed under account 1 with the same name, address and port as `STORED`, so the record fetched
  // after a restart can be compared with both. Type 2 is the index of audio and video.
  t().router().open.set(1, {
    accountId: 1,
    type: 2,
    gameId: null,
    gameRegionId: null,
    linerId: 101,
    userName: 'lantu1',
    password: 'pw-1',
    publicIp: '203.0.113.10',
    port: 1194,
    pingIp: '127.0.0.1',
    connectedTs: 1_700_000_000_000,
  });
}

/** Starts the app again with the plug-in reporting the given stage. */
async function restart(lastStage: string) {
  // The old manager has to go first, or `shared()` would still hand out the one from before the
  // restart.
  await VpnManager.disposeShared();
  // Set before the callbacks are installed, because this is the stage the new manager finds when
  // it starts.
  t().fakes.vpn.lastStage = { stage: lastStage, raw: lastStage.toUpperCase() };
  const end = installVpnCallbacks(t().app.store);
  // Only after this has the reported stage been dealt with; assertions made earlier could still
  // see the state from before the restart.
  await VpnManager.shared().ready;
  return end;
}

describe('stopAcceleration', () => {
  it('sets the stage, tells the service, disconnects the tunnel and frees the mode, in this order', async () => {
    const { app, fakes } = t();
    await startAcceleration(app.store, 'game', TEST_GAME);
    const steps: string[] = [];
    // Subscribed after the start, so the list holds changes made by the stop and not the start's
    // own "connecting" and mode.
    app.store.sub(userVpnManagerProvider, () => steps.push(`stage ${stage()}`));
    app.store.sub(userConnectionProvider, () => steps.push(`mode ${mode()}`));
    // Bound and kept before the method is replaced: the replacement still has to disconnect the
    // fake, and calling it through `fakes.vpn` would call itself without end.
    const disconnect = fakes.vpn.disconnect.bind(fakes.vpn);
    fakes.vpn.disconnect = async () => {
      // Notes how many closes had reached the service when the disconnect was asked for: 1 shows
      // the service was told first, 0 would mean the tunnel went down before it.
      steps.push(`disconnect after ${closes().length} close`);
      await disconnect();
    };
    await stopAcceleration(app.store);
    expect(steps).toEqual(['stage disconnected', 'mode free', 'disconnect after 1 close']);
    expect(closes()).toEqual([1]);
    expect(app.store.get(userVpnStatusProvider)?.isConnected).toBe(false);
    expect(t().router().open.size).toBe(0);
  });

  it('disconnects after 2 s while the service is unreachable; the close goes on and its failure is logged', async () => {
    const { app, fakes, double } = t();
    await startAcceleration(app.store, 'study');
    // Four drops use up every try of the close, so it ends in a failure instead of getting through
    // late.
    double.addFault({ path: 'router/connection/close', drop: true, times: 4 });
    // Only these two are faked. The close limit and the pauses between tries then follow the
    // test's clock, while `setImmediate` and the double's real I/O keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited, as it cannot end until the clock is moved. The limit of 2000 ms is already
      // armed when this call returns, since the stop runs up to its first wait without a break.
      const stop = stopAcceleration(app.store);
      await untilIo(() => closes().length === 1);
      // One millisecond short of `CLOSE_WAIT_MS`: the stage has changed, but the tunnel must still
      // be up. The single millisecond further down completes the 2000 and lets the stop go on.
      await vi.advanceTimersByTimeAsync(1999);
      expect(fakes.vpn.calls).not.toContain('disconnect');
      expect(stage()).toBe('disconnected');
      await vi.advanceTimersByTimeAsync(1);
      await stop;
      expect(fakes.vpn.calls.at(-1)).toBe('disconnect');
      expect(mode()).toBe('free');
      // Running out of the wait is no failure: the stop writes only a debug line for it, so the
      // error log is still empty here.
      expect(t().errors()).toEqual([]);
      // The close goes on with its retries; its final failure is logged.
      for (let i = 0; i < 400 && t().errors().length === 0; i++) {
        // Each round moves the clock 50 ms and then gives real I/O a turn, because a retry needs
        // both its pause to pass and its request to travel. 400 rounds allow 20 s of faked time.
        await vi.advanceTimersByTimeAsync(50);
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      vi.useRealTimers();
    }
    // One first try and three retries, each with the stop's own type 1.
    expect(closes()).toEqual([1, 1, 1, 1]);
    expect(t().errors()).toEqual([expect.stringMatching(/^closeConnection error: /)]);
  });

  it('never fails towards its caller, also when the plug-in cannot disconnect', async () => {
    t().fakes.vpn.failDisconnect = 'tunnel service gone';
    t().double.addFault({ path: 'router/connection/close', code: 0, message: '关闭失败' });
    // Nothing was started before this stop, and both of its outside calls fail. The errors come in
    // the order of the steps: the close is waited for first, and its failure does not keep the
    // disconnect from being tried.
    await expect(stopAcceleration(t().app.store)).resolves.toBeUndefined();
    expect(t().errors()).toEqual([
      expect.stringMatching(/^closeConnection error: .*关闭失败/),
      expect.stringMatching(/^VPN disconnect error: .*tunnel service gone/),
    ]);
  });
});

describe('stops that leave no connection open', () => {
  it('offline: the tunnel is down after 2 s, the close gets through on a later try', async () => {
    const { app, fakes, double } = t();
    await startAcceleration(app.store, 'study');
    // Two drops leave the third try to succeed, so unlike the test with four drops this close ends
    // without an error in the log.
    double.addFault({ path: 'router/connection/close', drop: true, times: 2 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stop = stopAcceleration(app.store);
      await untilIo(() => closes().length === 1);
      await vi.advanceTimersByTimeAsync(2000);
      await stop;
      expect(fakes.vpn.calls.at(-1)).toBe('disconnect');
      // The wait is for the service's own list to become empty, which happens after `stop` has
      // resolved and the tunnel is down.
      for (let i = 0; i < 400 && t().router().open.size > 0; i++) {
        await vi.advanceTimersByTimeAsync(50);
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      vi.useRealTimers();
    }
    expect(t().router().open.size).toBe(0);
    expect(t().errors()).toEqual([]);
  });

  it('signed out by code 10002 while connected: the tunnel is stopped and closed in the session it was granted to', async () => {
    const { app, fakes, double } = t();
    const endLogin = installLoginService(app.store);
    installVpnCallbacks(app.store);
    // The fake reports these stages after the connect; with the callbacks installed they take the
    // stage to connected, which the sign-out check depends on.
    fakes.vpn.stagesAfterConnect = ['wait_connection', 'connected'];
    await startAcceleration(app.store, 'audioAndVideo');
    // The first build happens while the user is signed in, so it must leave the tunnel running;
    // the same call after the sign-out is the one that stops it.
    stopIfSignedOutWhileConnected(app.store);
    double.addFault({ path: 'router/connection/status', code: 10002, message: '登录已失效' });
    await fetchConnectionStatus(app.store);
    // The token is removed some time after the status answer. Building again before that would
    // still find a signed-in user.
    await vi.waitFor(() => expect(app.prefs.readPreference('token')).toBeNull());
    // The bootstrap view builds again for the sign-out.
    stopIfSignedOutWhileConnected(app.store);
    await stopsEnded(app.store);
    expect(fakes.vpn.calls.at(-1)).toBe('disconnect');
    expect(mode()).toBe('free');
    // The token is already gone, yet the close reaches the service and empties its list, because
    // the stop closes with `grantSession` and not with the session of the moment.
    expect(closes()).toEqual([1]);
    expect(t().router().open.size).toBe(0);
    endLogin();
  });
});

describe('the tunnel dropping by itself', () => {
  it('resets stage, mode and record, shows the failure toast and tells the service', async () => {
    const { app, fakes } = t();
    installVpnCallbacks(app.store);
    fakes.vpn.stagesAfterConnect = ['wait_connection', 'connected'];
    await startAcceleration(app.store, 'game', TEST_GAME);
    expect(stage()).toBe('connected');
    expect(mode()).toBe('game');
    expect(t().router().open.size).toBe(1);
    fakes.vpn.emitStage('disconnected');
    // Read without any wait: stage, mode and record must change in the same run as the plug-in's
    // report. Only the close needs time, hence the `waitFor` below.
    expect(stage()).toBe('disconnected');
    expect(mode()).toBe('free');
    expect(app.store.get(userVpnStatusProvider)?.isConnected).toBe(false);
    expect(app.overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    await vi.waitFor(() => expect(t().router().open.size).toBe(0));
    expect(closes()).toEqual([1]);
  });
});

describe('a tunnel that fails after the connect', () => {
  // Both rows end in a stage from which the tunnel does not recover, one straight after the wait
  // and one during authentication; the outcome must be the same.
  it.each([
    ['error', ['wait_connection', 'error']],
    ['denied', ['wait_connection', 'authenticating', 'denied']],
  ])('ends the attempt at %s: toast, close, disconnect; the next start runs', async (_, stages) => {
    const { app, fakes } = t();
    const end = installVpnCallbacks(app.store);
    fakes.vpn.stagesAfterConnect = stages;
    await startAcceleration(app.store, 'audioAndVideo');
    // The stop is set off by the reported stage, so the start may return before it has finished;
    // the assertions need its close and disconnect done.
    await stopsEnded(app.store);
    expect(mode()).toBe('free');
    expect(stage()).toBe('disconnected');
    // The start raises the progress in steps up to 100; a cancelled one must not leave the bar at
    // any of them.
    expect(app.store.get(userVpnLoadingProgressProvider)).toBe(0);
    expect(app.overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    expect(closes()).toEqual([1]);
    expect(t().router().open.size).toBe(0);
    expect(fakes.vpn.calls).toContain('disconnect');
    expect(t().errors()).toEqual([expect.stringMatching(/^VPN tunnel ended with the stage /)]);

    fakes.vpn.stagesAfterConnect = ['wait_connection', 'connected'];
    await startAcceleration(app.store, 'audioAndVideo');
    // One connect from the failed attempt and one from this start. A stage left at connecting
    // would have made the second start return at once as busy.
    expect(fakes.vpn.connects).toHaveLength(2);
    expect([stage(), mode()]).toEqual(['connected', 'audioAndVideo']);
    end();
  });
});

describe('restoring the last connection', () => {
  it('takes back mode 2 and fetches the record when the tunnel is still up at start', async () => {
    const { app } = t();
    openAtService();
    app.prefs.writePreference('lastApplyEntityKey', STORED);
    app.prefs.writePreference('lastConnectTypeKey', 2);
    t().fakes.vpn.lastStatus = {
      duration: '00:01:05',
      byte_in: '9',
      byte_out: '9',
      packets_in: '1',
      packets_out: '1',
    };
    await restart('connected');
    expect(app.store.get(openVpnStageProvider)).toBe('connected');
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:01:05');
    expect(stage()).toBe('connected');
    expect(mode()).toBe('audioAndVideo');
    // The speed page opens on the audio and video tab.
    expect(app.store.get(customTabBarStateProvider)).toBe(1);
    // The restore does not wait for its status request, so mode and tab are right at once while
    // the record arrives later.
    await vi.waitFor(() => expect(app.store.get(userVpnStatusProvider)?.isConnected).toBe(true));
    expect(app.store.get(userVpnStatusProvider)).toMatchObject({
      type: 2,
      publicIp: '203.0.113.10',
      port: 1194,
    });
    expect(t().double.requestsTo('router/connection/status')).toHaveLength(1);
    expect(app.store.get(lastAppliedConnectionProvider)).toMatchObject({ userName: 'lantu1', password: '' });
  });

  it('takes nothing back without a stored connection and disconnects the tunnel nobody owns', async () => {
    const { app, fakes } = t();
    // A mode alone is not enough: without the stored connection the restore returns false before
    // it changes anything.
    app.prefs.writePreference('lastConnectTypeKey', 2);
    await restart('connected');
    expect(stage()).toBe('connected');
    expect(mode()).toBe('free');
    expect(t().double.requestsTo('router/connection/status')).toEqual([]);
    await vi.waitFor(() => expect(fakes.vpn.calls.at(-1)).toBe('disconnect'));
    // The speed page's own restore of the mode still follows the stage it sees.
    restoreModeFromStore(app.store);
    // This restore needs only the connected stage and the stored index, not the stored connection,
    // so index 2 gives the mode that the restart refused to take back.
    expect(mode()).toBe('audioAndVideo');
  });

  // The first row fails while the text is decoded; the second has a good connection and fails only
  // when 9 is turned into a mode. Both happen before the first write to the store, so even the
  // valid connection of the second row is not kept.
  it.each([
    ['a stored connection that is not JSON', 'not json', 2],
    ['a stored mode above 3', STORED, 9],
  ])('logs %s and changes nothing', async (_name, stored, index) => {
    const { app } = t();
    app.prefs.writePreference('lastApplyEntityKey', stored);
    app.prefs.writePreference('lastConnectTypeKey', index);
    await restart('connected');
    expect(mode()).toBe('free');
    expect(t().app.store.get(lastAppliedConnectionProvider)).toBeNull();
    expect(t().double.requestsTo('router/connection/status')).toEqual([]);
    expect(t().errors()).toEqual([expect.stringMatching(/^restoreLastConnection error: /)]);
  });

  it('changes nothing when the app starts with the tunnel down', async () => {
    const { app } = t();
    app.prefs.writePreference('lastApplyEntityKey', STORED);
    app.prefs.writePreference('lastConnectTypeKey', 2);
    // Connection and mode are both stored and readable here, so the reported stage alone decides
    // that nothing is taken back.
    await restart('disconnected');
    expect(stage()).toBe('disconnected');
    expect(mode()).toBe('free');
    expect(t().double.requestsTo('router/connection/status')).toEqual([]);
  });

  it("takes the service's word that the connection is down", async () => {
    const record = await fetchConnectionStatus(t().app.store);
    expect(record?.isConnected).toBe(false);
    expect(t().app.store.get(userVpnStatusProvider)).toEqual(record);
  });

  // The ways to end are functions because the table is built before any test runs; `t()` may be
  // called only once the test is under way.
  it.each<[string, () => Promise<void>]>([
    ['a stop', () => stopAcceleration(t().app.store)],
    ['the tunnel dropping', async () => t().app.store.set(openVpnStageProvider, 'disconnected')],
  ])('drops a status answer that arrives after %s', async (_name, end) => {
    const { app, double } = t();
    app.store.set(openVpnStageProvider, 'connected');
    double.addFault({
      path: 'router/connection/status',
      delayMs: 100,
      code: 1,
      data: { isConnected: true, type: 2, publicIp: '203.0.113.10' },
    });
    const fetching = fetchConnectionStatus(app.store);
    // The request must have arrived before the connection is ended. Otherwise the end would come
    // first and no late answer would be tested.
    await vi.waitFor(() => expect(double.requestsTo('router/connection/status')).toHaveLength(1));
    await end();
    await fetching;
    // The delayed answer says connected; had it been written on arrival, a stopped tunnel would
    // show as up again.
    expect(app.store.get(userVpnStatusProvider)).toEqual(UserVpnStatusEntity.notConnected);
  });

  it('gives null and logs when the status request fails', async () => {
    t().double.addFault({ path: 'router/connection/status', code: 1, data: { connectedTs: 5 } });
    expect(await fetchConnectionStatus(t().app.store)).toBeNull();
    expect(t().errors()).toEqual([expect.stringMatching(/^fetchConnectionStatus error: /)]);
  });
});

describe('restoreModeFromStore', () => {
  // 0 and 7 have no entry in the table of modes and fall back to free. This is milder than the
  // restore of the whole connection, which fails on an unknown index.
  it.each([
    [1, 'game'],
    [2, 'audioAndVideo'],
    [3, 'study'],
    [0, 'free'],
    [7, 'free'],
  ])('while connected, stored %i gives %s', (index, expected) => {
    const { app } = t();
    app.store.set(userVpnManagerProvider, 'connected');
    app.prefs.writePreference('lastConnectTypeKey', index);
    restoreModeFromStore(app.store);
    expect(mode()).toBe(expected);
  });

  it('leaves the mode alone when not connected or nothing is stored', () => {
    const { app } = t();
    app.prefs.writePreference('lastConnectTypeKey', 1);
    restoreModeFromStore(app.store);
    expect(mode()).toBe('free');
    app.store.set(userVpnManagerProvider, 'connected');
    // Set to a mode that is neither the initial one nor the fallback, so a restore that wrongly
    // wrote free would be noticed.
    app.store.set(userConnectionProvider, 'study');
    app.prefs.removePreference('lastConnectTypeKey');
    restoreModeFromStore(app.store);
    expect(mode()).toBe('study');
  });
});

describe('signed out while the tunnel is connected', () => {
  it('stops once at the first build', async () => {
    const { app, fakes } = t();
    await app.prefs.remove('token');
    await restart('connected');
    stopIfSignedOutWhileConnected(app.store);
    stopIfSignedOutWhileConnected(app.store);
    await vi.waitFor(() => expect(fakes.vpn.calls.filter((c) => c === 'disconnect')).toHaveLength(1));
    // The stage shows that a whole stop ran. A bare disconnect of a tunnel nobody owns leaves it
    // at connected, as the restore test without a stored connection relies on.
    expect(stage()).toBe('disconnected');
  });

  it('also stops when the connected stage arrives after the first build', async () => {
    const { app, fakes } = t();
    await app.prefs.remove('token');
    // Called while no tunnel is reported yet, so there is nothing to stop; the check has to stay
    // in force until the connected stage arrives.
    stopIfSignedOutWhileConnected(app.store);
    await restart('connected');
    await vi.waitFor(() => expect(fakes.vpn.calls.filter((c) => c === 'disconnect')).toHaveLength(1));
    expect(stage()).toBe('disconnected');
  });

  it("leaves a signed-in user's tunnel alone", async () => {
    const { app, fakes } = t();
    openAtService();
    // The stored connection is needed for the restart to take the tunnel over. Without it the
    // tunnel would be disconnected as unowned, and the last assertion would fail for a reason
    // unrelated to the sign-in.
    app.prefs.writePreference('lastApplyEntityKey', STORED);
    app.prefs.writePreference('lastConnectTypeKey', 2);
    stopIfSignedOutWhileConnected(app.store);
    await restart('connected');
    // A repeated report of the same stage must not set off a stop either.
    fakes.vpn.emitStage('connected');
    expect(stage()).toBe('connected');
    expect(fakes.vpn.calls).not.toContain('disconnect');
  });
});
