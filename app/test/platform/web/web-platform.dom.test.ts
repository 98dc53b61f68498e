// The browser platform's adapters that load on first use, through the platform itself: calls made
// before their code arrived reach the real adapter.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '@/platform/web';
import { FakeEventBus, FakeNavigation } from '../../fakes';
import { StubSocket } from './stub-web-socket';

// The worker's registration comes from the build; no worker registers in a test.
vi.mock('@/platform/web/service-worker', () => ({ registerAppServiceWorker: () => undefined }));

async function until(check: () => boolean): Promise<void> {
  // Polls every 10 ms on real timers for about 3 seconds. It returns quietly when the time runs
  // out, so the assertions after it have to catch a condition that was never met.
  for (let waited = 0; waited < 3000 && !check(); waited += 10) await new Promise((done) => setTimeout(done, 10));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list belongs to the stub class and is shared by the tests, so it is emptied in place. A
  // socket left in it would end the next wait at once.
  StubSocket.instances.length = 0;
});

describe('the browser platform', () => {
  it('opens a socket asked for before its code arrived, and hands its events to listeners set meanwhile', async () => {
    vi.stubGlobal('WebSocket', StubSocket);
    const platform = createWebPlatform({ navigation: new FakeNavigation(), events: new FakeEventBus() });
    const handle = platform.socket.connect('/ws/7');
    const seen: string[] = [];
    // Both listeners are set before the test waits for a socket to exist, so the handle has to
    // keep them and pass events on later.
    handle.onOpen(() => seen.push('open'));
    handle.onMessage((data) => seen.push(data));
    await until(() => StubSocket.instances.length > 0);
    const socket = StubSocket.instances[0];
    socket?.open();
    socket?.dispatchEvent(new MessageEvent('message', { data: '{"type":"session"}' }));
    handle.send('hello');
    expect(socket?.url).toMatch(/^ws:\/\/.+\/ws\/7$/);
    expect(seen).toEqual(['open', '{"type":"session"}']);
    expect(socket?.sent).toEqual(['hello']);
  });

  it('writes the clipboard through the adapter that loads on first use', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Spreading copies own enumerable properties only, not getters on the prototype, so the stub
    // names what it must offer.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, onLine: true });
    // Browsers offer the asynchronous clipboard in secure contexts only.
    vi.stubGlobal('isSecureContext', true);
    const platform = createWebPlatform({ navigation: new FakeNavigation(), events: new FakeEventBus() });
    await platform.clipboard.setText('KV-2041');
    expect(writeText).toHaveBeenCalledWith('KV-2041');
  });
});
