/*
 * Defines the crash-report plug-in as "LantuCrashReport", with a factory for its browser
 * implementation, and re-exports its types.
 */
import { definePlugin } from '../registry';
import type { CrashReportPlugin } from './definitions';
import { CrashReportWeb } from './web';

export type { CrashReportPlugin, CrashReportRecord, CrashReportSettings } from './definitions';

export const CrashReport = definePlugin<CrashReportPlugin>('LantuCrashReport', () => new CrashReportWeb());
