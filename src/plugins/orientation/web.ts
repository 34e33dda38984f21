import { WebPlugin } from '@capacitor/core';
import type { Orientation, OrientationPlugin } from './definitions';

/**
 * A browser can lock the orientation only in full screen and on some devices; when it cannot,
 * the request is printed and ends without error, as a platform without the feature does. Out of
 * full screen the lock is not even asked for: the browser refuses it anyway, and its first
 * refusal takes a round trip to the browser that would hold up the start-up (which waits for
 * this request) by some 30 ms on a slow phone.
 */
export class OrientationWeb extends WebPlugin implements OrientationPlugin {
  async setPreferredOrientations({ orientations }: { orientations: Orientation[] }): Promise<void> {
    console.log(`[orientation] ${orientations.join(',')}`);
    const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
    const screenOrientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    const lock = (screenOrientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    const fullScreen = typeof document !== 'undefined' && document.fullscreenElement != null;
    if (!portraitOnly || !lock || !fullScreen) return;
    try {
      await lock.call(screenOrientation, 'portrait');
    } catch {
      // Not in full screen, or not supported: nothing to lock.
    }
  }
}
