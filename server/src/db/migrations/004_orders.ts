/*
 * Creates vouchers, orders, order lines and the points ledger as one migration. Vouchers precede
 * orders, and orders precede their lines and the ledger, because each later table refers to an
 * earlier one; branches and customers must exist from previous migrations. The delete rules differ
 * by purpose: lines go with their order, whereas an order outlives its customer and its voucher.
 * For that, orders and lines hold their own copies of names, prices and codes.
 */
import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, money, withId } from './helpers';

/** Vouchers, orders with their lines, and the loyalty points ledger. */
export function ordersMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // max_discount, starts_at, ends_at and usage_limit may be null, so code that applies a
      // voucher must treat each as possibly absent. used_count starts at 0 and is not tied to the
      // number of orders that refer to the voucher.
      await withId(db.schema.createTable('vouchers'), dialect)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('description', 'text')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('value', money, (c) => c.notNull())
        .addColumn('min_subtotal', money, (c) => c.notNull().defaultTo(0))
        .addColumn('max_discount', money)
        .addColumn('starts_at', 'text')
        .addColumn('ends_at', 'text')
        .addColumn('usage_limit', 'integer')
        .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // Deleting a customer or voucher sets the reference to null and leaves the order, with
      // customer_name and voucher_code still readable. For example, a customer with 3 orders and 5
      // ledger rows leaves 3 orders with a null customer_id and no ledger rows. The branch
      // reference has no such rule and blocks the delete instead. payment_token is unique but
      // nullable: both databases accept many nulls in a unique column, so orders without a token
      // do not collide.
      await withId(db.schema.createTable('orders'), dialect)
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', (c) =>
          c.references('customers.id').onDelete('set null'),
        )
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('order_type', 'text', (c) => c.notNull())
        .addColumn('customer_name', 'text', (c) => c.notNull())
        .addColumn('customer_phone', 'text', (c) => c.notNull())
        .addColumn('phone_digits', 'text', (c) => c.notNull())
        .addColumn('customer_email', 'text', (c) => c.notNull())
        .addColumn('email_normalized', 'text', (c) => c.notNull())
        .addColumn('alternate_phone', 'text')
        .addColumn('delivery_address', 'text')
        .addColumn('address_id', 'integer')
        .addColumn('pickup_notes', 'text')
        .addColumn('delivery_note', 'text')
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('payment_method_label', 'text')
        .addColumn('payment_status', 'text', (c) => c.notNull())
        .addColumn('payment_token', 'text', (c) => c.unique())
        .addColumn('paid_at', 'text')
        .addColumn('subtotal', money, (c) => c.notNull())
        .addColumn('discount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('voucher_id', 'integer', (c) => c.references('vouchers.id').onDelete('set null'))
        .addColumn('voucher_code', 'text')
        .addColumn('delivery_fee', money, (c) => c.notNull().defaultTo(0))
        .addColumn('tax', money, (c) => c.notNull().defaultTo(0))
        .addColumn('points_redeemed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points_discount_amount', money, (c) => c.notNull().defaultTo(0))
        .addColumn('points_earned', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points_credited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('grand_total', money, (c) => c.notNull())
        .addColumn('cash_tendered', money)
        .addColumn('change_due', money)
        .addColumn('rider_status', 'text')
        .addColumn('rider_name', 'text')
        .addColumn('rider_phone', 'text')
        .addColumn('delivery_otp', 'text')
        .addColumn('scheduled_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // One customer's orders can be read in created_at order from this index, without a separate
      // sort.
      await db.schema
        .createIndex('orders_customer_idx')
        .on('orders')
        .columns(['customer_id', 'created_at'])
        .execute();
      // The phone number migration drops this index by name before it drops phone_digits, as
      // SQLite refuses to drop a column that is still indexed. A new name here would have to be
      // used there as well.
      await db.schema.createIndex('orders_phone_idx').on('orders').column('phone_digits').execute();
      // Not unique, as one e-mail address can have many orders. It finds them without going
      // through customers, which also covers orders whose customer_id is null.
      await db.schema
        .createIndex('orders_email_idx')
        .on('orders')
        .column('email_normalized')
        .execute();

      // product_id and variant_id are not foreign keys, so deleting a product or variant neither
      // fails nor alters past lines: product_name, variant_name and unit_price are stored in the
      // line itself.
      await withId(db.schema.createTable('order_items'), dialect)
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('variant_id', 'integer')
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('variant_name', 'text')
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('unit_price', money, (c) => c.notNull())
        .addColumn('line_total', money, (c) => c.notNull())
        .addColumn('points_per_unit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('instructions', 'text')
        .execute();
      await db.schema
        .createIndex('order_items_order_idx')
        .on('order_items')
        .column('order_id')
        .execute();
      // Finds the lines of one product across all orders; the index on order_id cannot narrow that
      // search.
      await db.schema
        .createIndex('order_items_product_idx')
        .on('order_items')
        .column('product_id')
        .execute();

      // An entry survives the deletion of its order with order_id set to null, so its points still
      // count in a sum over the customer's rows.
      await withId(db.schema.createTable('loyalty_ledger'), dialect)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With id second, a customer's entries can be read in insertion order or backwards. Given
      // rows (7, 1), (9, 2) and (7, 4), reading customer 7 backwards gives 4, then 1, without
      // touching customer 9.
      await db.schema
        .createIndex('loyalty_ledger_customer_idx')
        .on('loyalty_ledger')
        .columns(['customer_id', 'id'])
        .execute();
    },
  };
}
