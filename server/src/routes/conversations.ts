// Conversation endpoints: the caller's conversations, their messages, marking read and opening one.
import type { FastifyPluginAsync } from 'fastify';
import { listMessages, listSessionsOf, markSessionRead } from '../db/conversations.js';
import { detail, memberSession, messageView, sessionView, startConversation } from '../domain/conversations.js';
import { forbidden } from '../domain/errors.js';
import { asRecord, optionalId, optionalInt, requiredId } from '../domain/request-values.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { listQuery, pagingQuerySchema, type PagingQuery } from '../http/paging.js';

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/session/get', async (request) => {
    const id = requiredId(asRecord(request.query).id, '会话编号');
    return ok(sessionView(detail(app.db, memberSession(app.db, caller(request), id))));
  });

  app.get('/session/list', { schema: pagingQuerySchema }, async (request) => {
    const user = caller(request);
    const query = asRecord(request.query);
    const userId = optionalId(query.user_id, '用户编号');
    if (userId !== null && userId !== user.id) throw forbidden('只能查看自己的会话');
    const { paging, sort } = listQuery(request.query as PagingQuery, ['update_time', 'create_time', 'id'], {
      field: 'update_time',
      descending: true,
    });
    const page = listSessionsOf(app.db, user.id, sort, paging.limit, paging.offset);
    return ok(page.rows.map(sessionView), { total: page.total });
  });

  app.get('/session/listitem', { schema: pagingQuerySchema }, async (request) => {
    const user = caller(request);
    const query = asRecord(request.query);
    const sessionId = optionalId(query.session_id, '会话编号');
    const to = optionalId(query.to, '接收者');
    if (to !== null && to !== user.id) throw forbidden('只能查看发给自己的消息');
    const state = optionalInt(query.state, '消息状态', 1, 2);
    if (sessionId !== null) memberSession(app.db, user, sessionId);
    const { paging, sort } = listQuery(request.query as PagingQuery, ['create_time', 'id'], {
      field: 'create_time',
      descending: false,
    });
    // Without a conversation the caller asks about messages addressed to them (the unread count).
    const filter = { sessionId, toId: sessionId === null ? user.id : to, state };
    const page = listMessages(app.db, filter, sort, paging.limit, paging.offset);
    return ok(page.rows.map(messageView), { total: page.total });
  });

  app.post('/session/read', async (request) => {
    const user = caller(request);
    const id = requiredId(asRecord(request.body).session_id, '会话编号');
    const session = memberSession(app.db, user, id);
    return ok({ read: markSessionRead(app.db, session.id, user.id, app.now()) });
  });

  app.post('/session/getoradd', async (request) => {
    const user = caller(request);
    const to = requiredId(asRecord(request.body).to, '会话对象');
    return ok(sessionView(detail(app.db, startConversation(app.db, user, to, app.now()))));
  });
};
