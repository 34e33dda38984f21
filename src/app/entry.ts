import { drawSplashPictureEarly } from '../mine/splashPicture';
import { environmentProvider } from './appInfo';
import { ensureAppInfoLoaded } from './appInfoLoad';
import { runBootstrap } from './bootstrap';
import { installErrorZone, inZone } from './errorZone';
import { delay, nextFrame } from './frame';
import { startsOnSplash } from './launchScreen';
import { printLine } from './log';
import { listenForPushRegistrationId, storePushRegistrationId } from './pushId';
import { routeByName } from './routes';
import { getSettings } from './settings';
import { appStore } from './store';
import { exposeSessionHandles, installAppServices } from './wiring';

/**
 * On a start on the splash, how long the view waits for the splash picture to be drawn before it
 * loads all the same (the picture's record or the picture itself is slow to come).
 */
export const EARLY_PICTURE_WAIT_MS = 1000;

type ViewModule = typeof import('./main');

/** The view (the view library, the toolkit, the routes) and, on a start on the splash, its page. */
function loadView(onSplash: boolean): Promise<ViewModule> {
  if (onSplash)
    routeByName('Splash')
      ?.load()
      .catch(() => undefined);
  return import('./main');
}

/**
 * Mounts the root view. On a start on the splash the app record is loaded and the splash picture
 * drawn first, and only then does the view's code load: the picture is on screen while it does.
 */
async function mount(onSplash: boolean, view: Promise<ViewModule> | null): Promise<void> {
  appStore.set(environmentProvider, getSettings().environment);
  installAppServices(appStore);
  exposeSessionHandles(appStore);
  if (onSplash) {
    const drawn = ensureAppInfoLoaded(appStore).then(() => drawSplashPictureEarly(appStore));
    await Promise.race([drawn, delay(EARLY_PICTURE_WAIT_MS)]);
    // The frame with the picture is drawn before the view's code is asked for.
    await nextFrame();
  }
  const { mountRoot } = await (view ?? loadView(onSplash));
  const element = document.getElementById('root');
  if (element) mountRoot(element);
}

/** The entry: prints the environment and channel, starts the bootstrap in the error zone, listens for the push id. */
export function main(): void {
  const onSplash = startsOnSplash();
  // Elsewhere than on the splash the view's code loads while the bootstrap runs.
  const view = onSplash ? null : loadView(false);
  const settings = getSettings();
  printLine(`当前环境${settings.environment}`);
  printLine(`当前渠道${settings.channel}`);
  installErrorZone();
  inZone(runBootstrap({ mount: () => inZone(mount(onSplash, view)) }));
  listenForPushRegistrationId(storePushRegistrationId);
}
