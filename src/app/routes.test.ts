/*
 * Pins the route table and the lookups built on it: by name, by location and by the numbered
 * copies of sliding pages, along with the readers of route extras. The tests use the real ROUTES
 * and load every page module, so a page that fails to import or lacks a default export shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { flagExtra, ROUTES, routeByLocation, routeByName, textExtra } from './routes';

describe('the route table', () => {
  it('holds 20 routes with unique names and paths, each with its own page component', async () => {
    expect(ROUTES).toHaveLength(20);
    // The lookups are Maps built from the table, so a repeated name or path would silently hide
    // the earlier route.
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(20);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(20);
    for (const route of ROUTES) {
      const page = await route.load();
      expect({ route: route.name, type: typeof page.default }).toEqual({
        route: route.name,
        type: 'function',
      });
    }
  });

  // Both flags come from one mark: "frame+safe" gives true and true, "frame" true and false, the
  // empty mark false and false.
  it.each([
    ['/mine_count_info_page', 'mine_count_info_page', 'sliding', true, true],
    ['/mine_setting_page', 'mine_setting_page', 'sliding', true, true],
    ['/sign_day', 'sign_day', 'sliding', true, false],
    ['/login', 'Login', 'sliding', false, false],
    ['/speed', 'Speed', 'standard', false, false],
    ['/', 'Splash', 'standard', false, false],
  ])('opens %s as %s, %s, frame %s, safe area %s', (path, name, style, frame, safeArea) => {
    expect(routeByLocation(path)).toMatchObject({ name, style, frame, safeArea });
    expect(routeByName(name)?.path).toBe(path);
  });

  it('finds a route by its location without the query and knows no other', () => {
    expect(routeByLocation('/login?from=speed')?.name).toBe('Login');
    expect(routeByLocation('/tabs/speed')).toBeUndefined();
    // Names are matched with their case; the route is called "Login".
    expect(routeByName('login')).toBeUndefined();
  });

  it('knows the copies of a sliding page by their own locations, and no copies of other pages', () => {
    expect(routeByLocation('/mine_number_setting_page/2')?.name).toBe('mine_number_setting_page');
    expect(routeByLocation('/mine_number_setting_page/3?x=1')?.name).toBe('mine_number_setting_page');
    // "/speed/2" leads back to "/speed", which is not sliding; "/2" has no path before its number.
    expect(routeByLocation('/speed/2')).toBeUndefined();
    expect(routeByLocation('/2')).toBeUndefined();
    expect(routeByLocation('/mine_number_setting_page/two')).toBeUndefined();
  });

  it('reads a missing text extra as the empty text and a missing flag as its default', () => {
    expect(textExtra(undefined, 'routerName')).toBe('');
    // A value of the wrong type counts as missing.
    expect(textExtra({ routerName: 3 }, 'routerName')).toBe('');
    expect(textExtra({ routerName: 'Speed' }, 'routerName')).toBe('Speed');
    expect(flagExtra(undefined, 'redirect', true)).toBe(true);
    // Only the type is tested, so a stored false wins over the default true.
    expect(flagExtra({ redirect: false }, 'redirect', true)).toBe(false);
  });
});
