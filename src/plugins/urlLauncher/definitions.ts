/** Opens addresses outside the app (browser, app market, other apps by scheme). */
export interface UrlLauncherPlugin {
  /** Whether an app on the device can open the address (for example the scheme "weixin:"). */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  /** Opens the address in an outside application. */
  openUrl(options: { url: string }): Promise<{ value: boolean }>;
}
