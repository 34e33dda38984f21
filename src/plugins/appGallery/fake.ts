import type { AppGalleryPlugin } from './definitions';

/** Records the market launches; `failure` makes the next launches fail with it. */
export class FakeAppGallery implements AppGalleryPlugin {
  readonly launches: { package_name: string }[] = [];
  failure: Error | null = null;

  async launchHuaweiAppGallery(options: { package_name: string }): Promise<void> {
    this.launches.push({ ...options });
    if (this.failure) throw this.failure;
  }
}
