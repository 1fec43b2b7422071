/*
 * Creates the first tables as one Kysely migration: the store settings, a key and value table,
 * branches and payment methods. The dialect goes only to withId, which starts the branches and
 * payment_methods tables, while store and meta declare their primary keys directly. Later
 * migrations build on the result: orders refer to branches, and the phone number migration reads
 * the store row with id 1.
 */
import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, money, withId } from './helpers';

/** The store's own settings, its branches and its payment methods. */
export function storeMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // The writer supplies the id, as PostgreSQL generates no value for a plain integer primary
      // key. Besides it, a new row needs just site_name and currency_symbol: every other column is
      // nullable or has a default, so such a row starts with tax off at 0 percent and with pickup
      // and delivery on. single_branch_id is a plain number without a foreign key; branches does
      // not exist yet at this point.
      await db.schema
        .createTable('store')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('site_name', 'text', (c) => c.notNull())
        .addColumn('tagline', 'text')
        .addColumn('logo_path', 'text')
        .addColumn('primary_color', 'text')
        .addColumn('accent_color', 'text')
        .addColumn('background_color', 'text')
        .addColumn('currency_symbol', 'text', (c) => c.notNull())
        .addColumn('currency_display_factor', money, (c) => c.notNull().defaultTo(1))
        .addColumn('tax_percent', money, (c) => c.notNull().defaultTo(0))
        .addColumn('tax_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('delivery_charges_enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('enable_pickup', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('enable_delivery', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('multi_branch_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('single_branch_id', 'integer')
        .addColumn('support_phone', 'text')
        .addColumn('support_email', 'text')
        .addColumn('address', 'text')
        .addColumn('facebook_url', 'text')
        .addColumn('instagram_url', 'text')
        .addColumn('notification_provider', 'text', (c) => c.notNull().defaultTo('firebase'))
        .addColumn('onesignal_app_id', 'text')
        .addColumn('point_value', money, (c) => c.notNull().defaultTo(1))
        .addColumn('redemption_mode', 'text', (c) => c.notNull().defaultTo('percent'))
        .addColumn('redemption_percent', money, (c) => c.notNull().defaultTo(50))
        .addColumn('reviews_allow_edit', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // orders.branch_id refers here without a delete rule, so where foreign keys are enforced a
      // branch that has orders cannot be deleted.
      await withId(db.schema.createTable('branches'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('city', 'text')
        .addColumn('address', 'text')
        .addColumn('phone', 'text')
        .addColumn('delivery_fee', money, (c) => c.notNull().defaultTo(0))
        .addColumn('avg_prep_minutes', 'integer', (c) => c.notNull().defaultTo(15))
        .addColumn('supports_delivery', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('supports_pickup', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // value is unique here, but orders keep payment_method and its label as plain text without a
      // reference, so changing or deleting a row leaves past orders as they were.
      await withId(db.schema.createTable('payment_methods'), dialect)
        .addColumn('value', 'text', (c) => c.notNull().unique())
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('logo_path', 'text')
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
