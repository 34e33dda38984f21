import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppView } from './AppView';
import { environmentProvider } from './appInfo';
import { BootstrapApp } from './BootstrapApp';
import { runBootstrap } from './bootstrap';
import { handlePlatformError, handleToolkitError, installErrorZone, inZone } from './errorZone';
import { startsOnSplash } from './launchScreen';
import { printLine } from './log';
import { listenForPushRegistrationId, storePushRegistrationId } from './pushId';
import { routeByName } from './routes';
import { getSettings } from './settings';
import { appStore } from './store';
import { exposeSessionHandles, installAppServices } from './wiring';

/** Renders the root view: the provider scope, the bootstrap view and the app view. */
export function mountRoot(element: HTMLElement): void {
  appStore.set(environmentProvider, getSettings().environment);
  installAppServices(appStore);
  exposeSessionHandles(appStore);
  const root = createRoot(element, {
    // The error boundaries log what they catch through `handleToolkitError`.
    onCaughtError: () => undefined,
    onUncaughtError: (error, info) => void handlePlatformError(error, info.componentStack ?? undefined),
    onRecoverableError: (error) => handleToolkitError({ error }),
  });
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <BootstrapApp splashReleasesLaunchScreen={startsOnSplash()}>
          <AppView />
        </BootstrapApp>
      </Provider>
    </StrictMode>,
  );
}

/** The entry: prints the environment and channel, starts the bootstrap in the error zone, listens for the push id. */
export function main(): void {
  // The splash's chunk is fetched while the bootstrap runs, not after the first chunk has run.
  if (startsOnSplash())
    routeByName('Splash')
      ?.load()
      .catch(() => undefined);
  const settings = getSettings();
  printLine(`当前环境${settings.environment}`);
  printLine(`当前渠道${settings.channel}`);
  installErrorZone();
  inZone(
    runBootstrap({
      mount: () => {
        const element = document.getElementById('root');
        if (element) mountRoot(element);
      },
    }),
  );
  listenForPushRegistrationId(storePushRegistrationId);
}
