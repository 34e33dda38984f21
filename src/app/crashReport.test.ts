/*
 * Checks the crash-report start-up against a fake plugin: the settings map that goes out, and the
 * JSON text that comes back as a `PlatformResult`. The first case swaps in the fake and an app id,
 * and queues their restores in `undo` for the hook after each test; the other cases exercise
 * `PlatformResult` alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CrashReport } from '../plugins/crashReport';
import { FakeCrashReport } from '../plugins/crashReport/fake';
import { crashReportSettings, initCrashReport, PlatformResult } from './crashReport';
import { overrideSettings } from './settings';

let undo: (() => void)[] = [];
afterEach(() => {
  // Restores run last first, so stacked replacements unwind in order.
  for (const u of undo.reverse()) u();
  undo = [];
});

describe('the crash-report start-up', () => {
  it('sends the settings map with the app id of the build and reads the answer', async () => {
    const crash = new FakeCrashReport();
    crash.initAnswer = JSON.stringify({ message: 'inited', appId: 'crash-1', isSuccess: true });
    undo.push(CrashReport.replace(crash), overrideSettings({ crashAppId: 'crash-1' }));
    const result = await initCrashReport();
    expect(result.equals(new PlatformResult({ message: 'inited', appId: 'crash-1', isSuccess: true }))).toBe(
      true,
    );
    const sent = crash.inits[0]!;
    // The count catches an added or dropped key, which `toMatchObject` below would let pass.
    expect(Object.keys(sent)).toHaveLength(19);
    expect(sent).toMatchObject({
      appId: 'crash-1',
      channel: null,
      debugMode: false,
      initDelay: 0,
      enableCatchAnrTrace: false,
      enableRecordAnrMainStack: true,
      blockMonitorTimeout: 3.0,
      buildNum: null,
    });
    // Compared while the app id override still holds, since the hook lifts it only after the test.
    expect(crashReportSettings()).toEqual(sent);
  });

  it('reads missing keys of the answer as empty texts and false', () => {
    const result = PlatformResult.fromJson({});
    expect([result.message, result.appId, result.isSuccess]).toEqual(['', '', false]);
    expect(result.toJSON()).toEqual({ message: '', appId: '', isSuccess: false });
  });

  it('prints as its JSON indented by two spaces', () => {
    const result = new PlatformResult({ message: 'inited', appId: 'crash-1', isSuccess: true });
    // Unlike `toEqual`, this text comparison also fixes the key order.
    expect(String(result)).toBe('{\n  "message": "inited",\n  "appId": "crash-1",\n  "isSuccess": true\n}');
  });
});
