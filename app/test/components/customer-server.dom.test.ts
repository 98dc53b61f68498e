/*
 * Checks where a tap on the customer-service button leads. If the platform lists a `weixin`
 * service, its chat opens; otherwise a visitor goes to the login screen and a customer into a
 * conversation inside the app. The account for that conversation comes from the build setting or
 * else from `/session/service`, then `/session/getoradd` gives the session to open, and the
 * conversation list is the fallback. Tests script the shared `fakes` first and then call `tap`;
 * the last one builds a world of its own on freshly loaded modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CustomerServer from '@/components/customer-server/customer-server.vue';
import { WEIXIN_SERVICE } from '@/common/utils/weixin';
import { envelope, type FakePlatform } from '../fakes';
import { flushPromises, mountView, startWorld, type CardWorld, type Viewer } from './cases/card-harness';

let world: CardWorld;
let fakes: FakePlatform;

/**
 * Replaces `world` and `fakes` together, because `tap` mounts on the one and the checks read the
 * other. A test that needs another viewer calls it again, which discards the customer world made
 * in `beforeEach`.
 */
function start(viewer: Viewer = 'customer'): void {
  world = startWorld(viewer);
  fakes = world.fakes;
}

beforeEach(() => start());

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Mounts and clicks in one go, so replies and available services must be set before it. The flush
 * settles promises already under way; tests that end on a conversation screen still wait for the
 * navigation.
 */
async function tap(): Promise<void> {
  await mountView(world, CustomerServer).get('button').trigger('click');
  await flushPromises();
}

describe('CustomerServer', () => {
  it('leads a visitor to the login screen first where there is no WeChat service', async () => {
    start('visitor');
    await tap();
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.share.opened).toEqual([]);
    // The visitor is stopped before anything is asked of the server, so not even the service
    // account is looked up.
    expect(fakes.http.requests).toEqual([]);
    expect(fakes.navigation.calls.map((call) => call.url)).toEqual(['/pages/auth/login']);
  });

  it('opens the conversation with the customer-service account the service names', async () => {
    fakes.http.reply('GET', '/session/service', envelope({ id: 7, nickname: '在线客服', avatar: '' }));
    fakes.http.reply('POST', '/session/getoradd', envelope({ id: 31, title: '在线客服', from_id: 1, to_id: 7 }));
    await tap();
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    // The ids pass from reply to request: account 7 from the first reply becomes `to`, and session
    // 31 from the second ends up in the address of the screen.
    expect(fakes.http.to('/session/getoradd').map((r) => r.data)).toEqual([{ to: 7 }]);
    expect(fakes.navigation.calls[0]?.url).toMatch(/^\/pages\/message\/session\?id=31&title=/);
    expect(fakes.share.opened).toEqual([]);
  });

  // No account and a timed-out request end alike: no session is created, and the user still lands
  // on a useful screen.
  it.each([
    ['names none', envelope(null)],
    ['fails', { errMsg: 'request:fail timeout' }],
  ])('opens the conversation list where the service %s', async (_name, outcome) => {
    fakes.http.reply('GET', '/session/service', outcome);
    await tap();
    await vi.waitFor(() => expect(fakes.navigation.calls).toHaveLength(1));
    expect(fakes.http.to('/session/getoradd')).toEqual([]);
    expect(fakes.navigation.calls.map((call) => call.url)).toEqual(['/pages/message/list']);
  });

  it('opens the WeChat customer-service chat with the settings', async () => {
    // `weixin` stands second here, so it is found anywhere in the list and not only at its head.
    fakes.share.available = ['qq', 'weixin'];
    await tap();
    expect(fakes.share.opened).toEqual([{ provider: 'weixin', ...WEIXIN_SERVICE }]);
    expect(fakes.ui.alerts).toEqual([]);
  });

  it('shows nothing when the chat fails to open', async () => {
    fakes.share.available = ['weixin'];
    // A chat that fails to open is passed over in silence, unlike a failure to list the services,
    // which the next test expects as a toast.
    fakes.share.openFailure = { errMsg: 'openCustomerServiceChat:fail' };
    await tap();
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows the error toast with the reported failure when the services cannot be listed', async () => {
    fakes.share.listFailure = { errMsg: 'getProvider:fail', code: -1 };
    await tap();
    // The reported failure is appended to the message as JSON, so its code can be read from the
    // screen.
    expect(fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['获取服务失败，不支持该操作。{"errMsg":"getProvider:fail","code":-1}', 'error'],
    ]);
  });

  it('opens the conversation with the staff account set for the build over the one the service names', async () => {
    // The setting must be in place before the modules are loaded again. Without the reset, the
    // import below would return the component already loaded at the top, which knows no staff id.
    vi.stubEnv('VITE_SERVICE_STAFF_ID', '9');
    vi.resetModules();
    try {
      // A fresh copy of the app's modules reads the setting, and a world built on that copy.
      const { default: WithStaff } = await import('@/components/customer-server/customer-server.vue');
      // The harness is imported again as well, so that its stores and fakes belong to the same
      // module copy as the component.
      const harness = await import('./cases/card-harness');
      const staffWorld = harness.startWorld('customer');
      // This reply names account 7 on purpose: a session asked for with 9 shows that the setting
      // wins, and the last check shows that the service is not even asked.
      staffWorld.fakes.http.reply('GET', '/session/service', envelope({ id: 7, nickname: '在线客服', avatar: '' }));
      staffWorld.fakes.http.reply(
        'POST',
        '/session/getoradd',
        envelope({ id: 31, title: '在线客服', from_id: 1, to_id: 9 }),
      );
      await harness.mountView(staffWorld, WithStaff).get('button').trigger('click');
      // The conversation endpoints load with the first tap.
      await vi.waitFor(() =>
        expect(staffWorld.fakes.http.to('/session/getoradd').map((r) => r.data)).toEqual([{ to: 9 }]),
      );
      await flushPromises();
      const opened = staffWorld.fakes.navigation.calls.map((call) => call.url);
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatch(/^\/pages\/message\/session\?id=31&title=/);
      expect(staffWorld.fakes.http.to('/session/service')).toEqual([]);
    } finally {
      // Both steps are needed to undo the setup: one removes the setting, the other drops the
      // modules that have read it.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
