// The browser's navigation stack: create it from the route table, install its Navigation and
// EventBus into the platform, and render it with PageStack. See README.md for how screens use it.
import { browserHistory } from './browser-history';
import { createNavigationController } from './navigation-controller';
import type { WebNavigation } from './navigation-key';
import type { ScreenRoute } from './screen-route';

function sessionTag(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createWebNavigation(routes: readonly ScreenRoute[], home: string): WebNavigation {
  const controller = createNavigationController({ routes, home, history: browserHistory(), session: sessionTag() });
  return {
    ...controller,
    routes,
    home,
    startFromAddress: () => controller.start(window.location.hash),
    visibility: document,
  };
}

export { webNavigationKey, type VisibilitySource, type WebNavigation } from './navigation-key';
export { usePage, usePageOptional, type Page } from './use-page';
export type { PageScrollEvent } from './page-context';
export type { ScreenRoute, TitleBarKind } from './screen-route';
export { parseRouteUrl, formatRouteUrl, type RouteLocation } from './route-url';
export { default as PageStack } from './PageStack.vue';
