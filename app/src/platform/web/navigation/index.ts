// The navigation stack in a browser: its history mirrored into the browser's session history,
// its start address read from the location, visibility and title taken from the document.
import { createNavigationController, type ScreenRoute, type ShellNavigation } from '@/navigation';
import { browserHistory } from './browser-history';

function sessionTag(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createWebNavigation(routes: readonly ScreenRoute[], home: string): ShellNavigation {
  const controller = createNavigationController({ routes, home, history: browserHistory(), session: sessionTag() });
  return {
    ...controller,
    routes,
    home,
    startFromAddress: () => controller.start(window.location.hash),
    visibility: document,
    showTitle: (title) => {
      document.title = title;
    },
  };
}
