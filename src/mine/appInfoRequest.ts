import { readStoredAppInfo } from '../app/appInfo';
import { printLine } from '../app/log';
import type { AppStore } from '../app/store';
import { AppInfoModel } from '../models/appInfo';
import { post } from '../net/request';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { showToast } from '../ui/overlay';
import { launchAddress } from './links';

export const APP_INFO_PATH = '/account/app/info';

/** "android" or "ios": the platform name the service knows. */
export type ServicePlatform = 'android' | 'ios';

function storeAppInfo(record: AppInfoModel): Promise<void> {
  return preferences().writeJsonPreference(PrefKey.appInfo, record, (r) => r.toJSON());
}

/**
 * Asks the service for the current app info and stores it under "appInfo". Never fails towards
 * the caller: on a refusal or an error it returns null, and it stores the fallback record only
 * when nothing readable was stored before, so a good record from an earlier start survives a
 * start without network.
 */
export async function requestAppInfo(
  store: AppStore,
  installedVersion: string,
  platform: ServicePlatform,
): Promise<AppInfoModel | null> {
  try {
    const response = await post(store, APP_INFO_PATH, {
      appVersion: installedVersion,
      platform,
      subPlatform: 'huawei',
    });
    printLine('-----------------------------232222--huawei');
    if (response.isSuccess) {
      const record = AppInfoModel.fromJson(response.data);
      await storeAppInfo(record);
      return record;
    }
  } catch (error) {
    printLine(`Error during request: ${String(error)}`);
  }
  if (readStoredAppInfo() === null) await storeAppInfo(AppInfoModel.fallback);
  return null;
}

export const STORE_OPEN_FAILED = '无法打开应用商店';

/** Whether the settings page shows the "评价" row: the stored store address is not empty. */
export function canRateApp(): boolean {
  const url = readStoredAppInfo()?.androidAppUrl ?? '';
  return url !== '';
}

/**
 * "评价": opens the stored store address of the app in an outside application; a web address
 * or one in an app store's own scheme only. Anything else, or an address no app can open, gives
 * "无法打开应用商店".
 */
export async function rateApp(): Promise<void> {
  const url = readStoredAppInfo()?.androidAppUrl ?? '';
  if (!(await launchAddress(url, 'market'))) showToast(STORE_OPEN_FAILED);
}
