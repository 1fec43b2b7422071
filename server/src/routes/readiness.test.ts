/*
 * Checks the readiness route by building extra servers whose database or Redis does not answer,
 * next to the regular test server. Each test that builds such a server closes the app first and
 * then the database handle, which it passed in and still owns. The Redis cases keep the database
 * working, so a failure can only come from Redis.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildServer } from '../app';
import type { Config } from '../config';
import { type Db, openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { call, describeEachDatabase, type TestServer } from '../test_support';

/** A database that does not answer: a closed SQLite connection, or a PostgreSQL nobody serves. */
function downDatabase(target: TestServer['target']): Db {
  if (target === 'postgres') {
    // Nothing is expected to listen on port 1, so queries fail for want of a connection.
    return openDatabase({ kind: 'postgres', url: 'postgresql://nobody@127.0.0.1:1/none' });
  }
  // The connection is closed only after Kysely has been given it, so the object looks usable but
  // its queries throw. `destroy` has nothing left to do.
  const sqlite = new SqliteDatabase(':memory:');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  sqlite.close();
  return { kysely, dialect: 'sqlite', destroy: async () => {} };
}

/** Another server on the test server's database, with `changes` to its settings. */
async function serverBeside(server: TestServer, changes: Partial<Config>) {
  // Opens a separate handle on the same database, so closing it does not affect the shared server.
  // The caller has to close both `app` and `db`.
  const db = openDatabase(server.config.database);
  const app = await buildServer({ ...server.config, ...changes }, { db });
  await app.ready();
  return { app, db };
}

describeEachDatabase('readiness', (server) => {
  it('is ready while the database answers', async () => {
    const { status, body } = await call(server().app, { method: 'GET', url: '/api/v1/ready' });
    assert.equal(status, 200);
    assert.deepEqual(body, { status: 'ok', checks: { database: 'ok' } });
  });

  it('is not ready once the database is gone, while the process still says it is alive', async () => {
    const db = downDatabase(server().target);
    // Building the server must succeed even with the database down; only the readiness answer may
    // change.
    const app = await buildServer(server().config, { db });
    try {
      const ready = await call(app, { method: 'GET', url: '/api/v1/ready' });
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.body.checks, { database: 'failed' });
      assert.equal(ready.body.message, 'Not ready: the database did not answer.');
      assert.ok(ready.response.headers['retry-after']);
      const health = await call(app, { method: 'GET', url: '/api/v1/health' });
      assert.equal(health.status, 200);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describeEachDatabase('readiness with Redis', (server) => {
  const cases: { title: string; url: () => string | undefined; status: number; redis: string }[] = [
    {
      title: 'ready while Redis answers',
      // Read from the environment, so this case runs only where a Redis is provided.
      url: () => process.env.TEST_REDIS_URL,
      status: 200,
      redis: 'ok',
    },
    {
      title: 'not ready while Redis is down',
      url: () => 'redis://127.0.0.1:1',
      status: 503,
      redis: 'failed',
    },
  ];
  for (const { title, url, status, redis } of cases) {
    // `skip` is worked out while the tests are being declared. An unset or empty variable skips
    // the case, so the `?? null` below mainly satisfies the type.
    it(title, { skip: url() ? false : 'TEST_REDIS_URL is not set' }, async () => {
      const { app, db } = await serverBeside(server(), { redisUrl: url() ?? null });
      try {
        const ready = await call(app, { method: 'GET', url: '/api/v1/ready' });
        assert.equal(ready.status, status);
        // The database still reports `ok` when Redis is down, so the reply tells the two apart.
        assert.deepEqual(ready.body.checks, { database: 'ok', redis });
        if (status === 503) {
          assert.equal(ready.body.message, 'Not ready: Redis did not answer.');
        }
      } finally {
        await app.close();
        await db.destroy();
      }
    });
  }
});
