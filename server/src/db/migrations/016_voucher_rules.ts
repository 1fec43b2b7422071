import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

/** A voucher's limit per customer, and vouchers for a customer's first order only. */
export function voucherRulesMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('vouchers').addColumn('per_customer_limit', 'integer').execute();
      await db.schema
        .alterTable('vouchers')
        .addColumn('first_order_only', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
