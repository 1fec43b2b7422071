import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import {
  type IdParams,
  idParams,
  idValue,
  type PageQuery,
  pageQuery,
  preparedRoute,
  sendJsonText,
} from '../http/schemas';
import {
  bannersJson,
  categoriesWithProducts,
  categoryProductsPage,
  homeLayout,
  productById,
  searchProducts,
} from '../services/catalogue';
import type { Built, CacheSection } from '../services/menu_cache';
import { soldOutAt, withAvailability } from '../services/sold_out';

interface BranchQuery {
  /** The branch the customer orders from: what it has sold out is marked unavailable. */
  branch_id?: number;
}

const branchQuery = { type: 'object', properties: { branch_id: idValue } } as const;

/** The menu: home layout, banners, categories, category pages, products and search. */
export function catalogueRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  /**
   * A cached menu reply, for one branch when the request names one. Marking something sold
   * out bumps the menu version, and a reply is built again when a "today" entry ends.
   */
  const menuReply = (
    key: string,
    build: () => Promise<Built>,
    branchId: number | undefined,
    section: CacheSection = 'menu',
  ) => {
    if (branchId === undefined) return ctx.menuCache.get(key, build, section);
    return (async () => {
      const soldOut = await soldOutAt(db, branchId);
      // A branch with nothing sold out (any branch id a client makes up among them) is
      // answered with the reply of no branch, which says the same: made-up ids add nothing
      // to the cache.
      if (soldOut.products.size === 0 && soldOut.variants.size === 0) {
        return ctx.menuCache.get(key, build, section);
      }
      return ctx.menuCache.get(
        `${key}@branch:${branchId}`,
        async () => {
          const built = await build();
          const ends = [built.expiresAt, soldOut.changesAt].filter(
            (t): t is number => t !== undefined,
          );
          return {
            value: withAvailability(built.value, soldOut),
            expiresAt: ends.length ? Math.min(...ends) : undefined,
            keep: built.keep,
          };
        },
        section,
      );
    })();
  };

  return async (app) => {
    app.get<{ Querystring: BranchQuery }>(
      '/home',
      { ...preparedRoute, schema: { querystring: branchQuery } },
      (request, reply) =>
        sendJsonText(
          reply,
          menuReply('home', () => homeLayout(ctx), request.query.branch_id),
        ),
    );

    app.get('/banners', preparedRoute, (_request, reply) =>
      sendJsonText(
        reply,
        ctx.menuCache.get('banners', async () => ({ value: await bannersJson(ctx) })),
      ),
    );

    app.get<{ Querystring: BranchQuery }>(
      '/categories',
      { ...preparedRoute, schema: { querystring: branchQuery } },
      (request, reply) =>
        sendJsonText(
          reply,
          menuReply(
            'categories',
            async () => ({ value: await categoriesWithProducts(ctx) }),
            request.query.branch_id,
          ),
        ),
    );

    app.get<{ Params: IdParams; Querystring: PageQuery & BranchQuery }>(
      '/categories/:id/products',
      {
        ...preparedRoute,
        schema: {
          params: idParams,
          querystring: {
            type: 'object',
            properties: { ...pageQuery.properties, ...branchQuery.properties },
          },
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const { page, branch_id } = request.query;
        const body = await menuReply(
          `${id}:${page}`,
          async () => {
            const found = await categoryProductsPage(ctx, id, page);
            // Look-ups of categories or pages that are not there are answered, never
            // remembered, so they cannot push out the pages customers do open.
            return { value: found, keep: found !== null && page <= found.meta.last_page };
          },
          branch_id,
          'pages',
        );
        if (body.length === 4 && body.toString() === 'null') throw notFound('Category not found.');
        return sendJsonText(reply, body);
      },
    );

    app.get<{ Querystring: { q: string } & BranchQuery }>(
      '/products/search',
      {
        ...preparedRoute,
        schema: {
          querystring: {
            type: 'object',
            properties: {
              q: { type: 'string', maxLength: 100, default: '' },
              ...branchQuery.properties,
            },
          },
        },
      },
      async (request, reply) => {
        // The answer depends on the text only as trimmed and lower-cased.
        const text = request.query.q.trim().toLowerCase();
        const body = await menuReply(
          text,
          async () => ({ value: { data: await searchProducts(ctx, text) } }),
          request.query.branch_id,
          'search',
        );
        return sendJsonText(reply, body);
      },
    );

    app.get<{ Params: IdParams; Querystring: BranchQuery }>(
      '/products/:id',
      { schema: { params: idParams, querystring: branchQuery } },
      async (request) => {
        const product = await productById(ctx, request.params.id);
        if (!product) throw notFound('Product not found.');
        const branchId = request.query.branch_id;
        if (branchId === undefined) return { data: product };
        return { data: withAvailability(product, await soldOutAt(db, branchId)) };
      },
    );
  };
}
