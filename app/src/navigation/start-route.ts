// The screen the app opens on, and the screen a start address names. Free of Vue and of the route
// table, so that the start script can read them before the app's own code has arrived.
import { ROUTE_PATHS } from '@/route-builders';

export const HOME_ROUTE = ROUTE_PATHS.home;

/** The route a start address names, "" for none: "#/pages/case/case?id=1" gives "pages/case/case". */
export function startRoute(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}

/** A start with no screen named, or naming the discover screen, opens on the discover screen. */
export function opensOnHome(hash: string): boolean {
  const route = startRoute(hash);
  return route === '' || route === HOME_ROUTE;
}
