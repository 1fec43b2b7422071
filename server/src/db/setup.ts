import type { Db } from './database';
import { migrateToLatest } from './migrate';
import { isSeeded, seedDemoStore } from './seed';

export interface PrepareResult {
  migrations: string[];
  seeded: boolean;
}

/** Migrates the database and, when it holds no store yet, seeds the demo store. */
export async function prepareDatabase(db: Db, now = new Date()): Promise<PrepareResult> {
  const migrations = await migrateToLatest(db);
  if (await isSeeded(db.kysely)) return { migrations, seeded: false };
  await seedDemoStore(db.kysely, now);
  return { migrations, seeded: true };
}
