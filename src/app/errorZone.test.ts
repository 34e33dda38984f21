/*
 * Checks the two ways an error is handled: uncaught errors and rejections become crash reports
 * without a log record, while the toolkit and platform hooks write log records. Each test starts
 * with a fresh fake SDK and an empty record list, filled by a log listener, and both replacements
 * are undone afterwards. The work behind `inZone` and the window listeners is not returned to the
 * caller, so those tests wait with `flush` before they look at the reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReport } from '../plugins/crashReport';
import { FakeCrashReport } from '../plugins/crashReport/fake';
import {
  crashRecordOf,
  handlePlatformError,
  handleToolkitError,
  installErrorZone,
  inZone,
  reportUncaughtError,
} from './errorZone';
import { configureLogging, type LogRecord, onLogRecord } from './log';

let crash: FakeCrashReport;
let undo: () => void;
let records: LogRecord[];
let stopRecords: () => void;

beforeEach(() => {
  crash = new FakeCrashReport();
  undo = CrashReport.replace(crash);
  records = [];
  // A printer that does nothing keeps the console quiet; the records still reach the listener,
  // which runs after the printers.
  configureLogging(() => undefined);
  stopRecords = onLogRecord((r) => records.push(r));
});

afterEach(() => {
  stopRecords();
  undo();
});

/**
 * A timer callback runs only after the pending promise reactions, so a rejection has gone through
 * `catch` and into the fake by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the error zone', () => {
  it('reports an uncaught error once with exactly the three keys, and logs nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    await reportUncaughtError(new RangeError('out of range'), 'at step (app.ts:1)');
    expect(crash.reports).toEqual([
      {
        crash_message: 'RangeError: out of range',
        crash_detail: 'at step (app.ts:1)',
        crash_type: 'RangeError',
      },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the key list is compared separately;
    // this also fixes the order of the keys.
    expect(Object.keys(crash.reports[0]!)).toEqual(['crash_message', 'crash_detail', 'crash_type']);
    expect(records).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('turns a failed asynchronous step of the start-up into exactly one report', async () => {
    inZone(Promise.reject(new TypeError('step failed')));
    await flush();
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]!.crash_type).toBe('TypeError');
    expect(records).toEqual([]);
  });

  it('catches window errors and unhandled rejections, one report each, and marks them handled', async () => {
    const remove = installErrorZone(window);
    try {
      // The event must be cancelable, otherwise `preventDefault` has no effect and
      // `defaultPrevented` stays false.
      const errorEvent = new ErrorEvent('error', {
        error: new Error('boom'),
        message: 'boom',
        cancelable: true,
      });
      window.dispatchEvent(errorEvent);
      const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
      // A plain `Event` has no `reason`, so it is defined by hand. A string reason is reported
      // with the type "string", the result of `typeof`.
      Object.defineProperty(rejection, 'reason', { value: 'plain text reason' });
      window.dispatchEvent(rejection);
      await flush();
      expect(errorEvent.defaultPrevented).toBe(true);
      expect(rejection.defaultPrevented).toBe(true);
      expect(crash.reports.map((r) => [r.crash_message, r.crash_type])).toEqual([
        ['Error: boom', 'Error'],
        ['plain text reason', 'string'],
      ]);
    } finally {
      // Removed even when an expectation fails, so the listeners do not stay on the shared window
      // for later tests.
      remove();
    }
  });

  it('swallows a failure of the crash report itself', async () => {
    crash.failure = new Error('sdk down');
    await expect(reportUncaughtError(new Error('x'))).resolves.toBeUndefined();
    expect(records).toEqual([]);
  });

  // Sets no name of its own: the lookup finds "Error" on `Error.prototype`, which is neither the
  // instance nor this class's prototype, so the class name is used instead.
  class LineListUnreadable extends Error {}
  class NamedFailure extends Error {
    /**
     * The field puts the name on the instance itself, so it wins over the class name
     * `NamedFailure`.
     */
    override name = 'ConnectionApplyFailure';
  }
  class NamedByPrototype extends TypeError {}

  it.each([
    [new Error('e'), 'Error'],
    [new LineListUnreadable('no lines'), 'LineListUnreadable'],
    [new NamedFailure('refused'), 'ConnectionApplyFailure'],
    [new NamedByPrototype('bad'), 'NamedByPrototype'],
    [new TypeError('bad'), 'TypeError'],
    [null, 'Null'],
    [42, 'number'],
    [{ code: 1 }, 'Object'],
  ])('names the type of %o as %s', (error, type) => {
    expect(crashRecordOf(error).crash_type).toBe(type);
  });
});

describe('the error hooks', () => {
  it('logs a toolkit error with its library and summary at Error level', () => {
    const error = new Error('render failed');
    handleToolkitError({ error, library: 'widgets library', stack: 'stack' });
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      level: { name: 'Error' },
      loggerName: 'app',
      message: 'widgets library Error: render failed',
      error,
      stack: 'stack',
    });
  });

  it('logs nothing for a toolkit error marked silent', () => {
    handleToolkitError({ error: new Error('quiet'), silent: true });
    expect(records).toEqual([]);
  });

  it('logs a platform error and reports it as handled', () => {
    expect(handlePlatformError(new Error('channel'), 'trace')).toBe(true);
    // The message holds the full text "Error: channel", with the type in front, whereas the
    // toolkit hook above uses only the error's message.
    expect(records.map((r) => [r.level.name, r.message])).toEqual([
      ['Error', 'PlatformDispatcherError: Error: channel'],
    ]);
  });
});
