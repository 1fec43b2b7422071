// Review moderation: approving or removing a review moves its product's rating.
import type { AdminReview } from '../admin_api/reviews';
import { changed, type Db, one } from './admin_changes';
import { containing, searchText } from './admin_lists';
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
  /** Only the reviews waiting for approval. */
  pending?: boolean;
  /** Text in the product's name or the review's comment. */
  q?: string;
}

/** The newest 200 reviews with their author's and product's names. */
export async function reviewList(db: Db, filter: ReviewFilter): Promise<AdminReview[]> {
  let query = db
    .selectFrom('reviews')
    .innerJoin('customers', 'customers.id', 'reviews.customer_id')
    .innerJoin('products', 'products.id', 'reviews.product_id')
    .selectAll('reviews')
    .select(['customers.name as customer_name', 'products.name as product_name']);
  if (filter.pending) query = query.where('reviews.is_approved', '=', 0);
  const text = searchText(filter.q);
  if (text) {
    query = query.where((eb) =>
      eb.or([containing('products.name', text), containing('reviews.comment', text)]),
    );
  }
  return query.orderBy('reviews.updated_at', 'desc').limit(200).execute();
}
