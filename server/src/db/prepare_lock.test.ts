/*
 * Starts four server processes at once on one empty PostgreSQL schema and checks that all come up
 * while only one applies the migrations and the demo customer exists once. The processes share the
 * schema and directories named in `env`, and `started` collects those that came up. The test stops
 * them itself at its end; the after hook kills whatever a failed run leaves behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createEmptyTestDatabase, DEMO_LOGIN, type TestDatabase } from '../test_support';
import { type ServerProcess, startServerProcess } from '../test_support_processes';

const postgres = process.env.TEST_DATABASE_URL;

describe('servers started together against one empty PostgreSQL', {
  skip: postgres ? false : 'TEST_DATABASE_URL is not set',
}, () => {
  let database: TestDatabase;
  let scratch: string;
  const started: ServerProcess[] = [];
  before(async () => {
    database = await createEmptyTestDatabase('postgres');
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prepare-lock-'));
  });
  after(async () => {
    await Promise.all(started.map((s) => s.stop('SIGKILL')));
    await database.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('migrate and seed it once, each of them then serving', async () => {
    const env = {
      DATABASE_URL: postgres ?? '',
      DATABASE_SCHEMA: database.db.schema ?? '',
      DEMO: 'true',
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      WEB_DIR: path.join(scratch, 'web'),
    };
    const outcomes = await database.migrating(() =>
      Promise.allSettled(Array.from({ length: 4 }, () => startServerProcess(env))),
    );
    // Recorded before the first assertion, once `allSettled` has waited for all four: if one fails
    // to start, the others are already in `started` for the after hook to kill.
    for (const outcome of outcomes) if (outcome.status === 'fulfilled') started.push(outcome.value);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'listening')),
      ['listening', 'listening', 'listening', 'listening'],
    );
    const migrating = started.filter((s) => s.output().includes('Applied migrations'));
    assert.equal(migrating.length, 1, 'one process applies the migrations');
    const db = database.db.kysely;
    const migrations = await db
      .selectFrom('kysely_migration' as never)
      .select(({ fn }) => fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in bigint, which the driver hands over as text, hence `Number`.
    assert.ok(Number(migrations.n) > 0);
    const demo = await db
      .selectFrom('customers')
      .select('id')
      .where('email', '=', DEMO_LOGIN.email)
      .execute();
    assert.equal(demo.length, 1, 'the demo customer is seeded once');
    for (const server of started) {
      const ready = await fetch(`${server.url}/api/v1/ready`);
      assert.equal(ready.status, 200);
    }
    // `splice(0)` empties `started` while handing the processes over, so the after hook does not
    // stop them a second time.
    const codes = await Promise.all(started.splice(0).map((s) => s.stop('SIGTERM')));
    assert.deepEqual(codes, [0, 0, 0, 0]);
  });
});
