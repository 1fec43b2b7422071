/*
 * Starts an empty database once in demo mode and once outside it, on each database target, and
 * checks what prepareStore puts there. It then starts the same database again in the opposite mode
 * and expects nothing to change. Row counts taken after the first start serve both checks: they
 * show which tables were filled, and they are the yardstick for the second start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createEmptyTestDatabase, databaseTargets } from '../test_support';
import type { Db } from './database';
import type { Database } from './schema';
import { prepareStore } from './setup';

/**
 * `satisfies` makes a misspelt table name a type error while keeping the literal names for the
 * queries.
 */
const COUNTED = [
  'branches',
  'categories',
  'products',
  'banners',
  'promo_deals',
  'customers',
  'addresses',
  'vouchers',
  'orders',
  'reviews',
  'pages',
] as const satisfies readonly (keyof Database)[];

async function rows(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of COUNTED) {
    const row = await db.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    // A count may arrive as a number or a string depending on the driver; converting it lets the
    // comparisons be exact.
    counts[table] = Number(row.n);
  }
  return counts;
}

for (const target of databaseTargets()) {
  describe(`an empty database at the first start [${target}]`, () => {
    it('gets the demo store in demo mode, and the store settings alone outside it', async () => {
      for (const demo of [true, false]) {
        // Each mode needs its own database, because a seeded one is not seeded again.
        const test = await createEmptyTestDatabase(target);
        try {
          const first = await test.migrating((db) => prepareStore(db, { demo }));
          assert.equal(first.seeded, demo ? 'demo' : 'settings');
          assert.ok(first.migrations.length > 0);
          const k = test.db.kysely;
          const store = await k.selectFrom('store').selectAll().executeTakeFirstOrThrow();
          const methods = await k
            .selectFrom('payment_methods')
            .select(['value', 'enabled'])
            .orderBy('sort_order')
            .execute();
          const demoCustomer = await k
            .selectFrom('customers')
            .select('id')
            .where('email', '=', 'ayesha@example.com')
            .executeTakeFirst();
          const counts = await rows(test.db);
          if (demo) {
            assert.equal(store.site_name, 'Marigold Coffee House');
            assert.ok(demoCustomer, 'the demo customer');
            for (const table of ['branches', 'products', 'orders', 'pages'])
              assert.ok((counts[table] ?? 0) > 0, table);
            assert.deepEqual(methods, [
              { value: 'cash', enabled: 1 },
              { value: 'card', enabled: 1 },
            ]);
          } else {
            assert.notEqual(store.site_name, 'Marigold Coffee House');
            assert.equal(demoCustomer, undefined);
            // Every counted table must be present with 0, so a single stray row fails the test.
            assert.deepEqual(counts, Object.fromEntries(COUNTED.map((t) => [t, 0])));
            // Nothing here takes a card payment: it is listed for later, switched off.
            assert.deepEqual(methods, [
              { value: 'cash', enabled: 1 },
              { value: 'card', enabled: 0 },
            ]);
          }
          // A database that holds a store keeps it, whichever mode starts on it next.
          const again = await test.migrating((db) => prepareStore(db, { demo: !demo }));
          // The empty migration list shows that the first start had already applied all of them.
          assert.deepEqual(again, { migrations: [], seeded: null });
          assert.deepEqual(await rows(test.db), counts);
        } finally {
          // Runs after a failed assertion too, so the database is not left open.
          await test.close();
        }
      }
    });
  });
}
