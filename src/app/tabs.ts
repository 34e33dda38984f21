/** The tab bar's locations, by index. */
export const TAB_LOCATIONS = ['/home', '/speed', '/mine'] as const;

/** The bar shows only on exactly one of the three tab locations. */
export function showsTabBar(location: string): boolean {
  return (TAB_LOCATIONS as readonly string[]).includes(location);
}

/** The selected tab: "/home" 0; else the first of "/speed" and "/mine" the location begins with; else 0. */
export function tabIndexFor(location: string): number {
  if (location === '/home') return 0;
  if (location.startsWith('/speed')) return 1;
  if (location.startsWith('/mine')) return 2;
  return 0;
}
