import { WebPlugin } from '@capacitor/core';
import type { CrashReportPlugin, CrashReportRecord, CrashReportSettings } from './definitions';

/** Browsers have no crash-report SDK: the calls are printed and the start-up answers success. */
export class CrashReportWeb extends WebPlugin implements CrashReportPlugin {
  async initBugly(settings: CrashReportSettings): Promise<{ value: string }> {
    console.log(`[crash] initBugly appId=${settings.appId}`);
    return { value: JSON.stringify({ message: 'web', appId: settings.appId, isSuccess: true }) };
  }

  async postCatchedException(report: CrashReportRecord): Promise<void> {
    console.log(`[crash] ${report.crash_type}: ${report.crash_message}`);
  }
}
