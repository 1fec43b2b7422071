import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

/**
 * When each order reached each kitchen step, and the indexes the reports read periods by:
 * orders by the instant they were placed, for every branch or one.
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
        .addColumn('reached_at', 'text', (c) => c.notNull())
        .addColumn('minutes', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_steps_pk', ['order_id', 'step'])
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
