import { WebPlugin } from '@capacitor/core';
import type { LaunchScreenPlugin } from './definitions';

/** The element of index.html that stands in for the host's launch screen. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** How long the launch screen takes to fade out. */
export const LAUNCH_SCREEN_FADE_MS = 200;

/**
 * In a browser the launch screen is the element "#launch-screen" of the start page. It fades
 * out rather than going at once: while it still covers the page, the browser need not have drawn
 * the page's pictures under it, and a launch screen removed in one step would show a blank frame
 * before they are drawn.
 */
export class LaunchScreenWeb extends WebPlugin implements LaunchScreenPlugin {
  async hold(): Promise<void> {
    document.getElementById(LAUNCH_SCREEN_ID)?.setAttribute('data-held', 'true');
  }

  async release(): Promise<void> {
    const element = document.getElementById(LAUNCH_SCREEN_ID);
    if (!element) return;
    element.style.transition = `opacity ${LAUNCH_SCREEN_FADE_MS}ms ease-out`;
    element.style.opacity = '0';
    element.style.pointerEvents = 'none';
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_SCREEN_FADE_MS));
    element.remove();
  }
}
