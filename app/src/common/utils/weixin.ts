// The customer-service entry: opens the service's WeChat customer-service chat through the
// phone's WeChat share service, where there is one.
import { buildText } from '@/config/build-settings';
import { platform } from '@/platform';
import { debugLog } from './debug-log';

/** The service's enterprise corporation id and customer-service address; deployment settings. */
export const WEIXIN_SERVICE = Object.freeze({
  corpId: buildText('VITE_WX_CORP_ID'),
  url: buildText('VITE_WX_SERVICE_URL'),
});

/** The staff account that a user without WeChat talks to, over the one the service names; 0 (the default) keeps the service's. */
export const SERVICE_STAFF_ID = Number(buildText('VITE_SERVICE_STAFF_ID')) || 0;

export const WEIXIN_PROVIDER = 'weixin';
export const NO_WEIXIN = '当前环境不支持微信操作!';
export const SERVICES_FAILED = '获取服务失败，不支持该操作。';

function jsonText(reason: unknown): string {
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

/**
 * Opens the WeChat customer-service chat. Where the phone has no WeChat service (a browser),
 * `elsewhere` leads the user to the service another way; without it the alert says it cannot.
 */
export async function openWeixinService(elsewhere?: () => void): Promise<void> {
  const { share, ui } = platform();
  let providers: string[];
  try {
    providers = await share.providers();
  } catch (reason) {
    ui.toast(SERVICES_FAILED + jsonText(reason), { icon: 'error' });
    return;
  }
  if (!providers.includes(WEIXIN_PROVIDER)) {
    if (elsewhere) elsewhere();
    else ui.alert(NO_WEIXIN);
    return;
  }
  try {
    await share.openCustomerService(WEIXIN_PROVIDER, { corpId: WEIXIN_SERVICE.corpId, url: WEIXIN_SERVICE.url });
    debugLog('打开微信客服成功');
  } catch (reason) {
    debugLog('打开微信客服失败', reason);
  }
}
