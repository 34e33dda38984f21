/*
 * Drives the acceleration state through its exported atoms and functions under a fake clock, and
 * checks what pages would read. Stages written to openVpnStageProvider are turned into the app's
 * stage, and a move into or out of disconnected resets the mode, rebuilds the record and, on the
 * plug-in side, zeroes the status. The order of writes inside a test therefore matters, because
 * such a move can undo a value set before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogRecord, onLogRecord } from '../app/log';
import { createTestApp, type TestApp } from '../test/harness';
import { UserVpnStatusEntity } from './records';
import {
  openVpnStageProvider,
  openVpnStatusProvider,
  setConnectionRecord,
  startConnectionTimer,
  startProgress,
  stopConnectionTimer,
  userConnectionProvider,
  userVpnLoadingProgressProvider,
  userVpnManagerProvider,
  userVpnStatusProvider,
} from './vpnState';
import { formatDuration, VpnStatus } from './vpnStatus';

let app: TestApp;

beforeEach(async () => {
  // The clock is faked before the app exists, so intervals started through its store run on
  // advanceTimersByTime.
  vi.useFakeTimers();
  app = await createTestApp();
  // A rebuild yields the held record only while signed in, so the record tests depend on this.
  app.signIn();
});

afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const progress = () => app.store.get(userVpnLoadingProgressProvider);

describe('formatDuration', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds; 360,000 seconds are 100 hours, so hours neither wrap
  // into days nor stay at two digits.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('connecting progress', () => {
  it('runs 80 over 5 s, 95 over 3 s and 100 over 1 s, carrying the value over', () => {
    app.store.set(userVpnManagerProvider, 'connecting');
    startProgress(app.store, 80, 5000);
    // 5000 / 80 is cut to 62 ms per percent, so 40 periods give 40.
    vi.advanceTimersByTime(62 * 40);
    expect(progress()).toBe(40);
    startProgress(app.store, 95, 3000);
    // 3000 / 95 is cut to 31 ms, and the first step of the new interval goes on from 40.
    vi.advanceTimersByTime(31);
    expect(progress()).toBe(41);
    vi.advanceTimersByTime(31 * 53);
    expect(progress()).toBe(94);
    vi.advanceTimersByTime(31);
    expect(progress()).toBe(95);
    vi.advanceTimersByTime(5000);
    expect(progress()).toBe(95);
    startProgress(app.store, 100, 1000);
    // 1000 / 100 gives 10 ms, and the five steps missing from 95 take 50 ms.
    vi.advanceTimersByTime(10 * 5);
    expect(progress()).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('neither lowers the value nor steps past a new target set below it', () => {
    app.store.set(userVpnManagerProvider, 'connecting');
    startProgress(app.store, 80, 5000);
    vi.advanceTimersByTime(62 * 40);
    expect(progress()).toBe(40);
    startProgress(app.store, 30, 3000);
    expect(progress()).toBe(40);
    // The period is 3000 / 30 = 100 ms; the first tick finds 40 already above 30, adds nothing and
    // clears the interval.
    vi.advanceTimersByTime(3000);
    expect(progress()).toBe(40);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops to 0 at once and stops when the stage becomes disconnected', () => {
    app.store.set(userVpnManagerProvider, 'connecting');
    startProgress(app.store, 80, 5000);
    vi.advanceTimersByTime(620);
    expect(progress()).toBe(10);
    // Going down stops the progress inside the same write, so 0 can be read without moving the
    // clock.
    app.store.set(userVpnManagerProvider, 'disconnected');
    expect(progress()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(progress()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the stage and what follows it', () => {
  it('keeps a mode that a flow sets right after the stage, through the plug-in stages', () => {
    const seen: string[] = [];
    // Collects each change a subscriber sees, so a passing fall back to free would show up as an
    // extra entry.
    app.store.sub(userConnectionProvider, () => seen.push(app.store.get(userConnectionProvider)));
    app.store.sub(userVpnStatusProvider, () => undefined);
    app.store.set(userVpnManagerProvider, 'connecting');
    app.store.set(userConnectionProvider, 'game');
    for (const stage of [
      'vpn_generate_config',
      'wait_connection',
      'tcp_connect',
      'assign_ip',
      'connected',
    ] as const) {
      // The first of these takes the plug-in's stage out of disconnected, but the app's stage has
      // already left it, so the mode is not reset again. For the app tcp_connect reads as unknown,
      // which still counts as up.
      app.store.set(openVpnStageProvider, stage);
    }
    expect(app.store.get(userVpnManagerProvider)).toBe('connected');
    expect(app.store.get(userConnectionProvider)).toBe('game');
    expect(seen).toEqual(['game']);
  });

  it('resets mode, record, progress and status when the plug-in reports the tunnel down', () => {
    app.store.set(userVpnManagerProvider, 'connecting');
    app.store.set(userConnectionProvider, 'study');
    setConnectionRecord(app.store, UserVpnStatusEntity.forGame(null, 3), true);
    startProgress(app.store, 80, 5000);
    app.store.set(openVpnStageProvider, 'connected');
    // Written after connected, since the plug-in's stage leaving disconnected zeroes the status.
    app.store.set(openVpnStatusProvider, VpnStatus.ofDuration('00:10:00'));
    // One write resets everything: the plug-in's stage clears the status, and the app's stage
    // derived from it resets the mode, rebuilds the record and stops the progress.
    app.store.set(openVpnStageProvider, 'disconnected');
    expect(app.store.get(userVpnManagerProvider)).toBe('disconnected');
    expect(app.store.get(userConnectionProvider)).toBe('free');
    expect(app.store.get(userVpnStatusProvider)).toEqual(UserVpnStatusEntity.notConnected);
    expect(progress()).toBe(0);
    expect(app.store.get(openVpnStatusProvider)).toEqual(VpnStatus.zero);
  });

  it('keeps the held record over the rebuild when the stage leaves disconnected while signed in', () => {
    const record = UserVpnStatusEntity.forGame(null, 1);
    setConnectionRecord(app.store, record, true);
    // The new stage is stored before the rebuild reads it, so the rebuild sees connecting and
    // yields the held record.
    app.store.set(userVpnManagerProvider, 'connecting');
    expect(app.store.get(userVpnStatusProvider)).toEqual(record);
  });

  it('rebuilds to the held record, not to one published without hold', () => {
    const held = UserVpnStatusEntity.forGame(null, 1);
    const shown = UserVpnStatusEntity.forGame(null, 3);
    setConnectionRecord(app.store, held, true);
    // Without hold only the shown value changes; the earlier record stays held and returns at the
    // next rebuild.
    setConnectionRecord(app.store, shown, false);
    expect(app.store.get(userVpnStatusProvider)).toEqual(shown);
    app.store.set(userVpnManagerProvider, 'connecting');
    expect(app.store.get(userVpnStatusProvider)).toEqual(held);
  });

  it.each([
    ['an equal record changes nothing', true, true, 0],
    ['an equal record without hold changes nothing', true, false, 0],
    ['another record is published', false, true, 1],
  ])('publishing again: %s', (_, equal, hold, changes) => {
    const first = UserVpnStatusEntity.forGame(null, 1);
    setConnectionRecord(app.store, first, true);
    let seen = 0;
    app.store.sub(userVpnStatusProvider, () => {
      seen += 1;
    });
    setConnectionRecord(app.store, UserVpnStatusEntity.forGame(null, equal ? 1 : 3), hold);
    expect(seen).toBe(changes);
    // toBe asks for the very object published first: an equal record leaves the state untouched
    // instead of swapping in the new instance.
    if (equal) expect(app.store.get(userVpnStatusProvider)).toBe(first);
  });

  it('rebuilds to the not-connected record when signed out', async () => {
    // Without the token the app counts as signed out, so leaving disconnected drops even a held
    // record.
    await app.prefs.remove('token');
    setConnectionRecord(app.store, UserVpnStatusEntity.forGame(null, 1), true);
    app.store.set(userVpnManagerProvider, 'connecting');
    expect(app.store.get(userVpnStatusProvider)).toEqual(UserVpnStatusEntity.notConnected);
  });

  it('keeps the status while the stage stays up, and a flow-set stage until the next plug-in change', () => {
    app.store.set(openVpnStageProvider, 'connecting');
    app.store.set(openVpnStatusProvider, VpnStatus.ofDuration('00:00:07'));
    app.store.set(openVpnStageProvider, 'connected');
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:00:07');
    app.store.set(userVpnManagerProvider, 'disconnecting');
    expect(app.store.get(userVpnManagerProvider)).toBe('disconnecting');
    // The plug-in's stage is still connected here, and writing that value again would return
    // early; it takes a different one to replace the flow's disconnecting.
    app.store.set(openVpnStageProvider, 'tcp_connect');
    expect(app.store.get(userVpnManagerProvider)).toBe('unknown');
  });

  it('logs each derived stage', () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    app.store.set(openVpnStageProvider, 'wait_connection');
    stop();
    expect(records.map((r) => r.message)).toContain(
      'userVpnStage: UserVpnStage.connecting from: VpnStage.wait_connection',
    );
  });
});

describe('the local connection timer', () => {
  it('counts from 00:00:01 once a second and ends with the plug-in stage rebuild', () => {
    startConnectionTimer(app.store);
    vi.advanceTimersByTime(999);
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:00:00');
    vi.advanceTimersByTime(1);
    expect(app.store.get(openVpnStatusProvider)).toEqual(VpnStatus.ofDuration('00:00:01'));
    // 3724 more seconds make 3725 in all, that is 01:02:05.
    vi.advanceTimersByTime(3724_000);
    expect(app.store.get(openVpnStatusProvider).duration).toBe('01:02:05');
    // The plug-in's stage was still disconnected while the local timer ran, so this write crosses
    // over, clears the interval and zeroes the status.
    app.store.set(openVpnStageProvider, 'connecting');
    expect(app.store.get(openVpnStatusProvider)).toEqual(VpnStatus.zero);
    vi.advanceTimersByTime(5000);
    expect(app.store.get(openVpnStatusProvider)).toEqual(VpnStatus.zero);
  });

  it('restarts from zero on a second start and stays put after a stop', () => {
    startConnectionTimer(app.store);
    vi.advanceTimersByTime(10_000);
    // The second start clears the first interval and counts from its own zero; otherwise both
    // would write the status in turn.
    startConnectionTimer(app.store);
    vi.advanceTimersByTime(2000);
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:00:02');
    // This stop leaves the last time showing; endLocalConnectionTimer is the one that zeroes it.
    stopConnectionTimer(app.store);
    vi.advanceTimersByTime(5000);
    expect(app.store.get(openVpnStatusProvider).duration).toBe('00:00:02');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VpnStatus', () => {
  it('reads a plug-in report and prints its JSON text', () => {
    // byte_out comes as a number and is turned into text, the missing packets_out reads "0", and
    // the missing connected_on stays null.
    const status = VpnStatus.fromPlugin({
      duration: '00:01:02',
      byte_in: '10',
      byte_out: 20,
      packets_in: '1',
    });
    expect(String(status)).toBe(
      '{"connected_on":null,"duration":"00:01:02","byte_in":"10","byte_out":"20","packets_in":"1","packets_out":"0"}',
    );
  });
});
