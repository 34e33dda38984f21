import { getSettings } from '../app/settings';
import { Analytics } from '../plugins/analytics';

/** Initialises the analytics SDK with the app id of this build and the channel "huawei". */
export async function initAnalytics(): Promise<void> {
  await Analytics.get().initSDK({
    appID: getSettings().analyticsAppId,
    channelID: 'huawei',
    custom: 'custom',
  });
}

/** Starts the analytics SDK's collection ("startA"); the consent on the splash page calls it. */
export async function startAnalytics(): Promise<void> {
  await Analytics.get().startA();
}
