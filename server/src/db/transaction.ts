import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { Database } from './schema';

const open = new WeakSet<Kysely<Database>>();

/**
 * Runs `work` in one transaction. On SQLite the transaction takes the write lock at once
 * (BEGIN IMMEDIATE), so several server processes on one file queue up instead of failing
 * when a read is followed by a write. Calls made inside a transaction join it.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction || open.has(db)) return work(db);
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return db.transaction().execute(work);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    open.add(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    } finally {
      open.delete(conn);
    }
  });
}
