// A route of the route table as the shell renders it.
import type { Component } from 'vue';
import type { RouteInfo } from './navigation-controller';

export type TitleBarKind = 'none' | 'standard' | 'transparent' | 'floating' | 'search' | 'coloured';

export interface ScreenRoute extends RouteInfo {
  /** The screen can be pulled down to reload; it gets onPullDownRefresh. */
  pullDownRefresh: boolean;
  titleBar: TitleBarKind;
  /** Loads the screen's component; each screen but the entry one is its own chunk. */
  screen: () => Promise<Component | { default: Component }>;
}

export function screenComponent(loaded: Component | { default: Component }): Component {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
}
