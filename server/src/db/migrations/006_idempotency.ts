import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/**
 * The keys that checkouts were placed under, so that a repeated request (a reply lost on the
 * way back) answers with the order already placed instead of placing another.
 */
export function idempotencyMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('idempotency_keys'), dialect)
        // "customer:{id}", or "guest:{digest of phone and e-mail}".
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        // Digest of the request body the key was first used with.
        .addColumn('request_hash', 'text', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('idempotency_keys_scope_key_unique', ['scope', 'key'])
        .execute();
      await db.schema
        .createIndex('idempotency_keys_created_idx')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
    },
  };
}
