// The channel's bounds against a real service and real `ws` clients: a client that stops reading cannot
// make the service hold its answers, floods and streams of bad frames close the socket, and chat messages
// are limited per sender.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { get, post } from '../flow-fixtures.js';
import { loggedInUser, type LoggedInUser, type TestServer } from '../helpers.js';
import { TOO_MANY_MESSAGES } from '../../src/channel/connection.js';
import { channelHarness, closed, collectFrames, textFrame } from './channel-client.js';

/**
 * Calling the harness at the top level registers its hooks for the whole file: sockets from `open`
 * are terminated after each test, while services from `serve` stay up until the last test is done.
 * Each test therefore starts its own service, with settings that bring one bound within reach, and
 * counts only its own sockets on it.
 */
const { serve, open } = channelHarness();

/**
 * Polls every 10 ms and simply returns when the time is up, so a timeout does not fail here. The
 * expectations after each call have to state the condition again or depend on it.
 */
const until = async (done: () => boolean, timeoutMs = 5000): Promise<void> => {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
};

/** Resolves once the client has handed everything it queued to the network. */
const drained = (socket: WebSocket): Promise<void> =>
  until(() => socket.bufferedAmount === 0 || socket.readyState !== WebSocket.OPEN);

/**
 * The customer starts the conversation, so the messages in these tests run from its first side to
 * its second. A reply without data gives session id 0 instead of throwing here.
 */
async function chatPair(
  server: TestServer,
): Promise<{ customer: LoggedInUser; staff: LoggedInUser; sessionId: number }> {
  const customer = await loggedInUser(server);
  const staff = await loggedInUser(server, { role: 2, nickname: '客服小王' });
  const started = await post<{ id: number }>(
    server,
    '/session/getoradd',
    { to: staff.user.id },
    { token: customer.token },
  );
  return { customer, staff, sessionId: started.body.data?.id ?? 0 };
}

/** Memory the process holds after a full collection (the server tests run with --expose-gc). */
interface ErrorFrame {
  type: 'error';
  message: string;
  client_id?: string;
}

/** The refusals among a socket's frames; a stored message may also be acknowledged. */
const errorsIn = (frames: unknown[]): ErrorFrame[] =>
  frames.filter((frame): frame is ErrorFrame => (frame as { type?: unknown }).type === 'error');

/**
 * The forced collection keeps garbage out of the figure, leaving what is really still referenced.
 * `external` is added because Node keeps Buffer contents outside the JavaScript heap, and queued
 * socket data would be missed by `heapUsed` alone.
 */
const memoryInUse = (): number => {
  if (!globalThis.gc) throw new Error('run with --expose-gc');
  globalThis.gc();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};

describe('a client that stops reading and floods bad frames', () => {
  it('is dropped before the service holds more than a few megabytes, and others are answered meanwhile', async () => {
    const server = await serve({
      // Only the backlog bound may stop this client: the frame-rate and bad-frame bounds are out of reach.
      KORVALO_WS_MAX_BUFFERED_BYTES: String(256 * 1024),
      KORVALO_WS_FRAMES_PER_SECOND: '1000000',
      KORVALO_WS_MAX_BAD_FRAMES: '1000000000',
    });
    const flooder = await open(server, await loggedInUser(server));
    const bystander = await open(server, await loggedInUser(server));
    const bystanderFrames = collectFrames(bystander);
    // A paused client stops reading but can still send, so the answers to its bad frames pile up
    // on the service's side.
    flooder.pause();

    // The baseline is taken with both sockets open, so the cost of the connections is not counted
    // as growth.
    const before = memoryInUse();
    let peak = before;
    const openSockets = () => server.app.websocketServer.clients.size;
    let sent = 0;
    let answeredMeanwhile = 0;
    // The loop ends when the service drops one of the two sockets, or after 60 rounds of 5,000
    // frames if it never does.
    while (openSockets() === 2 && sent < 300_000) {
      for (let i = 0; i < 5000; i += 1) flooder.send('{bad!!}');
      sent += 5000;
      // Client and service share this process, so frames still queued in the client would count as
      // memory held. Waiting for them to leave keeps the measurement about the service.
      await drained(flooder);
      peak = Math.max(peak, memoryInUse());
      // True on every tenth round. The flood has to last until 50,000 frames for the bystander to
      // be tried at all: with a bound that drops the flooder sooner, `answeredMeanwhile` stays 0
      // and the last expectation fails.
      if (sent % 50_000 === 0) {
        bystander.send('not json');
        const listed = await get(server, '/config/listcase', { query: { page: 1 } });
        if (listed.body.code === 0) answeredMeanwhile += 1;
      }
    }
    await until(() => openSockets() === 1);
    peak = Math.max(peak, memoryInUse());

    expect(openSockets()).toBe(1);
    // Shows that the loop ended because the socket was dropped, not because it ran out of rounds.
    expect(sent).toBeLessThan(300_000);
    // 16 MiB is 64 times the 256 KiB backlog bound, which leaves room for ordinary growth of the
    // process during the flood.
    expect(peak - before).toBeLessThan(16 * 1024 * 1024);
    await until(() => bystanderFrames.length > 0);
    // Just the first frame is compared, because the number of answers depends on how many rounds
    // the flood lasted.
    expect(bystanderFrames[0]).toEqual({ type: 'error', message: '消息格式不正确' });
    expect(answeredMeanwhile).toBeGreaterThan(0);
  });
});

describe('a socket that keeps sending what cannot be stored', () => {
  it('gets an error frame for each of the first bad frames, then is closed instead of answered', async () => {
    const server = await serve();
    const socket = await open(server, await loggedInUser(server));
    const frames = collectFrames(socket);
    // The close listener is attached before anything is sent, since a close event that has already
    // fired would not be seen.
    const ended = closed(socket);
    // Text that is not JSON alternates with a JSON frame lacking its fields, so both kinds must
    // count towards the same bound.
    for (let i = 0; i < 15; i += 1) socket.send(i % 2 === 0 ? 'not json' : JSON.stringify({ type: 'session' }));
    expect(await ended).toEqual({ code: 1008, reason: 'too many bad frames' });
    // The frame that reaches the bound is met with the close instead of an error, hence one answer
    // fewer than the bound.
    expect(frames).toHaveLength(server.config.channel.maxBadFrames - 1);
    expect(errorsIn(frames)).toHaveLength(frames.length);
  });

  it('starts counting again after a frame that was stored', async () => {
    const server = await serve({ KORVALO_WS_MAX_BAD_FRAMES: '3' });
    const { customer, staff, sessionId } = await chatPair(server);
    const socket = await open(server, customer);
    const frames = collectFrames(socket);
    // With a bound of 3 the count goes 1, 2, back to 0 at the stored text, then 1, 2. Without the
    // reset, the third bad frame would close the socket.
    for (const text of ['bad', 'bad', textFrame(sessionId, customer.user.id, staff.user.id, '你好'), 'bad', 'bad']) {
      socket.send(text);
    }
    // The stored text is acknowledged on this socket too, so the errors are counted and not all
    // frames.
    await until(() => errorsIn(frames).length === 4);
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('a socket sending more frames a second than allowed', () => {
  it('is closed as a flood', async () => {
    const server = await serve({ KORVALO_WS_FRAMES_PER_SECOND: '5' });
    const { customer, staff, sessionId } = await chatPair(server);
    const socket = await open(server, customer);
    const ended = closed(socket);
    // All eight are well-formed texts sent in one go against a limit of five a second, so the
    // close reason can only come from the rate and not from bad frames.
    for (let i = 0; i < 8; i += 1) socket.send(textFrame(sessionId, customer.user.id, staff.user.id, `第${i}条`));
    expect(await ended).toEqual({ code: 1008, reason: 'too many frames' });
  });
});

describe('chat messages in a burst', () => {
  it('stores as many as the window allows over all sockets of the sender and refuses the rest clearly', async () => {
    // Ten messages follow, five from each socket, so an allowance of 6 leaves exactly 4 to refuse.
    // A separate allowance per socket would let all ten through.
    const server = await serve({ KORVALO_CHAT_MESSAGES_PER_WINDOW: '6' });
    const { customer, staff, sessionId } = await chatPair(server);
    const phone = await open(server, customer);
    const tablet = await open(server, customer);
    const receiver = await open(server, staff);
    const phoneFrames = collectFrames(phone);
    const tabletFrames = collectFrames(tablet);
    const notices = collectFrames(receiver);
    for (let i = 0; i < 5; i += 1) {
      phone.send(textFrame(sessionId, customer.user.id, staff.user.id, `手机${i}`, `phone-${i}`));
      tablet.send(textFrame(sessionId, customer.user.id, staff.user.id, `平板${i}`, `tablet-${i}`));
    }
    // Each refusal names the message it refuses, so the app can mark exactly those failed: every message sent
    // is either acknowledged or refused, never both.
    const named = (type: string) =>
      [...phoneFrames, ...tabletFrames]
        .filter((frame) => (frame as { type?: unknown }).type === type)
        .map((frame) => (frame as { client_id?: unknown }).client_id);
    const refusals = () => errorsIn([...phoneFrames, ...tabletFrames]);
    // Refusals, acknowledgements and notices travel over three sockets with no order between them,
    // so all three counts must be complete before anything is compared.
    await until(() => refusals().length === 4 && named('ack').length === 6 && notices.length === 6);
    expect(refusals().map((frame) => frame.message)).toEqual(Array(4).fill(TOO_MANY_MESSAGES));
    const sent = ['phone', 'tablet'].flatMap((device) => [0, 1, 2, 3, 4].map((i) => `${device}-${i}`));
    // Both lists are sorted because the order of arrival across two sockets is not fixed. An id
    // that was both acknowledged and refused would appear twice and break the equality.
    expect([...named('ack'), ...named('error')].sort()).toEqual(sent.sort());
    // The receiver is told which conversation changed, not what was written, once for each stored
    // message.
    expect(notices).toEqual(Array(6).fill({ type: 'session', session_id: sessionId }));
    const stored = await get(server, '/session/listitem', {
      token: staff.token,
      query: { to: staff.user.id, state: 1 },
    });
    expect(stored.body.total).toBe(6);
  });
});
