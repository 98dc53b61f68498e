// Conversation endpoints: the caller's conversations, their messages, marking read, opening one and
// recalling a message.
import type { FastifyPluginAsync } from 'fastify';
import {
  detail,
  memberSession,
  messagePage,
  messageView,
  readSession,
  recallChatMessage,
  sessionPage,
  sessionView,
  startConversation,
} from '../domain/conversations.js';
import type { PagingQuery } from '../domain/list-query.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply, requireCaller } from '../http/paged-reply.js';
import { idProperty, idQuerySchema, integer, listQuerySchema, object } from '../http/schemas.js';

const sessionListSchema = listQuerySchema({ user_id: idProperty });
const messageListSchema = listQuerySchema({ session_id: idProperty, to: idProperty, state: integer(1, 2) });
const readSchema = { body: object({ session_id: idProperty }, ['session_id']) };
const openSchema = { body: object({ to: idProperty }, ['to']) };
const recallSchema = { body: object({ id: idProperty }, ['id']) };

const SESSION_SORT = {
  fields: ['update_time', 'create_time', 'id'],
  fallback: { field: 'update_time', descending: true },
} as const;
const MESSAGE_SORT = { fields: ['create_time', 'id'], fallback: { field: 'create_time', descending: false } } as const;

interface MessageListQuery extends PagingQuery {
  session_id?: number;
  to?: number;
  state?: number;
}

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);

  app.get<{ Querystring: { id: number } }>('/session/get', { schema: idQuerySchema() }, async (request) =>
    ok(sessionView(await detail(app.db, await memberSession(app.db, caller(request), request.query.id)))),
  );

  app.get<{ Querystring: PagingQuery & { user_id?: number } }>(
    '/session/list',
    { schema: sessionListSchema },
    async (request) => {
      const user = caller(request);
      requireCaller(request.query.user_id, user, '只能查看自己的会话');
      return pagedReply(request.query, SESSION_SORT, (list) => sessionPage(app.db, user, list), sessionView);
    },
  );

  app.get<{ Querystring: MessageListQuery }>('/session/listitem', { schema: messageListSchema }, async (request) => {
    const user = caller(request);
    const { session_id: sessionId = null, to = null, state = null } = request.query;
    requireCaller(to ?? undefined, user, '只能查看发给自己的消息');
    if (sessionId !== null) await memberSession(app.db, user, sessionId);
    // Without a conversation the caller asks about messages addressed to them (the unread count).
    const filter = { sessionId, toId: sessionId === null ? user.id : to, state };
    return pagedReply(request.query, MESSAGE_SORT, (list) => messagePage(app.db, filter, list), messageView);
  });

  app.post<{ Body: { session_id: number } }>('/session/read', { schema: readSchema }, async (request) => {
    const user = caller(request);
    const session = await memberSession(app.db, user, request.body.session_id);
    return ok({ read: await readSession(app.db, session, user.id, app.now()) });
  });

  app.post<{ Body: { id: number } }>('/session/recall', { schema: recallSchema }, async (request) => {
    const message = await recallChatMessage(app.db, caller(request), request.body.id, app.now());
    return ok({ id: message.id, session_id: message.session_id, recall_time: message.recall_time });
  });

  app.post<{ Body: { to: number } }>('/session/getoradd', { schema: openSchema }, async (request) => {
    const session = await startConversation(app.db, caller(request), request.body.to, app.now());
    return ok(sessionView(await detail(app.db, session)));
  });
};
