import { WebPlugin } from '@capacitor/core';
import type { AppGalleryPlugin } from './definitions';

/** A browser has no app market: the call fails as the host does on a phone without one. */
export class AppGalleryWeb extends WebPlugin implements AppGalleryPlugin {
  async launchHuaweiAppGallery(_options: { package_name: string }): Promise<void> {
    throw this.unavailable('The app market is not available in a browser');
  }
}
