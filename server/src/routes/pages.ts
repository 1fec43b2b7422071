/*
 * Serves content pages read-only from the database: a list for menus and a single page by slug.
 * Both queries filter on the published flag, so an unpublished page is absent from the list and
 * gives the same 404 as an unknown slug.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';

/** The store's published content pages. */
export function pageRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.get('/pages', async () => {
      // The content column is left out here and sent only with a single page. The id breaks ties
      // between equal sort_order values, which keeps the order stable.
      const rows = await db
        .selectFrom('pages')
        .select(['id', 'title', 'slug', 'updated_at'])
        .where('is_published', '=', 1)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      return { data: rows };
    });

    app.get<{ Params: { slug: string } }>(
      '/pages/:slug',
      {
        schema: {
          params: {
            type: 'object',
            required: ['slug'],
            properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,80}$' } },
          },
        },
      },
      async (request) => {
        const page = await db
          .selectFrom('pages')
          .select(['id', 'title', 'slug', 'content', 'updated_at'])
          .where('slug', '=', request.params.slug)
          .where('is_published', '=', 1)
          .executeTakeFirst();
        if (!page) throw notFound('Page not found.');
        return { data: page };
      },
    );
  };
}
