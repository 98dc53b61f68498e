// The case catalogue (filtered list, one case), configuration attributes and the position tree; all login-free.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { attrById, caseById, caseListRevision, casePage } from '../domain/catalogue.js';
import { attrView, caseView } from '../domain/catalogue-views.js';
import { caseFilter, CASE_SORT_FIELDS } from '../domain/case-filter.js';
import { positionTree } from '../domain/positions.js';
import { ok } from '../http/envelope.js';
import { pagedReply } from '../http/paged-reply.js';
import { preferredEncoding, ReplyCache } from '../http/reply-cache.js';
import { CaseListQuery, PositionTreeQuery } from '../../../shared-data/requests/catalogue.js';
import { IdQuery } from '../../../shared-data/requests/parts.js';

const JSON_TYPE = 'application/json; charset=utf-8';

const SORT = { fields: CASE_SORT_FIELDS, fallback: { field: 'create_time', descending: true } } as const;

export const caseRoutes: FastifyPluginAsync = async (app) => {
  // The list is the same for every visitor, so a page once rendered is sent again as it is, until any
  // instance changes a case. The revision is read before the page, so a kept page is never older than it.
  const replies = new ReplyCache(app.config.caseReplyCache);
  const revisions = new WeakMap<FastifyRequest, number>();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/config/listcase',
    {
      schema: { querystring: CaseListQuery },
      onRequest: async (request, reply) => {
        if (app.config.caseReplyCache === 0) return;
        const revision = await caseListRevision(app.db);
        revisions.set(request, revision);
        const kept = replies.get(revision, request.url, preferredEncoding(request.headers['accept-encoding']));
        if (!kept) return;
        reply.type(JSON_TYPE).header('vary', 'accept-encoding');
        if (kept.encoding !== 'identity') reply.header('content-encoding', kept.encoding);
        return reply.send(kept.body);
      },
    },
    async (request, reply) => {
      const filter = caseFilter(request.query);
      const envelope = await pagedReply(request.query, SORT, (list) => casePage(app.db, filter, list), caseView);
      const json = JSON.stringify(envelope);
      const revision = revisions.get(request);
      if (revision !== undefined) replies.set(revision, request.url, json);
      return reply.type(JSON_TYPE).send(json);
    },
  );

  api.get('/config/getcase', { schema: { querystring: IdQuery } }, async (request) =>
    ok(caseView(await caseById(app.db, request.query.id))),
  );

  api.get('/config/getattr', { schema: { querystring: IdQuery } }, async (request) =>
    ok(attrView(await attrById(app.db, request.query.id))),
  );

  api.get('/property/gettree', { schema: { querystring: PositionTreeQuery } }, async () =>
    ok(await positionTree(app.db)),
  );
};
