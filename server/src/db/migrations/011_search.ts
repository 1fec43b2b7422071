import { type Migration, sql } from 'kysely';
import type { AnyDb, Dialect } from './helpers';

/**
 * An index for product search by any part of a name or description.
 *
 * SQLite: an FTS5 table with the trigram tokenizer (substrings of three characters or more),
 * kept in step with every write to products by triggers, so the menu admin, the command line
 * and the seed need nothing of their own.
 *
 * PostgreSQL: trigram GIN indexes (pg_trgm) on the very expressions the search matches with
 * LIKE, so its query stays as it is and the planner picks the index. Where the extension
 * cannot be created the search keeps scanning, with the same answers.
 */
export function searchMigration(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'sqlite') await sqliteIndex(db);
      else await postgresIndexes(db);
    },
  };
}

async function sqliteIndex(db: AnyDb): Promise<void> {
  await sql`create virtual table product_search using fts5(
    name, description, tokenize = 'trigram case_sensitive 0'
  )`.execute(db);
  await sql`insert into product_search (rowid, name, description)
    select id, name, coalesce(description, '') from products`.execute(db);
  await sql`create trigger product_search_insert after insert on products begin
    insert into product_search (rowid, name, description)
      values (new.id, new.name, coalesce(new.description, ''));
  end`.execute(db);
  await sql`create trigger product_search_update after update of id, name, description on products begin
    delete from product_search where rowid = old.id;
    insert into product_search (rowid, name, description)
      values (new.id, new.name, coalesce(new.description, ''));
  end`.execute(db);
  await sql`create trigger product_search_delete after delete on products begin
    delete from product_search where rowid = old.id;
  end`.execute(db);
}

/** The schema pg_trgm lives in, creating the extension in "public" when it is missing. */
async function trigramSchema(db: AnyDb): Promise<string | null> {
  const find = async () => {
    const { rows } = await sql<{ schema: string }>`select n.nspname as schema
      from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(db);
    return rows[0]?.schema ?? null;
  };
  const found = await find();
  if (found) return found;
  // Migrations run in a transaction: a refused CREATE EXTENSION (no right to, not installed,
  // or created at the same moment by another database schema's migration) must not end it.
  await sql`savepoint create_pg_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`release savepoint create_pg_trgm`.execute(db);
  } catch {
    await sql`rollback to savepoint create_pg_trgm`.execute(db);
  }
  return find();
}

async function postgresIndexes(db: AnyDb): Promise<void> {
  const schema = await trigramSchema(db);
  if (!schema) return;
  const opclass = sql`${sql.id(schema)}.gin_trgm_ops`;
  await sql`create index products_name_trgm_idx
    on products using gin (lower(name) ${opclass})`.execute(db);
  await sql`create index products_description_trgm_idx
    on products using gin (lower(coalesce(description, '')) ${opclass})`.execute(db);
}
