import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { type IdParams, idParams, type PageQuery, pageQuery, sendJsonText } from '../http/schemas';
import {
  bannersJson,
  categoriesWithProducts,
  categoryProductsPage,
  homeLayout,
  productById,
  searchProducts,
} from '../services/catalogue';

/** The menu: home layout, banners, categories, category pages, products and search. */
export function catalogueRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/home', async (_request, reply) =>
      sendJsonText(reply, await ctx.menuCache.get('home', () => homeLayout(ctx))),
    );

    app.get('/banners', async (_request, reply) =>
      sendJsonText(
        reply,
        await ctx.menuCache.get('banners', async () => ({ value: await bannersJson(ctx) })),
      ),
    );

    app.get('/categories', async (_request, reply) =>
      sendJsonText(
        reply,
        await ctx.menuCache.get('categories', async () => ({
          value: await categoriesWithProducts(ctx),
        })),
      ),
    );

    app.get<{ Params: IdParams; Querystring: PageQuery }>(
      '/categories/:id/products',
      { schema: { params: idParams, querystring: pageQuery } },
      async (request, reply) => {
        const { id } = request.params;
        const { page } = request.query;
        const body = await ctx.menuCache.get(
          `${id}:${page}`,
          async () => {
            const found = await categoryProductsPage(ctx, id, page);
            // Look-ups of categories or pages that are not there are answered, never
            // remembered, so they cannot push out the pages customers do open.
            return { value: found, keep: found !== null && page <= found.meta.last_page };
          },
          'pages',
        );
        if (body.length === 4 && body.toString() === 'null') throw notFound('Category not found.');
        return sendJsonText(reply, body);
      },
    );

    app.get<{ Querystring: { q: string } }>(
      '/products/search',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { q: { type: 'string', maxLength: 100, default: '' } },
          },
        },
      },
      async (request, reply) => {
        // The answer depends on the text only as trimmed and lower-cased.
        const text = request.query.q.trim().toLowerCase();
        const body = await ctx.menuCache.get(
          text,
          async () => ({ value: { data: await searchProducts(ctx, text) } }),
          'search',
        );
        return sendJsonText(reply, body);
      },
    );

    app.get<{ Params: IdParams }>(
      '/products/:id',
      { schema: { params: idParams } },
      async (request) => {
        const product = await productById(ctx, request.params.id);
        if (!product) throw notFound('Product not found.');
        return { data: product };
      },
    );
  };
}
