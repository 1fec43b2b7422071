import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/**
 * The e-mail outbox, the codes of forgotten-password requests, and the customer's choice of
 * order e-mails.
 *
 * An outbox row is written in the transaction of what it tells of, and its event key is
 * unique: one event never queues two e-mails. A sender takes rows by writing its lease on
 * them, so several server processes share the outbox.
 */
export function mailMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('mail_outbox'), dialect)
        .addColumn('event_key', 'text', (c) => c.notNull().unique())
        // "receipt", "payment_reminder", "ready", "on_the_way" or "password_code".
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) =>
          c.references('customers.id').onDelete('cascade'),
        )
        // What the e-mail needs beyond its order (a reset code), as JSON; cleared once done.
        .addColumn('payload', 'text')
        // "pending", "sent", "skipped" (nothing to send any more) or "failed" (given up).
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'text')
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();
      await db.schema
        .createIndex('mail_outbox_due_idx')
        .on('mail_outbox')
        .columns(['status', 'next_attempt_at'])
        .execute();

      await withId(db.schema.createTable('password_resets'), dialect)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        // Set when the code was used, or ended by a newer code or by too many wrong tries.
        .addColumn('ended_at', 'text')
        .execute();
      await db.schema
        .createIndex('password_resets_customer_idx')
        .on('password_resets')
        .columns(['customer_id', 'created_at'])
        .execute();

      // Ready and payment-reminder e-mails; receipts and codes are always sent.
      await db.schema
        .alterTable('customers')
        .addColumn('order_emails', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    },
  };
}
