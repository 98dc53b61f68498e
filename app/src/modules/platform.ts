// The browser platform, with the navigation stack built over the route table and uploads sent
// to the service's address.
import { SERVER_URL } from '@/config';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { shellNavigationKey } from '@/navigation';
import { createWebNavigation } from '@/platform/web/navigation';
import { HOME_ROUTE, ROUTES } from '@/routes';
import type { AppModule } from './types';

export const install: AppModule = ({ app, firstScreenShown }) => {
  const nav = createWebNavigation(ROUTES, HOME_ROUTE);
  installPlatform(
    createWebPlatform({ navigation: nav.navigation, events: nav.events, serverUrl: SERVER_URL, firstScreenShown }),
  );
  app.provide(shellNavigationKey, nav);
};
