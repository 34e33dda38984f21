import type { ComponentType } from 'react';
import type { RouteExtra } from './navigation';

/** What every page component receives: the extra its route was opened with (or nothing). */
export interface PageProps {
  extra: RouteExtra | undefined;
}

export type PageComponent = ComponentType<PageProps>;

/**
 * standard: the platform's own page transition; sliding: slides in from the right on every
 * platform and closes with a swipe from the left edge.
 */
export type PageStyle = 'standard' | 'sliding';

export interface AppRoute {
  readonly path: string;
  readonly name: string;
  readonly style: PageStyle;
  /** The page sits in a frame that fills the screen with light grey (0xFFF0F0F0). */
  readonly frame: boolean;
  /** The frame also keeps the page clear of the status bar, the notch and the navigation bar. */
  readonly safeArea: boolean;
  /** The page's own chunk. */
  readonly load: () => Promise<{ default: PageComponent }>;
}

function route(
  path: string,
  name: string,
  style: PageStyle,
  marks: '' | 'frame' | 'frame+safe',
  load: AppRoute['load'],
): AppRoute {
  return Object.freeze({ path, name, style, frame: marks !== '', safeArea: marks === 'frame+safe', load });
}

/** The route table, in the order the router holds it. */
export const ROUTES: readonly AppRoute[] = Object.freeze([
  route(
    '/mine_count_info_page',
    'mine_count_info_page',
    'sliding',
    'frame+safe',
    () => import('../account/pages/AccountInfoPage'),
  ),
  route(
    '/mine_delete_number_page',
    'mine_delete_number_page',
    'sliding',
    '',
    () => import('../account/pages/DeleteAccountPage'),
  ),
  route(
    '/mine_name_setting_page',
    'mine_name_setting_page',
    'sliding',
    '',
    () => import('../account/pages/NicknamePage'),
  ),
  route(
    '/mine_number_setting_page',
    'mine_number_setting_page',
    'sliding',
    '',
    () => import('../account/pages/PhoneBindingPage'),
  ),
  route(
    '/mine_apply_delete_page',
    'mine_apply_delete_page',
    'sliding',
    '',
    () => import('../account/pages/DeleteApplicationPage'),
  ),
  route(
    '/mine_problom_feekback_page',
    'mine_problom_feekback_page',
    'sliding',
    '',
    () => import('../mine/pages/FeedbackPage'),
  ),
  route('/mine_about_page', 'mine_about_page', 'sliding', '', () => import('../mine/pages/AboutPage')),
  route(
    '/mine_setting_page',
    'mine_setting_page',
    'sliding',
    'frame+safe',
    () => import('../mine/pages/SettingsPage'),
  ),
  route(
    '/mine_service_agreement_page',
    'mine_service_agreement_page',
    'sliding',
    'frame+safe',
    () => import('../mine/pages/AgreementPage'),
  ),
  route(
    '/mine_message_center_page',
    'mine_message_center_page',
    'sliding',
    'frame+safe',
    () => import('../mine/pages/MessageCentrePage'),
  ),
  route(
    '/mine_message_detail_page',
    'mine_message_detail_page',
    'sliding',
    'frame+safe',
    () => import('../mine/pages/MessageDetailPage'),
  ),
  route('/speed', 'Speed', 'standard', '', () => import('../accel/pages/SpeedPage')),
  route('/home', 'Home', 'standard', '', () => import('../games/pages/HomePage')),
  route('/search', 'Search', 'sliding', '', () => import('../games/pages/SearchPage')),
  route('/mine', 'Mine', 'standard', '', () => import('../mine/pages/ProfilePage')),
  route('/login', 'Login', 'sliding', '', () => import('../account/pages/PhoneSignInPage')),
  route('/register', 'Register', 'sliding', '', () => import('../account/pages/RegisterPage')),
  route('/forgetPwd', 'ForgetPwd', 'sliding', '', () => import('../account/pages/ResetPasswordPage')),
  route('/sign_day', 'sign_day', 'sliding', 'frame', () => import('../mine/pages/CheckInPage')),
  route('/', 'Splash', 'standard', '', () => import('./pages/SplashPage')),
]);

const byName = new Map(ROUTES.map((r) => [r.name, r]));
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

export function routeByName(name: string): AppRoute | undefined {
  return byName.get(name);
}

/** The route of a location (its path part; a query or fragment is ignored), a page copy's too. */
export function routeByLocation(location: string): AppRoute | undefined {
  const path = location.split(/[?#]/, 1)[0] ?? location;
  const route = byPath.get(path);
  if (route) return route;
  const copyOf = /^(\/.+)\/\d+$/.exec(path)?.[1];
  const original = copyOf === undefined ? undefined : byPath.get(copyOf);
  return original?.style === 'sliding' ? original : undefined;
}

/**
 * The location of a copy of a sliding page. A sliding route can be on the page stack more than
 * once (the phone change opens its page over itself); the page outlet keeps one page per
 * location, so every further copy gets a location of its own: the route's path, "/" and the
 * copy's number from 2 on. Copy 1 is the route's path.
 */
export function copyLocation(route: AppRoute, copy: number): string {
  return copy <= 1 ? route.path : `${route.path}/${copy}`;
}

/** A text extra: the empty text when there is no extra, the key is absent or not a text. */
export function textExtra(extra: RouteExtra | undefined, key: string): string {
  const value = extra?.[key];
  return typeof value === 'string' ? value : '';
}

/** A flag extra; `fallback` when absent. */
export function flagExtra(extra: RouteExtra | undefined, key: string, fallback: boolean): boolean {
  const value = extra?.[key];
  return typeof value === 'boolean' ? value : fallback;
}
