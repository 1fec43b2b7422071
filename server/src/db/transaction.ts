import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { Database } from './schema';

const open = new WeakSet<Kysely<Database>>();

const BUSY_TIMEOUT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Takes the write lock without letting SQLite's busy handler put the whole process to sleep
 * while another process holds it: the wait yields to the event loop between tries.
 */
async function beginImmediate(conn: Kysely<Database>): Promise<void> {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  await sql`pragma busy_timeout = 0`.execute(conn);
  try {
    for (;;) {
      try {
        await sql`begin immediate`.execute(conn);
        return;
      } catch (error) {
        if (!isBusy(error) || Date.now() > until) throw error;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).execute(conn);
  }
}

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
    await beginImmediate(conn);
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
