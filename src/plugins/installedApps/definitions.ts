/** The host's channel that tells whether an app is installed on the device. */
export const INSTALLED_APPS_CHANNEL = 'com.example.app/installedApps';

/**
 * The installed-apps channel. Its one method "isAppInstalled" takes the Android package name as
 * it is ("" when a game has none) and answers true when an app with that package name is
 * installed, false otherwise (also for "" and for names the host does not know).
 */
export interface InstalledAppsPlugin {
  isAppInstalled(options: { packageName: string }): Promise<{ value: boolean }>;
}
