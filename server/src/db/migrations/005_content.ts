/*
 * Creates product reviews and content pages, two tables that do not depend on each other. Reviews
 * need products and customers from earlier migrations and are deleted along with either.
 */
import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/** Product reviews and the store's content pages. */
export function contentMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // A customer has at most one review per product: after (5, 9), a second (5, 9) fails while
      // (5, 10) and (6, 9) are accepted, so a changed opinion has to update the row. Reviews start
      // unapproved unless the insert says otherwise.
      await withId(db.schema.createTable('reviews'), dialect)
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('comment', 'text')
        .addColumn('is_approved', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('reviews_product_customer_unique', ['product_id', 'customer_id'])
        .execute();

      // Unlike a review, a page is published by default, so a draft must be inserted with
      // is_published set to 0.
      await withId(db.schema.createTable('pages'), dialect)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
