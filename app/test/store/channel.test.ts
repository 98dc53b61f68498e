import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NEW_MESSAGE_TOAST,
  RECONNECT_BUDGET,
  RECONNECT_LOCK_KEY,
  reconnectDelay,
  STABLE_OPEN_MS,
  type OutboundMessage,
} from '@/store';
import { envelope, refusal, type FakeSocket } from '../fakes';
import { messageRow } from '../fixtures';
import { settle, signIn, startSession, TOKEN, type Session } from './session-harness';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A signed-in session whose user fetch has already opened the channel's first socket. */
async function connected(user: Record<string, number | string> = { id: 7 }): Promise<Session & { socket: FakeSocket }> {
  const session = startSession();
  await signIn(session, user);
  return { ...session, socket: session.fakes.socket.last() };
}

function reconnectLines(logs: string[]): string[] {
  return logs.filter((line) => line.startsWith('websocket第') || line === 'ws连接已超时');
}

const message: OutboundMessage = { type: 'session', session_id: 5, msg_type: 'text', from: 7, to: 2, content: '你好' };

describe('connect', () => {
  it('opens nothing and changes no state without a logged-in user', async () => {
    const { fakes, store } = startSession();
    await store.connect();
    expect(fakes.socket.sockets).toEqual([]);
    expect([store.wsState, store.wsClient]).toEqual([1, undefined]);
  });

  it("opens one socket at the channel address of the user's id, with the token as a query parameter", async () => {
    const { fakes, store } = await connected({ id: 7 });
    expect(fakes.socket.sockets.map((s) => s.url)).toEqual([`/ws/7?token=${TOKEN}`]);
    expect(store.wsState).toBe(2);
    expect(store.wsClient).toBe(fakes.socket.last());
  });

  it('opens one socket when called twice in a row, and none while open', async () => {
    const { fakes, store, socket } = await connected();
    await store.connect();
    socket.open();
    await store.connect();
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(store.wsState).toBe(3);
  });

  it('replaces the open channel of another user who was logged in before', async () => {
    const { fakes, store, socket } = await connected({ id: 7 });
    socket.open();
    store.setUser({ ...store.user, id: 8 });
    await store.connect();
    expect(socket.closeCalls).toBe(1);
    expect(fakes.socket.sockets.map((s) => s.url)).toEqual([`/ws/7?token=${TOKEN}`, `/ws/8?token=${TOKEN}`]);
    expect(store.wsState).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });

  it.each([
    { name: 'sent as a number', id: 7, path: '/ws/7' },
    { name: 'sent as text', id: '7', path: '/ws/7' },
  ])('writes a user id $name into the address as its number', async ({ id, path }) => {
    const { fakes } = await connected({ id });
    expect(fakes.socket.last().url).toBe(`${path}?token=${TOKEN}`);
  });

  it('keeps the token out of the log when the socket factory fails quoting the address', async () => {
    const session = startSession();
    vi.spyOn(session.fakes.socket, 'connect').mockImplementation((url: string) => {
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    });
    await signIn(session);
    expect(session.store.wsState).toBe(4);
    expect(session.logs.some((line) => line.startsWith('ws连接错误！'))).toBe(true);
    expect(session.logs.join('\n')).not.toContain(TOKEN);
    expect(reconnectLines(session.logs)).toEqual(['websocket第1次重连']);
  });

  it('keeps the token out of the log when a close reason quotes it', async () => {
    const { socket, logs } = await connected();
    socket.open();
    socket.drop(1008, `token ${TOKEN} refused`);
    expect(logs).toContain('ws连接关闭！{"code":1008,"reason":"token *** refused"}');
  });

  it('never writes the token to the log', async () => {
    const { logs, socket, store } = await connected();
    socket.open();
    socket.drop(1006, 'gone');
    await vi.advanceTimersByTimeAsync(3000);
    await store.disconnect();
    expect(logs.join('\n')).not.toContain(TOKEN);
  });
});

describe('state table', () => {
  it.each([
    {
      name: 'the socket opened',
      act: (s: FakeSocket) => s.open(),
      state: 3,
      handle: true,
      log: 'ws连接成功！',
    },
    {
      name: 'the socket closed',
      act: (s: FakeSocket) => {
        s.open();
        s.drop(1006, 'gone');
      },
      state: 1,
      handle: false,
      log: 'ws连接关闭！{"code":1006,"reason":"gone"}',
    },
    {
      name: 'the socket failed and then closed',
      act: (s: FakeSocket) => s.fail('connectSocket:fail refused'),
      state: 1,
      handle: false,
      log: 'ws连接错误！{"errMsg":"connectSocket:fail refused"}',
    },
    {
      name: 'the socket failed and has not closed yet',
      act: (s: FakeSocket) => s.fail('connectSocket:fail refused', false),
      state: 4,
      handle: false,
      log: 'ws连接错误！{"errMsg":"connectSocket:fail refused"}',
    },
  ])('after $name: wsState $state', async ({ act, state, handle, log }) => {
    const { store, socket, logs } = await connected();
    act(socket);
    expect(store.wsState).toBe(state);
    expect(store.wsClient !== undefined).toBe(handle);
    expect(logs).toContain(log);
  });

  it('closes a failed socket itself, so it cannot linger, and ends at the state of its close', async () => {
    const { store, socket } = await connected();
    socket.fail('boom', false);
    expect(socket.closeCalls).toBe(1);
    await settle();
    expect(socket.state).toBe('closed');
    expect(store.wsState).toBe(1);
  });

  it('schedules one reconnect for an error followed by a close', async () => {
    const { fakes, socket, logs } = await connected();
    socket.fail();
    expect(reconnectLines(logs)).toEqual(['websocket第1次重连']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });
});

describe('reconnect budget', () => {
  it('waits 3000 ms before the first try and twice as long before each further one, up to a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 30].map(reconnectDelay)).toEqual([
      3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000, 60_000,
    ]);
  });

  it('tries at growing delays while the sockets keep dropping, then only logs that it gave up', async () => {
    const { fakes, store, logs } = await connected();
    for (let attempt = 1; attempt <= RECONNECT_BUDGET; attempt += 1) {
      const socket = fakes.socket.last();
      socket.open();
      socket.drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt) - 1);
      expect(fakes.socket.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.socket.sockets).toHaveLength(attempt + 1);
    }
    fakes.socket.last().open();
    fakes.socket.last().drop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 1);
    expect(store.wsState).toBe(1);
    const lines = reconnectLines(logs);
    expect(lines).toHaveLength(RECONNECT_BUDGET + 1);
    expect(lines.slice(0, 3)).toEqual(['websocket第1次重连', 'websocket第2次重连', 'websocket第3次重连']);
    expect(lines.at(-1)).toBe('ws连接已超时');
  });

  it('gives the whole budget back, and the first delay, once a socket has stayed open', async () => {
    const { fakes, logs } = await connected();
    // Spend all but one try on sockets that drop at once.
    for (let attempt = 1; attempt < RECONNECT_BUDGET; attempt += 1) {
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt));
    }
    const survivor = fakes.socket.last();
    survivor.open();
    await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS);
    // Hours later the app still reconnects, every time the stable socket is lost.
    for (let round = 0; round < RECONNECT_BUDGET + 2; round += 1) {
      const before = fakes.socket.sockets.length;
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.socket.sockets).toHaveLength(before + 1);
      fakes.socket.last().open();
      await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS);
    }
    expect(reconnectLines(logs)).not.toContain('ws连接已超时');
  });

  it('keeps counting down when sockets open but drop before they are stable', async () => {
    const { fakes } = await connected();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      fakes.socket.last().open();
      await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS - 1);
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt) - 1);
      expect(fakes.socket.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(fakes.socket.sockets).toHaveLength(4);
  });

  it('lets a later user fetch open the channel again after the budget is spent', async () => {
    const session = await connected();
    const { fakes, store } = session;
    for (let attempt = 1; attempt <= RECONNECT_BUDGET + 1; attempt += 1) {
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt));
    }
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 1);
    await store.getUserInfo();
    await settle();
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 2);
    expect(store.wsState).toBe(2);
  });

  it('opens no second socket when the channel came back before the reconnect ran', async () => {
    const { fakes, store, socket } = await connected();
    socket.drop();
    await store.connect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });

  it('ignores the late close of a failed socket once a new one has replaced it', async () => {
    const { fakes, store, socket } = await connected();
    socket.fail('boom', false);
    void store.connect();
    const next = fakes.socket.last();
    await settle();
    expect(socket.state).toBe('closed');
    expect(next).not.toBe(socket);
    expect(store.wsClient).toBe(next);
    expect(store.wsState).toBe(2);
  });
});

describe('the persisted reconnect lock', () => {
  it('holds 1 while a reconnect is scheduled and is removed when it runs', async () => {
    const { fakes, socket } = await connected();
    socket.drop();
    expect(fakes.storage.get(RECONNECT_LOCK_KEY)).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('schedules nothing while the lock reads 1', async () => {
    const { fakes, socket, logs } = await connected();
    fakes.storage.set(RECONNECT_LOCK_KEY, 1);
    socket.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(reconnectLines(logs)).toEqual([]);
  });

  it('is not blocked by a lock left behind by an earlier run', async () => {
    const session = startSession({ storage: { [RECONNECT_LOCK_KEY]: 1 } });
    await signIn(session);
    session.fakes.socket.last().drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.fakes.socket.sockets).toHaveLength(2);
  });
});

describe('disconnect', () => {
  it('closes the socket, drops the handle and stays closed: state 0, no reconnect', async () => {
    const { fakes, store, socket, logs } = await connected();
    socket.open();
    await store.disconnect();
    expect(socket.closeCalls).toBe(1);
    expect([store.wsState, store.wsClient]).toEqual([0, undefined]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(logs).toContain('ws disconnect');
  });

  it('cancels a reconnect that was scheduled and releases the lock', async () => {
    const { fakes, store, socket } = await connected();
    socket.drop();
    await store.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('lets a later connect open the channel again', async () => {
    const { fakes, store } = await connected();
    await store.disconnect();
    await store.connect();
    expect(fakes.socket.sockets).toHaveLength(2);
    expect(store.wsState).toBe(2);
  });
});

describe('inbound frames', () => {
  async function openOn(route: string): Promise<Session & { socket: FakeSocket }> {
    const session = await connected();
    session.socket.open();
    await session.fakes.navigation.navigateTo(`/${route}`);
    session.fakes.http.reply('GET', '/session/listitem', envelope([messageRow()], { total: 3 }));
    return session;
  }

  it.each([
    { route: 'pages/message/list', frame: { session_id: 5 }, toast: false },
    { route: 'pages/message/session?id=5', frame: { session_id: 5 }, toast: false },
    { route: 'pages/message/session?id=6', frame: { session_id: 5 }, toast: true },
    { route: 'pages/message/session?id=5', frame: {}, toast: true },
    { route: 'pages/message/chat', frame: { session_id: 5 }, toast: true },
    { route: 'pages/case/detail', frame: { session_id: 5 }, toast: true },
  ])('a session announcement $frame on $route refreshes unread (toast: $toast)', async ({ route, frame, toast }) => {
    const { fakes, store, socket } = await openOn(route);
    socket.receive({ type: 'session', ...frame });
    await settle();
    expect(store.unread).toBe(3);
    expect(fakes.ui.toasts).toEqual(
      toast ? [{ title: NEW_MESSAGE_TOAST, icon: 'none', duration: 2000, mask: undefined, position: 'top' }] : [],
    );
  });

  it.each(['hello', '[{"type":"session"}]', '42', '"session"', 'null', '{"type":"notice"}', '{"kind":"session"}'])(
    'ignores the frame %s',
    async (frame) => {
      const { fakes, store, socket, logs } = await openOn('pages/tabbar/home');
      const before = fakes.http.requests.length;
      socket.receive(frame);
      await settle();
      expect(fakes.http.requests).toHaveLength(before);
      expect(fakes.ui.toasts).toEqual([]);
      expect(store.unread).toBe(0);
      expect(logs).toContain(`ws接受消息：${frame}`);
    },
  );
});

describe('send', () => {
  it('sends the message as JSON text on the open channel and reports it sent', async () => {
    const { store, socket } = await connected();
    socket.open();
    await expect(store.send(message)).resolves.toBe(true);
    expect(socket.sent.map((text) => JSON.parse(text))).toEqual([message]);
  });

  it.each([
    { state: 2, name: 'connecting', act: () => undefined },
    { state: 1, name: 'closed by the network', act: (s: FakeSocket) => s.drop() },
    { state: 4, name: 'failed', act: (s: FakeSocket) => s.fail('boom', false) },
  ])('drops the message while $name (state $state) and reports it not sent', async ({ state, act }) => {
    const { store, socket } = await connected();
    act(socket);
    expect(store.wsState).toBe(state);
    await expect(store.send(message)).resolves.toBe(false);
    expect(socket.sent).toEqual([]);
  });

  it('drops the message after disconnect (state 0)', async () => {
    const { store, socket } = await connected();
    socket.open();
    await store.disconnect();
    await expect(store.send(message)).resolves.toBe(false);
    expect(socket.sent).toEqual([]);
  });

  it('reports a frame the socket refused as not sent', async () => {
    const { store, socket } = await connected();
    socket.open();
    socket.state = 'closed';
    await expect(store.send(message)).resolves.toBe(false);
  });
});

describe('getUnread', () => {
  it('asks for unread messages to the user without paging keys, and takes total as the count', async () => {
    const { fakes, store } = await connected({ id: 7 });
    fakes.http.reply('GET', '/session/listitem', envelope([messageRow()], { total: 12 }));
    await expect(store.getUnread()).resolves.toBe(12);
    expect(fakes.http.last()?.query).toEqual({ to: '7', state: '1' });
    expect(store.unread).toBe(12);
  });

  it('leaves the receiver to the service before the user record has an id', async () => {
    const { fakes, store } = startSession();
    fakes.http.reply('GET', '/session/listitem', envelope([], { total: 3 }));
    await expect(store.getUnread()).resolves.toBe(3);
    expect(fakes.http.last()?.url).toBe('/session/listitem?to=undefined&state=1');
  });

  it('keeps the last count and fails with the message when the service refuses', async () => {
    const { fakes, store } = await connected();
    store.setUnread(4);
    fakes.http.reply('GET', '/session/listitem', refusal('查询失败'));
    await expect(store.getUnread()).rejects.toBe('查询失败');
    expect(store.unread).toBe(4);
  });
});
