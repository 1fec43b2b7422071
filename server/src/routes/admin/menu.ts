// The menu's admin routes: categories, products and their variants.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { DataReply, ListReply, MessageReply } from '../../admin_api/fields';
import {
  type AdminCategory,
  type AdminCategorySummary,
  type AdminProduct,
  type AdminProductRow,
  type AdminVariant,
  CategoryCreateBody,
  type CategoryCreateInput,
  type CategoryInput,
  type CategoryListParams,
  CategoryListQuery,
  CategoryOrderBody,
  type CategoryOrderInput,
  CategoryUpdateBody,
  ProductCreateBody,
  type ProductCreateInput,
  type ProductInput,
  type ProductListParams,
  ProductListQuery,
  ProductUpdateBody,
  VariantCreateBody,
  type VariantCreateInput,
  type VariantInput,
  VariantUpdateBody,
} from '../../admin_api/menu';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { type IdParams, idParams } from '../../http/schemas';
import { allow } from '../../http/staff_access';
import {
  adminProduct,
  categoryList,
  deleteVariant,
  productList,
  reorderCategories,
  saveCategory,
  saveProduct,
  saveVariant,
} from '../../services/menu_admin';
import { auditTrail, prices } from './audit_trail';

/**
 * Returns a function, so no query runs until a transaction is handed in. That lets the row be read
 * on the same handle as the save that changes it. An id with no row gives undefined rather than an
 * error.
 */
const productRow = (id: number) => (trx: Kysely<Database>) =>
  trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
/**
 * The same kind of deferred read for a variant, looked up by its own id without its product.
 */
const variantRow = (id: number) => (trx: Kysely<Database>) =>
  trx.selectFrom('product_variants').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Reads go straight to the database, while each write runs inside logged or repriced, which hand
 * it the transaction to use. A new write should follow that pattern and use the given trx, not db,
 * or its change would fall outside the transaction its audit entry belongs to. Each route also
 * asks for the manager role through allow.
 */
export function menuRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  // logged builds its audit entry with a callback that gets the result of the write. repriced
  // instead takes a reader for the stored row plus a fixed kind and target, and serves the two
  // updates that can change a price.
  const { logged, repriced } = auditTrail(db);

  return async (app) => {
    app.get<{ Querystring: CategoryListParams; Reply: ListReply<AdminCategorySummary> }>(
      '/categories',
      { schema: { querystring: CategoryListQuery }, ...allow('manager') },
      async (request) => ({ data: await categoryList(db, request.query.q) }),
    );
    // null in place of an id makes saveCategory create a row; the update route passes the path's
    // id to the same function. The entry's target needs the new id, so it can only be built from
    // the returned row.
    app.post<{ Body: CategoryCreateInput; Reply: DataReply<AdminCategory> }>(
      '/categories',
      { schema: { body: CategoryCreateBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveCategory(trx, null, request.body),
            (row) => ({ kind: 'category.create', target: `category:${row.id}`, after: row }),
          ),
        }),
    );
    // Fastify prefers a fixed path over one with a parameter, whatever the order of registration,
    // so "order" is not taken for an :id by the route below.
    app.put<{ Body: CategoryOrderInput; Reply: ListReply<AdminCategorySummary> }>(
      '/categories/order',
      { schema: { body: CategoryOrderBody }, ...allow('manager') },
      async (request) => {
        // reorderCategories returns the id order from both before and after the change, and both
        // go into the entry. The value logged returns is not needed here.
        await logged(
          request,
          (trx) => reorderCategories(trx, request.body.ids),
          (order) => ({
            kind: 'category.reorder',
            target: 'categories',
            before: { order: order.before },
            after: { order: order.after },
          }),
        );
        // Read once the write has finished, and without a search text, so the reply is the whole
        // list in its new order.
        return { data: await categoryList(db) };
      },
    );
    // The entry keeps only the fields that were sent, whereas creating a category records the full
    // row.
    app.put<{ Params: IdParams; Body: CategoryInput; Reply: DataReply<AdminCategory> }>(
      '/categories/:id',
      { schema: { params: idParams, body: CategoryUpdateBody }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => saveCategory(trx, request.params.id, request.body),
          (row) => ({ kind: 'category.update', target: `category:${row.id}`, after: request.body }),
        ),
      }),
    );

    app.get<{ Querystring: ProductListParams; Reply: ListReply<AdminProduct> }>(
      '/products',
      { schema: { querystring: ProductListQuery }, ...allow('manager') },
      async (request) => ({ data: await productList(db, request.query) }),
    );
    // The handler has no branch for an unknown id; the 404 has to come out of adminProduct.
    app.get<{ Params: IdParams; Reply: DataReply<AdminProduct> }>(
      '/products/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => ({ data: await adminProduct(db, request.params.id) }),
    );
    // Creating a product records prices(row) in the entry, not the row itself as a category does.
    app.post<{ Body: ProductCreateInput; Reply: DataReply<AdminProductRow> }>(
      '/products',
      { schema: { body: ProductCreateBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveProduct(trx, null, request.body),
            (row) => ({ kind: 'product.create', target: `product:${row.id}`, after: prices(row) }),
          ),
        }),
    );
    // The target can be written from the path because the id is known beforehand, unlike on
    // creation. productRow gives repriced its way to read the stored product.
    app.put<{ Params: IdParams; Body: ProductInput; Reply: DataReply<AdminProductRow> }>(
      '/products/:id',
      { schema: { params: idParams, body: ProductUpdateBody }, ...allow('manager') },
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
    // The row is kept: removal only sets is_available to false, through the same save as an
    // update. The product therefore still appears in the admin list and can be opened by id, and
    // the reply carries the saved row instead of a message.
    app.delete<{ Params: IdParams; Reply: DataReply<AdminProductRow> }>(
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

    // saveVariant takes a product id and then a variant id. Here the product is known and the
    // variant is null, which means a new one.
    app.post<{ Params: IdParams; Body: VariantCreateInput; Reply: DataReply<AdminVariant> }>(
      '/products/:id/variants',
      { schema: { params: idParams, body: VariantCreateBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveVariant(trx, request.params.id, null, request.body),
            (row) => ({ kind: 'variant.create', target: `variant:${row.id}`, after: prices(row) }),
          ),
        }),
    );
    // The reverse of creation: the product id is null and the variant is found by its own id, so
    // the path needs no product.
    app.put<{ Params: IdParams; Body: VariantInput; Reply: DataReply<AdminVariant> }>(
      '/variants/:id',
      { schema: { params: idParams, body: VariantUpdateBody }, ...allow('manager') },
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
    app.delete<{ Params: IdParams; Reply: MessageReply }>(
      '/variants/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        // Unlike a product, a variant is not switched off but handed to deleteVariant. The entry's
        // target comes from the path, so nothing is needed from the result, and the reply is a
        // plain message.
        await logged(
          request,
          (trx) => deleteVariant(trx, request.params.id),
          () => ({ kind: 'variant.remove', target: `variant:${request.params.id}` }),
        );
        return { message: 'Variant deleted.' };
      },
    );
  };
}
