import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

/**
 * When each order reached each kitchen step, and the indexes the reports read periods by:
 * orders by the instant they were placed, for every branch or one. A step row repeats its
 * order's branch, placing instant and promised ready time (none of them ever changes), so the kitchen report reads the
 * steps of a period from one index without visiting the orders.
 */
export function reportsMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('order_steps')
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('step', 'text', (c) => c.notNull())
        .addColumn('branch_id', 'integer', (c) => c.notNull())
        .addColumn('placed_at', 'text', (c) => c.notNull())
        .addColumn('promised_at', 'text', (c) => c.notNull())
        .addColumn('reached_at', 'text', (c) => c.notNull())
        .addColumn('minutes', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_steps_pk', ['order_id', 'step'])
        .execute();
      await db.schema
        .createIndex('order_steps_placed_idx')
        .on('order_steps')
        .columns(['placed_at', 'branch_id', 'step', 'minutes'])
        .execute();
      await db.schema
        .createIndex('order_steps_branch_idx')
        .on('order_steps')
        .columns(['branch_id', 'step', 'placed_at', 'minutes'])
        .execute();
      await db.schema
        .createIndex('orders_created_idx')
        .on('orders')
        .columns(['created_at', 'branch_id'])
        .execute();
      await db.schema
        .createIndex('orders_branch_created_idx')
        .on('orders')
        .columns(['branch_id', 'created_at'])
        .execute();
    },
  };
}
