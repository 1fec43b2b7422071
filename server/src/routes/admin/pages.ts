// The content pages' admin routes.
import type { FastifyPluginAsync } from 'fastify';
import type { DataReply, ListReply, MessageReply } from '../../admin_api/fields';
import {
  type AdminPage,
  type AdminPageSummary,
  PageBody,
  type PageInput,
  type PageListParams,
  PageListQuery,
  type PagePreview,
  PagePreviewBody,
  type PagePreviewInput,
  type PageSlug,
  PageSlugParams,
} from '../../admin_api/pages';
import type { AppContext } from '../../context';
import { allow } from '../../http/staff_access';
import { deletePage, pageBySlug, pageList, previewHtml, savePage } from '../../services/page_admin';
import { auditTrail } from './audit_trail';

/**
 * Binds the database handle and the audit trail once, then returns the plugin that registers the
 * routes, all of them for managers. Reads use db directly; the save and the delete go through
 * logged, which hands them the trx to work on. A new write should go the same way, or it leaves no
 * audit entry.
 */
export function pageAdminRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const { logged } = auditTrail(db);
  // Kept in a variable because the preview route adds to its config. A plain config key after the
  // spread would replace the one from allow, so the two are merged there.
  const manager = allow('manager');

  return async (app) => {
    app.get<{ Querystring: PageListParams; Reply: ListReply<AdminPageSummary> }>(
      '/pages',
      { schema: { querystring: PageListQuery }, ...allow('manager') },
      async (request) => ({ data: await pageList(db, request.query.q) }),
    );
    app.get<{ Params: PageSlug; Reply: DataReply<AdminPage> }>(
      '/pages/:slug',
      { schema: { params: PageSlugParams }, ...allow('manager') },
      async (request) => ({ data: await pageBySlug(db, request.params.slug) }),
    );
    // Changes nothing: it shows what saving the content would store.
    app.post<{ Body: PagePreviewInput; Reply: PagePreview }>(
      '/pages/preview',
      {
        schema: { body: PagePreviewBody },
        ...manager,
        config: { ...manager.config, keepsMenuCache: true },
      },
      async (request) => ({ html: previewHtml(request.body.content) }),
    );
    // Creates the page or overwrites it; both are logged as page.update, with the slug from the
    // path in the target, such as page:opening-hours.
    app.put<{ Params: PageSlug; Body: PageInput; Reply: DataReply<AdminPage> }>(
      '/pages/:slug',
      { schema: { params: PageSlugParams, body: PageBody }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => savePage(trx, request.params.slug, request.body),
          () => ({ kind: 'page.update', target: `page:${request.params.slug}` }),
        ),
      }),
    );
    app.delete<{ Params: PageSlug; Reply: MessageReply }>(
      '/pages/:slug',
      { schema: { params: PageSlugParams }, ...allow('manager') },
      async (request) => {
        // Awaited before the reply, so a delete that throws never answers 'Page deleted.'
        await logged(
          request,
          (trx) => deletePage(trx, request.params.slug),
          () => ({ kind: 'page.remove', target: `page:${request.params.slug}` }),
        );
        return { message: 'Page deleted.' };
      },
    );
  };
}
