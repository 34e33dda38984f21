import type { CrashReportPlugin, CrashReportRecord, CrashReportSettings } from './definitions';

/** Records what the app sends to the crash-report SDK. */
export class FakeCrashReport implements CrashReportPlugin {
  readonly inits: CrashReportSettings[] = [];
  readonly reports: CrashReportRecord[] = [];
  /** The JSON text "initBugly" answers with. */
  initAnswer = JSON.stringify({ message: 'ok', appId: 'fake', isSuccess: true });
  /** When set, every call fails with it. */
  failure: Error | null = null;
  onInit: (() => void) | null = null;

  async initBugly(settings: CrashReportSettings): Promise<{ value: string }> {
    this.inits.push(settings);
    this.onInit?.();
    if (this.failure) throw this.failure;
    return { value: this.initAnswer };
  }

  async postCatchedException(report: CrashReportRecord): Promise<void> {
    this.reports.push(report);
    if (this.failure) throw this.failure;
  }
}
