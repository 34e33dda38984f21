import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import {
  IonPage,
  IonRouterOutlet,
  isPlatform,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
} from '@ionic/react';
import { atom, useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { PageVisitContext, RouteContext } from '../ui/routeContext';
import { AppRouter, type OutletNavigation } from './appRouter';
import { afterFrame } from './frame';
import { NotFoundPage } from './NotFoundPage';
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

/** One page of the outlet: the route's frame around the page, with the extra it was opened with. */
function PageHost({ route }: { route: AppRoute }) {
  const router = useAtomValue(routerProvider);
  const location = useLocation();
  const openPage = (generation: number) => ({
    generation,
    // The page's own location: the route's path, or the location of a copy of the page.
    path: location.pathname,
    key: location.key,
    opening: router.openingFor(location),
    extra: router.extraFor(location),
    needsCheck: router.needsCheck(location),
    ended: false,
  });
  const [opened, setOpened] = useState(() => openPage(0));
  // The outlet keeps a closed page and shows it again when its route is pushed once more: that
  // new opening gets a fresh page with its own extra (the location is the top page's). A page
  // that has ended opens afresh whenever its route shows again.
  const shownHere = location.pathname === opened.path;
  const opening = shownHere ? router.openingFor(location) : null;
  if (opening !== null && opening !== opened.opening) {
    if (opened.opening === null && location.key === opened.key) setOpened({ ...opened, opening });
    else setOpened(openPage(opened.generation + 1));
  } else if (opened.ended && shownHere && location.key !== opened.key) {
    setOpened(openPage(opened.generation + 1));
  }
  // Once its view has left the screen, a page whose history entry has left the stack ends: its
  // timers and subscriptions stop, although the outlet may keep the empty view for a while.
  const current = useRef(opened);
  current.current = opened;
  useIonViewDidLeave(() => {
    const left = current.current;
    if (router.hasEntry(left.key)) return;
    setOpened((o) => (o.generation === left.generation ? { ...o, ended: true } : o));
  });
  // The visit of this opening: the flows started on the page close or replace this page alone.
  const visit = useMemo(() => router.visit(opened.key), [router, opened.key]);
  useIonViewDidEnter(() => router.pageShown(current.current.key));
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
        <PageVisitContext.Provider value={visit}>
          {!opened.ended && (
            <PageErrorBoundary>
              <Suspense fallback={null}>
                <CheckGate key={opened.generation} route={route} needed={opened.needsCheck}>
                  <Page extra={opened.extra} />
                </CheckGate>
              </Suspense>
            </PageErrorBoundary>
          )}
        </PageVisitContext.Provider>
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
