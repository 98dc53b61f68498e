// The web view's rules in this app: its origin from the page it runs in, the service's from the build, the named hosts.
import { SERVER_URL } from '@/config/addresses';
import { WEB_VIEW_HOSTS } from '@/config/web-view-hosts';
import { platform } from '@/platform';
import { originOf, type FrameRules } from './utils';

export function webViewRules(): FrameRules {
  return {
    appOrigin: originOf(platform().app.pageAddress()),
    serviceOrigin: originOf(SERVER_URL),
    hosts: WEB_VIEW_HOSTS,
  };
}
