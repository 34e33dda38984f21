import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { IonPage, IonRouterOutlet, isPlatform, useIonRouter } from '@ionic/react';
import { atom, useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { RouteContext } from '../ui/routeContext';
import { AppRouter, type HistoryLocation, type OutletNavigation } from './appRouter';
import { afterFrame } from './frame';
import { NotFoundPage } from './NotFoundPage';
import type { RouteExtra } from './navigation';
import { setAppNavigator } from './navigation';
import { runRouteCheck } from './routeCheck';
import { type AppRoute, type PageComponent, ROUTES, routeByLocation } from './routes';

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

interface OpenedPage {
  /** The page's own location and the history entry it was opened at. */
  readonly path: string;
  readonly key: string;
  /** The history entry seen last (the location changes under a page while others are on top). */
  readonly seenKey: string;
  readonly extra: RouteExtra | undefined;
  readonly needsCheck: boolean;
  /** Counts the openings of this host; the page starts afresh with each one. */
  readonly generation: number;
}

function openPage(router: AppRouter, location: HistoryLocation, generation: number): OpenedPage {
  return {
    path: location.pathname,
    key: location.key,
    seenKey: location.key,
    extra: router.extraFor(location),
    needsCheck: router.needsCheck(location),
    generation,
  };
}

/**
 * One page of the outlet: the route's frame around the page, with the extra it was opened with.
 * The outlet shows a page it closed a moment ago again when its location is opened anew; the
 * host then starts the page afresh with the new extra, as a new page.
 */
function PageHost({ route }: { route: AppRoute }) {
  const router = useAtomValue(routerProvider);
  const location = useLocation();
  const [opened, setOpened] = useState(() => openPage(router, location, 0));
  if (location.key !== opened.seenKey) {
    const reopened = location.pathname === opened.path && router.isOpening(location);
    setOpened(
      reopened ? openPage(router, location, opened.generation + 1) : { ...opened, seenKey: location.key },
    );
  }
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
        <PageErrorBoundary>
          <Suspense fallback={null}>
            <CheckGate key={opened.generation} route={route} needed={opened.needsCheck}>
              <Page extra={opened.extra} />
            </CheckGate>
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </IonPage>
  );
}

/** The current route allows the swipe from the left edge. */
function useSwipeBack(): boolean {
  const location = useLocation();
  return routeByLocation(location.pathname)?.style === 'sliding';
}

/** The one outlet of the shell: every route of the table is a sibling in it. */
export function RouteOutlet() {
  const swipe = useSwipeBack();
  return (
    <IonRouterOutlet mode="ios" swipeGesture={swipe} animated>
      {ROUTES.map((route) => (
        <Route key={route.name} path={route.path} element={<PageHost route={route} />} />
      ))}
      {ROUTES.filter((route) => route.style === 'sliding').map((route) => (
        <Route key={`${route.name}:copy`} path={`${route.path}/:copy`} element={<PageHost route={route} />} />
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
