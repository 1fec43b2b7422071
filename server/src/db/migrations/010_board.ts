import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/**
 * Order changes as they happen, for kitchen boards in every server process. On SQLite the
 * processes read new rows from this table; PostgreSQL hands changes round with NOTIFY.
 */
export function boardMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('order_events'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull())
        // "placed", "step", "cancelled", "rider" or "paid".
        .addColumn('change', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('order_events_created_idx')
        .on('order_events')
        .column('created_at')
        .execute();
    },
  };
}
