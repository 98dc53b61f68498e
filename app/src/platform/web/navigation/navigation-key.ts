// How the shell hands the navigation to the components that render it.
import type { InjectionKey } from 'vue';
import type { NavigationController } from './navigation-controller';
import type { ScreenRoute } from './screen-route';

export interface WebNavigation extends NavigationController {
  routes: readonly ScreenRoute[];
  home: string;
}

export const webNavigationKey: InjectionKey<WebNavigation> = Symbol('web-navigation');
