// Shared links: `/s/case/<id>` is a small page of the case for people and for the messengers that draw a card
// of a link, opening the app on the case; an unknown or removed case gets a page that says so (404).
import type { FastifyPluginAsync } from 'fastify';
import { caseById } from '../domain/catalogue.js';
import { caseView } from '../domain/catalogue-views.js';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { publicOrigin } from '../http/public-origin.js';
import { object, text } from '../http/schemas.js';
import { PageCache, type RenderedPage } from '../share/page-cache.js';
import { missingCasePage, SHARE_PAGE_POLICY, sharedCasePage, sharedCaseModel } from '../share/case-page.js';

const CASE_ID = /^[1-9]\d{0,15}$/;
/** Pages kept at once, and for how long. */
const KEPT_PAGES = 5000;
const PAGE_LIFETIME_MS = 60_000;

const shareSchema = { params: object({ id: text(64) }, ['id']) };

export const shareRoutes: FastifyPluginAsync = async (app) => {
  const pages = new PageCache(KEPT_PAGES, PAGE_LIFETIME_MS);

  async function render(id: number, origin: string): Promise<RenderedPage> {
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

  app.get<{ Params: { id: string } }>(
    '/s/case/:id',
    // Small and sent often: kept rendered, and sent as it is rather than compressed anew each time.
    { schema: shareSchema, compress: false },
    async (request, reply) => {
      const origin = publicOrigin(request, app.config);
      const { id } = request.params;
      let page: RenderedPage;
      if (!CASE_ID.test(id) || !Number.isSafeInteger(Number(id))) {
        page = { status: 404, html: missingCasePage(`${origin}/`) };
      } else {
        const key = `${origin} ${id}`;
        page = pages.get(key, app.now()) ?? pages.set(key, await render(Number(id), origin), app.now());
      }
      return reply
        .code(page.status)
        .type('text/html; charset=utf-8')
        .header('cache-control', `public, max-age=${PAGE_LIFETIME_MS / 1000}`)
        .header('content-security-policy', SHARE_PAGE_POLICY)
        .send(page.html);
    },
  );
};
