/*
 * Stands in for the analytics SDK in tests: each call is appended to one shared list, so a test
 * can check the order across methods as well as the arguments.
 */
import type { AnalyticsPlugin } from './definitions';

/** Records the analytics calls; ids and failures are scripted. */
export class FakeAnalytics implements AnalyticsPlugin {
  readonly calls: { method: keyof AnalyticsPlugin; options?: unknown }[] = [];
  deviceId: string | null = 'fake-device-id';
  oaid: string | null = 'fake-oaid';
  /** When set, "initSDK" fails with it. */
  initFailure: Error | null = null;

  async startA(): Promise<void> {
    this.calls.push({ method: 'startA' });
  }

  async getDeviceID(): Promise<{ value: string | null }> {
    this.calls.push({ method: 'getDeviceID' });
    return { value: this.deviceId };
  }

  async getOAID(): Promise<{ value: string | null }> {
    this.calls.push({ method: 'getOAID' });
    return { value: this.oaid };
  }

  async initSDK(options: { appID: string; channelID: string; custom: string }): Promise<void> {
    // Recorded before the scripted failure is thrown, so a failed start still shows up in `calls`.
    this.calls.push({ method: 'initSDK', options });
    if (this.initFailure) throw this.initFailure;
  }
}
