import { textOf } from '../models/text';

/** A log level: records are compared by priority. */
export interface LogLevel {
  readonly name: 'All' | 'Debug' | 'Info' | 'Error' | 'Off';
  readonly priority: number;
}

export const Level = {
  All: { name: 'All', priority: 0 },
  Debug: { name: 'Debug', priority: 2 },
  Info: { name: 'Info', priority: 4 },
  Error: { name: 'Error', priority: 16 },
  Off: { name: 'Off', priority: 100 },
} as const satisfies Record<string, LogLevel>;

/** The three kinds of loggers of the app; nothing filters on them. */
export type LogType = 'app' | 'view' | 'vpn';

export interface LogOptions {
  level: LogLevel;
  stackTraceLevel: LogLevel;
  callerFrameDepth: number;
  callerInfo: boolean;
}

export interface LogRecord {
  readonly sequence: number;
  readonly level: LogLevel;
  readonly loggerName: string;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly time: Date;
}

export type LogPrinter = (record: LogRecord) => void;

const DEFAULT_LOGGER_OPTIONS: LogOptions = {
  level: Level.All,
  stackTraceLevel: Level.Off,
  callerFrameDepth: 3,
  callerInfo: false,
};

let rootOptions: LogOptions = { ...DEFAULT_LOGGER_OPTIONS };
let printers: LogPrinter[] = [];
let recordCounter = 0;
const listeners = new Set<(record: LogRecord) => void>();

/** The text form of a record: one console line. */
export function formatRecord(record: LogRecord): string {
  const head = `[${record.level.name}] ${record.loggerName}: ${record.message}`;
  if (record.error === undefined) return head;
  return `${head} | ${textOf(record.error)}`;
}

/** The console printer: each published record's text form as one console line. */
export const consolePrinter: LogPrinter = (record) => {
  const line = formatRecord(record);
  if (record.level.priority >= Level.Error.priority) {
    console.error(line, ...(record.stack ? [`\n${record.stack}`] : []));
  } else {
    console.log(line);
  }
};

export class Logger {
  constructor(
    readonly name: string,
    readonly type: LogType,
  ) {}

  log(level: LogLevel, message: unknown, error?: unknown, stack?: string): void {
    try {
      if (level.priority < rootOptions.level.priority || rootOptions.level === Level.Off) return;
      const text = typeof message === 'function' ? textOf((message as () => unknown)()) : textOf(message);
      let trace = stack;
      if (trace === undefined && level.priority >= rootOptions.stackTraceLevel.priority) {
        trace = error instanceof Error && error.stack ? error.stack : new Error().stack;
      }
      recordCounter += 1;
      const record: LogRecord = {
        sequence: recordCounter,
        level,
        loggerName: this.name,
        message: text,
        ...(error === undefined ? {} : { error }),
        ...(trace === undefined ? {} : { stack: trace }),
        time: new Date(),
      };
      for (const printer of printers) printer(record);
      for (const listener of listeners) listener(record);
    } catch {
      // Logging never fails its caller.
    }
  }
}

const loggers = new Map<string, Logger>();

/** The logger of this name; the same name always gives the same logger. */
export function getLogger(name: string, type: LogType = 'app'): Logger {
  let logger = loggers.get(name);
  if (!logger) {
    logger = new Logger(name, type);
    loggers.set(name, logger);
  }
  return logger;
}

/** The logger named after a class (components that log about themselves). */
export function classLogger(owner: { name: string } | object, type: LogType = 'app'): Logger {
  const name = typeof owner === 'function' ? owner.name : owner.constructor.name;
  return getLogger(name, type);
}

/** The app-wide logger, named "app". */
export const appLogger = getLogger('app', 'app');
/** The start-up logger, named "bootstrap". */
export const bootstrapLogger = getLogger('bootstrap', 'app');

export function logDebug(logger: Logger, message: unknown): void {
  logger.log(Level.Debug, message);
}

export function logInfo(logger: Logger, message: unknown): void {
  logger.log(Level.Info, message);
}

export function logError(logger: Logger, message: unknown, error?: unknown, stack?: string): void {
  logger.log(Level.Error, message, error, stack);
}

/**
 * The start-up configuration: level All, stack traces from Error, caller depth 3, no caller
 * information, no filters, the console printer; every logger publishes through the root.
 */
export function configureLogging(printer: LogPrinter = consolePrinter): void {
  rootOptions = {
    level: Level.All,
    stackTraceLevel: Level.Error,
    callerFrameDepth: 3,
    callerInfo: false,
  };
  printers = [printer];
}

/** Current root options (read by tests and diagnostics). */
export function loggingOptions(): Readonly<LogOptions> {
  return rootOptions;
}

/** The number of records published in this process. */
export function logRecordCount(): number {
  return recordCounter;
}

/** Observes every published record; returns the function that stops observing. */
export function onLogRecord(listener: (record: LogRecord) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A plain console line (debug output that is not a log record). */
export function printLine(value: unknown): void {
  console.log(textOf(value));
}
