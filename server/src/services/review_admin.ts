// Review moderation: approving or removing a review moves its product's rating.
import type { AdminReview } from '../admin_api/reviews';
import { changed, type Db, one } from './admin_changes';
import { ADMIN_PAGE_SIZE, containing, pageOffset, searchText } from './admin_lists';
import { refreshProductRating } from './ratings';

export async function moderateReview(db: Db, id: number, approve: boolean) {
  return changed(db, async (trx) => {
    const review = one(
      await trx.selectFrom('reviews').selectAll().where('id', '=', id).executeTakeFirst(),
      'Review',
    );
    if (approve) {
      await trx.updateTable('reviews').set({ is_approved: 1 }).where('id', '=', id).execute();
    } else {
      await trx.deleteFrom('reviews').where('id', '=', id).execute();
    }
    await refreshProductRating(trx, review.product_id);
    return { ...review, is_approved: approve ? 1 : review.is_approved };
  });
}

export interface ReviewFilter {
  /** true: only the reviews waiting for approval; false: only the published ones. */
  pending?: boolean;
  /** Text in the product's name or the review's comment. */
  q?: string;
  /** From 1; pages of ADMIN_PAGE_SIZE. */
  page?: number;
}

/** A page of reviews, newest first, with their author's and product's names. */
export async function reviewList(
  db: Db,
  filter: ReviewFilter,
): Promise<{ reviews: AdminReview[]; hasMore: boolean }> {
  let query = db
    .selectFrom('reviews')
    .innerJoin('customers', 'customers.id', 'reviews.customer_id')
    .innerJoin('products', 'products.id', 'reviews.product_id')
    .selectAll('reviews')
    .select(['customers.name as customer_name', 'products.name as product_name']);
  if (filter.pending !== undefined) {
    query = query.where('reviews.is_approved', '=', filter.pending ? 0 : 1);
  }
  const text = searchText(filter.q);
  if (text) {
    query = query.where((eb) =>
      eb.or([containing('products.name', text), containing('reviews.comment', text)]),
    );
  }
  // One row past the page tells whether another page follows.
  const rows = await query
    .orderBy('reviews.updated_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(ADMIN_PAGE_SIZE + 1)
    .offset(pageOffset(filter.page ?? 1))
    .execute();
  return { reviews: rows.slice(0, ADMIN_PAGE_SIZE), hasMore: rows.length > ADMIN_PAGE_SIZE };
}
