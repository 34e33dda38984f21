import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { IonPage, IonRouterOutlet, isPlatform, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { atom, useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { RouteContext } from '../ui/routeContext';
import { AppRouter, type HistoryLocation, type OutletNavigation } from './appRouter';
import { afterFrame } from './frame';
import { NotFoundPage } from './NotFoundPage';
import { type RouteExtra, setAppNavigator } from './navigation';
import { runRouteCheck } from './routeCheck';
import { type AppRoute, type PageComponent, ROUTES } from './routes';

export { setRouteCheck } from './routeCheck';

/** The app's one router, created on first read and kept for the app's life. */
export const routerProvider = atom(() => new AppRouter());

const pages = new Map<string, PageComponent>(ROUTES.map((r) => [r.name, lazy(r.load)]));

/** Puts the router on the outlet's navigation and keeps its stack in step with the history. */
export function RouterBridge() {
  const router = useAtomValue(routerProvider);
  const ion = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();

  useEffect(() => {
    const platformAnimation = isPlatform('ios') ? iosTransitionAnimation : mdTransitionAnimation;
    const outlet: OutletNavigation = {
      push: (path, style, animated) =>
        ion.push(
          path,
          animated === 'none' ? 'none' : 'forward',
          style,
          undefined,
          animated === 'standard' ? platformAnimation : undefined,
        ),
      back: () => ion.goBack(),
      root: (path) => ion.navigateRoot(path),
      canGoBack: () => ion.canGoBack(),
      currentLocation: () => `${window.location.pathname}${window.location.search}`,
    };
    const detach = router.attach(outlet);
    const undoNavigator = setAppNavigator(router);
    return () => {
      undoNavigator();
      detach();
    };
  }, [router, ion]);

  useEffect(() => {
    router.onLocation(location, action);
  }, [router, location, action]);

  return null;
}

/** Runs the route check of a page reached by its address (the navigator runs it for the others). */
function CheckGate({ route, needed, children }: { route: AppRoute; needed: boolean; children: ReactNode }) {
  const [passed, setPassed] = useState(!needed);
  useEffect(() => {
    if (passed) return;
    let live = true;
    void runRouteCheck(route.name, undefined).then(() => {
      if (live) setPassed(true);
    });
    return () => {
      live = false;
    };
  }, [passed, route]);
  return passed ? children : null;
}

/** One opening of a page: the history entry it was opened for and what it was opened with. */
interface Visit {
  readonly key: string;
  readonly extra: RouteExtra | undefined;
  readonly needsCheck: boolean;
  /** The page's entry has left the stack and its view the screen: the page has ended. */
  readonly ended: boolean;
}

function openVisit(router: AppRouter, location: HistoryLocation): Visit {
  return {
    key: location.key,
    extra: router.extraFor(location),
    needsCheck: router.needsCheck(location),
    ended: false,
  };
}

/**
 * One page of the outlet: the route's frame around the page, with the extra it was opened with.
 *
 * Ionic keeps the view of a popped page (hidden) and shows that same view again when its route is
 * pushed anew. The page itself ends once its view has left the screen (its timers and
 * subscriptions stop), and a new push of the route opens a new page with the new extra.
 */
function PageHost({ route }: { route: AppRoute }) {
  const router = useAtomValue(routerProvider);
  const location = useLocation();
  const [visit, setVisit] = useState(() => openVisit(router, location));
  let shown = visit;
  if (location.pathname === route.path && location.key !== visit.key && !router.hasEntry(visit.key)) {
    shown = openVisit(router, location);
    setVisit(shown);
  }
  const current = useRef(shown);
  current.current = shown;
  useIonViewDidLeave(() => {
    const left = current.current;
    if (router.hasEntry(left.key)) return;
    setVisit((v) => (v.key === left.key ? { ...v, ended: true } : v));
  });
  const Page = pages.get(route.name)!;
  const classes = ['app-page', route.frame ? 'app-page--frame' : '', route.safeArea ? 'app-page--safe' : '']
    .filter(Boolean)
    .join(' ');
  useEffect(() => {
    afterFrame(() => performance.mark(`page:${route.name}`));
  }, [route]);
  return (
    <IonPage className={classes} data-route={route.name}>
      <RouteContext.Provider value={route}>
        {!shown.ended && (
          <PageErrorBoundary key={shown.key}>
            <Suspense fallback={null}>
              <CheckGate route={route} needed={shown.needsCheck}>
                <Page extra={shown.extra} />
              </CheckGate>
            </Suspense>
          </PageErrorBoundary>
        )}
      </RouteContext.Provider>
    </IonPage>
  );
}

/** The current route allows the swipe from the left edge. */
function useSwipeBack(): boolean {
  const location = useLocation();
  return ROUTES.find((r) => r.path === location.pathname)?.style === 'sliding';
}

/** The one outlet of the shell: every route of the table is a sibling in it. */
export function RouteOutlet() {
  const swipe = useSwipeBack();
  return (
    <IonRouterOutlet mode="ios" swipeGesture={swipe} animated>
      {ROUTES.map((route) => (
        <Route key={route.name} path={route.path} element={<PageHost route={route} />} />
      ))}
      <Route path="*" element={<NotFoundHost />} />
    </IonRouterOutlet>
  );
}

function NotFoundHost() {
  return (
    <IonPage className="app-page" data-route="not-found">
      <NotFoundPage />
    </IonPage>
  );
}
