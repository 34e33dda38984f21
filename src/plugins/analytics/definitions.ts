/** The analytics SDK's plug-in. */
export interface AnalyticsPlugin {
  /** Starts the SDK's data collection ("startA"). */
  startA(): Promise<void>;
  /** The SDK's device id ("getDeviceID"). */
  getDeviceID(): Promise<{ value: string | null }>;
  /** The advertising id, OAID ("getOAID"). */
  getOAID(): Promise<{ value: string | null }>;
  /** Initialises the SDK ("initSDK"). */
  initSDK(options: { appID: string; channelID: string; custom: string }): Promise<void>;
}
