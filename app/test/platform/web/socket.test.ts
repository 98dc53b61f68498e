/*
 * Tests the socket address rules and the handle that wraps a browser WebSocket. connect() builds a
 * factory around StubSocket and returns both ends: the handle the app would use and the stub that
 * plays the server. Events dispatched on the stub must reach the handle's listeners, and text sent
 * through the handle must land in the stub's list. The connect time-out runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSocketFactory, resolveSocketUrl } from '@/platform/web/socket';
import { StubSocket } from './stub-web-socket';

function connect(url = '/ws/7', page = 'http://127.0.0.1:8080/#/pages/tabbar/home') {
  const factory = createBrowserSocketFactory(StubSocket as unknown as new (url: string) => WebSocket, () => page);
  const handle = factory.connect(url);
  // The handle is not asked for its socket; the stub's static list gives it, and the last entry is
  // the one just opened.
  const socket = StubSocket.instances[StubSocket.instances.length - 1];
  if (!socket) throw new Error('no socket opened');
  return { handle, socket };
}

describe('socket address resolution', () => {
  it.each([
    ['/ws/7', 'http://127.0.0.1:8080/#/pages/tabbar/home', 'ws://127.0.0.1:8080/ws/7'],
    ['/ws/7?token=a%2Bb', 'https://korvalo.example/app/', 'wss://korvalo.example/ws/7?token=a%2Bb'],
    ['ws/7', 'https://korvalo.example/app/index.html', 'wss://korvalo.example/app/ws/7'],
    ['wss://chat.example/ws/7', 'http://127.0.0.1/', 'wss://chat.example/ws/7'],
    ['http://127.0.0.1:9000/ws/7', 'https://korvalo.example/', 'ws://127.0.0.1:9000/ws/7'],
  ])('resolves %s on %s to %s', (url, page, expected) => {
    // A relative address takes its scheme from the page, http giving ws and https giving wss.
    // 'ws/7' also keeps the page's folder, /app/. An absolute address keeps its own host and
    // security, so an http one becomes ws even on an https page.
    expect(resolveSocketUrl(url, page)).toBe(expected);
  });

  it('refuses an address of another scheme', () => {
    expect(() => resolveSocketUrl('javascript:alert(1)', 'http://127.0.0.1/')).toThrow('not a socket address');
  });
});

describe('browser socket handle', () => {
  beforeEach(() => {
    // Must come before connect(), or the time-out would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    // The list is static and outlives a test, so it is emptied in place.
    StubSocket.instances.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the resolved address and passes open, message and close events on', () => {
    const { handle, socket } = connect();
    const seen: string[] = [];
    handle.onOpen(() => seen.push('open'));
    handle.onMessage((data) => seen.push(`message:${data}`));
    handle.onClose((event) => seen.push(`close:${event.code}:${event.reason}`));
    socket.open();
    socket.dispatchEvent(new MessageEvent('message', { data: '{"type":"session"}' }));
    // A binary frame reaches the listener as decoded text. The stub delivers the buffer whatever
    // binaryType says, so that setting is not tested here.
    socket.dispatchEvent(new MessageEvent('message', { data: new TextEncoder().encode('binary').buffer }));
    const close = Object.assign(new Event('close'), { code: 1006, reason: 'gone' });
    socket.dispatchEvent(close);
    expect(socket.url).toBe('ws://127.0.0.1:8080/ws/7');
    expect(seen).toEqual(['open', 'message:{"type":"session"}', 'message:binary', 'close:1006:gone']);
  });

  it('sends text once open and refuses to drop a frame before', () => {
    const { handle, socket } = connect();
    // readyState stays 0 until open() sets it to 1. The early text must raise an error and is not
    // queued, as the sent list below shows.
    expect(() => handle.send('early')).toThrow('not open');
    socket.open();
    handle.send('{"msg_type":"text"}');
    expect(socket.sent).toEqual(['{"msg_type":"text"}']);
  });

  it('reports an error and closes when the connect takes longer than 60000 ms', () => {
    const { handle, socket } = connect();
    const errors: string[] = [];
    handle.onError((event) => errors.push(event.errMsg));
    // 59999 ms must change nothing and one more must fire, which pins the limit at exactly 60000.
    vi.advanceTimersByTime(59999);
    expect(socket.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual(['connectSocket:fail timeout']);
    expect(socket.closed).toBe(true);
  });

  it('lets an opened socket live past the connect time-out', () => {
    const { handle, socket } = connect();
    const errors: string[] = [];
    handle.onError((event) => errors.push(event.errMsg));
    socket.open();
    // Twice the limit, so a timer that opening had failed to cancel would have fired by now.
    vi.advanceTimersByTime(120000);
    expect(errors).toEqual([]);
    expect(socket.closed).toBe(false);
  });
});
