import { WebPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from './definitions';

/** Browsers have no analytics SDK: the calls are logged and answer with no ids. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async startA(): Promise<void> {
    console.log('[analytics] startA');
  }

  async getDeviceID(): Promise<{ value: string | null }> {
    return { value: null };
  }

  async getOAID(): Promise<{ value: string | null }> {
    return { value: null };
  }

  async initSDK(options: { appID: string; channelID: string; custom: string }): Promise<void> {
    console.log(`[analytics] initSDK channel=${options.channelID}`);
  }
}
