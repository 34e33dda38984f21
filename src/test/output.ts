import { vi } from 'vitest';
import { formatRecord, onLogRecord } from '../app/log';
import { textOf } from '../models/text';

/**
 * Captures what the app writes out while a test runs: console lines and log records (their
 * printed text, errors included). `find(secret)` lists the lines that contain the text.
 */
export function captureOutput() {
  const lines: string[] = [];
  const keep =
    (kind: string) =>
    (...args: unknown[]) => {
      lines.push(`${kind} ${args.map(textOf).join(' ')}`);
    };
  vi.spyOn(console, 'log').mockImplementation(keep('log'));
  vi.spyOn(console, 'info').mockImplementation(keep('info'));
  vi.spyOn(console, 'warn').mockImplementation(keep('warn'));
  vi.spyOn(console, 'error').mockImplementation(keep('error'));
  const stop = onLogRecord((record) => {
    lines.push(`record ${formatRecord(record)}${record.stack ? ` ${record.stack}` : ''}`);
  });
  return {
    lines,
    /** The captured lines that contain any of the texts. */
    find(...texts: string[]): string[] {
      return lines.filter((line) => texts.some((t) => t && line.includes(t)));
    },
    stop,
  };
}
