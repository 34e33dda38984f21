// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptPayload } from '../../dev/service-double/crypto';
import { addUserGame, userGameListProvider } from '../games/userGames';
import { AppInfoModel } from '../models/appInfo';
import { textOf } from '../models/text';
import { setUpAccelerationTests, TEST_GAME } from '../test/accelFlow';
import { DEVICE_NOTICE_MESSAGE } from './deviceNotice';
import { startAcceleration } from './start';
import { stopAcceleration } from './stop';
import { customTabBarStateProvider } from './tabState';
import { VpnManager } from './vpnManager';
import {
  lastAppliedConnectionProvider,
  openVpnStatusProvider,
  userConnectionProvider,
  userVpnLoadingProgressProvider,
  userVpnManagerProvider,
  userVpnStatusProvider,
} from './vpnState';

/**
 * t is called again at each use, so the helpers below read the fixtures when a test runs them and
 * not when the module loads.
 */
const t = setUpAccelerationTests();

const requests = (path: string) => t().double.requestsTo(path);
const stage = () => t().app.store.get(userVpnManagerProvider);
const mode = () => t().app.store.get(userConnectionProvider);

/**
 * The idle state that a refused, failed or stopped start must leave behind. Stage and mode are the
 * values resetAcceleration writes; the loading progress has to be back at 0 as well.
 */
function expectReset() {
  expect(stage()).toBe('disconnected');
  expect(mode()).toBe('free');
  expect(t().app.store.get(userVpnLoadingProgressProvider)).toBe(0);
}

/** App info "status" 3: audio and video then run without a tunnel. */
function storeStatus3() {
  // Only the status differs from the fallback. The start reads it from the preferences, so call
  // this before startAcceleration.
  t().app.prefs.writePreference('appInfo', JSON.stringify({ ...AppInfoModel.fallback.toJSON(), status: 3 }));
}

/**
 * Uses the double's own key, so deciphering succeeds and a failure can only come from what the
 * plain text holds.
 */
function encrypted(plain: string) {
  return { cryptoStr: encryptPayload(t().double.settings.aesKey, plain) };
}

/** A "cryptoStr" whose last block does not end in a PKCS7 padding. */
function badlyPadded() {
  // With automatic padding off, the 16 bytes of 0x20 encrypt to exactly one block. Deciphered, the
  // last byte reads 32, while PKCS7 allows at most 16 for a 16-byte block, so the padding check
  // has to reject it.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(t().double.settings.aesKey, 'base64'), null);
  cipher.setAutoPadding(false);
  return {
    cryptoStr: Buffer.concat([cipher.update(Buffer.alloc(16, 0x20)), cipher.final()]).toString('base64'),
  };
}

describe('startAcceleration', () => {
  it('opens "Login" with {"routerName": "Speed"} when signed out, and changes nothing else', async () => {
    await t().app.prefs.remove('token');
    await startAcceleration(t().app.store, 'game', TEST_GAME);
    expect(t().app.nav.calls).toEqual([{ op: 'push', target: 'Login', extra: { routerName: 'Speed' } }]);
    expectReset();
    // No request at all: the sign-in check comes before the line list is asked for.
    expect(t().double.requests).toEqual([]);
  });

  it('starts a game from the search page: Speed and tab 0 first, then lines, apply and the tunnel', async () => {
    const { app, fakes } = t();
    app.nav.route = 'Search';
    app.store.set(customTabBarStateProvider, 1);
    const atConnecting: unknown[] = [];
    // Records the state at the moment the stage turns to connecting, because the final state could
    // not show that navigation and tab came first. slice() copies the call list, which later
    // navigation would otherwise extend.
    app.store.sub(userVpnManagerProvider, () => {
      if (stage() === 'connecting')
        atConnecting.push(app.nav.calls.slice(), app.store.get(customTabBarStateProvider));
    });
    await startAcceleration(app.store, 'game', TEST_GAME);

    // The flat list holds one pair: the calls so far, then the tab. A second notification during
    // connecting would add another pair and fail here.
    expect(atConnecting).toEqual([[{ op: 'go', target: '/speed' }], 0]);
    // A tunnel start resolves with the stage still at connecting; reaching connected is not part
    // of what it waits for.
    expect(stage()).toBe('connecting');
    expect(mode()).toBe('game');
    const apply = requests('router/connection/apply');
    expect(apply).toHaveLength(1);
    expect(apply[0]!.body).toMatchObject({ type: 1, gameId: 7, gameRegionId: 3 });
    // The credentials are compared with what the router double granted, not with constants.
    const open = t().router().open.get(1)!;
    expect(fakes.vpn.connects).toHaveLength(1);
    const connect = fakes.vpn.connects[0]!;
    expect(connect).toMatchObject({
      name: '岚途加速器',
      username: open.userName,
      password: open.password,
      bypass_packages: [],
      onlyPass_Packages: ['com.game.one'],
    });
    // With an app to tunnel, all addresses are routed, since the package list already limits the
    // tunnel to the game. The net_gateway route keeps loopback outside it.
    expect(connect.config).toContain(
      '\nnobind\nroute 0.0.0.0 0.0.0.0\nroute 127.0.0.1 255.255.255.255 net_gateway\n',
    );
    // Pins these two directives as the very end of the profile.
    expect(connect.config.endsWith('auth-user-pass\nclient-cert-not-required')).toBe(true);
    // isConnected is already true although the stage is only connecting, so at this point the
    // record reflects the granted connection and not a tunnel that is up.
    expect(app.store.get(userVpnStatusProvider)).toMatchObject({
      isConnected: true,
      gameId: 7,
      gameName: '王者荣耀',
      gameRegionName: '微信区',
      gameImageUrl: 'https://img.example.com/7.png',
      type: 1,
      userName: open.userName,
      publicIp: open.publicIp,
      port: open.port,
      pingIp: open.pingIp,
    });
    const stored = JSON.parse(app.prefs.readPreference('lastApplyEntityKey')!) as Record<string, unknown>;
    // Object.keys follows the order in the stored JSON, so both the set of keys and their order
    // are fixed. There is no password among them.
    expect(Object.keys(stored)).toEqual([
      'ipWhiteLists',
      'ipBlackLists',
      'kickDevice',
      'port',
      'accountPrivilege',
      'publicIp',
      'userName',
      'pingIp',
      'androidAppId',
      'configs',
    ]);
    expect(app.prefs.readInt('lastConnectTypeKey')).toBe(1);
  });

  it("puts the started game first in the user's game list", async () => {
    const { app } = t();
    // Game 8 goes in first, so a start that merely appended its game would give [8, 7] instead.
    await addUserGame(app.store, TEST_GAME.copyWith({ id: 8, name: '和平精英' }));
    await startAcceleration(app.store, 'game', TEST_GAME);
    expect((await app.store.get(userGameListProvider)).map((game) => game.id)).toEqual([7, 8]);
  });

  it('routes the device (white list) in game mode without an app to tunnel', async () => {
    // Without a package name the tunnel cannot be limited to one app. The package list stays empty
    // and the routes do the limiting.
    const game = TEST_GAME.copyWith({ androidBundleId: null });
    await startAcceleration(t().app.store, 'game', game);
    const connect = t().fakes.vpn.connects[0]!;
    expect(connect.onlyPass_Packages).toEqual([]);
    expect(connect.config).toContain(
      'route 127.0.0.1 255.255.255.255 net_gateway\nroute 198.51.100.10\nroute 198.51.100.0 255.255.255.0\npersist-key',
    );
  });

  it('sends one measurement per line, in list order, -1 for the line that did not answer', async () => {
    const { fakes } = t();
    // Three probe addresses, one per line.
    for (const [i, liner] of t().router().liners.entries()) liner.pingIp = `127.0.0.${i + 1}`;
    // The first line answers last, so the expected order can only come from the line list and not
    // from the order of the answers. The reply 15_700 is sent as 15: divided by 1000 and cut off,
    // not rounded to 16.
    fakes.ping.script('127.0.0.1', { afterMs: 5, reply: 15_700 });
    fakes.ping.script('127.0.0.2', { afterMs: 0, error: 'timeout' });
    // An answer without a value is kept apart from an error: it is sent as null, while the timeout
    // above becomes -1.
    fakes.ping.script('127.0.0.3', { afterMs: 0, reply: null });
    await startAcceleration(t().app.store, 'study');
    expect(requests('router/connection/apply')[0]!.body.linerPingInfos).toEqual([
      { linerId: 101, clientPingDelayMs: 15 },
      { linerId: 102, clientPingDelayMs: -1 },
      { linerId: 103, clientPingDelayMs: null },
    ]);
    expect(fakes.ping.starts.map((s) => [s.target, s.interval, s.timeout, s.ttl])).toEqual([
      ['127.0.0.1', 1, 2, 255],
      ['127.0.0.2', 1, 2, 255],
      ['127.0.0.3', 1, 2, 255],
    ]);
    // Every probe has to be ended once its line is measured, also after an error; one left over
    // would still be listed here.
    expect(fakes.ping.runningTargets()).toEqual([]);
    expect(t().logs.some((r) => r.level.name === 'Info' && r.message.startsWith('iplist: {"liners":['))).toBe(
      true,
    );
  });

  it('still applies, with no measurements, when the line list answers code 0', async () => {
    // A refusal with code 0 counts as an empty list and the start goes on without a toast. An
    // unreadable list or an HTTP failure, tested further down, ends the start instead.
    t().double.addFault({ path: '/router/liner/list', code: 0, message: '线路维护中' });
    await startAcceleration(t().app.store, 'study');
    expect(requests('router/connection/apply')[0]!.body.linerPingInfos).toEqual([]);
    expect(t().app.overlay.toasts).toEqual([]);
    expect(t().fakes.vpn.connects).toHaveLength(1);
  });

  it('closes with type 4 and applies once more after 110003, then starts the tunnel', async () => {
    // One fault answers one request, so the first apply is refused and the second gets the
    // double's normal answer.
    t().double.addFault({ path: 'router/connection/apply', code: 110003, message: '已有连接' });
    await startAcceleration(t().app.store, 'study');
    // Joining path and type lets one comparison check the order of the calls and their types
    // together. The filter drops the line list request.
    const paths = t()
      .double.requests.map((r) => `${r.path} ${r.body.type ?? ''}`)
      .filter((p) => p.startsWith('/router/connection'));
    // Type 3 is the study mode's apply. Type 4 marks the close made between two applies; the
    // closes in the stop and failure tests below carry type 1.
    expect(paths).toEqual([
      '/router/connection/apply 3',
      '/router/connection/close 4',
      '/router/connection/apply 3',
    ]);
    expect(t().fakes.vpn.connects).toHaveLength(1);
  });

  it('shows the second answer and resets after 110001 twice, without a third apply', async () => {
    // Two faults, one per apply. The first message must never be shown, because that answer only
    // triggers the close and the second try.
    t().double.addFault({ path: 'router/connection/apply', code: 110001, message: '第一次' });
    t().double.addFault({ path: 'router/connection/apply', code: 110001, message: '设备已在其他地方登录' });
    await startAcceleration(t().app.store, 'study');
    expect(requests('router/connection/apply')).toHaveLength(2);
    expect(requests('router/connection/close').map((r) => r.body.type)).toEqual([4]);
    expect(t().app.overlay.toasts).toEqual(['设备已在其他地方登录']);
    expect(t().fakes.vpn.connects).toEqual([]);
    expectReset();
  });

  it('fails the flow when the close before the second apply fails', async () => {
    t().double.addFault({ path: 'router/connection/apply', code: 110003, message: '已有连接' });
    t().double.addFault({ path: 'router/connection/close', code: 0, message: '关闭失败' });
    // Unlike a second refused apply, which ends in a toast, a failed close rejects to the caller,
    // and no second apply is sent.
    await expect(startAcceleration(t().app.store, 'study')).rejects.toThrow('关闭失败');
    expect(requests('router/connection/apply')).toHaveLength(1);
    expectReset();
  });

  it('opens the three-device notice for "kickDevice" and still starts the tunnel', async () => {
    t().router().kickNext = true;
    await startAcceleration(t().app.store, 'study');
    expect(t().app.overlay.notices).toEqual([
      { title: '重要提示', message: DEVICE_NOTICE_MESSAGE, button: '确定' },
    ]);
    // The displaced device stays readable in the last applied connection, beyond the notice
    // itself.
    expect(t().app.store.get(lastAppliedConnectionProvider)?.kickDevice?.deviceUuid).toBe(
      'double-device-0001',
    );
    expect(t().fakes.vpn.connects).toHaveLength(1);
  });

  // Each row gives a name, the path whose answer is replaced, and a function for the data. It is a
  // function because encrypted and badlyPadded read the double's key through t(), which has to
  // happen inside the test.
  it.each<[string, string, () => unknown]>([
    ['the line list without "cryptoStr"', '/router/liner/list', () => ({})],
    ['a line list that is not base64', '/router/liner/list', () => ({ cryptoStr: 'bm90IGJhc2U2NA=!' })],
    ['a connection that is not base64', 'router/connection/apply', () => ({ cryptoStr: '%%%%' })],
    ['a connection with a wrong padding', 'router/connection/apply', badlyPadded],
    ['a connection without "cryptoStr"', 'router/connection/apply', () => null],
    ['a connection that is not JSON', 'router/connection/apply', () => encrypted('{"password":"leaked-pw"')],
    [
      'a connection without its password',
      'router/connection/apply',
      () =>
        encrypted(
          JSON.stringify({
            port: 1194,
            accountPrivilege: 0,
            publicIp: '1.1.1.1',
            userName: 'u',
            pingIp: '2.2.2.2',
          }),
        ),
    ],
  ])('fails cleanly on %s', async (_name, path, data) => {
    // The answer carries code 1 and not a refusal code, so it is the reading of the data that has
    // to fail.
    t().double.addFault({ path, code: 1, data: data() });
    // Whichever step breaks (base64, padding, JSON or a missing field), the caller sees the same
    // error type.
    await expect(startAcceleration(t().app.store, 'study')).rejects.toThrow(TypeError);
    expectReset();
    expect(t().fakes.vpn.connects).toEqual([]);
    const errors = t().errors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^VPN start error: /);
    // A JSON parser may quote its input in the error message. The cut-off JSON row carries this
    // marker to prove that such a message does not reach the log.
    expect(errors[0]).not.toContain('leaked-pw');
  });

  it('passes a network failure on after the reset', async () => {
    // An HTTP error, in contrast to a code 0 answer, is not treated as an empty line list.
    t().double.addFault({ path: '/router/liner/list', status: 400 });
    await expect(startAcceleration(t().app.store, 'study')).rejects.toThrow();
    expectReset();
  });

  it('ignores a second start while the first is connecting', async () => {
    // Not awaited, so the second call meets a start in progress. It must resolve without asking
    // for the lines again.
    const first = startAcceleration(t().app.store, 'study');
    await startAcceleration(t().app.store, 'study');
    await first;
    expect(requests('/router/liner/list')).toHaveLength(1);
  });

  // The local-only row is needed because that start skips lines, apply and tunnel, and the guard
  // has to hold for it too.
  it.each([
    ['a game start', 'game', false],
    ['a local-only audio and video start', 'audioAndVideo', true],
  ] as const)('ignores %s while connected', async (_name, startMode, localOnly) => {
    const { app } = t();
    if (localOnly) storeStatus3();
    app.store.set(userVpnManagerProvider, 'connected');
    app.store.set(userConnectionProvider, 'study');
    const run = startAcceleration(app.store, startMode, TEST_GAME);
    // Checked before the await, so that even a change made at once and undone later would be
    // noticed.
    expect([stage(), mode()]).toEqual(['connected', 'study']);
    await run;
    expect(t().double.requests).toEqual([]);
    expect(app.nav.calls).toEqual([]);
    expect(t().fakes.vpn.connects).toEqual([]);
  });

  it('refuses a connection whose values would inject directives into the profile', async () => {
    // The line break would end the directive that holds the address and put "up" on a line of its
    // own, which OpenVPN takes as a command to run.
    t().router().shape.publicIp = '203.0.113.10\nup /system/bin/sh';
    // Resolves instead of rejecting: once a connection is granted, a failure of the tunnel step is
    // logged and reset, while an unreadable answer rejects.
    await startAcceleration(t().app.store, 'study');
    expect(t().fakes.vpn.connects).toEqual([]);
    expectReset();
    expect(t().errors()).toEqual([
      expect.stringMatching(/^connectTunnel error: TunnelProfileError: "publicIp"/),
    ]);
  });

  it('refuses a service profile that would run a program', async () => {
    // Here the directives arrive as ordinary entries of the profile, so a check for line breaks
    // inside values would not stop them; the directives themselves must be refused.
    t().router().shape.configs = [
      'client',
      'dev tun',
      'remote 203.0.113.10 1194',
      'script-security 2',
      'up /bin/sh',
    ];
    await startAcceleration(t().app.store, 'study');
    expect(t().fakes.vpn.connects).toEqual([]);
    expectReset();
  });
});

describe('a tunnel start that fails', () => {
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'a refusal of the plug-in',
      async () => {
        t().fakes.vpn.refuseConnect = 'VPN permission denied';
      },
      /^connectTunnel error: PlatformError: VPN permission denied/,
    ],
    [
      'a plug-in that was never initialised',
      async () => {
        // Disposing the shared manager makes the next start initialise again, which the fake then
        // refuses. The expected log line is the connect's complaint about the missing
        // initialisation, not "no tunnel service".
        await VpnManager.disposeShared();
        t().fakes.vpn.initialized = false;
        t().fakes.vpn.failInitialize = 'no tunnel service';
      },
      /^connectTunnel error: PlatformError: OpenVPN need to be initialized/,
    ],
  ])('resets after %s, logs it and never drives the progress to 100', async (_name, arrange, logged) => {
    // Only intervals are faked, since they drive the progress. Requests and setTimeout must run in
    // real time, or the start and the polling loop below would never get on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await arrange();
      await startAcceleration(t().app.store, 'study');
      expectReset();
      expect(t().errors()).toEqual([expect.stringMatching(logged)]);
      // Three seconds of ticks would move any progress timer that the failed start had left
      // running.
      vi.advanceTimersByTime(3000);
      expect(t().app.store.get(userVpnLoadingProgressProvider)).toBe(0);
      // The next start begins at 0: held at its tunnel start, one 31 ms step gives 1.
      t().fakes.vpn.failInitialize = null;
      t().fakes.vpn.initialized = true;
      t().fakes.vpn.holdConnect();
      const next = startAcceleration(t().app.store, 'study');
      // Polls with the real setTimeout until the connect is held. The faked intervals stand still
      // meanwhile, so the progress has not moved yet.
      while (!t().fakes.vpn.isConnectHeld) await new Promise((resolve) => setTimeout(resolve, 5));
      vi.advanceTimersByTime(31);
      // A leftover value or a second timer from the failed start would give more than 1.
      expect(t().app.store.get(userVpnLoadingProgressProvider)).toBe(1);
      t().fakes.vpn.releaseConnect();
      await next;
    } finally {
      // In finally, so a failed expectation does not leave the intervals faked for later tests.
      vi.useRealTimers();
    }
  });

  it('drives the progress to 100 after a successful start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await startAcceleration(t().app.store, 'study');
      // At the loading pace of 1 per 31 ms, 1000 ms would give only about 32, so reaching 100
      // shows that a finished start moves the progress faster.
      vi.advanceTimersByTime(1000);
      expect(t().app.store.get(userVpnLoadingProgressProvider)).toBe(100);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a stop during a start', () => {
  it('while the lines are probed: no apply and no tunnel follow', async () => {
    const { app, fakes } = t();
    // One held probe keeps the measuring step open, which places the stop after the line list and
    // before the apply.
    fakes.ping.script('127.0.0.1', { hold: true });
    const start = startAcceleration(app.store, 'study');
    await vi.waitFor(() => expect(fakes.ping.starts).toHaveLength(3));
    await stopAcceleration(app.store);
    // Released only after the stop, so the steps behind the probe are free to go on and must still
    // not apply.
    fakes.ping.release('127.0.0.1');
    await start;
    expect(requests('router/connection/apply')).toEqual([]);
    expect(fakes.vpn.calls.filter((c) => c === 'connect')).toEqual([]);
    expectReset();
  });

  it('while the line list is slow: the start gives way at once, and ends quietly later', async () => {
    const { app, double } = t();
    double.addFault({ path: 'router/liner/list', delayMs: 300 });
    let done = false;
    const start = startAcceleration(app.store, 'study').then(() => {
      done = true;
    });
    // Waits until the request has arrived; otherwise the stop could come before the start had
    // asked for anything.
    await vi.waitFor(() => expect(requests('router/liner/list')).toHaveLength(1));
    await stopAcceleration(app.store);
    // One microtask turn is all the caller may wait. The list still has most of its 300 ms to go,
    // so "done" can only come from the stop.
    await Promise.resolve();
    expect(done).toBe(true);
    await start;
    expectReset();
    // The caller is free, but the inner steps live on until the late answer arrives and their next
    // check ends them. This log line is the sign of that.
    await vi.waitFor(() => expect(t().logs.map((r) => r.message)).toContain('VPN start cancelled'));
    expect(requests('router/connection/apply')).toEqual([]);
  });

  it('while the apply is on its way: the granted connection is not used', async () => {
    const { app, fakes, double } = t();
    // The delay lets the stop overtake the grant, so the answer reaches a start that is already
    // cancelled.
    double.addFault({ path: 'router/connection/apply', delayMs: 150 });
    const start = startAcceleration(app.store, 'study');
    await vi.waitFor(() => expect(requests('router/connection/apply')).toHaveLength(1));
    await stopAcceleration(app.store);
    await start;
    expect(fakes.vpn.connects).toEqual([]);
    // The optional chaining does not hide a missing record: it would give undefined, which is not
    // false. The stop has to leave a record marked as not connected.
    expect(app.store.get(userVpnStatusProvider)?.isConnected).toBe(false);
    expectReset();
  });

  // The numbers are the decrypt call to hold, then the probes and applies expected by then. Held
  // at call 1, nothing has been probed; held at call 2, three lines are probed and one apply is
  // sent.
  it.each([
    ['the line list', 1, 0, 0],
    ['the granted connection', 2, 3, 1],
  ])('while %s is deciphered: the start ends there', async (_name, call, probes, applies) => {
    const { app, fakes } = t();
    const subtle = globalThis.crypto.subtle;
    // Taken before the spy replaces the method, and bound, because the native decrypt throws
    // without its receiver.
    const decipher = subtle.decrypt.bind(subtle);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    vi.spyOn(subtle, 'decrypt').mockImplementation(async (...args) => {
      // Counted before the hold, so the waitFor below can tell that this call has been reached and
      // is blocked.
      calls += 1;
      if (calls === call) await held;
      return decipher(...args);
    });
    const start = startAcceleration(app.store, 'study');
    await vi.waitFor(() => expect(calls).toBe(call));
    await stopAcceleration(app.store);
    release();
    await start;
    // The stop freed the start's caller at once; its steps end quietly at their next check.
    await vi.waitFor(() => expect(t().logs.map((r) => r.message)).toContain('VPN start cancelled'));
    expect(fakes.ping.starts).toHaveLength(probes);
    expect(requests('router/connection/apply')).toHaveLength(applies);
    expect(fakes.vpn.connects).toEqual([]);
    // Nothing of the deciphered grant may be kept once the start is cancelled.
    expect(app.prefs.readPreference('lastApplyEntityKey')).toBeNull();
    expect(app.store.get(userVpnStatusProvider)?.isConnected).toBe(false);
    // One close in both rows, also in the first, where no connection had been applied for yet.
    expect(requests('router/connection/close').map((r) => r.body.type)).toEqual([1]);
    expectReset();
  });

  it('while "connect" is on its way: the tunnel is disconnected again', async () => {
    const { app, fakes } = t();
    fakes.vpn.holdConnect();
    const start = startAcceleration(app.store, 'study');
    await vi.waitFor(() => expect(fakes.vpn.isConnectHeld).toBe(true));
    await stopAcceleration(app.store);
    // The stop has freed the start's caller already; the connect's answer still brings the tunnel down.
    await start;
    fakes.vpn.releaseConnect();
    // The first disconnect comes from the stop, while the connect is still pending. The second
    // follows the connect's answer; without it, a connect that completes late would leave the
    // tunnel up after the stop.
    await vi.waitFor(() =>
      expect(fakes.vpn.calls).toEqual(['initialize', 'connect', 'disconnect', 'disconnect']),
    );
    expectReset();
    // A cancelled start is not logged as an error.
    expect(t().errors()).toEqual([]);
  });
});

describe('credentials', () => {
  it('never reach a log line, a console line or a text form', async () => {
    const { app } = t();
    await startAcceleration(app.store, 'game', TEST_GAME);
    const password = t().router().open.get(1)!.password;
    const key = t().double.settings.aesKey;
    // The error is turned into text along with the message, because a secret could sit in either
    // one.
    const lines = [...t().logs.map((r) => `${r.message} ${textOf(r.error)}`), ...t().consoleLines];
    // Keeps the loop below from passing on empty ground: the profile really is logged, so there
    // are lines in which a password could have appeared.
    expect(lines.some((l) => l.includes('remote 203.0.113.10 1194'))).toBe(true);
    expect(lines).toContain(`vpn info remote:203.0.113.10:1194 u:${t().router().open.get(1)!.userName} null`);
    for (const line of lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(key);
      // Catches a record dumped as JSON, whatever the value beside the key.
      expect(line).not.toContain('"password"');
    }
    expect(String(app.store.get(userVpnStatusProvider))).toContain('password: ***');
    expect(String(app.store.get(lastAppliedConnectionProvider))).toContain('password: ***');
    expect(app.prefs.readPreference('lastApplyEntityKey')).not.toContain(password);
  });
});

describe('audio and video without a tunnel (app info status 3)', () => {
  const duration = () => t().app.store.get(openVpnStatusProvider).duration;

  async function startLocally() {
    storeStatus3();
    // The fake clock is installed before the start, so its 5 s wait and its timers are created on
    // it. setTimeout is faked here as well, unlike in the tunnel tests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const run = startAcceleration(t().app.store, 'audioAndVideo');
    // No await lies between the call and these checks, so the local start must set stage and mode
    // before its first wait.
    expect(stage()).toBe('connecting');
    expect(mode()).toBe('audioAndVideo');
    // Returned from an async function, so the caller's promise settles only with the start itself.
    // Callers have to advance the clock before they await it.
    return run;
  }

  afterEach(() => {
    // Runs after a failed test too, so the fake clock does not carry over.
    vi.useRealTimers();
  });

  it('is connected after 5 s and counts the time from 00:00:01, without any request', async () => {
    const run = startLocally();
    // 4999 ms and then 1 ms pin the limit at exactly 5000 ms. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(stage()).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(stage()).toBe('connected');
    expect(t().app.store.get(userVpnLoadingProgressProvider)).toBe(100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(duration()).toBe('00:00:01');
    // 1 s plus 64 s is 65 s, which checks the carry into minutes: 00:01:05.
    await vi.advanceTimersByTimeAsync(64_000);
    expect(duration()).toBe('00:01:05');
    expect(t().double.requests).toEqual([]);
    expect(t().fakes.vpn.connects).toEqual([]);
  });

  it('ignores a second tap during its 5 s', async () => {
    const run = startLocally();
    await vi.advanceTimersByTimeAsync(2000);
    const second = startAcceleration(t().app.store, 'audioAndVideo');
    // 2000 + 3000 ms completes the first start's 5 s. Being connected now shows that the second
    // tap did not begin the wait again.
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(stage()).toBe('connected');
    await second;
    await vi.advanceTimersByTimeAsync(1000);
    expect(duration()).toBe('00:00:01');
  });

  it('opens "Login" when signed out, and does not run', async () => {
    await t().app.prefs.remove('token');
    storeStatus3();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const run = startAcceleration(t().app.store, 'audioAndVideo');
    // Checked before the await: the sign-in check also precedes the local road, so no stage or
    // mode is set.
    expect(t().app.nav.calls).toEqual([{ op: 'push', target: 'Login', extra: { routerName: 'Speed' } }]);
    expectReset();
    await run;
  });

  it.each([
    ['game', TEST_GAME],
    ['study', null],
  ] as const)('leaves a %s start on the road of lines, apply and tunnel', async (startMode, game) => {
    storeStatus3();
    const run = startAcceleration(t().app.store, startMode, game);
    // Status 3 changes only audio and video; these two modes must still reach the plug-in. The
    // clock is real here, because requests are made.
    await vi.waitFor(() => expect(t().fakes.vpn.connects).toHaveLength(1));
    await run;
    expect(requests('/router/liner/list')).toHaveLength(1);
    expect(requests('router/connection/apply')[0]!.body.type).toBe(startMode === 'game' ? 1 : 3);
    expect(t().fakes.vpn.connects).toHaveLength(1);
  });

  it('stops the local timer when the acceleration is stopped', async () => {
    const run = startLocally();
    // 8 s less the 5 s of connecting leaves 3 s on the counter.
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(duration()).toBe('00:00:03');
    await stopAcceleration(t().app.store);
    // A timer still running would show a time above zero after these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(duration()).toBe('00:00:00');
    expectReset();
  });

  it('does not come up after a stop during its 5 s', async () => {
    const run = startLocally();
    await vi.advanceTimersByTimeAsync(2000);
    await stopAcceleration(t().app.store);
    // 2 s plus 6 s is well past the 5 s mark, so a wait that had survived the stop would have
    // connected by now.
    await vi.advanceTimersByTimeAsync(6000);
    await run;
    expectReset();
    expect(duration()).toBe('00:00:00');
  });
});

describe('a tunnel that cannot be started', () => {
  // The first two rows fail while the profile is built and checked, the third in the plug-in
  // itself. All three come after the grant, so the same clean-up is expected.
  it.each<[string, () => void]>([
    [
      'a connection value that would add a directive',
      () => (t().router().shape.publicIp = '203.0.113.10\nup /bin/sh'),
    ],
    [
      'a service profile that would run a program',
      () => (t().router().shape.configs = ['client', 'up /bin/sh']),
    ],
    ['a refusal of the plug-in', () => (t().fakes.vpn.refuseConnect = 'VPN permission denied')],
  ])('%s: the failure toast, and the granted connection is closed again', async (_, arrange) => {
    arrange();
    await startAcceleration(t().app.store, 'study');
    expectReset();
    expect(t().app.overlay.toasts).toEqual(['网络错误，请稍候再试！']);
    // The service has already granted the connection when the tunnel fails. Without this close it
    // would stay open there, which the size check below would show.
    expect(requests('router/connection/close').map((r) => r.body.type)).toEqual([1]);
    expect(t().router().open.size).toBe(0);
  });
});
