/*
 * Runs backups and restores against real SQLite files in temporary folders, first through the
 * functions and then through the command line. The main test takes a backup while orders are being
 * placed, changes the data and photos, restores, and compares the result with counts read from the
 * backup file itself. A table of refusals covers input that must end in a `BackupError`, and a
 * later test checks what those refusals left on disk. A restore needs the server's app closed and
 * its database destroyed first, so the order of steps inside the tests matters.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import type { Config } from '../config';
import { SERVER_ROOT } from '../config';
import { createTestServer, type Json, type TestServer } from '../test_support';
import { checkoutBody, menuPick, postCheckout } from '../test_support_orders';
import { BackupError, backupDatabase, restoreDatabase } from './backup';

/**
 * Keys are paths relative to the upload folder with forward slashes, the form in which a backup
 * stores them. Nested and top-level names are both present, so a restore has to create folders
 * too.
 */
const PHOTOS: Record<string, string> = {
  'avatars/1/first.jpg': 'first photo',
  'avatars/2/second.webp': 'second photo',
  'top.png': 'top-level photo',
};

/**
 * Overwrites files of the same name and leaves others alone, so it serves both to fill the folder
 * and to change it later.
 */
function writePhotos(dir: string, photos: Record<string, string>): void {
  for (const [name, data] of Object.entries(photos)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
}

function readPhotos(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    // Separators become forward slashes so that the result can be compared with `PHOTOS` on any
    // platform.
    found[path.relative(dir, full).split(path.sep).join('/')] = fs.readFileSync(full, 'utf8');
  }
  return found;
}

function countOrders(file: string): { orders: number; orphans: number; lonely: number } {
  // A read-only connection of its own lets this count the live database while the server has it
  // open, as well as a finished backup.
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const one = (query: string) => Number(db.prepare(query).pluck().get());
    return {
      orders: one('select count(*) from orders'),
      // Items without their order, and orders without their items: a copy torn mid-write.
      orphans: one(
        'select count(*) from order_items i where not exists (select 1 from orders o where o.id = i.order_id)',
      ),
      lonely: one(
        'select count(*) from orders o where not exists (select 1 from order_items i where i.order_id = o.id)',
      ),
    };
  } finally {
    db.close();
  }
}

async function checkoutPayload(server: TestServer): Promise<Json> {
  const { product, branch } = await menuPick(server.app);
  return checkoutBody(branch.id, product.id, {
    customer_name: 'Backup Person',
    customer_phone: '0321-555 0101',
    customer_email: 'backup.person@example.com',
    delivery_address: '',
  });
}

// The server, its database file and the scratch folder are shared by the whole suite; the test
// shuts the server down halfway, so a test added after it would find it closed.
describe('backup and restore of the SQLite database', () => {
  let server: TestServer;
  let config: Config;
  let live: string;
  let scratch: string;
  before(async () => {
    server = await createTestServer('sqlite');
    config = server.config;
    assert.equal(config.database.kind, 'sqlite');
    live = config.database.kind === 'sqlite' ? config.database.file : '';
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-test-'));
    writePhotos(config.uploadDir, PHOTOS);
  });
  after(async () => {
    await server.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('copies the database while the server writes, and puts the copy back once it is stopped', async () => {
    const payload = await checkoutPayload(server);
    let writing = true;
    let placed = 0;
    // Starts at once and keeps eight checkouts in flight. The flag is read between batches, so a
    // batch already begun still finishes after `writing` turns false.
    const writer = (async () => {
      while (writing) {
        const batch = await Promise.all(
          Array.from({ length: 8 }, () => postCheckout(server.app, payload)),
        );
        placed += batch.filter((r) => r.status === 201).length;
      }
    })();
    // Yielding with `setImmediate` lets the writer proceed; a loop without it would block the
    // event loop forever. If every checkout succeeds, `placed` goes 8, 16, 24 and the wait ends
    // after the third batch.
    while (placed < 20) await new Promise((resolve) => setImmediate(resolve));
    const before = countOrders(live).orders;
    const file = path.join(scratch, 'store.backup');
    const made = await backupDatabase(config, file);
    const afterBackup = countOrders(live).orders;
    writing = false;
    // Waits for the last batch, so no order arrives during the later comparisons and a failure in
    // the writer surfaces here.
    await writer;
    assert.ok(placed > 20);
    assert.equal(made.files, Object.keys(PHOTOS).length);
    assert.ok(!fs.existsSync(`${file}.partial`));

    const copied = countOrders(file);
    // The copy is a snapshot from some moment between the two counts: with 24 orders before and 40
    // after, anything from 24 to 40 is right.
    assert.ok(copied.orders >= before && copied.orders <= afterBackup, JSON.stringify(copied));
    assert.deepEqual({ orphans: copied.orphans, lonely: copied.lonely }, { orphans: 0, lonely: 0 });

    // What happens after the backup is undone by the restore.
    const later = await postCheckout(server.app, payload);
    assert.equal(later.status, 201);
    assert.ok(countOrders(live).orders > copied.orders);
    // Sets up three cases for the restore: a photo that is gone, one whose content changed and one
    // the backup doesn't know.
    fs.rmSync(path.join(config.uploadDir, 'top.png'));
    writePhotos(config.uploadDir, { 'avatars/1/first.jpg': 'changed since', 'new.jpg': 'later' });

    // The restore works on a staged copy of the backup, so `file` can be used again below after
    // this refusal.
    await assert.rejects(restoreDatabase(config, file), {
      message: 'The database is in use: stop the server first, then restore.',
    });
    // The server's connection has to be gone before the restore can take its exclusive lock on the
    // database.
    await server.app.close();
    await server.db.destroy();
    const restored = await restoreDatabase(config, file);
    assert.equal(restored.files, Object.keys(PHOTOS).length);
    assert.deepEqual(countOrders(live), copied);
    // The missing and changed photos are back, while `new.jpg` stays because a restore writes the
    // files of the backup and deletes no others.
    assert.deepEqual(readPhotos(config.uploadDir), { ...PHOTOS, 'new.jpg': 'later' });
    const integrity = new SqliteDatabase(live, { fileMustExist: true });
    try {
      assert.equal(integrity.pragma('integrity_check', { simple: true }), 'ok');
      const tables = integrity.prepare(`select name from sqlite_master`).pluck().all();
      // The photo table exists in the backup file alone; unpacking drops it before the database is
      // moved into place.
      assert.ok(!tables.includes('backup_uploaded_files'));
    } finally {
      integrity.close();
    }
  });
});

describe('backups that cannot be made', () => {
  let scratch: string;
  before(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-refusals-'));
  });
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  // Holds just the settings that the backup code reads, hence the cast.
  const sqliteConfig = (file: string) =>
    ({
      database: { kind: 'sqlite', file },
      uploadDir: path.join(scratch, 'uploads'),
      photoStorage: { kind: 'disk' },
    }) as Config;

  // Creates both tables that a restore looks for, so the file passes as a backup and the check of
  // its photo paths is reached.
  function craftedBackup(name: string, files: [string, string][]): string {
    const file = path.join(scratch, name);
    const db = new SqliteDatabase(file);
    db.exec('create table kysely_migration (name text primary key)');
    db.exec('create table backup_uploaded_files (path text primary key, data blob not null)');
    for (const [at, data] of files) {
      db.prepare('insert into backup_uploaded_files values (?, ?)').run(at, Buffer.from(data));
    }
    db.close();
    return file;
  }

  // Each `run` is a function because this table is built before the `before` hook has set
  // `scratch`; the paths must be worked out when the test runs.
  const cases: { title: string; run: () => Promise<unknown>; message: RegExp }[] = [
    {
      title: 'a backup of PostgreSQL',
      run: () =>
        backupDatabase(
          { database: { kind: 'postgres', url: 'postgresql://x/y' } } as Config,
          path.join(scratch, 'x'),
        ),
      message: /pg_dump/,
    },
    {
      title: 'a restore into PostgreSQL',
      run: () =>
        restoreDatabase(
          { database: { kind: 'postgres', url: 'postgresql://x/y' } } as Config,
          path.join(scratch, 'x'),
        ),
      message: /pg_restore/,
    },
    {
      title: 'a backup of a database that is not there',
      run: () => backupDatabase(sqliteConfig(path.join(scratch, 'none.sqlite')), 'x'),
      message: /There is no database at/,
    },
    {
      title: 'a restore of a file that is no backup',
      run: () => {
        const file = path.join(scratch, 'notes.txt');
        fs.writeFileSync(file, 'shopping list');
        return restoreDatabase(sqliteConfig(path.join(scratch, 'a.sqlite')), file);
      },
      message: /not a backup of the store/,
    },
    {
      title: 'a restore of a backup naming a photo outside the upload folder',
      // From `uploads` inside the scratch folder, `../../outside.txt` resolves to a file beside
      // the scratch folder, which is where the last test of this suite looks for it.
      run: () =>
        restoreDatabase(
          sqliteConfig(path.join(scratch, 'b.sqlite')),
          craftedBackup('escape.backup', [['../../outside.txt', 'x']]),
        ),
      message: /outside the upload folder/,
    },
  ];
  for (const { title, run, message } of cases) {
    it(`refuses ${title}`, async () => {
      await assert.rejects(run(), (error: Error) => {
        assert.ok(error instanceof BackupError, String(error));
        assert.match(error.message, message);
        return true;
      });
    });
  }

  // Relies on the refusals above having run first. All photo paths are checked before the first is
  // written, the database is renamed into place after unpacking, and the staged copy is removed
  // even on failure.
  it('leaves nothing outside the upload folder and no database behind a refused restore', async () => {
    assert.ok(!fs.existsSync(path.join(scratch, '..', 'outside.txt')));
    assert.ok(!fs.existsSync(path.join(scratch, 'b.sqlite')));
    assert.ok(!fs.existsSync(path.join(scratch, 'b.sqlite.restoring')));
  });
});

describe('the store tool backs up and restores', () => {
  it('through npm run store -- backup FILE and restore FILE', async () => {
    const server = await createTestServer('sqlite');
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-cli-'));
    try {
      const config = server.config;
      const live = config.database.kind === 'sqlite' ? config.database.file : '';
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        DATABASE_FILE: live,
        UPLOAD_DIR: config.uploadDir,
      };
      delete env.DATABASE_URL;
      // The child process blocks this one until it exits, yet the server's database connection
      // stays open meanwhile, which is what makes the first restore below fail.
      const store = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
          cwd: SERVER_ROOT,
          env,
          encoding: 'utf8',
        });
      const file = path.join(scratch, 'cli.backup');
      const backup = store('backup', file);
      assert.equal(backup.status, 0, backup.stderr);
      // No photos are written in this test, hence the 0 files.
      assert.match(backup.stdout, /^Backed up \d+ pages and 0 uploaded files to /);
      const refused = store('restore', file);
      assert.equal(refused.status, 1);
      assert.match(refused.stderr, /stop the server first/);
      await server.app.close();
      await server.db.destroy();
      const restore = store('restore', file);
      assert.equal(restore.status, 0, restore.stderr);
      assert.equal(countOrders(live).orders, countOrders(file).orders);
    } finally {
      await server.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
