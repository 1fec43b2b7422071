import { CompiledQuery, type Kysely, SqliteAdapter } from 'kysely';
import type { Database } from './schema';

const open = new WeakSet<Kysely<Database>>();
// Keyed by the dialect adapter, which a database shares with its connections.
const soleWriters = new WeakSet<object>();

/**
 * Records that no other server process writes to this SQLite database. Its transactions
 * then take the write lock with a plain BEGIN IMMEDIATE under the connection's busy timeout:
 * only the command-line tool can hold the lock meanwhile, and only for its short writes.
 */
export function markSoleWriter(db: Kysely<Database>): void {
  soleWriters.add(db.getExecutor().adapter);
}

const BUSY_TIMEOUT_MS = 5000;

const BEGIN = CompiledQuery.raw('begin immediate');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');
const NO_BUSY_WAIT = CompiledQuery.raw('pragma busy_timeout = 0');
const BUSY_WAIT = CompiledQuery.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`);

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
  await conn.executeQuery(NO_BUSY_WAIT);
  try {
    for (;;) {
      try {
        await conn.executeQuery(BEGIN);
        return;
      } catch (error) {
        if (!isBusy(error) || Date.now() > until) throw error;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  } finally {
    await conn.executeQuery(BUSY_WAIT);
  }
}

/** Whether `db` is a transaction already open (work given it joins that transaction). */
export function inOpenTransaction(db: Kysely<Database>): boolean {
  return db.isTransaction || open.has(db);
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
  if (inOpenTransaction(db)) return work(db);
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return db.transaction().execute(work);
  const sole = soleWriters.has(db.getExecutor().adapter);
  return db.connection().execute(async (conn) => {
    if (sole) await conn.executeQuery(BEGIN);
    else await beginImmediate(conn);
    open.add(conn);
    try {
      const result = await work(conn);
      await conn.executeQuery(COMMIT);
      return result;
    } catch (error) {
      await conn.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    } finally {
      open.delete(conn);
    }
  });
}
