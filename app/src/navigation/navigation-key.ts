// How the shell hands the navigation to the components that render it. The platform adapter
// fills in what only the host knows: the start address, visibility changes and the window title.
import type { InjectionKey } from 'vue';
import type { NavigationController } from './navigation-controller';
import type { ScreenRoute } from './screen-route';

/** Where the app learns that it went to the background or came back. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface ShellNavigation extends NavigationController {
  routes: readonly ScreenRoute[];
  home: string;
  /** Opens the entry screen, and the screen the host's address names above it. */
  startFromAddress(): Promise<void>;
  visibility: VisibilitySource;
  /** Shows the top screen's title where the host shows one (the browser tab). */
  showTitle(title: string): void;
}

export const shellNavigationKey: InjectionKey<ShellNavigation> = Symbol('shell-navigation');
