import { WebPlugin } from '@capacitor/core';
import type { LaunchScreenPlugin } from './definitions';

/** The element of index.html that stands in for the host's launch screen. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** In a browser the launch screen is the element "#launch-screen" of the start page. */
export class LaunchScreenWeb extends WebPlugin implements LaunchScreenPlugin {
  async hold(): Promise<void> {
    document.getElementById(LAUNCH_SCREEN_ID)?.setAttribute('data-held', 'true');
  }

  async release(): Promise<void> {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  }
}
