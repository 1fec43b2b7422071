import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from './database';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'store-open-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

it('opens SQLite with its write-ahead log, foreign keys and journals of savepoints in memory', async () => {
  const db = openDatabase({ kind: 'sqlite', file: path.join(scratch, 'open.sqlite') });
  try {
    const read = async (pragma: string) =>
      Object.values((await sql.raw(`pragma ${pragma}`).execute(db.kysely)).rows[0] as object)[0];
    const settings = {
      journal_mode: await read('journal_mode'),
      synchronous: await read('synchronous'),
      foreign_keys: await read('foreign_keys'),
      // 2: temporary files (the journals of savepoints among them) are kept in memory.
      temp_store: await read('temp_store'),
    };
    // synchronous 1 is NORMAL: with the write-ahead log a commit survives a crash of the process.
    assert.deepEqual(settings, {
      journal_mode: 'wal',
      synchronous: 1,
      foreign_keys: 1,
      temp_store: 2,
    });
  } finally {
    await db.destroy();
  }
});
