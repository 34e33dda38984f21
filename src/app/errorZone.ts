import { textOf } from '../models/text';
import type { CrashReportRecord } from '../plugins/crashReport';
import { CrashReport } from '../plugins/crashReport';
import { appLogger, logError } from './log';

/**
 * The type name of an error: its own name, or, for a subclass that names itself nothing (and so
 * inherits "Error" or the name of another ancestor), the name of its class.
 */
function errorTypeName(error: Error): string {
  let holder: object | null = error;
  while (holder !== null && !Object.hasOwn(holder, 'name')) holder = Object.getPrototypeOf(holder);
  const type = error.constructor;
  const inherited = holder !== error && holder !== type?.prototype;
  if (inherited && type?.name) return type.name;
  return error.name || type?.name || 'Error';
}

/** The crash report of one error: its text, its stack trace and the name of its type. */
export function crashRecordOf(error: unknown, stack?: string): CrashReportRecord {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  let type: string;
  if (error === null) type = 'Null';
  else if (error instanceof Error) type = errorTypeName(error);
  else if (typeof error === 'object') type = (error as object).constructor?.name ?? 'Object';
  else type = typeof error;
  return { crash_message: textOf(error), crash_detail: trace, crash_type: type };
}

/**
 * The error zone's handler: one crash report per uncaught error, nothing logged, nothing thrown.
 * A failure of the report itself is swallowed, so it cannot come back as another uncaught error.
 */
export async function reportUncaughtError(error: unknown, stack?: string): Promise<void> {
  try {
    await CrashReport.get().postCatchedException(crashRecordOf(error, stack));
  } catch {
    // The crash-report SDK is the last resort; there is nowhere left to report to.
  }
}

/** Runs a promise of the app's start-up in the zone: a failure ends in `reportUncaughtError`. */
export function inZone(work: Promise<unknown>): void {
  work.catch((error: unknown) => void reportUncaughtError(error));
}

let zoneInstalled: (() => void) | null = null;

/**
 * Turns every uncaught error and unhandled rejection of the page into one crash report. The
 * browser's own console line is suppressed: the error counts as handled.
 */
export function installErrorZone(target: Window = window): () => void {
  zoneInstalled?.();
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error = event.error ?? event.message;
    void reportUncaughtError(error, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void reportUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const remove = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    if (zoneInstalled === remove) zoneInstalled = null;
  };
  zoneInstalled = remove;
  return remove;
}

/** What the UI toolkit reports about an error of a view. */
export interface ToolkitErrorDetails {
  error: unknown;
  stack?: string;
  /** The part of the toolkit that reports it (default "React"). */
  library?: string;
  /** Errors the toolkit itself marks as not worth reporting. */
  silent?: boolean;
}

function summaryOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : textOf(error);
}

/** The toolkit's error hook: logs the error at Error level unless it is marked silent. */
export function handleToolkitError(details: ToolkitErrorDetails): void {
  if (details.silent) return;
  const library = details.library ?? 'React';
  logError(appLogger, `${library} Error: ${summaryOf(details.error)}`, details.error, details.stack);
}

/** The platform's error hook: logs the error and reports it as handled. */
export function handlePlatformError(error: unknown, stack?: string): boolean {
  logError(appLogger, `PlatformDispatcherError: ${textOf(error)}`, error, stack);
  return true;
}
