import { WebPlugin } from '@capacitor/core';
import { getSettings } from '../../app/settings';
import type { InstalledAppsPlugin } from './definitions';

/**
 * A browser has no app list: the development build answers from the package names of the
 * setting `devInstalledApps`; any other build reports nothing as installed.
 */
export class InstalledAppsWeb extends WebPlugin implements InstalledAppsPlugin {
  async isAppInstalled({ packageName }: { packageName: string }): Promise<{ value: boolean }> {
    return { value: packageName !== '' && getSettings().devInstalledApps.includes(packageName) };
  }
}
