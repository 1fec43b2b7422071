import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Config } from '../config';

/** A backup or restore that cannot be made; the message says why, for whoever runs it. */
export class BackupError extends Error {}

/** The table of a backup file that holds the uploaded photos (disk storage). */
const FILES_TABLE = 'backup_uploaded_files';

function sqliteFile(config: Config, doing: 'backup' | 'restore'): string {
  if (config.database.kind !== 'sqlite') {
    throw new BackupError(
      doing === 'backup'
        ? 'The store keeps its data in PostgreSQL: back it up with pg_dump (pg_dump --format=custom "$DATABASE_URL" > FILE).'
        : 'The store keeps its data in PostgreSQL: restore a pg_dump file with pg_restore.',
    );
  }
  return config.database.file;
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'))
    .sort();
}

export interface BackupResult {
  pages: number;
  files: number;
}

/**
 * Writes a consistent copy of the SQLite database to `target` while the server runs (SQLite's
 * online backup: writes that come meanwhile are either all in the copy or not at all), and
 * with disk storage the uploaded photos into the same file. The copy appears at `target`
 * only once it is complete.
 */
export async function backupDatabase(config: Config, target: string): Promise<BackupResult> {
  const live = sqliteFile(config, 'backup');
  if (!fs.existsSync(live)) throw new BackupError(`There is no database at ${live}.`);
  const destination = path.resolve(target);
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new SqliteDatabase(live, { fileMustExist: true });
  let pages = 0;
  try {
    // Everything in one step after the first: a step that other writers overtake would
    // start the copy over.
    const done = await source.backup(partial, { progress: () => 0x7fffffff });
    pages = done.totalPages;
  } finally {
    source.close();
  }
  const files = config.photoStorage.kind === 'disk' ? filesUnder(config.uploadDir) : [];
  const copy = new SqliteDatabase(partial);
  try {
    copy.exec(`create table ${FILES_TABLE} (path text primary key, data blob not null)`);
    const insert = copy.prepare(`insert into ${FILES_TABLE} (path, data) values (?, ?)`);
    copy.transaction(() => {
      for (const file of files) {
        // A photo removed while the copy is made is simply not in it.
        const data = fs.readFileSync(path.join(config.uploadDir, file), { flag: 'r' });
        insert.run(file, data);
      }
    })();
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fs.renameSync(partial, destination);
  return { pages, files: files.length };
}

/** Whether a process (a server) has the database open: it then holds a lock on it. */
function inUse(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  const probe = new SqliteDatabase(file, { fileMustExist: true });
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('begin exclusive');
    probe.exec('commit');
    return false;
  } catch {
    return true;
  } finally {
    probe.close();
  }
}

/** `relative` under `dir`, refusing names that would lead out of it. */
function inside(dir: string, relative: string): string {
  const full = path.resolve(dir, relative);
  if (!full.startsWith(path.resolve(dir) + path.sep)) {
    throw new BackupError(`The backup names a file outside the upload folder: ${relative}`);
  }
  return full;
}

/**
 * Puts a backup made by `backupDatabase` back in place of the database, and its photos back in
 * the upload folder. Only while no server has the database open.
 */
export async function restoreDatabase(config: Config, backup: string): Promise<BackupResult> {
  const live = sqliteFile(config, 'restore');
  const from = path.resolve(backup);
  if (!fs.existsSync(from)) throw new BackupError(`There is no backup at ${from}.`);
  const staged = `${live}.restoring`;
  fs.mkdirSync(path.dirname(live), { recursive: true });
  fs.copyFileSync(from, staged);
  let restored: BackupResult;
  try {
    restored = unpack(config, staged);
    if (inUse(live)) {
      throw new BackupError('The database is in use: stop the server first, then restore.');
    }
    // A write-ahead log left beside the old database belongs to it, not to the restored one.
    for (const extra of ['-wal', '-shm', '-journal']) fs.rmSync(live + extra, { force: true });
    fs.renameSync(staged, live);
  } finally {
    fs.rmSync(staged, { force: true });
    for (const extra of ['-wal', '-shm', '-journal']) fs.rmSync(staged + extra, { force: true });
  }
  return restored;
}

/** Checks the staged copy, writes its photos out and leaves it as the bare database. */
function unpack(config: Config, staged: string): BackupResult {
  let db: SqliteDatabase.Database;
  try {
    db = new SqliteDatabase(staged, { fileMustExist: true });
    db.pragma('schema_version');
  } catch {
    throw new BackupError('That file is not a backup of the store.');
  }
  try {
    const tables = new Set(
      db.prepare(`select name from sqlite_master where type = 'table'`).pluck().all() as string[],
    );
    if (!tables.has('kysely_migration') || !tables.has(FILES_TABLE)) {
      throw new BackupError('That file is not a backup of the store.');
    }
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The backup is damaged: ${String(check)}`);
    const rows = db.prepare(`select path, data from ${FILES_TABLE} order by path`).all() as {
      path: string;
      data: Buffer;
    }[];
    const targets = rows.map((row) => ({ ...row, full: inside(config.uploadDir, row.path) }));
    if (config.photoStorage.kind === 'disk') {
      for (const { full, data } of targets) {
        fs.mkdirSync(path.dirname(full), { recursive: true });
        fs.writeFileSync(full, data);
      }
    }
    db.exec(`drop table ${FILES_TABLE}`);
    db.exec('vacuum');
    db.pragma('journal_mode = WAL');
    const pages = Number(db.pragma('page_count', { simple: true }));
    return { pages, files: config.photoStorage.kind === 'disk' ? rows.length : 0 };
  } finally {
    db.close();
  }
}
