// Chat frames given to the channel's `deliver`: they wait for an open socket, go out in order, go out
// again after a lost socket, and count as sent only once the service acknowledges them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHANNEL_CLOSED,
  CHANNEL_GAVE_UP,
  RECONNECT_BUDGET,
  reconnectDelay,
  type ChannelEvent,
  type TrackedMessage,
} from '@/store';
import { readInboundFrame } from '@/store/inbound-frame';
import { newClientId } from '@/store/client-id';
import { createOutbox } from '@/store/outbox';
import { envelope, type FakeSocket } from '../fakes';
import { signIn, startSession, type Session } from './session-harness';

// Reconnects wait on timers, so fake time lets a test step over a delay of 3000 ms or more at
// once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The content defaults to the client id, so most tests need only name a frame; a second argument
 * tells two frames with the same id apart.
 */
function chat(clientId: string, content = clientId): TrackedMessage {
  return { type: 'session', session_id: 5, msg_type: 'text', from: 7, to: 2, content, client_id: clientId };
}

function clientIdsOf(socket: FakeSocket): string[] {
  return socket.sent.map((text) => (JSON.parse(text) as TrackedMessage).client_id);
}

/**
 * Signs in, which opens the first socket, and returns with that socket still connecting, so each
 * test decides when to call `open`. Events of kind `opened` are left out so that tests can compare
 * the whole list with what happened to their frames. The returned `socket` stays the first one;
 * after a reconnect the current one is `fakes.socket.last()`.
 */
async function listening(): Promise<Session & { socket: FakeSocket; events: ChannelEvent[] }> {
  const session = startSession();
  await signIn(session, { id: 7 });
  const events: ChannelEvent[] = [];
  session.stores.channel.subscribe((event) => {
    if (event.kind !== 'opened') events.push(event);
  });
  return { ...session, socket: session.fakes.socket.last(), events };
}

describe('deliver', () => {
  it('holds frames while the socket connects and sends them in order once it opens', async () => {
    const { stores, socket } = await listening();
    stores.channel.deliver(chat('a'));
    stores.channel.deliver(chat('b'));
    // Nothing may reach a socket that is still connecting; both frames wait in the outbox.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(clientIdsOf(socket)).toEqual(['a', 'b']);
  });

  it('reports a frame delivered only when the acknowledgement names it, with the stored id', async () => {
    const { stores, socket, events } = await listening();
    socket.open();
    stores.channel.deliver(chat('a'));
    // The socket has taken the frame by now, yet that alone produces no event; only the ack does.
    expect(events).toEqual([]);
    socket.receive({ type: 'ack', client_id: 'a', id: 91, create_time: 1_700_000_000_000 });
    expect(events).toEqual([{ kind: 'delivered', clientId: 'a', id: 91, createTime: 1_700_000_000_000 }]);
  });

  it('sends unacknowledged frames again on the next socket, after the frames typed while it was down', async () => {
    const { fakes, stores, socket } = await listening();
    socket.open();
    stores.channel.deliver(chat('a'));
    stores.channel.deliver(chat('b'));
    // Leaves three different cases for the next socket: `a` is acknowledged and finished, `b` was
    // sent but never confirmed, and `c` is given while no socket is open. The next socket
    // therefore gets `b` and then `c`, and `a` does not go out twice.
    socket.receive({ type: 'ack', client_id: 'a', id: 1, create_time: 1 });
    socket.drop();
    stores.channel.deliver(chat('c'));
    // 3000 ms is the delay before the first reconnect try.
    await vi.advanceTimersByTimeAsync(3000);
    const next = fakes.socket.last();
    expect(next).not.toBe(socket);
    next.open();
    expect(clientIdsOf(next)).toEqual(['b', 'c']);
  });

  it('reports a refusal naming the frame and does not send it again', async () => {
    const { fakes, stores, socket, events } = await listening();
    socket.open();
    stores.channel.deliver(chat('a'));
    // An error frame that carries a client id settles that frame just as an ack does: it leaves
    // the outbox, so the socket opened after the drop has nothing to send.
    socket.receive({ type: 'error', client_id: 'a', message: '消息内容不能为空' });
    expect(events).toEqual([{ kind: 'refused', clientId: 'a', message: '消息内容不能为空' }]);
    socket.drop();
    await vi.advanceTimersByTimeAsync(3000);
    fakes.socket.last().open();
    expect(fakes.socket.last().sent).toEqual([]);
  });

  it('reports a repeated acknowledgement once', async () => {
    const { stores, socket, events } = await listening();
    socket.open();
    stores.channel.deliver(chat('a'));
    socket.receive({ type: 'ack', client_id: 'a', id: 1, create_time: 1 });
    // The first ack already settled `a`, so the second finds no frame to report.
    socket.receive({ type: 'ack', client_id: 'a', id: 1, create_time: 1 });
    expect(events).toHaveLength(1);
  });

  it('gives up the waiting frames when the app closes the channel, reporting each refused', async () => {
    const { stores, events } = await listening();
    // The socket is never opened here, so both frames are still waiting when the channel is
    // closed. Each must end in an event, or a subscriber would show it as pending for good.
    stores.channel.deliver(chat('a'));
    stores.channel.deliver(chat('b'));
    await stores.channel.disconnect();
    expect(events).toEqual([
      { kind: 'refused', clientId: 'a', message: CHANNEL_CLOSED },
      { kind: 'refused', clientId: 'b', message: CHANNEL_CLOSED },
    ]);
  });

  it('gives up the waiting frames once the reconnect budget is spent, and a resend opens the channel again', async () => {
    const { fakes, stores, events } = await listening();
    stores.channel.deliver(chat('a'));
    // Runs one pass more than the budget. The first RECONNECT_BUDGET drops are each followed by a
    // new socket; the last drop finds no tries left, and that is when the waiting frame is
    // refused.
    for (let attempt = 1; attempt <= RECONNECT_BUDGET + 1; attempt += 1) {
      fakes.socket.last().drop();
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt));
    }
    expect(events).toEqual([{ kind: 'refused', clientId: 'a', message: CHANNEL_GAVE_UP }]);
    const before = fakes.socket.sockets.length;
    stores.channel.deliver(chat('a'));
    // Checked without awaiting anything: giving a frame to a channel that gave up opens a socket
    // within the same call, and the frame goes out once that socket opens.
    expect(fakes.socket.sockets).toHaveLength(before + 1);
    fakes.socket.last().open();
    expect(clientIdsOf(fakes.socket.last())).toEqual(['a']);
  });

  it('opens no extra socket for a frame given while one is connecting or a reconnect is due', async () => {
    const { fakes, stores, socket } = await listening();
    stores.channel.deliver(chat('a'));
    socket.drop();
    stores.channel.deliver(chat('b'));
    // The first socket is gone, but a reconnect is already scheduled. Opening another for `b`
    // would leave two sockets once the timer ran, so the count stays at 1 now and reaches 2 after
    // the delay.
    expect(fakes.socket.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.socket.sockets).toHaveLength(2);
  });

  it('tells subscribers of announcements and stops once unsubscribed', async () => {
    const { fakes, stores, socket } = await listening();
    // A session announcement also makes the channel fetch the unread count, so the fake HTTP side
    // needs an answer ready.
    fakes.http.reply('GET', '/session/listitem', envelope([], { total: 0 }));
    socket.open();
    const seen: ChannelEvent[] = [];
    // Subscribing after the socket opened keeps the `opened` event out of `seen`. The announcement
    // has no `session_id`, which is reported as session 0.
    const stop = stores.channel.subscribe((event) => seen.push(event));
    socket.receive({ type: 'session' });
    stop();
    socket.receive({ type: 'session' });
    expect(seen).toEqual([{ kind: 'announcement', sessionId: 0 }]);
  });

  it('tells subscribers each time a socket opens, so that what was missed meanwhile can be fetched', async () => {
    // Sets the session up by hand because `listening` filters out the very events this test
    // counts.
    const session = startSession();
    await signIn(session, { id: 7 });
    const seen: ChannelEvent[] = [];
    session.stores.channel.subscribe((event) => seen.push(event));
    session.fakes.socket.last().open();
    session.fakes.socket.last().drop();
    await vi.advanceTimersByTimeAsync(3000);
    session.fakes.socket.last().open();
    expect(seen).toEqual([{ kind: 'opened' }, { kind: 'opened' }]);
  });
});

describe('read receipts', () => {
  it('tell subscribers which messages of which conversation were read, asking nothing of the service', async () => {
    const { socket, events, fakes } = await listening();
    socket.open();
    // Signing in has already made requests, so the check compares with this count and not with
    // zero.
    const asked = fakes.http.requests.length;
    socket.receive({ type: 'read', session_id: 31, id: 12, read_time: 1_700_000_000_000 });
    expect(events).toEqual([{ kind: 'read', sessionId: 31, id: 12 }]);
    expect(fakes.http.requests).toHaveLength(asked);
    expect(fakes.ui.toastTitles()).toEqual([]);
  });
});

describe('the outbox alone', () => {
  it('stops at the first frame the socket does not take, so no later frame overtakes it', () => {
    const taken: string[] = [];
    const refused = new Set(['b']);
    // The callback is the outbox's way to the socket: true means the text was taken, false means
    // it was not and the frame must wait.
    const outbox = createOutbox((text) => {
      const { client_id: id } = JSON.parse(text) as TrackedMessage;
      if (refused.has(id)) return false;
      taken.push(id);
      return true;
    });
    outbox.put(chat('a'));
    outbox.put(chat('b'));
    outbox.put(chat('c'));
    // `put` tries to send at once. `a` is taken, `b` is turned down, and putting `c` stops at `b`
    // again, so `c` is held back although the callback would have taken it.
    expect(taken).toEqual(['a']);
    refused.clear();
    // The flush resumes at `b` and goes on to `c`. `a` is not handed over a second time, although
    // it has not been acknowledged.
    outbox.flush();
    expect(taken).toEqual(['a', 'b', 'c']);
  });

  it('keeps one entry per client id, the frame put last, at the end', () => {
    // A callback that takes nothing keeps each frame waiting, so `drain` shows the order of the
    // entries.
    const outbox = createOutbox(() => false);
    outbox.put(chat('a'));
    outbox.put(chat('b'));
    // Putting `a` again drops its earlier entry and adds the new one behind `b`, so the drained
    // ids are `b`, `a` and not `a`, `b`, `a`. Draining also empties the outbox.
    outbox.put(chat('a', 'again'));
    expect(outbox.drain()).toEqual(['b', 'a']);
    expect(outbox.size()).toBe(0);
  });
});

describe('client ids', () => {
  it('are distinct and fit the service rule', () => {
    // The same time is passed for all 500 ids, so they cannot owe their difference to the clock.
    const ids = Array.from({ length: 500 }, () => newClientId(1_700_000_000_000));
    expect(new Set(ids).size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  });
});

describe('reading inbound frames', () => {
  // Pairs raw text with the event it becomes. An announcement without a numeric `session_id` still
  // counts, with 0 in its place, and the text "31" is not converted. Recall and read frames need
  // both ids. An ack or error is of use only if it names a frame, so one without a client id, or
  // with an empty one, becomes `other`. Text that is not JSON must also give `other` instead of
  // throwing.
  it.each([
    ['{"type":"session"}', { kind: 'announcement', sessionId: 0 }],
    ['{"type":"session","session_id":31}', { kind: 'announcement', sessionId: 31 }],
    ['{"type":"session","session_id":"31"}', { kind: 'announcement', sessionId: 0 }],
    ['{"type":"recall","session_id":31,"id":9}', { kind: 'recalled', sessionId: 31, id: 9 }],
    ['{"type":"recall","session_id":31}', { kind: 'other' }],
    ['{"type":"recall","id":9}', { kind: 'other' }],
    ['{"type":"read","session_id":31,"id":12,"read_time":5}', { kind: 'read', sessionId: 31, id: 12 }],
    ['{"type":"read","session_id":31}', { kind: 'other' }],
    [
      '{"type":"ack","client_id":"x","id":4,"create_time":9}',
      { kind: 'delivered', clientId: 'x', id: 4, createTime: 9 },
    ],
    ['{"type":"error","client_id":"x","message":"不行"}', { kind: 'refused', clientId: 'x', message: '不行' }],
    ['{"type":"error","message":"消息格式不正确"}', { kind: 'other' }],
    ['{"type":"ack","client_id":"x"}', { kind: 'other' }],
    ['{"type":"ack","client_id":"","id":4}', { kind: 'other' }],
    ['[1]', { kind: 'other' }],
    ['not json', { kind: 'other' }],
  ])('%s', (text, frame) => {
    expect(readInboundFrame(text)).toEqual(frame);
  });
});
