/*
 * Builds the start-up settings for the crash-report SDK, starts it and turns its answer into a
 * typed record. The app id is read from the app settings on each call; the other values are
 * constants. The answer arrives as JSON text, is parsed, and then passes through `fromJson`, which
 * fills the gaps.
 */
import { asJsonMap, type JsonMap, optFlag, optText } from '../models/json';
import { defineRecord } from '../models/record';
import { CrashReport, type CrashReportSettings } from '../plugins/crashReport';
import { getSettings } from './settings';

interface PlatformResultFields {
  message: string;
  appId: string;
  isSuccess: boolean;
}

/** The crash-report SDK's answer to its start-up. */
export class PlatformResult extends defineRecord<PlatformResultFields>('PlatformResult', [
  'message',
  'appId',
  'isSuccess',
]) {
  static fromJson(value: JsonMap | unknown): PlatformResult {
    const json = asJsonMap(value, 'platform result');
    // A field read as null or undefined falls back to an empty string or false, so an answer that
    // says nothing about success counts as not successful.
    return new PlatformResult({
      message: optText(json, 'message') ?? '',
      appId: optText(json, 'appId') ?? '',
      isSuccess: optFlag(json, 'isSuccess') ?? false,
    });
  }

  /** Printed as its JSON, indented by two spaces. */
  override toString(): string {
    return JSON.stringify(this.toJSON(), null, 2);
  }
}

/** The settings the crash-report SDK starts with. */
export function crashReportSettings(): CrashReportSettings {
  return {
    appId: getSettings().crashAppId,
    channel: null,
    deviceId: null,
    appVersion: null,
    userId: null,
    debugMode: false,
    deviceModel: null,
    initDelay: 0,
    appPackage: null,
    enableCatchAnrTrace: false,
    enableRecordAnrMainStack: true,
    isBuglyLogUpload: true,
    blockMonitorTimeout: 3.0,
    unexpectedTerminatingDetectionEnable: true,
    enableBlockMonitor: true,
    symbolicateInProcessEnable: true,
    reportLogLevel: null,
    appKey: null,
    buildNum: null,
  };
}

/** Starts the crash-report SDK and reads its answer. */
export async function initCrashReport(): Promise<PlatformResult> {
  // Nothing is caught here: a failed start or an answer that is not valid JSON rejects the
  // promise, and the caller has to handle it.
  const { value } = await CrashReport.get().initBugly(crashReportSettings());
  return PlatformResult.fromJson(JSON.parse(value));
}
