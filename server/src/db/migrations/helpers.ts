import type { CreateTableBuilder, Kysely } from 'kysely';

// Migrations run against any schema, so they take an untyped Kysely instance.
// biome-ignore lint/suspicious/noExplicitAny: the database type does not exist yet while migrating
export type AnyDb = Kysely<any>;

export type Dialect = 'sqlite' | 'postgres';

/** Adds an auto-incrementing integer primary key named "id" in the dialect's own form. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: Dialect,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export const money = 'double precision' as const;
