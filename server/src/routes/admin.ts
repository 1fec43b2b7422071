import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { sharedCounter, tooManyAttempts } from '../http/rate_limit';
import { type IdParams, idParams, idValue, intValue, MAX_INT } from '../http/schemas';
import {
  type BannerInput,
  type CategoryInput,
  type DealInput,
  deleteBanner,
  deletePage,
  deleteVariant,
  endDeal,
  moderateReview,
  type PageInput,
  type ProductInput,
  saveBanner,
  saveCategory,
  savePage,
  saveProduct,
  saveVariant,
  saveVoucher,
  setDeal,
  type VariantInput,
  type VoucherInput,
} from '../services/menu_admin';
import {
  advanceOrder,
  cancelOrder,
  findOrder,
  type RiderChange,
  setPaymentStatus,
  updateRider,
} from '../services/order_admin';
import { ORDER_STATUSES, ordersJson, RIDER_STATUSES } from '../services/orders';
import { boardRoutes } from './board';

const digest = (text: string) => createHash('sha256').update(text).digest();

const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const money = { type: 'number', minimum: 0, maximum: 100000000 } as const;
const nullableMoney = { type: ['number', 'null'], minimum: 0, maximum: 100000000 } as const;
const linkType = { type: 'string', enum: ['none', 'category', 'product', 'custom'] } as const;
const nullableId = { ...idValue, type: ['integer', 'null'] } as const;

const categoryBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100 },
    icon: nullableText(16),
    image_url: nullableText(500),
    show_icon_on_app: { type: 'boolean' },
    show_on_home: { type: 'boolean' },
    is_active: { type: 'boolean' },
    sort_order: intValue,
  },
} as const;

const productBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    category_id: idValue,
    name: { type: 'string', minLength: 1, maxLength: 120 },
    description: nullableText(2000),
    image_url: nullableText(500),
    base_price: money,
    sale_price: nullableMoney,
    points_per_unit: { type: 'integer', minimum: 0, maximum: 100000 },
    is_popular: { type: 'boolean' },
    is_available: { type: 'boolean' },
    variant_label: nullableText(60),
    sort_order: intValue,
  },
} as const;

const variantBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 80 },
    price: money,
    sale_price: nullableMoney,
    is_default: { type: 'boolean' },
    is_available: { type: 'boolean' },
    sort_order: intValue,
  },
} as const;

const bannerBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    image_url: nullableText(500),
    headline: nullableText(120),
    badge_text: nullableText(60),
    description: nullableText(300),
    button_text: nullableText(40),
    link_type: linkType,
    link_url: nullableText(500),
    link_category_id: nullableId,
    link_product_id: nullableId,
    is_active: { type: 'boolean' },
    sort_order: intValue,
  },
} as const;

const dealBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    headline: nullableText(120),
    subtext: nullableText(200),
    badge_number: nullableText(10),
    badge_suffix: nullableText(20),
    cta_text: nullableText(40),
    bg_type: { type: 'string', enum: ['color', 'image'] },
    bg_color: nullableText(40),
    bg_image_url: nullableText(500),
    text_color: nullableText(40),
    link_type: linkType,
    link_category_id: nullableId,
    link_product_id: nullableId,
    link_url: nullableText(500),
    starts_at: nullableText(40),
    ends_at: nullableText(40),
  },
} as const;

const voucherBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    code: { type: 'string', minLength: 2, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' },
    description: nullableText(200),
    type: { type: 'string', enum: ['percent', 'fixed'] },
    value: money,
    min_subtotal: money,
    max_discount: nullableMoney,
    starts_at: nullableText(40),
    ends_at: nullableText(40),
    usage_limit: { ...intValue, type: ['integer', 'null'], minimum: 0 },
    is_active: { type: 'boolean' },
  },
} as const;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,80}$' } },
} as const;

const refParams = {
  type: 'object',
  required: ['ref'],
  properties: { ref: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

/** An order path names the order by its id or its order number. */
function orderRef(ref: string): number | string {
  // Digits past the largest id name no order (the number is looked up as an order number).
  return /^\d{1,10}$/.test(ref) && Number(ref) <= MAX_INT ? Number(ref) : ref;
}

/**
 * The kitchen and back-office API under /admin/api, with the ADMIN_TOKEN as bearer token.
 * Without ADMIN_TOKEN every path answers 404.
 */
export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const expected = ctx.config.adminToken ? digest(ctx.config.adminToken) : null;
  // Wrong tokens per client address and minute, so the board's sign-in cannot be used to try
  // tokens one after another; the right token still works meanwhile.
  const limits = ctx.config.rateLimit;
  const refused = sharedCounter(ctx, 'admin-refused', limits.authPerMinute, 60_000);

  async function authorize(request: FastifyRequest): Promise<void> {
    if (!expected) throw notFound('Not found.');
    const header = request.headers.authorization;
    const token =
      typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] : undefined;
    if (token && timingSafeEqual(digest(token), expected)) return;
    if (limits.enabled && !(await refused.take(request.ip))) throw tooManyAttempts();
    throw new HttpError(401, 'Unauthenticated.');
  }

  return async (app) => {
    app.addHook('onRequest', async (request) => authorize(request));
    // Every write to the menu is visible at once in this process's cached replies. Only a
    // change that was made counts: a refused request (no token, invalid, not found) keeps them.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'GET' && reply.statusCode < 300) ctx.menuCache.forget();
    });

    // The kitchen board's orders and live changes.
    await app.register(boardRoutes(ctx));

    const orderJson = async (ref: string) => {
      const order = await findOrder(db, orderRef(ref));
      return { data: (await ordersJson(ctx, db, [order]))[0] };
    };

    app.get<{ Querystring: { status?: string; page: number } }>(
      '/orders',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              status: { type: 'string', enum: [...ORDER_STATUSES] },
              page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            },
          },
        },
      },
      async (request) => {
        let query = db.selectFrom('orders').selectAll();
        if (request.query.status) query = query.where('status', '=', request.query.status);
        const rows = await query
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(50)
          .offset((request.query.page - 1) * 50)
          .execute();
        return { data: await ordersJson(ctx, db, rows) };
      },
    );

    app.get<{ Params: { ref: string } }>(
      '/orders/:ref',
      { schema: { params: refParams } },
      async (request) => orderJson(request.params.ref),
    );

    app.post<{ Params: { ref: string } }>(
      '/orders/:ref/advance',
      { schema: { params: refParams } },
      async (request) => {
        const order = await advanceOrder(db, orderRef(request.params.ref), ctx.push);
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: { ref: string } }>(
      '/orders/:ref/cancel',
      { schema: { params: refParams } },
      async (request) => {
        const order = await cancelOrder(db, orderRef(request.params.ref), ctx.push);
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: { ref: string }; Body: RiderChange }>(
      '/orders/:ref/rider',
      {
        schema: {
          params: refParams,
          body: {
            type: 'object',
            additionalProperties: false,
            properties: {
              rider_name: nullableText(100),
              rider_phone: nullableText(30),
              rider_status: { type: 'string', enum: [...RIDER_STATUSES] },
            },
          },
        },
      },
      async (request) => {
        const order = await updateRider(db, orderRef(request.params.ref), request.body ?? {});
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: { ref: string }; Body: { status: 'paid' | 'unpaid' } }>(
      '/orders/:ref/payment',
      {
        schema: {
          params: refParams,
          body: {
            type: 'object',
            required: ['status'],
            properties: { status: { type: 'string', enum: ['paid', 'unpaid'] } },
          },
        },
      },
      async (request) => {
        const order = await setPaymentStatus(
          db,
          orderRef(request.params.ref),
          request.body.status,
          ctx.push,
        );
        return orderJson(String(order.id));
      },
    );

    app.get<{ Querystring: { pending?: boolean } }>(
      '/reviews',
      { schema: { querystring: { type: 'object', properties: { pending: { type: 'boolean' } } } } },
      async (request) => {
        let query = db
          .selectFrom('reviews')
          .innerJoin('customers', 'customers.id', 'reviews.customer_id')
          .innerJoin('products', 'products.id', 'reviews.product_id')
          .selectAll('reviews')
          .select(['customers.name as customer_name', 'products.name as product_name']);
        if (request.query.pending) query = query.where('reviews.is_approved', '=', 0);
        return { data: await query.orderBy('reviews.updated_at', 'desc').limit(200).execute() };
      },
    );

    app.post<{ Params: IdParams }>(
      '/reviews/:id/approve',
      { schema: { params: idParams } },
      async (request) => ({
        data: await moderateReview(db, request.params.id, true),
      }),
    );

    app.delete<{ Params: IdParams }>(
      '/reviews/:id',
      { schema: { params: idParams } },
      async (request) => {
        await moderateReview(db, request.params.id, false);
        return { message: 'Review removed.' };
      },
    );

    app.post<{ Body: CategoryInput }>(
      '/categories',
      { schema: { body: { ...categoryBody, required: ['name'] } } },
      async (request, reply) =>
        reply.code(201).send({ data: await saveCategory(db, null, request.body) }),
    );
    app.put<{ Params: IdParams; Body: CategoryInput }>(
      '/categories/:id',
      { schema: { params: idParams, body: categoryBody } },
      async (request) => ({ data: await saveCategory(db, request.params.id, request.body) }),
    );

    app.post<{ Body: ProductInput }>(
      '/products',
      { schema: { body: { ...productBody, required: ['category_id', 'name', 'base_price'] } } },
      async (request, reply) =>
        reply.code(201).send({ data: await saveProduct(db, null, request.body) }),
    );
    app.put<{ Params: IdParams; Body: ProductInput }>(
      '/products/:id',
      { schema: { params: idParams, body: productBody } },
      async (request) => ({ data: await saveProduct(db, request.params.id, request.body) }),
    );
    app.delete<{ Params: IdParams }>(
      '/products/:id',
      { schema: { params: idParams } },
      async (request) => ({
        data: await saveProduct(db, request.params.id, { is_available: false }),
      }),
    );

    app.post<{ Params: IdParams; Body: VariantInput }>(
      '/products/:id/variants',
      { schema: { params: idParams, body: { ...variantBody, required: ['name', 'price'] } } },
      async (request, reply) =>
        reply
          .code(201)
          .send({ data: await saveVariant(db, request.params.id, null, request.body) }),
    );
    app.put<{ Params: IdParams; Body: VariantInput }>(
      '/variants/:id',
      { schema: { params: idParams, body: variantBody } },
      async (request) => ({ data: await saveVariant(db, null, request.params.id, request.body) }),
    );
    app.delete<{ Params: IdParams }>(
      '/variants/:id',
      { schema: { params: idParams } },
      async (request) => {
        await deleteVariant(db, request.params.id);
        return { message: 'Variant deleted.' };
      },
    );

    app.post<{ Body: BannerInput }>(
      '/banners',
      { schema: { body: bannerBody } },
      async (request, reply) =>
        reply.code(201).send({ data: await saveBanner(db, null, request.body) }),
    );
    app.put<{ Params: IdParams; Body: BannerInput }>(
      '/banners/:id',
      { schema: { params: idParams, body: bannerBody } },
      async (request) => ({ data: await saveBanner(db, request.params.id, request.body) }),
    );
    app.delete<{ Params: IdParams }>(
      '/banners/:id',
      { schema: { params: idParams } },
      async (request) => {
        await deleteBanner(db, request.params.id);
        return { message: 'Banner deleted.' };
      },
    );

    app.put<{ Body: DealInput }>('/deal', { schema: { body: dealBody } }, async (request) => ({
      data: await setDeal(db, request.body),
    }));
    app.delete('/deal', async () => {
      await endDeal(db);
      return { message: 'Deal ended.' };
    });

    app.get('/vouchers', async () => ({
      data: await db.selectFrom('vouchers').selectAll().orderBy('id').execute(),
    }));
    app.post<{ Body: VoucherInput }>(
      '/vouchers',
      { schema: { body: { ...voucherBody, required: ['code', 'type', 'value'] } } },
      async (request, reply) =>
        reply.code(201).send({ data: await saveVoucher(db, null, request.body) }),
    );
    app.put<{ Params: IdParams; Body: VoucherInput }>(
      '/vouchers/:id',
      { schema: { params: idParams, body: voucherBody } },
      async (request) => ({ data: await saveVoucher(db, request.params.id, request.body) }),
    );

    app.put<{ Params: { slug: string }; Body: PageInput }>(
      '/pages/:slug',
      {
        schema: {
          params: slugParams,
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['title', 'content'],
            properties: {
              title: { type: 'string', minLength: 1, maxLength: 120 },
              content: { type: 'string', maxLength: 100000 },
              is_published: { type: 'boolean' },
              sort_order: intValue,
            },
          },
        },
      },
      async (request) => ({ data: await savePage(db, request.params.slug, request.body) }),
    );
    app.delete<{ Params: { slug: string } }>(
      '/pages/:slug',
      { schema: { params: slugParams } },
      async (request) => {
        await deletePage(db, request.params.slug);
        return { message: 'Page deleted.' };
      },
    );
  };
}
