/*
 * Tests the logger through its printer and through record listeners. Printers, options and the
 * record counter are shared by the whole module, so tests set the printer they need and compare
 * the counter with an earlier reading.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appLogger,
  classLogger,
  configureLogging,
  getLogger,
  Level,
  type LogRecord,
  logDebug,
  logError,
  logInfo,
  logRecordCount,
  onLogRecord,
} from './log';

function capture(run: () => void): LogRecord[] {
  const records: LogRecord[] = [];
  const stop = onLogRecord((r) => records.push(r));
  try {
    run();
  } finally {
    stop();
  }
  return records;
}

describe('logging', () => {
  it('prints Debug and Info records (the minimum level is All)', () => {
    const printed: string[] = [];
    configureLogging((r) => printed.push(`${r.level.name} ${r.loggerName} ${r.message}`));
    logDebug(appLogger, 'd');
    logInfo(getLogger('bootstrap'), 'bootstrap took [3ms]');
    expect(printed).toEqual(['Debug app d', 'Info bootstrap bootstrap took [3ms]']);
  });

  it('gives two components of one class the same logger', () => {
    class VpnManager {}
    // Loggers are kept by name, so two instances of one class share a logger.
    expect(classLogger(new VpnManager())).toBe(classLogger(new VpnManager()));
    expect(classLogger(VpnManager).name).toBe('VpnManager');
  });

  it('attaches the current stack to an Error record without one, and counts every record', () => {
    configureLogging(() => undefined);
    const before = logRecordCount();
    // Neither error nor stack is passed, so the logger takes the stack of a new `Error`;
    // `configureLogging` has set the stack level to Error.
    const [record] = capture(() => logError(appLogger, 'boom'));
    expect(record?.level).toBe(Level.Error);
    expect(record?.stack).toBeTruthy();
    expect(logRecordCount()).toBe(before + 1);
  });

  it('calls a message given as a function and never fails its caller', () => {
    configureLogging(() => {
      throw new Error('printer broke');
    });
    const message = vi.fn(() => ['a', 1]);
    expect(() => logInfo(appLogger, message)).not.toThrow();
    expect(message).toHaveBeenCalledOnce();
    // Replaced before capturing: a printer that throws ends the call before the listeners run, and
    // no record would be captured.
    configureLogging(() => undefined);
    const [record] = capture(() => logInfo(appLogger, () => ({ k: null })));
    expect(record?.message).toBe('{k: null}');
  });
});
