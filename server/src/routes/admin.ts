/*
 * Sets up the staff API for orders, reviews, the menu, vouchers and pages: a JSON schema checks
 * the input, a service function makes the change and an audit entry records who made it. The hooks
 * are installed before any route or child plugin, because Fastify applies them only to what is
 * registered later. Menu, voucher, page and review changes go through `audited`, directly or by
 * way of `logged` and `repriced`, so change and entry share a transaction. Order changes instead
 * hand the service a recorder to call with its own transaction. The list of declared routes is
 * shared between the registration hook and `declaredAdminRoutes` through a map keyed by context.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyRequest, onRouteHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database, OrderRow } from '../db/schema';
import { type IdParams, idParams, idValue, intValue, MAX_INT } from '../http/schemas';
import {
  type Access,
  actorOf,
  allow,
  allowedBranches,
  assertBranch,
  identify,
} from '../http/staff_access';
import { type AuditEntry, audited, writeAudit } from '../services/audit';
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
  type OrderRecorder,
  type RiderChange,
  setPaymentStatus,
  updateRider,
} from '../services/order_admin';
import { ORDER_STATUSES, ordersJson, RIDER_STATUSES } from '../services/orders';
import { branchRoutes } from './admin/branches';
import { settingsRoutes } from './admin/settings';
import { pictureRoutes } from './admin/uploads';
import { adminSessionRoutes } from './admin_session';
import { soldOutRoutes } from './admin_sold_out';
import { staffRoutes } from './admin_staff';
import { boardRoutes } from './board';

/**
 * JSON Schema applies `maxLength` to strings only, so null passes whatever the limit is.
 */
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * Both ends are included, and as the type is `number`, fractions pass too.
 */
const money = { type: 'number', minimum: 0, maximum: 100000000 } as const;
const nullableMoney = { type: ['number', 'null'], minimum: 0, maximum: 100000000 } as const;
const linkType = { type: 'string', enum: ['none', 'category', 'product', 'custom'] } as const;
/**
 * The spread keeps the other rules of `idValue`, and the later `type` key overrides its type so
 * that null can clear a link.
 */
const nullableId = { ...idValue, type: ['integer', 'null'] } as const;

/**
 * No field is required here, as the update route accepts any subset. The create route spreads this
 * schema and adds its own `required` list; products, variants and vouchers follow the same
 * pattern.
 */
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

/**
 * Create and update both use this schema as it stands, so neither demands a field. It does not tie
 * `link_type` to the matching id or URL either: "category" without `link_category_id` passes this
 * check.
 */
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

/**
 * The two time fields are checked here for length only, not for being a date.
 */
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

/**
 * In the two limits the later keys win over those spread from `intValue`. Null is accepted for
 * both, but a `usage_limit` may be 0 while a `per_customer_limit` starts at 1.
 */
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
    per_customer_limit: { ...intValue, type: ['integer', 'null'], minimum: 1 },
    first_order_only: { type: 'boolean' },
    is_active: { type: 'boolean' },
  },
} as const;

/**
 * The pattern is anchored at both ends, so a slug has 1 to 80 lower-case letters, digits or
 * hyphens; "about-us" passes and "About" does not.
 */
const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,80}$' } },
} as const;

/**
 * The text is sorted out later by `orderRef`: "42" becomes the id 42, while "A-42" and the eleven
 * digits "12345678901" stay text and are looked up as order numbers.
 */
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
 * One entry stands for one method, so a route registered for two methods gives two entries with
 * the same URL and access.
 */
export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

/**
 * Keyed by context so that several servers in one process keep separate lists, and weak so that a
 * list does not keep a discarded context alive.
 */
const declared = new WeakMap<AppContext, DeclaredRoute[]>();

/** Every route of the admin API with the access it declares (for the rights' tests). */
export function declaredAdminRoutes(ctx: AppContext): DeclaredRoute[] {
  // The list is empty before `adminRoutes` is called and fills while the plugin registers its
  // routes, so read it once the server is ready. It is the live array, not a copy.
  return declared.get(ctx) ?? [];
}

/**
 * One list serves both products and variants: a product carries `base_price`, a variant `price`,
 * and `prices` skips whichever name the row lacks.
 */
const PRICE_FIELDS = ['base_price', 'sale_price', 'price', 'name'] as const;

/** What a price change is about: the prices and the name of the thing priced. */
function prices(row: Record<string, unknown> | undefined) {
  // A row that was not found gives null as the state before the change instead of an error; the
  // save that follows decides what a missing row means.
  if (!row) return null;
  // The test is for the key, not the value, so a null sale price is kept: { id: 7, name: 'Tea',
  // base_price: 120, sale_price: null } gives base_price 120, sale_price null and name 'Tea',
  // without the id.
  return Object.fromEntries(PRICE_FIELDS.filter((f) => f in row).map((f) => [f, row[f]]));
}

/**
 * Only these columns reach the audit entry of an order. A change to another column would be logged
 * with equal states before and after, so add a column here if its changes should show.
 */
const ORDER_FIELDS = [
  'status',
  'payment_status',
  'rider_status',
  'rider_name',
  'rider_phone',
] as const;

function orderState(order: OrderRow) {
  return Object.fromEntries(ORDER_FIELDS.map((f) => [f, order[f]]));
}

/**
 * An onRoute hook that refuses to register a route without declared access, and notes the
 * declared ones in `routes`.
 */
export function requireDeclaredAccess(routes: DeclaredRoute[]): onRouteHookHandler {
  // Fastify calls this while a route is being registered, so the error thrown below surfaces at
  // startup and not on a request.
  return (route) => {
    const access = route.config?.access;
    // Fastify accepts one method or an array of them; from here on there is always an array.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!access) {
      throw new Error(`Admin route ${methods.join(',')} ${route.url} declares no access.`);
    }
    for (const method of methods) {
      // Fastify can add a HEAD route beside a GET one. It is left out of the list to avoid a
      // second entry for the same URL, though its access was still checked above.
      if (method !== 'HEAD') routes.push({ method, url: route.url, access });
    }
  };
}

/**
 * The kitchen and back-office API under /admin/api. Staff sign in with a session cookie;
 * scripts use the ADMIN_TOKEN as bearer token, with the owner's rights. Every route declares
 * who may use it (`allow`); a route without a declaration stops the server from starting.
 */
export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  const routes: DeclaredRoute[] = [];
  // The map gets the same array that the hook below fills, so entries added later show up there.
  // Calling this function again with the same context starts a new list.
  declared.set(ctx, routes);

  return async (app) => {
    // This must come before every route and child plugin, since an onRoute hook does not see
    // routes that were registered earlier.
    app.addHook('onRoute', requireDeclaredAccess(routes));
    // The cookie plugin is registered before `identify` so that its own request hook has parsed
    // the cookies by the time the caller is worked out.
    await app.register(fastifyCookie);
    // Declares the property on every request from the start. Null can be shared here, whereas an
    // object would be the same one for all requests.
    app.decorateRequest('principal', null);
    app.addHook('onRequest', identify(ctx));
    // Every write to the menu is visible at once in this process's cached replies. Only a
    // change that was made counts: a refused request (no token, invalid, not found) keeps them.
    app.addHook('onResponse', async (request, reply) => {
      // Only method and status are looked at, so a successful order step or sign-in clears the
      // cache as well. A 201 clears it; a 404 does not.
      if (request.method !== 'GET' && reply.statusCode < 300) ctx.menuCache.forget();
    });

    // Read when a change runs, not when the routes are set up, because the principal belongs to
    // the single request.
    const author = (request: FastifyRequest) => actorOf(request.principal);
    /** Runs a change and logs it, with its author, in one transaction. */
    const logged = <T>(
      request: FastifyRequest,
      work: (trx: Kysely<Database>) => Promise<T>,
      entry: (result: T) => AuditEntry,
    ) =>
      audited(db, author(request), async (trx) => {
        // The work comes first because the entry is built from its result: the id of a created row
        // is not known earlier. If the work throws, no entry is built.
        const result = await work(trx);
        return { result, entry: entry(result) };
      });
    /** Like `logged`, with what a price was before the change. */
    const repriced = <T extends Record<string, unknown>>(
      request: FastifyRequest,
      read: (trx: Kysely<Database>) => Promise<Record<string, unknown> | undefined>,
      work: (trx: Kysely<Database>) => Promise<T>,
      kind: string,
      target: string,
    ) =>
      audited(db, author(request), async (trx) => {
        // The old prices must be read before `work` runs, and through the same transaction; read
        // afterwards, they would equal the new ones.
        const before = prices(await read(trx));
        const result = await work(trx);
        // `result` goes back to the caller whole, while the entry keeps only the price fields and
        // the name.
        return { result, entry: { kind, target, before, after: prices(result) } };
      });
    // Returns a function that the order services call with their own transaction and the order
    // before and after the change, so the entry is written through that transaction. The target
    // uses the order number even when the path gave an id, which keeps the entries of one order
    // under one name.
    const orderRecord =
      (request: FastifyRequest, kind: string): OrderRecorder =>
      (trx, before, after) =>
        writeAudit(trx, author(request), {
          kind,
          target: `order:${after.order_no}`,
          before: orderState(before),
          after: orderState(after),
        });

    // An order named by the path is worked on only by staff of its branch.
    const orderOfOwnBranch = {
      scope: 'order' as const,
      // The branch is known only from the stored order, so it has to be loaded here first. The
      // handler looks the order up again by itself; nothing is passed on from this check.
      check: async (request: FastifyRequest) => {
        const { ref } = request.params as { ref: string };
        const order = await findOrder(db, orderRef(ref));
        assertBranch(request, order.branch_id);
      },
    };

    // These child plugins inherit the hooks installed above, so their routes must declare access
    // too, and their writes also clear the menu cache.
    await app.register(adminSessionRoutes(ctx));
    await app.register(staffRoutes(ctx));
    await app.register(soldOutRoutes(ctx));
    await app.register(settingsRoutes(ctx));
    await app.register(branchRoutes(ctx));
    await app.register(pictureRoutes(ctx));
    // The kitchen board's orders and live changes.
    await app.register(boardRoutes(ctx));

    // Reads the order afresh, so a reply after a change shows what was stored. `ordersJson` works
    // on lists, hence the list of one and the `[0]`.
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
        ...allow('kitchen', { scope: 'listed' }),
      },
      async (request) => {
        let query = db.selectFrom('orders').selectAll();
        if (request.query.status) query = query.where('status', '=', request.query.status);
        // No list means no restriction and the query stays open to every branch; otherwise only
        // orders of the listed branches are returned.
        const branches = allowedBranches(request.principal);
        if (branches) query = query.where('branch_id', 'in', branches);
        // The id settles the order between rows created at the same time, so that a tie cannot
        // shuffle them between pages. Page 3 skips (3 - 1) * 50 = 100 orders and returns up to the
        // next 50.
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
      { schema: { params: refParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => orderJson(request.params.ref),
    );

    app.post<{ Params: { ref: string } }>(
      '/orders/:ref/advance',
      { schema: { params: refParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => {
        // The recorder is made for this request and action, so the service can log the step
        // without knowing about the request.
        const order = await advanceOrder(
          db,
          orderRef(request.params.ref),
          ctx.push,
          orderRecord(request, 'order.advance'),
        );
        // Uses the id of the changed order, whichever form the path had. `orderRef` turns the
        // digits back into a number.
        return orderJson(String(order.id));
      },
    );

    app.post<{ Params: { ref: string } }>(
      '/orders/:ref/cancel',
      { schema: { params: refParams }, ...allow('kitchen', orderOfOwnBranch) },
      async (request) => {
        const order = await cancelOrder(
          db,
          orderRef(request.params.ref),
          ctx.push,
          orderRecord(request, 'order.cancel'),
        );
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
        ...allow('kitchen', orderOfOwnBranch),
      },
      async (request) => {
        // The schema requires no field, and a request without a body becomes an empty change.
        // Unlike the other order actions, this one is not given `ctx.push`.
        const order = await updateRider(
          db,
          orderRef(request.params.ref),
          request.body ?? {},
          orderRecord(request, 'order.rider'),
        );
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
        ...allow('kitchen', orderOfOwnBranch),
      },
      async (request) => {
        // The schema admits just "paid" and "unpaid", so no other status gets from this route to
        // the service.
        const order = await setPaymentStatus(
          db,
          orderRef(request.params.ref),
          request.body.status,
          ctx.push,
          orderRecord(request, 'order.payment'),
        );
        return orderJson(String(order.id));
      },
    );

    app.get<{ Querystring: { pending?: boolean } }>(
      '/reviews',
      {
        schema: { querystring: { type: 'object', properties: { pending: { type: 'boolean' } } } },
        ...allow('manager'),
      },
      async (request) => {
        // With inner joins a review is listed only if its customer and product rows exist.
        // `selectAll('reviews')` takes the columns of that table alone, so the `id` in the result
        // is the review's and not that of a joined row.
        let query = db
          .selectFrom('reviews')
          .innerJoin('customers', 'customers.id', 'reviews.customer_id')
          .innerJoin('products', 'products.id', 'reviews.product_id')
          .selectAll('reviews')
          .select(['customers.name as customer_name', 'products.name as product_name']);
        // Without `pending`, or with false, approved and unapproved reviews are listed together.
        if (request.query.pending) query = query.where('reviews.is_approved', '=', 0);
        // The most recently updated 200 are returned; there is no paging, so older ones do not
        // appear.
        return { data: await query.orderBy('reviews.updated_at', 'desc').limit(200).execute() };
      },
    );

    // Approval and removal share `moderateReview`; the last argument picks between them, true here
    // and false in the DELETE route. The audit kind has to match that choice.
    app.post<{ Params: IdParams }>(
      '/reviews/:id/approve',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => moderateReview(trx, request.params.id, true),
          () => ({ kind: 'review.approve', target: `review:${request.params.id}` }),
        ),
      }),
    );

    app.delete<{ Params: IdParams }>(
      '/reviews/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        await logged(
          request,
          (trx) => moderateReview(trx, request.params.id, false),
          () => ({ kind: 'review.remove', target: `review:${request.params.id}` }),
        );
        return { message: 'Review removed.' };
      },
    );

    app.post<{ Body: CategoryInput }>(
      '/categories',
      { schema: { body: { ...categoryBody, required: ['name'] } }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveCategory(trx, null, request.body),
            (row) => ({ kind: 'category.create', target: `category:${row.id}`, after: row }),
          ),
        }),
    );
    // The entry holds the request body, so it shows just the fields that were sent, whereas
    // creating a category logs the whole row.
    app.put<{ Params: IdParams; Body: CategoryInput }>(
      '/categories/:id',
      { schema: { params: idParams, body: categoryBody }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => saveCategory(trx, request.params.id, request.body),
          (row) => ({ kind: 'category.update', target: `category:${row.id}`, after: request.body }),
        ),
      }),
    );

    // The id is given first and the transaction later, so that `repriced` can run the read inside
    // its own transaction.
    const productRow = (id: number) => (trx: Kysely<Database>) =>
      trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
    const variantRow = (id: number) => (trx: Kysely<Database>) =>
      trx.selectFrom('product_variants').selectAll().where('id', '=', id).executeTakeFirst();

    // The create route makes the category, name and base price mandatory, and the null passed to
    // `saveProduct` stands where the update route passes an id.
    app.post<{ Body: ProductInput }>(
      '/products',
      {
        schema: { body: { ...productBody, required: ['category_id', 'name', 'base_price'] } },
        ...allow('manager'),
      },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveProduct(trx, null, request.body),
            (row) => ({ kind: 'product.create', target: `product:${row.id}`, after: prices(row) }),
          ),
        }),
    );
    // The target is taken from the path, as `repriced` needs it before the save has returned a
    // row.
    app.put<{ Params: IdParams; Body: ProductInput }>(
      '/products/:id',
      { schema: { params: idParams, body: productBody }, ...allow('manager') },
      async (request) => ({
        data: await repriced(
          request,
          productRow(request.params.id),
          (trx) => saveProduct(trx, request.params.id, request.body),
          'product.update',
          `product:${request.params.id}`,
        ),
      }),
    );
    // The product row is not deleted: the route saves it with `is_available` false and sends the
    // saved row back. The audit log still calls this a removal, to tell it from an ordinary
    // update.
    app.delete<{ Params: IdParams }>(
      '/products/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => saveProduct(trx, request.params.id, { is_available: false }),
          (row) => ({ kind: 'product.remove', target: `product:${row.id}` }),
        ),
      }),
    );

    // The id in this path is the product's. `saveVariant` takes the product id and then the
    // variant id: creating passes the product and null, updating passes null and the variant, so
    // keep the two in order.
    app.post<{ Params: IdParams; Body: VariantInput }>(
      '/products/:id/variants',
      {
        schema: { params: idParams, body: { ...variantBody, required: ['name', 'price'] } },
        ...allow('manager'),
      },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveVariant(trx, request.params.id, null, request.body),
            (row) => ({ kind: 'variant.create', target: `variant:${row.id}`, after: prices(row) }),
          ),
        }),
    );
    // Here the id is the variant's own; the product is not named in the path.
    app.put<{ Params: IdParams; Body: VariantInput }>(
      '/variants/:id',
      { schema: { params: idParams, body: variantBody }, ...allow('manager') },
      async (request) => ({
        data: await repriced(
          request,
          variantRow(request.params.id),
          (trx) => saveVariant(trx, null, request.params.id, request.body),
          'variant.update',
          `variant:${request.params.id}`,
        ),
      }),
    );
    app.delete<{ Params: IdParams }>(
      '/variants/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        // The entry names the variant by its id alone and keeps neither its name nor its price.
        await logged(
          request,
          (trx) => deleteVariant(trx, request.params.id),
          () => ({ kind: 'variant.remove', target: `variant:${request.params.id}` }),
        );
        return { message: 'Variant deleted.' };
      },
    );

    app.post<{ Body: BannerInput }>(
      '/banners',
      { schema: { body: bannerBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveBanner(trx, null, request.body),
            (row) => ({ kind: 'banner.create', target: `banner:${row.id}` }),
          ),
        }),
    );
    // Banner entries carry no state before or after, only which banner was changed and by whom.
    app.put<{ Params: IdParams; Body: BannerInput }>(
      '/banners/:id',
      { schema: { params: idParams, body: bannerBody }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => saveBanner(trx, request.params.id, request.body),
          (row) => ({ kind: 'banner.update', target: `banner:${row.id}` }),
        ),
      }),
    );
    app.delete<{ Params: IdParams }>(
      '/banners/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        await logged(
          request,
          (trx) => deleteBanner(trx, request.params.id),
          () => ({ kind: 'banner.remove', target: `banner:${request.params.id}` }),
        );
        return { message: 'Banner deleted.' };
      },
    );

    // Calls `audited` directly because the entry needs the full row from before the change;
    // `logged` offers no step ahead of the work.
    app.put<{ Body: DealInput }>(
      '/deal',
      { schema: { body: dealBody }, ...allow('manager') },
      async (request) => ({
        data: await audited(db, author(request), async (trx) => {
          // The query has no filter, as the path names no particular deal. It takes the first row
          // returned, and `before` is undefined when the table is empty.
          const before = await trx.selectFrom('promo_deals').selectAll().executeTakeFirst();
          const result = await setDeal(trx, request.body);
          return { result, entry: { kind: 'deal.update', target: 'deal', before, after: result } };
        }),
      }),
    );
    // There is no id to check, so the route options consist of the access declaration alone.
    app.delete('/deal', { ...allow('manager') }, async (request) => {
      await logged(
        request,
        (trx) => endDeal(trx),
        () => ({ kind: 'deal.end', target: 'deal' }),
      );
      return { message: 'Deal ended.' };
    });

    app.get('/vouchers', { ...allow('manager') }, async () => ({
      data: await db.selectFrom('vouchers').selectAll().orderBy('id').execute(),
    }));
    // The whole stored voucher goes into the entry, so its terms at creation can be compared with
    // the later updates, which log full rows as well.
    app.post<{ Body: VoucherInput }>(
      '/vouchers',
      {
        schema: { body: { ...voucherBody, required: ['code', 'type', 'value'] } },
        ...allow('manager'),
      },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveVoucher(trx, null, request.body),
            (row) => ({ kind: 'voucher.create', target: `voucher:${row.id}`, after: row }),
          ),
        }),
    );
    app.put<{ Params: IdParams; Body: VoucherInput }>(
      '/vouchers/:id',
      { schema: { params: idParams, body: voucherBody }, ...allow('manager') },
      async (request) => ({
        data: await audited(db, author(request), async (trx) => {
          // Read ahead of the save and in the same transaction, so that the entry holds the terms
          // as they were before this change.
          const before = await trx
            .selectFrom('vouchers')
            .selectAll()
            .where('id', '=', request.params.id)
            .executeTakeFirst();
          const result = await saveVoucher(trx, request.params.id, request.body);
          // `result` becomes the reply's data, while `entry` goes to the audit log.
          return {
            result,
            entry: {
              kind: 'voucher.update',
              target: `voucher:${result.id}`,
              before,
              after: result,
            },
          };
        }),
      }),
    );

    // Pages are addressed by slug, and the slug is also the audit target. Title and content must
    // both be sent, though the content may be empty; the entry does not record the text.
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
        ...allow('manager'),
      },
      async (request) => ({
        data: await logged(
          request,
          (trx) => savePage(trx, request.params.slug, request.body),
          () => ({ kind: 'page.update', target: `page:${request.params.slug}` }),
        ),
      }),
    );
    app.delete<{ Params: { slug: string } }>(
      '/pages/:slug',
      { schema: { params: slugParams }, ...allow('manager') },
      async (request) => {
        // The target comes from the path, so the entry can still name the page after it is gone.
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
