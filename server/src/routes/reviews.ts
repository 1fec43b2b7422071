/*
 * Serves a product's approved reviews along with the caller's own one, and lets a signed-in
 * customer write or rewrite a review. The GET handler gathers rating figures, one page of rows and
 * the caller's row in separate queries. The POST handler checks and writes inside one transaction,
 * where the product's rating and the menu version are updated too, so they stand or fall with the
 * review. After that it drops the menu cache and reads the review back for the reply. Both
 * handlers use the same joined query and the same mapper, which shortens the customer's name.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/errors';
import { lockCustomer } from '../db/locks';
import type { Database, ReviewRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { invalid, notFound } from '../http/errors';
import { type IdParams, idParams, type PageQuery, pageQuery } from '../http/schemas';
import { optionalSession, requireSession } from '../services/customer_sessions';
import { bumpMenuVersion } from '../services/menu_cache';
import { publishedRatingStats, refreshProductRating } from '../services/ratings';
import { loadStore } from '../services/store_settings';

/**
 * Sets the limit, the offset and last_page alike, so the three must keep using the same value or
 * pages would skip or repeat rows.
 */
const REVIEWS_PAGE_SIZE = 20;

/** "Ayesha Khan" is shown as "Ayesha K.". */
export function reviewerName(name: string): string {
  // Splitting a blank name still yields one empty string; the filter removes it so that such a
  // name reaches the fallback below.
  const words = name.trim().split(/\s+/).filter(Boolean);
  const [first, ...others] = words;
  if (first === undefined) return 'Customer';
  // Middle names are dropped: "Ayesha Noor Khan" gives "Ayesha K.". With a single word there is no
  // last name and that word is shown alone.
  const last = others.at(-1);
  return last === undefined ? first : `${first} ${last.charAt(0).toUpperCase()}.`;
}

type ReviewWithName = ReviewRow & { customer_name: string };

/**
 * Leaves out customer_id and the full name. is_approved is stored as a number and sent as a
 * boolean.
 */
function reviewJson(r: ReviewWithName) {
  return {
    id: r.id,
    product_id: r.product_id,
    user_name: reviewerName(r.customer_name),
    rating: r.rating,
    comment: r.comment,
    is_approved: r.is_approved === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Returns an unexecuted query that callers narrow further. Only the columns of reviews are
 * selected whole, so the customer's id can't take the place of the review's id.
 */
function reviewsWithNames(db: Kysely<Database>) {
  return db
    .selectFrom('reviews')
    .innerJoin('customers', 'customers.id', 'reviews.customer_id')
    .selectAll('reviews')
    .select('customers.name as customer_name');
}

/**
 * One matching line in one completed order is enough; orders in other states don't count. Takes
 * either the plain connection or a transaction.
 */
async function hasReceived(
  db: Kysely<Database>,
  customerId: number,
  productId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select('order_items.id')
    .where('orders.customer_id', '=', customerId)
    .where('orders.status', '=', 'completed')
    .where('order_items.product_id', '=', productId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A product that is switched off counts as missing, so its reviews can be neither read nor written
 * while it is off.
 */
async function productExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', id)
    .where('is_available', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Published reviews of a product, the customer's own review, and writing or editing it. */
export function reviewRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  return async (app) => {
    app.get<{ Params: IdParams; Querystring: PageQuery }>(
      '/products/:id/reviews',
      { schema: { params: idParams, querystring: pageQuery } },
      async (request) => {
        const productId = request.params.id;
        if (!(await productExists(db, productId))) throw notFound('Product not found.');
        const page = request.query.page;
        const session = await optionalSession(ctx, request);
        const store = await loadStore(db);
        const stats = await publishedRatingStats(db, productId);
        // The id settles ties between equal created_at values, which keeps the order fixed from
        // page to page. Page 3 skips (3 - 1) * 20 = 40 rows.
        const rows = await reviewsWithNames(db)
          .where('reviews.product_id', '=', productId)
          .where('reviews.is_approved', '=', 1)
          .orderBy('reviews.created_at', 'desc')
          .orderBy('reviews.id', 'desc')
          .limit(REVIEWS_PAGE_SIZE)
          .offset((page - 1) * REVIEWS_PAGE_SIZE)
          .execute();
        // Not filtered by approval, so customers see their own review while it still waits to be
        // published.
        const mine = session
          ? await reviewsWithNames(db)
              .where('reviews.product_id', '=', productId)
              .where('reviews.customer_id', '=', session.customer.id)
              .executeTakeFirst()
          : undefined;
        // The order lookup runs last and only for a signed-in customer without a review, as the
        // earlier conditions cut it short.
        const canReview =
          session !== null && !mine && (await hasReceived(db, session.customer.id, productId));
        const count = stats.count;
        // With 41 reviews last_page is 3; with none, Math.max lifts it from 0 to 1.
        return {
          data: rows.map(reviewJson),
          meta: {
            avg_rating: stats.avg,
            reviews_count: count,
            my_review: mine ? reviewJson(mine) : null,
            allow_edit: store.reviews_allow_edit === 1,
            can_review: canReview,
            current_page: page,
            last_page: Math.max(1, Math.ceil(count / REVIEWS_PAGE_SIZE)),
            total: count,
          },
        };
      },
    );

    app.post<{ Params: IdParams; Body: { rating: number; comment?: string } }>(
      '/products/:id/reviews',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['rating'],
            properties: {
              rating: { type: 'integer', minimum: 1, maximum: 5 },
              comment: { type: 'string', maxLength: 1000 },
            },
          },
        },
      },
      async (request, reply) => {
        const { customer } = await requireSession(ctx, request);
        const productId = request.params.id;
        if (!(await productExists(db, productId))) throw notFound('Product not found.');
        const store = await loadStore(db);
        // Applies to edits as well: without automatic approval, editing a published review takes
        // it off the public list again.
        const approved = ctx.config.autoApproveReviews ? 1 : 0;
        // A missing comment and one of spaces only are both stored as null. The length limit in
        // the schema counts the text before trimming.
        const comment = request.body.comment?.trim() || null;
        const now = new Date().toISOString();
        // The customer's row lock puts one customer's reviews one after another, so a second
        // review sent at the same moment is answered as a second review.
        const { id, created } = await inTransaction(db, async (trx) => {
          await lockCustomer(trx, customer.id);
          const existing = await trx
            .selectFrom('reviews')
            .select('id')
            .where('product_id', '=', productId)
            .where('customer_id', '=', customer.id)
            .executeTakeFirst();
          // An edit doesn't check the orders again and leaves created_at alone, so the review
          // keeps its place in the list.
          if (existing) {
            if (store.reviews_allow_edit !== 1) {
              throw invalid('rating', 'You have already reviewed this product.');
            }
            await trx
              .updateTable('reviews')
              .set({ rating: request.body.rating, comment, is_approved: approved, updated_at: now })
              .where('id', '=', existing.id)
              .execute();
            // Given the transaction rather than db, so that the new rating is worked out with the
            // row just written.
            await refreshProductRating(trx, productId);
            await bumpMenuVersion(trx);
            return { id: existing.id, created: false };
          }
          if (!(await hasReceived(trx, customer.id, productId))) {
            throw invalid(
              'rating',
              'You can review a product once you have received it in a completed order.',
            );
          }
          const row = await trx
            .insertInto('reviews')
            .values({
              product_id: productId,
              customer_id: customer.id,
              rating: request.body.rating,
              comment,
              is_approved: approved,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await refreshProductRating(trx, productId);
          await bumpMenuVersion(trx);
          return { id: row.id, created: true };
        }).catch((error: unknown) => {
          // A duplicate that still reaches the database's unique constraint gets the same answer
          // as a second review. Other errors, including the refusals thrown above, pass through
          // unchanged.
          if (isUniqueViolation(error)) {
            throw invalid('rating', 'You have already reviewed this product.');
          }
          throw error;
        });
        // Has to follow the transaction: if the cache were dropped earlier, another request could
        // fill it again from the old rows.
        ctx.menuCache.forget();
        // The transaction hands back only the id; this read adds the customer's name and, after an
        // edit, the original created_at.
        const review = await reviewsWithNames(db)
          .where('reviews.id', '=', id)
          .executeTakeFirstOrThrow();
        return reply.code(created ? 201 : 200).send({
          message: approved
            ? 'Thanks for your review!'
            : 'Thanks! Your review will appear once it is approved.',
          data: reviewJson(review),
        });
      },
    );
  };
}
