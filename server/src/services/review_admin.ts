// Review moderation: approving or removing a review moves its product's rating.
import { changed, type Db, one } from './admin_changes';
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
