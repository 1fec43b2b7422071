/*
 * Exercises GroupCommit against a real SQLite file, with two small tables made for the purpose.
 * Calls to `run` made without waiting in between land in one batch, and the tests look at both the
 * promises and the rows left behind. All tests share the database and run in order: each expects
 * the labels of those before it, so moving or skipping one breaks the later expectations.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import { type Db, openDatabase } from './database';
import type { Database } from './schema';
import { GroupCommit } from './sqlite_group_commit';

// The test tables are not part of the store's schema.
// biome-ignore lint/suspicious/noExplicitAny: raw test tables
const raw = (db: Kysely<Database>) => db as Kysely<any>;

describe('group commit', () => {
  let dir: string;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'));
    db = openDatabase({ kind: 'sqlite', file: path.join(dir, 'g.sqlite') });
    // This table stays empty, so a child with any parent other than null breaks its foreign key.
    await sql`create table parent (id integer primary key)`.execute(db.kysely);
    await sql`create table child (id integer primary key, label text not null unique,
      parent_id integer references parent (id) deferrable initially deferred)`.execute(db.kysely);
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Ordered by id, which gives the labels in the order they were inserted.
  const labels = async () =>
    (await raw(db.kysely).selectFrom('child').select('label').orderBy('id').execute()).map(
      (r) => r.label,
    );
  // Returns the work rather than doing it, so the insert runs on the transaction that the writer
  // passes in.
  const insert =
    (label: string, parent: number | null = null) =>
    (trx: Kysely<Database>) =>
      raw(trx).insertInto('child').values({ label, parent_id: parent }).execute();

  it('commits the writes that succeed and rolls back alone the one that fails', async () => {
    const writer = new GroupCommit(db.kysely);
    // All four are queued before the event loop turns, so they share one transaction. The second
    // 'a' therefore collides with a row that is not yet committed.
    const outcomes = await Promise.allSettled([
      writer.run(insert('a')),
      writer.run(async (trx) => {
        await insert('b')(trx);
        // Thrown after the insert has succeeded, so only rolling back to the savepoint can remove
        // 'b'.
        throw new Error('refused after writing');
      }),
      writer.run(insert('a')), // unique violation
      writer.run(async (trx) => {
        await insert('c')(trx);
        return 'done';
      }),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'rejected', 'fulfilled'],
    );
    assert.equal((outcomes[1] as PromiseRejectedResult).reason.message, 'refused after writing');
    assert.equal((outcomes[3] as PromiseFulfilledResult<string>).value, 'done');
    assert.deepEqual(await labels(), ['a', 'c']);
  });

  it('answers no caller before the commit, and every caller when the commit fails', async () => {
    const writer = new GroupCommit(db.kysely);
    // A deferred foreign key is checked at commit: the whole batch is refused there.
    const outcomes = await Promise.allSettled([
      writer.run(insert('d')),
      writer.run(insert('e', 999)),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['rejected', 'rejected'],
    );
    // 'd' was valid by itself, yet it is gone: it shared the transaction whose commit failed.
    assert.deepEqual(await labels(), ['a', 'c']);
    // The writer goes on with later batches.
    await writer.run(insert('f'));
    assert.deepEqual(await labels(), ['a', 'c', 'f']);
  });

  it('runs writes queued while a batch is open in the next batch', async () => {
    const writer = new GroupCommit(db.kysely);
    let later: Promise<unknown> | null = null;
    await writer.run(async (trx) => {
      await insert('g')(trx);
      // Stored, not awaited: the open batch waits for this callback, and the new write waits for
      // the batch to end, so awaiting here would never finish.
      later = writer.run(insert('h'));
    });
    await later;
    assert.deepEqual(await labels(), ['a', 'c', 'f', 'g', 'h']);
  });

  it('is idle once every write handed in is committed, those of later batches too', async () => {
    const writer = new GroupCommit(db.kysely);
    // With nothing handed in, idle() resolves at once; otherwise the test would hang here.
    await writer.idle();
    const settled: string[] = [];
    const writes = ['i', 'j', 'k'].map((label) =>
      writer
        .run(async (trx) => {
          await insert(label)(trx);
          // 'l' is queued while the batch of 'k' is open, so idle() must also wait for the batch
          // after it.
          if (label === 'k') void writer.run(insert('l')).then(() => settled.push('l'));
        })
        .then(() => settled.push(label)),
    );
    await writer.idle();
    // Sorted because only the set of settled writes matters here, not the order in which their
    // callbacks ran.
    assert.deepEqual(settled.sort(), ['i', 'j', 'k', 'l']);
    await Promise.all(writes);
    assert.deepEqual((await labels()).slice(-4), ['i', 'j', 'k', 'l']);
  });
});
