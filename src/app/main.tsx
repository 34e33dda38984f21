import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppView } from './AppView';
import { BootstrapApp } from './BootstrapApp';
import { handlePlatformError, handleToolkitError } from './errorZone';
import { startsOnSplash } from './launchScreen';
import { appStore } from './store';

/**
 * Renders the root view: the provider scope, the bootstrap view and the app view (the entry has
 * set up the store's services before).
 */
export function mountRoot(element: HTMLElement): void {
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
