// The real-time channel: `/ws/<user id>?token=<login token>`. Browsers cannot set headers on a WebSocket, so
// the token travels in the query (request logs redact it). A socket carries the app's outbound chat frames,
// which are checked and stored, and announces `{"type":"session","session_id":N}` to the receiver's open
// sockets; a recall (made over HTTP) is announced to both parties as `{"type":"recall","session_id":N,"id":M}`,
// and a reading (over HTTP too) to the sender as `{"type":"read","session_id":N,"id":M,"read_time":T}`.
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { subscribeAnnouncements } from '../domain/announcements.js';
import { FAILURE } from '../domain/errors.js';
import { hashToken, userForToken } from '../domain/login-tokens.js';
import type { UserRow } from '../domain/users.js';
import { fail } from '../http/envelope.js';
import { redactUrl } from '../http/log.js';
import { ChannelParams, ChannelQuery } from '../../../shared-data/requests/conversations.js';
import { ChannelConnection, type ChannelServices } from './connection.js';
import { Heartbeat } from './heartbeat.js';
import { ChatHub } from './hub.js';
import type { ChannelLimits } from './limits.js';
import { SocketLogins } from './logins.js';
import { StoredMessageWatcher } from './stored-message-watcher.js';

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
export const TOO_MANY_SOCKETS = '连接数已满，请稍后再试';

const channelSchema = { params: ChannelParams, querystring: ChannelQuery };

interface ChannelRequest {
  Params: ChannelParams;
  Querystring: ChannelQuery;
}

declare module 'fastify' {
  interface FastifyRequest {
    channelUser?: UserRow;
    /** The response the upgrade was routed with, let go once the socket is open. */
    upgradeResponse?: ServerResponse;
  }
}

/** A socket that failed: one log line, its address without the token, and the socket is dropped. */
export function dropFailedSocket(
  log: FastifyBaseLogger,
  url: string,
  error: unknown,
  socket: { terminate(): void },
): void {
  log.error({ err: error, url: redactUrl(url) }, 'websocket failed');
  socket.terminate();
}

/**
 * Lets the upgrade request go once its socket is open. The WebSocket plugin leaves the upgrade's response
 * on the connection and an 'error' listener on the socket that holds the request and its reply, so every
 * idle socket would keep its whole request (headers, query, reply, their listeners) alive as long as it
 * stays open. The response is detached from the connection, and the listener gives way to `onError`.
 */
function releaseUpgrade(socket: WebSocket, request: FastifyRequest, onError: (error: Error) => void): void {
  const connection = request.raw.socket;
  const response = request.upgradeResponse;
  if (response?.socket === connection) response.detachSocket(connection);
  request.upgradeResponse = undefined;
  socket.removeAllListeners('error');
  socket.on('error', onError);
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
    const services: ChannelServices = {
      db: app.db,
      now: () => app.now(),
      limits,
      seen: (socket) => heartbeat.seen(socket),
      announced: (messageId) => watcher?.announced(messageId),
    };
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
      request.upgradeResponse = reply.raw;
    };

    app.get<ChannelRequest>(
      '/ws/:userId',
      { websocket: true, schema: channelSchema, preValidation: authenticate },
      (socket, request) => {
        const userId = request.channelUser?.id;
        if (userId === undefined) {
          socket.close(1008, 'unauthorised');
          return;
        }
        // Only what the socket's life needs is kept of its request (the account's id, not its whole row).
        const token = typeof request.query.token === 'string' ? request.query.token : '';
        const log = request.log;
        const url = request.url;
        releaseUpgrade(socket, request, (error) => dropFailedSocket(log, url, error, socket));
        hub.add(userId, socket)?.terminate();
        logins.add(socket, userId, hashToken(token));
        heartbeat.seen(socket);
        const connection = new ChannelConnection(socket, userId, token, log, services);
        socket.on('pong', () => heartbeat.seen(socket));
        socket.on('close', () => {
          hub.remove(userId, socket);
          logins.remove(socket);
        });
        socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
      },
    );
  };
}
