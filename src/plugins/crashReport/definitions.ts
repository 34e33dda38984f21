/** The start-up settings of the crash-report SDK ("initBugly"); null values are sent as present but empty. */
export interface CrashReportSettings {
  appId: string;
  channel: null;
  deviceId: null;
  appVersion: null;
  userId: null;
  debugMode: boolean;
  deviceModel: null;
  initDelay: number;
  appPackage: null;
  enableCatchAnrTrace: boolean;
  enableRecordAnrMainStack: boolean;
  isBuglyLogUpload: boolean;
  blockMonitorTimeout: number;
  unexpectedTerminatingDetectionEnable: boolean;
  enableBlockMonitor: boolean;
  symbolicateInProcessEnable: boolean;
  reportLogLevel: null;
  appKey: null;
  buildNum: null;
}

/** One uncaught error, as the crash-report SDK receives it. */
export interface CrashReportRecord {
  crash_message: string;
  crash_detail: string;
  crash_type: string;
}

/** The crash-report SDK's plug-in. */
export interface CrashReportPlugin {
  /** Starts the SDK; `value` is the SDK's answer as JSON text ({"message", "appId", "isSuccess"}). */
  initBugly(settings: CrashReportSettings): Promise<{ value: string }>;
  /** Reports one error that the app caught. */
  postCatchedException(report: CrashReportRecord): Promise<void>;
}
