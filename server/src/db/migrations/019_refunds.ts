import type { Migration } from 'kysely';
import type { AnyDb } from './helpers';

/**
 * The refund of a paid online order that was cancelled: "pending" until the money is back,
 * then "refunded"; null for every order that owes no refund.
 */
export function refundsMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('orders').addColumn('refund_status', 'text').execute();
    },
  };
}
