import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

/** The count and average rating (one decimal, 0 without reviews) of a product's published reviews. */
export async function publishedRatingStats(
  db: Kysely<Database>,
  productId: number,
): Promise<{ count: number; avg: number }> {
  const row = await db
    .selectFrom('reviews')
    .select([
      sql<number>`cast(count(*) as integer)`.as('count'),
      sql<number | null>`avg(cast(rating as double precision))`.as('avg'),
    ])
    .where('product_id', '=', productId)
    .where('is_approved', '=', 1)
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  const avg = count > 0 && row.avg !== null ? Math.round(Number(row.avg) * 10) / 10 : 0;
  return { count, avg };
}

/** Stores the product's average rating and count of published reviews on the product. */
export async function refreshProductRating(db: Kysely<Database>, productId: number): Promise<void> {
  const { count, avg } = await publishedRatingStats(db, productId);
  await db
    .updateTable('products')
    .set({ avg_rating: avg, reviews_count: count })
    .where('id', '=', productId)
    .execute();
}
