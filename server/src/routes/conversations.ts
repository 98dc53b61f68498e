// Conversation endpoints: the caller's conversations, their messages, marking read, opening one and
// recalling a message.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply, requireCaller } from '../http/paged-reply.js';
import {
  MessageListQuery,
  MessageRecall,
  SessionListQuery,
  SessionOpen,
  SessionRead,
} from '../../../shared-data/requests/conversations.js';
import { IdQuery } from '../../../shared-data/requests/parts.js';

/**
 * Serves a user's conversations and messages, with access settled before data is read or changed.
 * Routes that name a conversation pass through `memberSession` first and work on the session it
 * returns, while the lists compare any user id sent with the caller. Both lists share
 * `pagedReply`, each with its own sort order and row view.
 */
const SESSION_SORT = {
  fields: ['update_time', 'create_time', 'id'],
  fallback: { field: 'update_time', descending: true },
} as const;
/**
 * Messages default to oldest first, the reverse of the conversation list, which puts the latest
 * updated on top.
 */
const MESSAGE_SORT = { fields: ['create_time', 'id'], fallback: { field: 'create_time', descending: false } } as const;

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/session/get', { schema: { querystring: IdQuery } }, async (request) =>
    ok(sessionView(await detail(app.db, await memberSession(app.db, caller(request), request.query.id)))),
  );

  api.get('/session/list', { schema: { querystring: SessionListQuery } }, async (request) => {
    const user = caller(request);
    // This only checks the id sent; the page itself is selected by `user`.
    requireCaller(request.query.user_id, user, '只能查看自己的会话');
    return pagedReply(request.query, SESSION_SORT, (list) => sessionPage(app.db, user, list), sessionView);
  });

  api.get('/session/listitem', { schema: { querystring: MessageListQuery } }, async (request) => {
    const user = caller(request);
    // The defaults turn left-out parameters into null, which the filter takes as no restriction.
    // For user 3, `session_id` 7 alone gives sessionId 7 and toId null, so both sides' messages;
    // no `session_id` gives toId 3.
    const { session_id: sessionId = null, to = null, state = null } = request.query;
    // Null goes back to undefined here, so a missing `to` counts as not sent rather than as a
    // foreign id.
    requireCaller(to ?? undefined, user, '只能查看发给自己的消息');
    // Awaited before the page is read: with a conversation given, toId may be null, and this
    // membership check is then what limits the reader.
    if (sessionId !== null) await memberSession(app.db, user, sessionId);
    // Without a conversation the caller asks about messages addressed to them (the unread count).
    const filter = { sessionId, toId: sessionId === null ? user.id : to, state };
    return pagedReply(request.query, MESSAGE_SORT, (list) => messagePage(app.db, filter, list), messageView);
  });

  api.post('/session/read', { schema: { body: SessionRead } }, async (request) => {
    const user = caller(request);
    const session = await memberSession(app.db, user, request.body.session_id);
    return ok({ read: await readSession(app.db, session, user.id, app.now()) });
  });

  api.post('/session/recall', { schema: { body: MessageRecall } }, async (request) => {
    // No membership check precedes this one; the caller is handed over together with the message
    // id.
    const message = await recallChatMessage(app.db, caller(request), request.body.id, app.now());
    return ok({ id: message.id, session_id: message.session_id, recall_time: message.recall_time });
  });

  api.post('/session/getoradd', { schema: { body: SessionOpen } }, async (request) => {
    const session = await startConversation(app.db, caller(request), request.body.to, app.now());
    return ok(sessionView(await detail(app.db, session)));
  });
};
