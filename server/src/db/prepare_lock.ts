import type { Db } from './database';

/** First half of the advisory lock's key; the second names the schema. */
const PREPARE_LOCK = 7_302_114;

/**
 * Runs `work` (migrating and seeding) while no other process or machine prepares the same
 * PostgreSQL schema: servers started together against one empty database prepare it once,
 * one after another. SQLite needs no lock of its own: its write lock already serialises them.
 */
export async function withPrepareLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!db.pool) return work();
  const client = await db.pool.connect();
  const args = [PREPARE_LOCK, db.schema ?? 'public'];
  try {
    await client.query('select pg_advisory_lock($1::int, hashtext($2))', args);
    return await work();
  } finally {
    await client.query('select pg_advisory_unlock($1::int, hashtext($2))', args).catch(() => {});
    client.release();
  }
}
