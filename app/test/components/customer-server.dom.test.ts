import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CustomerServer from '@/components/customer-server/customer-server.vue';
import { NO_WEIXIN, WEIXIN_SERVICE } from '@/common/js/weixin';
import { createFakePlatform, type FakePlatform } from '../fakes';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function tap(): Promise<void> {
  await mount(CustomerServer).get('button').trigger('click');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CustomerServer', () => {
  it('shows the alert and opens nothing where there is no WeChat service', async () => {
    await tap();
    expect(fakes.ui.alerts).toEqual([NO_WEIXIN]);
    expect(fakes.share.opened).toEqual([]);
  });

  it('opens the WeChat customer-service chat with the settings', async () => {
    fakes.share.available = ['qq', 'weixin'];
    await tap();
    expect(fakes.share.opened).toEqual([{ provider: 'weixin', ...WEIXIN_SERVICE }]);
    expect(fakes.ui.alerts).toEqual([]);
  });

  it('shows nothing when the chat fails to open', async () => {
    fakes.share.available = ['weixin'];
    fakes.share.openFailure = { errMsg: 'openCustomerServiceChat:fail' };
    await tap();
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows the error toast with the reported failure when the services cannot be listed', async () => {
    fakes.share.listFailure = { errMsg: 'getProvider:fail', code: -1 };
    await tap();
    expect(fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['获取服务失败，不支持该操作。{"errMsg":"getProvider:fail","code":-1}', 'error'],
    ]);
  });
});
