/*
 * Runs the database migrations through Kysely's Migrator. Each call of an exported function builds
 * a new Migrator over a fixed list of migrations, made for the dialect of the given database, and
 * turns its result into the names that ran or a thrown error. Kysely records in the database which
 * migrations are done, so a repeated call applies only what is still missing.
 */
import { type Migration, type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely';
import type { Db } from './database';
import { storeMigration } from './migrations/001_store';
import { catalogueMigration } from './migrations/002_catalogue';
import { customersMigration } from './migrations/003_customers';
import { ordersMigration } from './migrations/004_orders';
import { contentMigration } from './migrations/005_content';
import { idempotencyMigration } from './migrations/006_idempotency';
import { boardMigration } from './migrations/010_board';
import { searchMigration } from './migrations/011_search';
import { phoneNumbersMigration } from './migrations/012_phone_numbers';
import { pushDevicesMigration } from './migrations/013_push_devices';
import { staffMigration } from './migrations/014_staff';
import { soldOutMigration } from './migrations/015_sold_out';
import { voucherRulesMigration } from './migrations/016_voucher_rules';
import { mailMigration } from './migrations/017_mail';
import { reportsMigration } from './migrations/018_reports';
import { refundsMigration } from './migrations/019_refunds';
import { openingHoursMigration } from './migrations/020_opening_hours';
import type { Dialect } from './migrations/helpers';

function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely runs these in alphabetical order of their keys and records each key it has run. Keep
  // the three-digit prefix, add new entries after the last one and don't rename a key that has
  // been applied. The numbers needn't be consecutive, as 006 followed by 010 shows.
  return {
    '001_store': storeMigration(dialect),
    '002_catalogue': catalogueMigration(dialect),
    '003_customers': customersMigration(dialect),
    '004_orders': ordersMigration(dialect),
    '005_content': contentMigration(dialect),
    '006_idempotency': idempotencyMigration(dialect),
    '010_board': boardMigration(dialect),
    '011_search': searchMigration(dialect),
    '012_phone_numbers': phoneNumbersMigration(),
    '013_push_devices': pushDevicesMigration(dialect),
    '014_staff': staffMigration(dialect),
    '015_sold_out': soldOutMigration(),
    '016_voucher_rules': voucherRulesMigration(),
    '017_mail': mailMigration(dialect),
    '018_reports': reportsMigration(),
    '019_refunds': refundsMigration(),
    '020_opening_hours': openingHoursMigration(),
  };
}

class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

function migrator(db: Db): Migrator {
  return new Migrator({
    db: db.kysely,
    provider: new StaticProvider(db.dialect),
    // Named explicitly: the existence check would otherwise see other schemas' tables.
    ...(db.schema ? { migrationTableSchema: db.schema } : {}),
  });
}

function applied({ error, results }: MigrationResultSet): string[] {
  // Kysely hands a failure back in `error` instead of throwing it, so without this line a failed
  // migration would pass for a finished run.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // An empty list means there was nothing left to apply.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Brings the schema up to the newest migration; returns the names of the ones applied now. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  return applied(await migrator(db).migrateToLatest());
}

/** Brings the schema up to the migration `name` and no further (tests of later migrations). */
export async function migrateUpTo(db: Db, name: string): Promise<string[]> {
  // Takes the full key, such as '010_board'; a name that isn't in the list makes the call reject.
  return applied(await migrator(db).migrateTo(name));
}
