// Loaded by plain Node (no Vite, so no `import.meta.env`): imports the app's settings and the modules Node
// tools load, and prints the settings they resolved to as one JSON line.
import { AppConfig, CONTACT_EMAIL, CONTACT_PHONE, MY_FOOTER_LINES } from '@/config';
import { BASE_URL, PRODUCTION_BUILD } from '@/config/build-settings';
import { WEB_VIEW_HOSTS } from '@/config/web-view-hosts';
import { SERVICE_STAFF_ID, WEIXIN_SERVICE } from '@/common/utils/weixin';
import { DEFAULT_RIGHTS_PICTURE } from '@/pages/member-buy/member-buy';
import { createStores } from '@/store';

console.log(
  JSON.stringify({
    SERVER_URL: AppConfig.SERVER_URL,
    WS_URL: AppConfig.WS_URL,
    CONTACT_PHONE,
    CONTACT_EMAIL,
    MY_FOOTER_LINES,
    BASE_URL,
    PRODUCTION_BUILD,
    SERVICE_STAFF_ID,
    WEIXIN_SERVICE,
    DEFAULT_RIGHTS_PICTURE,
    WEB_VIEW_HOSTS,
    store: typeof createStores,
  }),
);
