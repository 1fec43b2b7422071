import type { Db } from './database';
import { migrateToLatest } from './migrate';
import { isSeeded, seedDemoStore } from './seed';
import { seedStoreSettings } from './store_defaults';

export interface PrepareResult {
  migrations: string[];
  /** What an empty database was given now: the demo store, the store settings alone, or nothing. */
  seeded: 'demo' | 'settings' | null;
}

export interface PrepareOptions {
  /** Demo mode: an empty database gets the demo store rather than the store settings alone. */
  demo: boolean;
  /** Fixes the demo deal's end and the demo orders' dates. */
  now?: Date;
  /** The demo store also gets a few weeks of past orders (what `npm start` shows). */
  history?: boolean;
}

/** Migrates the database; when it holds no store yet, gives it the demo store or its settings. */
export async function prepareStore(db: Db, options: PrepareOptions): Promise<PrepareResult> {
  const migrations = await migrateToLatest(db);
  if (await isSeeded(db.kysely)) return { migrations, seeded: null };
  if (!options.demo) {
    await seedStoreSettings(db.kysely);
    return { migrations, seeded: 'settings' };
  }
  await seedDemoStore(db.kysely, options.now ?? new Date(), { history: options.history });
  return { migrations, seeded: 'demo' };
}

/** Migrates the database and, when it holds no store yet, seeds the demo store. */
export async function prepareDatabase(db: Db, now = new Date()): Promise<PrepareResult> {
  return prepareStore(db, { demo: true, now });
}
