// Shared links: `/s/case/<id>` is a small page of the case for people and for the messengers that draw a card
// of a link, opening the app on the case; an unknown or removed case gets a page that says so (404).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { caseById, caseListRevision } from '../domain/catalogue.js';
import { caseView } from '../domain/catalogue-views.js';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { publicOrigin } from '../http/public-origin.js';
import { preferredEncoding, ReplyCache, type ReplyEncoding } from '../http/reply-cache.js';
import { sharePagePolicy } from '../http/security-headers.js';
import { SharePageParams } from '../../../shared-data/requests/catalogue.js';
import { missingCasePage, SHARE_PAGE_STYLE, sharedCasePage, sharedCaseModel } from '../share/case-page.js';

const CASE_ID = /^[1-9]\d{0,15}$/;
/** Pages of each kind kept rendered at once. */
const KEPT_PAGES = 2000;
/** How long a browser or proxy may reuse a page; the service's own copies follow every change of a case. */
const BROWSER_LIFETIME_S = 60;
const HTML_TYPE = 'text/html; charset=utf-8';
const SHARE_PAGE_POLICY = sharePagePolicy(SHARE_PAGE_STYLE);

const shareSchema = { params: SharePageParams };

type Status = 200 | 404;

function sendPage(reply: FastifyReply, status: Status, body: Buffer | string, encoding: ReplyEncoding) {
  reply
    .code(status)
    .type(HTML_TYPE)
    .header('cache-control', `public, max-age=${BROWSER_LIFETIME_S}`)
    .header('vary', 'accept-encoding')
    .header('content-security-policy', SHARE_PAGE_POLICY);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(body);
}

export const shareRoutes: FastifyPluginAsync = async (app) => {
  // A link passed round a group chat is asked for by every phone and every messenger's preview robot: a page
  // once rendered (and compressed once per encoding) is sent again as it is until any instance changes a case.
  const pages = { 200: new ReplyCache(KEPT_PAGES), 404: new ReplyCache(KEPT_PAGES) } as const;

  async function render(id: number, origin: string): Promise<{ status: Status; html: string }> {
    try {
      const found = caseView(await caseById(app.db, id));
      return { status: 200, html: sharedCasePage(sharedCaseModel(found, origin)) };
    } catch (error) {
      if (error instanceof ServiceError && error.code === FAILURE.notFound) {
        return { status: 404, html: missingCasePage(`${origin}/`) };
      }
      throw error;
    }
  }

  const revisions = new WeakMap<FastifyRequest, number>();
  const idOf = (request: FastifyRequest<{ Params: SharePageParams }>): number | null => {
    const { id } = request.params;
    return CASE_ID.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : null;
  };
  const keyOf = (origin: string, id: number): string => `${origin} ${id}`;

  app.get<{ Params: SharePageParams }>(
    '/s/case/:id',
    {
      schema: shareSchema,
      // Kept pages carry their compressed forms; nothing is compressed anew per request.
      compress: false,
      // A kept page goes out before anything else is done for the request.
      onRequest: async (request: FastifyRequest<{ Params: SharePageParams }>, reply) => {
        const id = idOf(request);
        if (id === null) return;
        // Read before the case, so a page kept under it is never older than it.
        const revision = await caseListRevision(app.db);
        revisions.set(request, revision);
        const key = keyOf(publicOrigin(request, app.config), id);
        const encoding = preferredEncoding(request.headers['accept-encoding']);
        for (const status of [200, 404] as const) {
          const kept = pages[status].get(revision, key, encoding);
          if (kept) return sendPage(reply, status, kept.body, kept.encoding);
        }
      },
    },
    async (request, reply) => {
      const origin = publicOrigin(request, app.config);
      const id = idOf(request);
      const revision = revisions.get(request);
      if (id === null || revision === undefined) {
        return sendPage(reply, 404, missingCasePage(`${origin}/`), 'identity');
      }
      const page = await render(id, origin);
      const key = keyOf(origin, id);
      pages[page.status].set(revision, key, page.html);
      const kept = pages[page.status].get(revision, key, preferredEncoding(request.headers['accept-encoding']));
      return kept
        ? sendPage(reply, page.status, kept.body, kept.encoding)
        : sendPage(reply, page.status, page.html, 'identity');
    },
  );
};
