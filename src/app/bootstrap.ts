import { LaunchScreen } from '../plugins/launchScreen';
import { ScreenOrientation } from '../plugins/orientation';
import { WeChat } from '../plugins/wechat';
import { appPreferenceBackend, MemoryBackend } from '../storage/backend';
import { loadPreferenceStore } from '../storage/preferences';
import { initCrashReport } from './crashReport';
import { inZone, reportUncaughtError } from './errorZone';
import { bootstrapLogger, configureLogging, logError, logInfo } from './log';
import { getSettings } from './settings';

/** Registers the app with the WeChat SDK; the SDK's flag. */
export async function registerWeChat(): Promise<boolean> {
  const settings = getSettings();
  const { value } = await WeChat.get().registerApp({
    appId: settings.weChatAppId,
    iOS: true,
    android: true,
    universalLink: settings.weChatUniversalLink,
  });
  return value;
}

/**
 * Loads the preference store. When the secure store cannot be read, only the credentials are
 * missing (the user is signed out); when the device store cannot be read, an in-memory one
 * stands in. Each such fault is reported once, as is each stored value of the wrong type.
 */
async function loadPreferences(): Promise<void> {
  const report = (error: unknown) => void reportUncaughtError(error);
  const onSecureLoadFailure = (error: unknown) => {
    logError(bootstrapLogger, 'The secure store cannot be read: signed out', error);
    report(error);
  };
  try {
    await loadPreferenceStore(appPreferenceBackend(undefined, undefined, onSecureLoadFailure), { report });
  } catch (error) {
    await reportUncaughtError(error);
    await loadPreferenceStore(new MemoryBackend(), { report });
  }
}

export interface BootstrapOptions {
  /** Mounts the root view (the entry renders it into the page). */
  mount: () => void;
}

/**
 * The start-up body: holds the launch screen, configures logging, registers WeChat, loads the
 * preferences, asks for portrait, starts the crash report and mounts the root view. A failing
 * WeChat registration or preference load is reported and the start goes on with the defaults,
 * so the app never stays on its launch screen.
 */
export async function runBootstrap({ mount }: BootstrapOptions): Promise<void> {
  inZone(LaunchScreen.get().hold());
  const started = performance.now();
  configureLogging();
  logInfo(bootstrapLogger, `bootstrap took [${Math.round(performance.now() - started)}ms]`);

  try {
    await registerWeChat();
  } catch (error) {
    await reportUncaughtError(error);
  }
  await loadPreferences();

  const orientation = ScreenOrientation.get()
    .setPreferredOrientations({ orientations: ['portraitUp', 'portraitDown'] })
    .catch((error: unknown) => reportUncaughtError(error));
  inZone(initCrashReport());
  await orientation;
  mount();
}
