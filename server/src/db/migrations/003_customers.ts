/*
 * Creates customer accounts and the two tables that belong to them. Customers come first because
 * tokens and addresses refer to them, and both go with the account through cascading deletes.
 * Orders, the loyalty ledger and reviews attach to customers in later migrations.
 */
import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/** Customer accounts, their sign-in tokens and their saved addresses. */
export function customersMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Only email_normalized is unique, so two spellings that normalize to the same value cannot
      // both have an account, while email can keep its own spelling. points_balance is a stored
      // total: no constraint ties it to the loyalty ledger.
      await withId(db.schema.createTable('customers'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('avatar_path', 'text')
        .addColumn('points_balance', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The unique constraint on token_hash also gives the index for finding a session by its
      // hash. Deleting a token deletes the push devices registered under it.
      await withId(db.schema.createTable('access_tokens'), dialect)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text')
        .execute();

      // orders.address_id is no foreign key, so an address can be deleted while orders still carry
      // its id and their own delivery_address text.
      await withId(db.schema.createTable('addresses'), dialect)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customers.id').onDelete('cascade'),
        )
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('custom_label', 'text')
        .addColumn('address_line', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text')
        .addColumn('postal_code', 'text')
        .addColumn('nearby_place', 'text')
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('addresses_customer_idx')
        .on('addresses')
        .column('customer_id')
        .execute();
    },
  };
}
