import { LaunchScreen } from '../plugins/launchScreen';
import { inZone } from './errorZone';
import { routeByLocation } from './routes';

/**
 * True when the app starts on the splash: then the splash takes the launch screen away once its
 * picture or logo is on screen, so that nothing blank shows between the two.
 */
export function startsOnSplash(location: string = window.location.pathname): boolean {
  return routeByLocation(location)?.name === 'Splash';
}

let splashReleased = false;

/** The splash's content is on screen: the launch screen goes (once per run). */
export function releaseLaunchScreenForSplash(): void {
  if (splashReleased) return;
  splashReleased = true;
  inZone(LaunchScreen.get().release());
}

/** Lets a test start as a new run. */
export function resetLaunchScreenForTests(): void {
  splashReleased = false;
}
