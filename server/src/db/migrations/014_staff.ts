import type { Migration } from 'kysely';
import { type AnyDb, type Dialect, withId } from './helpers';

/**
 * Staff accounts of the back office and the kitchen board, their cookie sessions, the
 * branches each one works for, and the log of every change made through the admin API.
 */
export function staffMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('staff'), dialect)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        // "owner", "manager" or "kitchen".
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('is_disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // No rows: a manager of every branch. A kitchen member always has at least one.
      await db.schema
        .createTable('staff_branches')
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('branch_id', 'integer', (c) =>
          c.notNull().references('branches.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('staff_branches_pk', ['staff_id', 'branch_id'])
        .execute();

      await withId(db.schema.createTable('staff_sessions'), dialect)
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_staff_idx')
        .on('staff_sessions')
        .column('staff_id')
        .execute();

      // The author stays readable after the member is removed: staff_id is not a reference.
      await withId(db.schema.createTable('audit_log'), dialect)
        .addColumn('staff_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('target', 'text')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('audit_log_staff_idx')
        .on('audit_log')
        .columns(['staff_id', 'id'])
        .execute();
      await db.schema
        .createIndex('audit_log_kind_idx')
        .on('audit_log')
        .columns(['kind', 'id'])
        .execute();
    },
  };
}
