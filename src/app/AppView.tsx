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
import { exposeDevHandles } from './wiring';

setupIonicReact();

export const APP_TITLE = '岚途加速器';

/** The top of the interface: title, theme and scaling, the router with the tab shell, the overlays. */
export function AppView() {
  const router = useAtomValue(routerProvider);
  const [overlay] = useState(() => new AppOverlayHost());
  useEffect(() => {
    document.title = APP_TITLE;
    // Development builds hand the navigator and the overlay to the browser tests.
    exposeDevHandles({ navigator: router, overlay });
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
