import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/fonts';
import '../ui/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppOverlayHost, OverlayLayer } from '../ui/overlayHost';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { RouterBridge, routerProvider } from './router';
import { TabShell } from './TabShell';

setupIonicReact();

export const APP_TITLE = '岚途加速器';

/** Development builds expose the navigator and the overlay to the browser tests. */
function exposeForDevelopment(router: unknown, overlay: AppOverlayHost): void {
  if (import.meta.env.MODE !== 'development') return;
  (window as unknown as { __lantuDev?: unknown }).__lantuDev = { navigator: router, overlay };
}

/** The top of the interface: title, theme and scaling, the router with the tab shell, the overlays. */
export function AppView() {
  const router = useAtomValue(routerProvider);
  const [overlay] = useState(() => new AppOverlayHost());
  useEffect(() => {
    document.title = APP_TITLE;
    exposeForDevelopment(router, overlay);
  }, [router, overlay]);
  return (
    <IonApp className="app-view">
      <PageErrorBoundary>
        <IonReactRouter>
          <RouterBridge />
          <TabShell />
        </IonReactRouter>
      </PageErrorBoundary>
      <OverlayLayer host={overlay} />
    </IonApp>
  );
}
