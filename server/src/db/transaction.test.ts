import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { type Db, openDatabase } from './database';
import { inTransaction } from './transaction';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-trx-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

async function open(name: string, soleWriter: boolean): Promise<{ db: Db; file: string }> {
  const file = path.join(scratch, `${name}.sqlite`);
  const db = openDatabase({ kind: 'sqlite', file }, { soleWriter });
  await sql`create table meta (key text primary key, value text not null)`.execute(db.kysely);
  return { db, file };
}

async function keys(db: Db): Promise<string[]> {
  const rows = await db.kysely.selectFrom('meta').select('key').orderBy('key').execute();
  return rows.map((r) => r.key);
}

describe('transactions on SQLite', () => {
  for (const soleWriter of [false, true]) {
    it(`commits, rolls back and joins an open transaction (sole writer: ${soleWriter})`, async () => {
      const { db } = await open(`modes-${soleWriter}`, soleWriter);
      try {
        await inTransaction(db.kysely, async (trx) => {
          await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute();
          await inTransaction(trx, (inner) =>
            inner.insertInto('meta').values({ key: 'b', value: '2' }).execute(),
          );
        });
        await assert.rejects(
          inTransaction(db.kysely, async (trx) => {
            await trx.insertInto('meta').values({ key: 'c', value: '3' }).execute();
            await trx.insertInto('meta').values({ key: 'a', value: 'again' }).execute();
          }),
          /UNIQUE/,
        );
        assert.deepEqual(await keys(db), ['a', 'b']);
        // The connection is left usable and with its busy timeout.
        const [timeout] = (await sql<{ timeout: number }>`pragma busy_timeout`.execute(db.kysely))
          .rows;
        assert.deepEqual(Object.values(timeout ?? {}), [5000]);
      } finally {
        await db.destroy();
      }
    });
  }

  it('waits for another process holding the write lock without stopping the event loop', async () => {
    const { db, file } = await open('shared', false);
    const other = new SqliteDatabase(file);
    try {
      other.exec('begin immediate');
      let ticks = 0;
      const timer = setInterval(() => ticks++, 5);
      setTimeout(() => other.exec('commit'), 60);
      await inTransaction(db.kysely, (trx) =>
        trx.insertInto('meta').values({ key: 'late', value: '1' }).execute(),
      );
      clearInterval(timer);
      assert.ok(ticks >= 3, `the event loop ran ${ticks} times while waiting`);
      assert.deepEqual(await keys(db), ['late']);
    } finally {
      other.close();
      await db.destroy();
    }
  });
});
