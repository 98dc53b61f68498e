/*
 * Drives the channel store through a fake socket, fake HTTP and fake time, from the first
 * connection to reconnects, inbound frames, sending and the unread count. Signing in fetches the
 * user, which opens the first socket; the tests then open, drop or fail it and read the store's
 * state, its socket handle and the persisted reconnect lock. Losing a socket sets the lock and
 * starts a timer, and the timer releases the lock and connects again. Tests that lose a socket
 * must therefore advance the clock, and must ask the fake for its latest socket afterwards.
 */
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

// Fake time makes it possible to stop one millisecond before a reconnect is due and to check that
// nothing has happened yet.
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

/**
 * Has no client id: `send` makes a single attempt and tracks nothing, unlike `deliver`.
 */
const message: OutboundMessage = { type: 'session', session_id: 5, msg_type: 'text', from: 7, to: 2, content: '你好' };

describe('connect', () => {
  it('opens nothing and changes no state without a logged-in user', async () => {
    const { fakes, stores } = startSession();
    await stores.channel.connect();
    expect(fakes.socket.sockets).toEqual([]);
    // State 1 with no handle is where the store starts, the same pair it shows after a lost
    // socket.
    expect([stores.channel.wsState, stores.channel.wsClient]).toEqual([1, undefined]);
  });

  it("opens one socket at the channel address of the user's id, with the token as a query parameter", async () => {
    const { fakes, stores } = await connected({ id: 7 });
    expect(fakes.socket.sockets.map((s) => s.url)).toEqual([`/ws/7?token=${TOKEN}`]);
    expect(stores.channel.wsState).toBe(2);
    expect(stores.channel.wsClient).toBe(fakes.socket.last());
  });

  it('opens one socket when called twice in a row, and none while open', async () => {
    const { fakes, stores, socket } = await connected();
    // The first socket is still connecting here, so this call must recognise it and not open a
    // second. The call after `open` does the same for an open socket.
    await stores.channel.connect();
    socket.open();
    await stores.channel.connect();
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(stores.channel.wsState).toBe(3);
  });

  it('replaces the open channel of another user who was logged in before', async () => {
    const { fakes, stores, socket } = await connected({ id: 7 });
    socket.open();
    // Only the id changes; the token stays. An open socket is thus not enough for `connect` to do
    // nothing: it must also belong to the current user.
    stores.user.setUser({ ...stores.user.user, id: 8 });
    await stores.channel.connect();
    expect(socket.closeCalls).toBe(1);
    expect(fakes.socket.sockets.map((s) => s.url)).toEqual([`/ws/7?token=${TOKEN}`, `/ws/8?token=${TOKEN}`]);
    expect(stores.channel.wsState).toBe(2);
    // Longer than the first delay of 3000 ms, so a reconnect caused by closing the old socket
    // would show up as a third one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });

  it.each([
    { name: 'sent as a number', id: 7, path: '/ws/7' },
    { name: 'sent as text', id: '7', path: '/ws/7' },
  ])('writes a user id $name into the address as its number', async ({ id, path }) => {
    // The text `'7'` and the number 7 must lead to the same address, with no quotes or other trace
    // of the type.
    const { fakes } = await connected({ id });
    expect(fakes.socket.last().url).toBe(`${path}?token=${TOKEN}`);
  });

  it('keeps the token out of the log when the socket factory fails quoting the address', async () => {
    const session = startSession();
    // Throws before a socket exists, with the full address, token included, in the error text. The
    // channel must treat this as a failed socket: state 4 with a reconnect scheduled, which the
    // lock shows.
    vi.spyOn(session.fakes.socket, 'connect').mockImplementation((url: string) => {
      throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    });
    await signIn(session);
    expect(session.stores.channel.wsState).toBe(4);
    expect(session.fakes.storage.get(RECONNECT_LOCK_KEY)).toBe(1);
    expect(session.logs.join('\n')).not.toContain(TOKEN);
  });

  it('keeps the token out of the log when a close reason quotes it', async () => {
    const { socket, logs } = await connected();
    socket.open();
    socket.drop(1008, `token ${TOKEN} refused`);
    // The close is still logged with its code and the rest of the reason, so the token is cut out
    // of the line and the line itself is not dropped.
    expect(logs.some((line) => line.includes('1008') && line.includes('refused'))).toBe(true);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('never writes the token to the log', async () => {
    const { logs, socket, stores } = await connected();
    // Goes through opening, loss, reconnect and disconnect, so the log lines of each stage are
    // covered by the one check at the end.
    socket.open();
    socket.drop(1006, 'gone');
    await vi.advanceTimersByTimeAsync(3000);
    await stores.channel.disconnect();
    expect(logs.join('\n')).not.toContain(TOKEN);
  });
});

describe('state table', () => {
  // Covers what socket events do to the state: 3 is open, 1 closed, 4 failed. The handle exists
  // only in the open row; a failed socket loses it at once, even before its close arrives. `fail`
  // also closes the fake socket unless its second argument is false, which is what separates the
  // last two rows.
  it.each([
    {
      name: 'the socket opened',
      act: (s: FakeSocket) => s.open(),
      state: 3,
      handle: true,
    },
    {
      name: 'the socket closed',
      act: (s: FakeSocket) => {
        s.open();
        s.drop(1006, 'gone');
      },
      state: 1,
      handle: false,
    },
    {
      name: 'the socket failed and then closed',
      act: (s: FakeSocket) => s.fail('connectSocket:fail refused'),
      state: 1,
      handle: false,
    },
    {
      name: 'the socket failed and has not closed yet',
      act: (s: FakeSocket) => s.fail('connectSocket:fail refused', false),
      state: 4,
      handle: false,
    },
  ])('after $name: wsState $state', async ({ act, state, handle }) => {
    const { stores, socket } = await connected();
    act(socket);
    expect(stores.channel.wsState).toBe(state);
    expect(stores.channel.wsClient !== undefined).toBe(handle);
  });

  it('closes a failed socket itself, so it cannot linger, and ends at the state of its close', async () => {
    const { stores, socket } = await connected();
    socket.fail('boom', false);
    // The fake was told not to close by itself, so this one call comes from the channel.
    expect(socket.closeCalls).toBe(1);
    // The close arrives asynchronously. Until then the state is 4; its arrival moves it to 1.
    await settle();
    expect(socket.state).toBe('closed');
    expect(stores.channel.wsState).toBe(1);
  });

  it('schedules one reconnect for an error followed by a close', async () => {
    const { fakes, socket } = await connected();
    socket.fail();
    await settle();
    // The error and the close are both signs of a lost socket, and each could start a timer. A
    // single pending timer shows that the second one added nothing.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });
});

describe('reconnect budget', () => {
  // The delay is 3000 ms doubled for each earlier try. The fifth gives 48,000; the sixth would
  // give 96,000 and is held at 60,000, as is each later one.
  it('waits 3000 ms before the first try and twice as long before each further one, up to a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 30].map(reconnectDelay)).toEqual([
      3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000, 60_000,
    ]);
  });

  it('tries at growing delays while the sockets keep dropping, then gives up', async () => {
    const { fakes, stores } = await connected();
    for (let attempt = 1; attempt <= RECONNECT_BUDGET; attempt += 1) {
      const socket = fakes.socket.last();
      socket.open();
      socket.drop();
      // Stops one millisecond short. In the first pass 2999 ms go by with 1 socket, and the next
      // millisecond brings the second; in the second pass the wait is 5999 ms with 2 sockets.
      // Opening each socket first shows that a brief connection does not reset the delay.
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt) - 1);
      expect(fakes.socket.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.socket.sockets).toHaveLength(attempt + 1);
    }
    // The budget is now spent, so this drop is final. Ten minutes exceed the longest delay many
    // times over, and the lock must be gone because no reconnect is pending.
    fakes.socket.last().open();
    fakes.socket.last().drop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 1);
    expect(stores.channel.wsState).toBe(1);
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('gives the whole budget back, and the first delay, once a socket has stayed open', async () => {
    const { fakes } = await connected();
    // Spend all but one try on sockets that drop at once.
    for (let attempt = 1; attempt < RECONNECT_BUDGET; attempt += 1) {
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt));
    }
    // This socket came from the last try but one, so a single try is left unless staying open
    // renews the budget.
    const survivor = fakes.socket.last();
    survivor.open();
    await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS);
    // Hours later the app still reconnects, every time the stable socket is lost.
    for (let round = 0; round < RECONNECT_BUDGET + 2; round += 1) {
      // The loop runs two rounds more than the budget allows, so it would fail if the tries were
      // not given back. Each round waits just 3000 ms, so it would fail as well if the delay kept
      // growing.
      const before = fakes.socket.sockets.length;
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.socket.sockets).toHaveLength(before + 1);
      fakes.socket.last().open();
      await vi.advanceTimersByTimeAsync(STABLE_OPEN_MS);
    }
  });

  it('keeps counting down when sockets open but drop before they are stable', async () => {
    const { fakes } = await connected();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      fakes.socket.last().open();
      // One millisecond short of counting as stable, so the drop that follows still uses up a try.
      // The waits are 3000, 6000 and 12,000 ms, and the three reconnects bring the count to 4.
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
    const { fakes, stores } = session;
    // The first socket and the RECONNECT_BUDGET retries make RECONNECT_BUDGET + 1 sockets; the
    // extra pass drops the last of them and adds none.
    for (let attempt = 1; attempt <= RECONNECT_BUDGET + 1; attempt += 1) {
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt));
    }
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 1);
    // Giving up stops only the automatic tries. A user fetch still opens the channel, which adds
    // one more socket.
    await stores.login.getUserInfo();
    await settle();
    expect(fakes.socket.sockets).toHaveLength(RECONNECT_BUDGET + 2);
    expect(stores.channel.wsState).toBe(2);
  });

  it('opens no second socket when the channel came back before the reconnect ran', async () => {
    const { fakes, stores, socket } = await connected();
    socket.drop();
    // Opens the second socket while the reconnect is still pending. When its time comes 3000 ms
    // later, the channel is already connecting and the count must stay at 2.
    await stores.channel.connect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });

  it('ignores the late close of a failed socket once a new one has replaced it', async () => {
    const { fakes, stores, socket } = await connected();
    socket.fail('boom', false);
    // Not awaited, so that the new socket exists before the old one's close is delivered. `settle`
    // then lets that close arrive late, and it must not clear the handle or the state, which by
    // now belong to the new socket.
    void stores.channel.connect();
    const next = fakes.socket.last();
    await settle();
    expect(socket.state).toBe('closed');
    expect(next).not.toBe(socket);
    expect(stores.channel.wsClient).toBe(next);
    expect(stores.channel.wsState).toBe(2);
  });
});

describe('the persisted reconnect lock', () => {
  it('holds 1 while a reconnect is scheduled and is removed when it runs', async () => {
    const { fakes, socket } = await connected();
    socket.drop();
    // The lock goes to storage as soon as the socket is lost and is removed when the timer runs,
    // so its presence means that a reconnect is pending.
    expect(fakes.storage.get(RECONNECT_LOCK_KEY)).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('schedules nothing while the lock reads 1', async () => {
    const { fakes, socket } = await connected();
    // Written by the test and not by the channel, so it stands for a reconnect believed to be
    // pending. The drop must then start no timer, and the socket count stays at 1 well past the
    // first delay.
    fakes.storage.set(RECONNECT_LOCK_KEY, 1);
    socket.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
  });

  it('is not blocked by a lock left behind by an earlier run', async () => {
    // The lock is in storage before the stores start, with no timer behind it. If it were
    // honoured, nothing would ever release it and the channel could not reconnect, so it has to be
    // cleared by the time the first socket drops.
    const session = startSession({ storage: { [RECONNECT_LOCK_KEY]: 1 } });
    await signIn(session);
    session.fakes.socket.last().drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.fakes.socket.sockets).toHaveLength(2);
  });
});

describe('disconnect', () => {
  it('closes the socket, drops the handle and stays closed: state 0, no reconnect', async () => {
    const { fakes, stores, socket } = await connected();
    socket.open();
    await stores.channel.disconnect();
    expect(socket.closeCalls).toBe(1);
    // State 0 marks a close asked for by the app and differs from 1, a lost socket. The close
    // caused by `disconnect` must not turn it into 1 or start a reconnect.
    expect([stores.channel.wsState, stores.channel.wsClient]).toEqual([0, undefined]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
  });

  it('cancels a reconnect that was scheduled and releases the lock', async () => {
    const { fakes, stores, socket } = await connected();
    socket.drop();
    // The socket is already gone, so what remains to undo is the timer and the lock. A lock left
    // at 1 would block reconnects later on.
    await stores.channel.disconnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(fakes.storage.has(RECONNECT_LOCK_KEY)).toBe(false);
  });

  it('lets a later connect open the channel again', async () => {
    const { fakes, stores } = await connected();
    await stores.channel.disconnect();
    // State 0 only rules out automatic reconnects; an explicit `connect` leaves it and goes to 2,
    // connecting.
    await stores.channel.connect();
    expect(fakes.socket.sockets).toHaveLength(2);
    expect(stores.channel.wsState).toBe(2);
  });
});

describe('inbound frames', () => {
  // Opens the channel and puts the app on the given page, since the page decides whether a toast
  // appears. The prepared answer holds one row but a total of 3, so an unread count of 3 can only
  // come from the total.
  async function openOn(route: string): Promise<Session & { socket: FakeSocket }> {
    const session = await connected();
    session.socket.open();
    await session.fakes.navigation.navigateTo(`/${route}`);
    session.fakes.http.reply('GET', '/session/listitem', envelope([messageRow()], { total: 3 }));
    return session;
  }

  // The toast is held back where the user can already see the news: on the message list, or in the
  // conversation the frame names. With page id 5 and frame session 5 there is no toast; with page
  // id 6, or a frame that names no session, there is one. The unread count is refreshed in each
  // case.
  it.each([
    { route: 'pages/message/list', frame: { session_id: 5 }, toast: false },
    { route: 'pages/message/session?id=5', frame: { session_id: 5 }, toast: false },
    { route: 'pages/message/session?id=6', frame: { session_id: 5 }, toast: true },
    { route: 'pages/message/session?id=5', frame: {}, toast: true },
    { route: 'pages/message/chat', frame: { session_id: 5 }, toast: true },
    { route: 'pages/case/detail', frame: { session_id: 5 }, toast: true },
  ])('a session announcement $frame on $route refreshes unread (toast: $toast)', async ({ route, frame, toast }) => {
    const { fakes, stores, socket } = await openOn(route);
    socket.receive({ type: 'session', ...frame });
    // The count is fetched over HTTP after the frame arrives, so pending promises have to finish
    // before the checks.
    await settle();
    expect(stores.channel.unread).toBe(3);
    expect(fakes.ui.toasts).toEqual(
      toast ? [{ title: NEW_MESSAGE_TOAST, icon: 'none', duration: 2000, mask: undefined, position: 'top' }] : [],
    );
  });

  // Each frame is either not JSON, not an object, or an object whose `type` is missing or is
  // `notice`. The array holds a valid announcement inside, yet it must not be unpacked. None may
  // throw, cause a request or show a toast.
  it.each(['hello', '[{"type":"session"}]', '42', '"session"', 'null', '{"type":"notice"}', '{"kind":"session"}'])(
    'ignores the frame %s',
    async (frame) => {
      const { fakes, stores, socket } = await openOn('pages/tabbar/home');
      // Taken after sign-in, which has made requests of its own.
      const before = fakes.http.requests.length;
      socket.receive(frame);
      await settle();
      expect(fakes.http.requests).toHaveLength(before);
      expect(fakes.ui.toasts).toEqual([]);
      expect(stores.channel.unread).toBe(0);
    },
  );
});

describe('send', () => {
  it('sends the message as JSON text on the open channel and reports it sent', async () => {
    const { stores, socket } = await connected();
    socket.open();
    await expect(stores.channel.send(message)).resolves.toBe(true);
    // Compares the parsed text, so the order of keys in the JSON does not matter.
    expect(socket.sent.map((text) => JSON.parse(text))).toEqual([message]);
  });

  // `send` works only in state 3 and keeps nothing for later: in the other states the message is
  // lost, and the false result is the caller's only sign of it. Code that needs a message to wait
  // for a socket uses `deliver`.
  it.each([
    { state: 2, name: 'connecting', act: () => undefined },
    { state: 1, name: 'closed by the network', act: (s: FakeSocket) => s.drop() },
    { state: 4, name: 'failed', act: (s: FakeSocket) => s.fail('boom', false) },
  ])('drops the message while $name (state $state) and reports it not sent', async ({ state, act }) => {
    const { stores, socket } = await connected();
    act(socket);
    expect(stores.channel.wsState).toBe(state);
    await expect(stores.channel.send(message)).resolves.toBe(false);
    expect(socket.sent).toEqual([]);
  });

  it('drops the message after disconnect (state 0)', async () => {
    const { stores, socket } = await connected();
    socket.open();
    await stores.channel.disconnect();
    await expect(stores.channel.send(message)).resolves.toBe(false);
    expect(socket.sent).toEqual([]);
  });

  it('reports a frame the socket refused as not sent', async () => {
    const { stores, socket } = await connected();
    socket.open();
    // Changes the fake socket without firing an event, so the channel still believes it is open.
    // The false result must then come from the socket turning the frame down, not from the
    // channel's own state.
    socket.state = 'closed';
    await expect(stores.channel.send(message)).resolves.toBe(false);
  });
});

describe('getUnread', () => {
  it('asks for unread messages to the user without paging keys, and takes total as the count', async () => {
    const { fakes, stores } = await connected({ id: 7 });
    // One row against a total of 12 shows that the rows are not counted.
    fakes.http.reply('GET', '/session/listitem', envelope([messageRow()], { total: 12 }));
    await expect(stores.channel.getUnread()).resolves.toBe(12);
    // An exact match, so an added paging key would fail here. The numbers appear as text because
    // they travel in the query string.
    expect(fakes.http.last()?.query).toEqual({ to: '7', state: '1' });
    expect(stores.channel.unread).toBe(12);
  });

  it('leaves the receiver to the service before the user record has an id', async () => {
    const { fakes, stores } = startSession();
    fakes.http.reply('GET', '/session/listitem', envelope([], { total: 3 }));
    await expect(stores.channel.getUnread()).resolves.toBe(3);
    // Without a user id the address carries the word `undefined` as the receiver. The request is
    // made all the same and its total is used.
    expect(fakes.http.last()?.url).toBe('/session/listitem?to=undefined&state=1');
  });

  it('keeps the last count and fails with the message when the service refuses', async () => {
    const { fakes, stores } = await connected();
    // A count other than 0 is needed here, so that a reset to 0 on failure would be noticed.
    stores.channel.$patch({ unread: 4 });
    fakes.http.reply('GET', '/session/listitem', refusal('查询失败'));
    // The promise must reject with the service's own text and not resolve to the old count, so a
    // caller can tell a kept count from a fresh one.
    await expect(stores.channel.getUnread()).rejects.toMatchObject({ message: '查询失败', shown: true });
    expect(stores.channel.unread).toBe(4);
  });
});
