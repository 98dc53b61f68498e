// How the shell hands the navigation to the components that render it.
import type { InjectionKey } from 'vue';
import type { NavigationController } from './navigation-controller';
import type { ScreenRoute } from './screen-route';

/** Where the app learns that it went to the background or came back. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface WebNavigation extends NavigationController {
  routes: readonly ScreenRoute[];
  home: string;
  /** Opens the entry screen, and the screen the browser address names above it. */
  startFromAddress(): Promise<void>;
  visibility: VisibilitySource;
}

export const webNavigationKey: InjectionKey<WebNavigation> = Symbol('web-navigation');
