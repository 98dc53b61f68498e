// The app's page API, independent of the host: the page stack and its controller, page contexts
// and usePage, app-wide events and event channels. See README.md for how screens use it.
export { createNavigationController, type NavigationController, type RouteInfo } from './navigation-controller';
export { shellNavigationKey, type ShellNavigation, type VisibilitySource } from './navigation-key';
export { usePage, usePageOptional, pageContextKey, type Page } from './use-page';
export { PageContext, type PageScrollEvent } from './page-context';
export { screenComponent, type ScreenRoute, type TitleBarKind } from './screen-route';
export { parseRouteUrl, formatRouteUrl, type RouteLocation } from './route-url';
export type { HistoryPort, HistoryState } from './history-sync';
export type { ReachBottomEvent } from './reach-bottom';
export { appOverlays, createOverlayStack, useBackClosable, type OverlayStack } from './overlay-stack';
