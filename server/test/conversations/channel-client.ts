// A real `ws` client for the channel tests: open a user's socket, read its frames, send chat frames.
import { afterAll, afterEach } from 'vitest';
import WebSocket from 'ws';
import { post, startServer, type LoggedInUser, type TestServer } from '../helpers.js';

export function channelUrl(server: TestServer, user: LoggedInUser): string {
  return `${server.baseUrl.replace('http://', 'ws://')}/ws/${user.user.id}?token=${encodeURIComponent(user.token)}`;
}

/** Opens the user's socket and resolves once it is open. */
export function openChannel(server: TestServer, user: LoggedInUser): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(channelUrl(server, user));
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Every frame the socket receives, decoded, as it arrives. */
export function collectFrames(socket: WebSocket): unknown[] {
  const frames: unknown[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  return frames;
}

export function closed(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })));
}

/** An outbound text chat frame as the app sends it, with the app's message id when given. */
export function textFrame(sessionId: number, from: number, to: number, content: string, clientId?: string): string {
  return JSON.stringify({
    type: 'session',
    session_id: sessionId,
    msg_type: 'text',
    from,
    to,
    content,
    client_id: clientId,
  });
}

/** The conversation the customer opens with the member of staff; its id. */
export async function conversationBetween(
  server: TestServer,
  customer: LoggedInUser,
  staff: LoggedInUser,
): Promise<number> {
  const started = await post<{ id: number }>(
    server,
    '/session/getoradd',
    { to: staff.user.id },
    { token: customer.token },
  );
  const sessionId = started.body.data?.id;
  if (sessionId === undefined) throw new Error(started.body.message);
  return sessionId;
}

export interface ChannelHarness {
  /** A service with the given settings, closed after the file's last test. */
  serve(env?: Record<string, string>): Promise<TestServer>;
  /** The user's socket, ended after each test. */
  open(server: TestServer, user: LoggedInUser): Promise<WebSocket>;
  /** Ends a socket opened otherwise after the test too. */
  track(socket: WebSocket): void;
}

/** Services and sockets of a test file, each ended when the file's hooks say. */
export function channelHarness(): ChannelHarness {
  const servers: TestServer[] = [];
  const sockets: WebSocket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.terminate();
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
  });
  return {
    async serve(env = {}) {
      const server = await startServer({ env });
      servers.push(server);
      return server;
    },
    async open(server, user) {
      const socket = await openChannel(server, user);
      sockets.push(socket);
      return socket;
    },
    track(socket) {
      sockets.push(socket);
    },
  };
}
