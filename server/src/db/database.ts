import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Database } from './schema';
import { markSoleWriter } from './transaction';

export type DialectName = 'sqlite' | 'postgres';

export interface OpenOptions {
  /** Leave WAL checkpoints to a background checkpointer (see sqlite_checkpointer.ts). */
  backgroundCheckpoints?: boolean;
  /** This process is the only server writing to the SQLite file (WORKERS=1). */
  soleWriter?: boolean;
}

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** The PostgreSQL schema that holds the tables. */
  schema?: string;
  /** PostgreSQL: the pool under `kysely`, for statements prepared once per connection. */
  pool?: pg.Pool;
  destroy(): Promise<void>;
}

/** Opens the configured database. The file of an SQLite database is created when missing. */
export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Db {
  if (config.kind === 'sqlite') {
    if (config.file !== ':memory:') fs.mkdirSync(path.dirname(config.file), { recursive: true });
    const sqlite = new SqliteDatabase(config.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Savepoints (every write of a group commit has one) and statements that may fail halfway
    // keep what they changed in a journal of their own, needed only until the transaction
    // ends: in memory rather than in a temporary file written page by page.
    sqlite.pragma('temp_store = MEMORY');
    // Without a background checkpointer, SQLite checkpoints every 1000 pages itself.
    if (options.backgroundCheckpoints) sqlite.pragma('wal_autocheckpoint = 20000');
    const kysely = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
    if (options.soleWriter) markSoleWriter(kysely);
    return { kysely, dialect: 'sqlite', destroy: () => kysely.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    max: 10,
    // A schema of its own (tests) is selected for every connection of the pool.
    options: config.schema ? `-c search_path=${quoteIdentifier(config.schema)}` : undefined,
  });
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    dialect: 'postgres',
    schema: config.schema ?? 'public',
    pool,
    destroy: () => kysely.destroy(),
  };
}

// Room for every text the server uses, among them the inserts of orders written together
// (one text per number of rows: a couple of hundred).
const STATEMENT_CACHE_SIZE = 1000;

/** Reuses prepared statements: the same query text is compiled by SQLite once. */
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Invalid schema name: ${name}`);
  return `"${name}"`;
}
