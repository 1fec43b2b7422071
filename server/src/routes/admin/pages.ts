// The content pages' admin routes.
import type { FastifyPluginAsync } from 'fastify';
import type { DataReply, MessageReply } from '../../admin_api/fields';
import {
  type AdminPage,
  PageBody,
  type PageInput,
  type PageSlug,
  PageSlugParams,
} from '../../admin_api/pages';
import type { AppContext } from '../../context';
import { allow } from '../../http/staff_access';
import { deletePage, savePage } from '../../services/page_admin';
import { auditTrail } from './audit_trail';

export function pageAdminRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const { logged } = auditTrail(db);

  return async (app) => {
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
