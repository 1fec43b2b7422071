/*
 * Checks on each database target that the phone number migration converts orders stored before it.
 * The setup stops the schema at 011, inserts old-style rows, then migrates to the latest version;
 * the tests only read the outcome. They share one database and the ids collected in the order of
 * the typed list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { itemAt } from '../../lists';
import { findTrackedOrder } from '../../services/order_tracking';
import { createEmptyTestDatabase, databaseTargets, type TestDatabase } from '../../test_support';
import { guestOrder } from '../../test_support_orders';
import { migrateToLatest, migrateUpTo } from '../migrate';
import type { AnyDb } from './helpers';

// Orders as they were stored before: the phone as typed and its digits.
const typed: [phone: string, expected: string | null][] = [
  ['0300 1234567', '+923001234567'],
  ['+92 300 1234567', '+923001234567'],
  ['(042) 3575-0110', '+924235750110'],
  ['0092 321 4445566', '+923214445566'],
  ['+44 20 7946 0958', '+442079460958'],
  ['call me', null],
];

for (const target of databaseTargets()) {
  describe(`stored orders get their phone in international form [${target}]`, () => {
    let test: TestDatabase;
    const ids: number[] = [];
    before(async () => {
      test = await createEmptyTestDatabase(target);
      await test.migrating((db) => migrateUpTo(db, '011_search'));
      // The cast drops the typed schema, which has phone_e164 but not the phone_digits column
      // these old rows need.
      const old = test.db.kysely as unknown as AnyDb;
      // The migration looks for the store row with id 1, so the id is given explicitly.
      await old
        .insertInto('store')
        .values({ id: 1, site_name: 'Cafe', currency_symbol: 'Rs.' })
        .execute();
      const branch = await old
        .insertInto('branches')
        .values({ name: 'Old Branch' })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [phone] of typed) {
        // phone_e164 is taken out because the column does not exist at this stage. No order lines
        // are inserted, so product and variant 0 need not exist.
        const { phone_e164: _, ...values } = guestOrder(
          { branch: branch.id, product: 0, variant: 0 },
          'Old Customer',
          { customer_phone: phone },
        );
        // phone_digits is required in the old schema. "(042) 3575-0110" becomes "04235750110", and
        // "call me" becomes an empty string.
        const row = await old
          .insertInto('orders')
          .values({ ...values, phone_digits: phone.replace(/\D+/g, '') })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      await test.migrating((db) => migrateToLatest(db));
    });
    // test is still undefined if creating the database failed, hence the optional call.
    after(async () => test?.close());

    it('fills the international form and keeps the number as typed', async () => {
      const rows = await test.db.kysely
        .selectFrom('orders')
        .select(['id', 'customer_phone', 'phone_e164'])
        .orderBy('id')
        .execute();
      // Ids rise in insertion order, so the rows line up with typed. The last pair shows that an
      // unreadable number leaves null and does not stop the migration.
      assert.deepEqual(
        rows.map((r) => [r.customer_phone, r.phone_e164]),
        typed,
      );
    });

    it('the store reads numbers as Pakistani until told otherwise', async () => {
      const store = await test.db.kysely
        .selectFrom('store')
        .select('phone_country')
        .executeTakeFirstOrThrow();
      assert.equal(store.phone_country, 'PK');
    });

    // Each number here belongs to a single order. The first two orders share +923001234567, so a
    // search for it could not point to one expected id.
    it('an old order is found by another spelling of its number', async () => {
      const cases: [string, number][] = [
        ['042 35750110', itemAt(ids, 2)],
        ['+92 321 4445566', itemAt(ids, 3)],
        ['00442079460958', itemAt(ids, 4)],
      ];
      for (const [query, id] of cases) {
        const found = await findTrackedOrder(test.db.kysely, query, 'PK');
        assert.equal(found?.order.id, id, query);
      }
    });
  });
}
