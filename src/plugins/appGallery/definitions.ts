/** The host's app-market channel ("AppGallery"): opens the app's page in the device's market. */
export interface AppGalleryPlugin {
  /** Opens the market at the app of the package id ("launchHuaweiAppGallery"). */
  launchHuaweiAppGallery(options: { package_name: string }): Promise<void>;
}
