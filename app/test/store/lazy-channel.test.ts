// The channel whose code arrives later: what callers see before, while and after it loads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindApiSession } from '@/api/request/api-session';
import type { SocketHandle } from '@/platform/types';
import { CHANNEL_GAVE_UP, type ChannelCore, type ChannelEvent } from '@/store/channel-types';
import { createLazyChannel, loadChannelCode, type ChannelCode } from '@/store/lazy-channel';
import { WS_NOT_CONNECTED, type TrackedMessage, type WsState } from '@/store/types';
import { createFakePlatform, deferred, envelope, settle } from '../fakes';
import { makeUser } from '../fixtures';

/**
 * The real channel code is loaded once, before the tests. Each test passes it through its own
 * promise, so only the moment of arrival is under control, not the behaviour.
 */
const code = await loadChannelCode();

afterEach(() => {
  vi.restoreAllMocks();
});

/** A channel over the fakes whose code arrives when the test says, or fails to. */
function lazyChannel(options: { userId?: number } = {}) {
  const fakes = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The functions of the core below read and write this object at call time, so a test sees each
  // change the channel makes to the client, the state or the count.
  const state = { client: undefined as SocketHandle | undefined, ws: WS_NOT_CONNECTED as WsState, unread: 0 };
  // Only null and undefined fall back to 7, so a userId of 0 stays 0 and makes a visitor.
  const user = makeUser({ id: options.userId ?? 7 });
  bindApiSession({ token: () => 'tok', setToken: () => undefined, userId: () => user.id });
  const core: ChannelCore = {
    user: () => user,
    token: () => 'tok',
    wsClient: () => state.client,
    wsState: () => state.ws,
    setClient: (client) => (state.client = client),
    setState: (ws) => (state.ws = ws),
    setUnread: (unread) => (state.unread = unread),
  };
  // This is reassigned after a failure, and load reads it on each call. A retry therefore gets a
  // new promise instead of the rejected one.
  let arrival = deferred<ChannelCode>();
  const load = vi.fn(() => arrival.promise);
  const channel = createLazyChannel(core, load);
  return {
    fakes,
    state,
    channel,
    load,
    arrive: async () => {
      arrival.resolve(code);
      await settle();
    },
    // Settling before the replacement lets the waiting calls see the rejection first. Calls made
    // afterwards wait on the new promise, which arrive can still resolve.
    fail: async () => {
      arrival.reject(new TypeError('Failed to fetch dynamically imported module'));
      await settle();
      arrival = deferred<ChannelCode>();
    },
  };
}

const frame = (clientId: string): TrackedMessage => ({
  type: 'session',
  session_id: 5,
  msg_type: 'text',
  from: 7,
  to: 2,
  content: '你好',
  client_id: clientId,
});

describe('a channel whose code has not arrived yet', () => {
  it('gives a subscription made before the code arrived every event after it', async () => {
    const { fakes, channel, arrive } = lazyChannel();
    fakes.http.reply('GET', '/session/listitem', envelope([], { total: 3 }));
    const events: ChannelEvent[] = [];
    channel.subscribe((event) => events.push(event));
    const connecting = channel.connect();
    await arrive();
    await connecting;
    const socket = fakes.socket.last();
    socket.open();
    socket.receive(JSON.stringify({ type: 'session' }));
    await settle();
    // The received frame has no session_id, and the announcement reports that as session 0.
    expect(events).toEqual([{ kind: 'opened' }, { kind: 'announcement', sessionId: 0 }]);
  });

  it('stops telling a subscription withdrawn before the code arrived', async () => {
    const { fakes, channel, arrive } = lazyChannel();
    const events: ChannelEvent[] = [];
    const unsubscribe = channel.subscribe((event) => events.push(event));
    unsubscribe();
    void channel.connect();
    await arrive();
    // Opening the socket is what gives a live subscription its opened event, so an empty list
    // shows that the withdrawn one was not handed on to the loaded code.
    fakes.socket.last().open();
    expect(events).toEqual([]);
  });

  // None of these needs the code: a subscription can be remembered, a disconnect has nothing to
  // close, and a visitor has no channel. The case without a userId runs as user 7.
  it.each([
    {
      name: 'a subscription',
      act: (c: ReturnType<typeof lazyChannel>['channel']) => void c.subscribe(() => undefined),
    },
    { name: 'a disconnect', act: (c: ReturnType<typeof lazyChannel>['channel']) => void c.disconnect() },
    { name: "a visitor's connect", act: (c: ReturnType<typeof lazyChannel>['channel']) => void c.connect(), userId: 0 },
  ])('loads no code for $name', async ({ act, userId }) => {
    const { channel, load } = lazyChannel({ userId });
    act(channel);
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('drops a send made before any connect, as a channel that is not open does, without loading the code', async () => {
    const { channel, load } = lazyChannel();
    // A dropped send resolves with false and does not reject, so callers have to look at the
    // result.
    await expect(channel.send(frame('a'))).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('runs calls made while the code loads in the order they were made', async () => {
    const { fakes, state, channel, arrive } = lazyChannel();
    // The three calls are started without awaiting, because none can finish before the code
    // arrives. Awaiting the first one here would hang the test.
    const connecting = channel.connect();
    const sending = channel.send(frame('a'));
    const disconnecting = channel.disconnect();
    await arrive();
    await Promise.all([connecting, disconnecting]);
    // The send came while the socket was still connecting: dropped, as without the wait.
    await expect(sending).resolves.toBe(false);
    // One socket that was closed once proves the order. Had the disconnect run before the connect,
    // the socket would still be open.
    expect(fakes.socket.sockets).toHaveLength(1);
    expect(fakes.socket.last().closeCalls).toBe(1);
    expect(state.ws).toBe(0);
  });

  it('sends a frame delivered before the code arrived once the socket opens', async () => {
    const { fakes, channel, arrive } = lazyChannel();
    // Unlike send, deliver starts the loading itself and holds the frame until the socket opens,
    // with no connect call needed.
    channel.deliver(frame('a'));
    await arrive();
    const socket = fakes.socket.last();
    socket.open();
    expect(socket.sent.map((text) => JSON.parse(text).client_id)).toEqual(['a']);
  });

  it('waits for the code to count the unread messages', async () => {
    const { fakes, state, channel, arrive } = lazyChannel();
    fakes.http.reply('GET', '/session/listitem', envelope([], { total: 4 }));
    const counting = channel.getUnread();
    await arrive();
    await expect(counting).resolves.toBe(4);
    expect(state.unread).toBe(4);
  });
});

describe('a channel whose code cannot be fetched', () => {
  it('refuses a delivered frame, so the chat shows it as not sent, and throws nothing', async () => {
    const { channel, fail } = lazyChannel();
    const events: ChannelEvent[] = [];
    channel.subscribe((event) => events.push(event));
    channel.deliver(frame('a'));
    await fail();
    // The refusal reaches the subscriber although the channel code never ran, so it comes from the
    // lazy channel itself. The client id tells the chat which message failed.
    expect(events).toEqual([{ kind: 'refused', clientId: 'a', message: CHANNEL_GAVE_UP }]);
  });

  it('fails the connect and the count, and drops a send, leaving the state as it was', async () => {
    const { state, channel, fail } = lazyChannel();
    // The outcomes are gathered before the failure so that both rejections already have a handler.
    // The send counts as fulfilled because a dropped send resolves.
    const outcomes = Promise.allSettled([channel.connect(), channel.getUnread(), channel.send(frame('a'))]);
    await fail();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect([state.ws, state.client, state.unread]).toEqual([WS_NOT_CONNECTED, undefined, 0]);
  });

  it('tries to fetch the code again on the next connect, and then opens the channel', async () => {
    const { fakes, channel, load, fail, arrive } = lazyChannel();
    // The first connect is bound to reject, and without this handler the test run would report an
    // unhandled rejection.
    void channel.connect().catch(() => undefined);
    await fail();
    const connecting = channel.connect();
    await arrive();
    await connecting;
    // The second load shows that a failed fetch is not remembered. Only one socket follows, since
    // the failed connect is not run again when the code arrives.
    expect(load).toHaveBeenCalledTimes(2);
    expect(fakes.socket.sockets.map((socket) => socket.url)).toEqual(['/ws/7?token=tok']);
  });
});
