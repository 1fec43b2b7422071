import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/**
 * The devices a signed-in app registered for its customer's notifications: an FCM
 * registration token or a OneSignal subscription id. Each belongs to the session it was
 * registered with, so ending that session (sign-out, expiry) stops the device's notifications.
 */
export function pushDevicesMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('push_devices'), dialect)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('access_token_id', 'integer', (c) =>
          c.notNull().references('access_tokens.id').onDelete('cascade'),
        )
        // "fcm" or "onesignal".
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('platform', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_devices_customer_idx')
        .on('push_devices')
        .columns(['customer_id', 'provider'])
        .execute();
      await db.schema
        .createIndex('push_devices_access_token_idx')
        .on('push_devices')
        .column('access_token_id')
        .execute();
    },
  };
}
