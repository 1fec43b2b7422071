import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

export const DEFAULT_TIME_ZONE = 'Asia/Karachi';

/**
 * Products and variants sold out at one branch, until a moment (the store's next local
 * midnight) or until turned back on; and the store's time zone that midnight is read in.
 */
export function soldOutMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('store')
        .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo(DEFAULT_TIME_ZONE))
        .execute();
      await db.schema
        .createTable('branch_sold_out')
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        // 0: the product as a whole, whatever the variant.
        .addColumn('variant_id', 'integer', (c) => c.notNull().defaultTo(0))
        // null: until turned back on.
        .addColumn('until', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('branch_sold_out_pk', ['branch_id', 'product_id', 'variant_id'])
        .execute();
    },
  };
}
