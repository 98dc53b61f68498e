// A real `ws` client for the channel tests: open a user's socket, read its frames, send chat frames.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import WebSocket from 'ws';
import { post, startServer, type LoggedInUser, type StartOptions, type TestServer } from '../helpers.js';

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

/** A user in a conversation test: their open socket and every frame it has received so far. */
export interface Party {
  account: LoggedInUser;
  socket: WebSocket;
  frames: unknown[];
}

/** Opens the user's socket; it is put into `sockets`, which the test file ends when it is done. */
export async function openParty(server: TestServer, account: LoggedInUser, sockets: WebSocket[]): Promise<Party> {
  const socket = await openChannel(server, account);
  sockets.push(socket);
  return { account, socket, frames: collectFrames(socket) };
}

/** The received frames of one type, in order. */
export function framesOfType(frames: unknown[], type: string): unknown[] {
  return frames.filter((frame) => (frame as { type?: unknown }).type === type);
}

/** A case card frame as the app sends it. */
export function caseFrame(sessionId: number, from: number, to: number, caseId: unknown, clientId?: string): string {
  return JSON.stringify({
    type: 'session',
    session_id: sessionId,
    msg_type: 'case',
    from,
    to,
    case_id: caseId,
    client_id: clientId,
  });
}

/** Waits until `check` holds, a few seconds at most; the test fails if it never does. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

export interface ChatService {
  /** The file's service; there once its tests run. */
  readonly server: TestServer;
  /** Opens the user's socket, ended when the file is done. */
  party(account: LoggedInUser): Promise<Party>;
}

/** One service for a test file's conversations, started before its tests and closed with their sockets after. */
export function chatService(options: StartOptions = {}): ChatService {
  let started: TestServer | undefined;
  const sockets: WebSocket[] = [];
  const service = (): TestServer => {
    if (!started) throw new Error('the service starts before the tests');
    return started;
  };
  beforeAll(async () => {
    started = await startServer(options);
  });
  afterAll(async () => {
    for (const socket of sockets) socket.terminate();
    await started?.close();
  });
  return {
    get server() {
      return service();
    },
    party: (account) => openParty(service(), account, sockets),
  };
}
