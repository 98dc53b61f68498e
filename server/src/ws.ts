// The real-time channel: `/ws/<user id>?token=<login token>`. Browsers cannot set headers on a WebSocket, so
// the token travels in the query (request logs redact it). A socket carries the app's outbound chat frames,
// which are checked and stored, and announces `{"type":"session","session_id":N}` to the receiver's open
// sockets; a recall (made over HTTP) is announced to both parties as `{"type":"recall","session_id":N,"id":M}`,
// and a reading (over HTTP too) to the sender as `{"type":"read","session_id":N,"id":M,"read_time":T}`.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData } from 'ws';
import type { Db } from './db/connection.js';
import { subscribeAnnouncements } from './db/announcements.js';
import { lastMessageId, messagesAfter } from './db/conversations.js';
import type { UserRow } from './db/users.js';
import { allowChatMessage } from './domain/chat-rate.js';
import {
  ackFrame,
  announceMessage,
  frameClientId,
  newMessageFrame,
  readChatFrame,
  storeChatMessage,
} from './domain/conversations.js';
import { FAILURE, ServiceError } from './domain/errors.js';
import { hashToken, userForToken } from './domain/login-tokens.js';
import { fail } from './http/envelope.js';
import { ChannelParams, ChannelQuery } from '../../shared-data/requests/conversations.js';
import { DEFAULT_CHANNEL_LIMITS, FrameGuard, POLICY_VIOLATION, sendBounded, type ChannelLimits } from './ws-limits.js';
import { LOGIN_ENDED, SocketLogins } from './ws-logins.js';

/** What the hub and the heartbeat need of a socket. */
export interface ChannelSocket {
  readonly readyState: number;
  /** Bytes sent but not yet taken by the client. */
  readonly bufferedAmount: number;
  send(text: string): void;
  ping(): void;
  terminate(): void;
}

const OPEN = 1;

/** The open sockets of each user; a user may be connected from several devices. */
export class ChatHub {
  private readonly sockets = new Map<number, Set<ChannelSocket>>();
  private count = 0;

  /** A receiver that stopped reading is dropped once its backlog passes `maxBufferedBytes`. */
  constructor(
    private readonly maxBufferedBytes = DEFAULT_CHANNEL_LIMITS.maxBufferedBytes,
    private readonly socketsPerUser = DEFAULT_CHANNEL_LIMITS.socketsPerUser,
  ) {}

  /** Sockets held in all. */
  get size(): number {
    return this.count;
  }

  /**
   * Answers the user's oldest socket when this one is one too many; it is no longer held here, and the caller
   * closes it (a device that went away without a word holds its socket until the heartbeat finds out).
   */
  add(userId: number, socket: ChannelSocket): ChannelSocket | null {
    const set = this.sockets.get(userId) ?? new Set<ChannelSocket>();
    set.add(socket);
    this.sockets.set(userId, set);
    this.count += 1;
    const [oldest] = set;
    if (set.size <= this.socketsPerUser || !oldest) return null;
    this.remove(userId, oldest);
    return oldest;
  }

  remove(userId: number, socket: ChannelSocket): void {
    const set = this.sockets.get(userId);
    if (!set?.delete(socket)) return;
    this.count -= 1;
    if (set.size === 0) this.sockets.delete(userId);
  }

  /** Sends the frame to every open socket of the user; returns how many got it. */
  announce(userId: number, frame: Record<string, unknown>): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState === OPEN && sendBounded(socket, text, this.maxBufferedBytes)) sent += 1;
    }
    return sent;
  }

  all(): ChannelSocket[] {
    return [...this.sockets.values()].flatMap((set) => [...set]);
  }
}

/** Each beat pings every socket; one that has shown no sign of life since the previous beat is closed. */
export class Heartbeat {
  private readonly alive = new WeakMap<ChannelSocket, boolean>();

  constructor(private readonly hub: ChatHub) {}

  seen(socket: ChannelSocket): void {
    this.alive.set(socket, true);
  }

  beat(): void {
    for (const socket of this.hub.all()) {
      if (this.alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      this.alive.set(socket, false);
      socket.ping();
    }
  }
}

/**
 * Announces messages that another process stored (the staff tool's replies): it looks for messages newer
 * than the last one it saw and tells each receiver, skipping those this process announced itself.
 */
export class StoredMessageWatcher {
  private lastSeen: number;
  private readonly announcedHere = new Set<number>();

  private constructor(
    private readonly db: Db,
    private readonly hub: ChatHub,
    lastSeen: number,
  ) {
    this.lastSeen = lastSeen;
  }

  /** A watcher that announces the messages stored from now on. */
  static async start(db: Db, hub: ChatHub): Promise<StoredMessageWatcher> {
    return new StoredMessageWatcher(db, hub, await lastMessageId(db));
  }

  /** Records a message this process stored and announced. */
  announced(messageId: number): void {
    if (messageId > this.lastSeen) this.announcedHere.add(messageId);
  }

  async check(): Promise<void> {
    for (const row of await messagesAfter(this.db, this.lastSeen, 500)) {
      if (!this.announcedHere.delete(row.id)) this.hub.announce(row.to_id, newMessageFrame(row));
      this.lastSeen = row.id;
    }
  }
}

export interface ChannelOptions {
  /** Gap between heartbeats; a socket that has not answered the previous ping by the next one is closed. */
  heartbeatMs?: number;
  /** Gap between looks for messages stored by other processes. */
  watchMs?: number;
  hub?: ChatHub;
  /** By default the service's channel settings. */
  limits?: ChannelLimits;
}

export const DEFAULT_HEARTBEAT_MS = 30_000;
export const DEFAULT_WATCH_MS = 1_000;
const MAX_FRAME_BYTES = 16 * 1024;
/** What `check` answers for a frame it has refused. */
const REFUSED = Symbol('refused');
export const TOO_MANY_MESSAGES = '消息发送过于频繁，请稍后再试';
export const TOO_MANY_SOCKETS = '连接数已满，请稍后再试';

const channelSchema = { params: ChannelParams, querystring: ChannelQuery };

interface ChannelRequest {
  Params: ChannelParams;
  Querystring: ChannelQuery;
}

declare module 'fastify' {
  interface FastifyRequest {
    channelUser?: UserRow;
  }
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** A refusal; it names the app's message id, when the frame had one, so the app can mark that message failed. */
function errorFrame(message: string, clientId: string | null = null): string {
  return JSON.stringify(
    clientId === null ? { type: 'error', message } : { type: 'error', message, client_id: clientId },
  );
}

export function channelRoutes(options: ChannelOptions = {}): FastifyPluginAsync {
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const watchMs = options.watchMs ?? DEFAULT_WATCH_MS;

  return async (app) => {
    const limits = options.limits ?? app.config.channel;
    const hub = options.hub ?? new ChatHub(limits.maxBufferedBytes, limits.socketsPerUser);
    const heartbeat = new Heartbeat(hub);
    const timer = setInterval(() => heartbeat.beat(), heartbeatMs);
    timer.unref();
    const logins = new SocketLogins();
    const closeEnded = (userIds: number[] | null): void => {
      logins
        .closeEnded(app.db, app.now(), userIds)
        .catch((error: unknown) => app.log.error({ err: error }, 'login check failed'));
    };
    const loginCheck = setInterval(() => closeEnded(null), limits.loginCheckMs);
    loginCheck.unref();
    // Every instance hears every announcement and tells the sockets it holds, and ends those of ended logins.
    const stopListening = await subscribeAnnouncements(app.db, {
      announce: ({ userId, frame }) => hub.announce(userId, frame),
      loginsEnded: closeEnded,
    });
    // Where announcements stay in one process, messages other processes store (the staff tool's replies) are
    // found by looking; where they are shared, those processes announce them themselves.
    const watcher = app.db.sharedChannels ? null : await StoredMessageWatcher.start(app.db, hub);
    const watch = setInterval(() => {
      watcher?.check().catch((error: unknown) => app.log.error({ err: error }, 'message watch failed'));
    }, watchMs);
    watch.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(watch);
      clearInterval(loginCheck);
      await stopListening();
    });

    const authenticate = async (request: FastifyRequest<ChannelRequest>, reply: FastifyReply): Promise<void> => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const user = await userForToken(app.db, token, app.now());
      if (!user) {
        await reply.code(401).send(fail('请先登录', FAILURE.loginRequired));
        return;
      }
      if (String(user.id) !== request.params.userId) {
        await reply.code(403).send(fail('登录用户与连接地址不符', FAILURE.forbidden));
        return;
      }
      if (hub.size >= limits.maxSockets) {
        await reply.code(429).send(fail(TOO_MANY_SOCKETS, FAILURE.tooManyRequests));
        return;
      }
      request.channelUser = user;
    };

    app.get<ChannelRequest>(
      '/ws/:userId',
      { websocket: true, schema: channelSchema, preValidation: authenticate },
      (socket, request) => {
        const user = request.channelUser;
        if (!user) {
          socket.close(1008, 'unauthorised');
          return;
        }
        hub.add(user.id, socket)?.terminate();
        logins.add(socket, user.id, hashToken(typeof request.query.token === 'string' ? request.query.token : ''));
        heartbeat.seen(socket);
        const guard = new FrameGuard(limits);
        const answer = (text: string): boolean => sendBounded(socket, text, limits.maxBufferedBytes);
        // A client that keeps sending what cannot be stored is closed rather than answered without end.
        const refuse = (message: string, clientId: string | null = null): void => {
          if (guard.bad()) socket.close(POLICY_VIOLATION, 'too many bad frames');
          else answer(errorFrame(message, clientId));
        };
        socket.on('pong', () => heartbeat.seen(socket));
        socket.on('close', () => {
          hub.remove(user.id, socket);
          logins.remove(socket);
        });
        // Frames are answered in the order they came: one that can be refused from its text alone is answered
        // at once unless a chat message before it is still being stored, in which case it waits its turn.
        const check = (data: RawData, isBinary: boolean): unknown => {
          const text = frameText(data);
          if (isBinary || Buffer.byteLength(text) > MAX_FRAME_BYTES) {
            refuse('消息格式不正确');
            return REFUSED;
          }
          try {
            return JSON.parse(text) as unknown;
          } catch {
            refuse('消息格式不正确');
            return REFUSED;
          }
        };
        let queue: Promise<void> = Promise.resolve();
        let queued = 0;
        const enqueue = (step: () => Promise<void>): void => {
          queued += 1;
          queue = queue
            .then(step)
            .catch((error: unknown) => request.log.error({ err: error }, 'chat frame failed'))
            .finally(() => (queued -= 1));
        };
        socket.on('message', (data, isBinary) => {
          if (socket.readyState !== OPEN) return;
          heartbeat.seen(socket);
          if (guard.admit(app.now()) === 'flood') {
            socket.close(POLICY_VIOLATION, 'too many frames');
            return;
          }
          if (queued > 0) {
            enqueue(async () => {
              const parsed = check(data, isBinary);
              if (parsed !== REFUSED) await store(parsed);
            });
            return;
          }
          const parsed = check(data, isBinary);
          if (parsed !== REFUSED) enqueue(() => store(parsed));
        });
        const store = async (parsed: unknown): Promise<void> => {
          const clientId = frameClientId(parsed);
          try {
            // The sender may have been logged out or removed since the socket opened.
            const sender = await userForToken(
              app.db,
              typeof request.query.token === 'string' ? request.query.token : '',
              app.now(),
            );
            if (!sender || sender.id !== user.id) {
              socket.close(LOGIN_ENDED, 'login ended');
              return;
            }
            const frame = readChatFrame(parsed);
            if (!(await allowChatMessage(app.db, sender.id, app.now(), limits))) {
              answer(errorFrame(TOO_MANY_MESSAGES, clientId));
              return;
            }
            const { message, isNew } = await storeChatMessage(app.db, sender, frame, app.now());
            guard.good();
            answer(JSON.stringify(ackFrame(message, clientId)));
            if (!isNew) return;
            watcher?.announced(message.id);
            await announceMessage(app.db, message);
          } catch (error) {
            if (error instanceof ServiceError) {
              refuse(error.message, clientId);
              return;
            }
            request.log.error({ err: error }, 'chat message failed');
            answer(errorFrame('消息发送失败', clientId));
          }
        };
      },
    );
  };
}
