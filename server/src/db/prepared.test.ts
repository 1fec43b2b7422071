/*
 * Checks that queries made by `preparedQuery` read and write what their current arguments say, on
 * each database the suite runs against. Cases repeat an argument shape with other values, which
 * would expose a value kept from an earlier call, and also change the shape, which compiles a new
 * template. The last test runs one on a transaction.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Insertable } from 'kysely';
import { describeEachDatabase } from '../test_support';
import { preparedQuery } from './prepared';
import type { BranchTable } from './schema';
import { inTransaction } from './transaction';

/**
 * Prepared once for the file: the templates live in the closure, so later calls find those of
 * earlier ones.
 */
const branchesIn = preparedQuery((db, ids: number[], active: number) =>
  db
    .selectFrom('branches')
    .select(['id', 'name'])
    .where('id', 'in', ids)
    .where('is_active', '=', active)
    .orderBy('id'),
);
const insertBranches = preparedQuery((db, rows: Insertable<BranchTable>[]) =>
  db.insertInto('branches').values(rows).returningAll(),
);

describeEachDatabase('prepared queries', (server) => {
  it('answers like the query built each time, whatever the length of an `in` list', async () => {
    const db = server().db.kysely;
    const all = await db.selectFrom('branches').select(['id', 'name']).orderBy('id').execute();
    const [first, second] = all;
    assert.ok(first && second, 'two branches at least');
    // The last list has the shape of the first, so it runs on that template and must read the
    // second id, not the first.
    const lists = [[first.id], all.map((b) => b.id), [second.id, 999_999], [second.id]];
    for (const ids of lists) {
      const built = await db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('id', 'in', ids)
        .where('is_active', '=', 1)
        .orderBy('id')
        .execute();
      assert.deepEqual((await branchesIn(db, ids, 1)).rows, built, `ids ${ids}`);
    }
    // The same shape again, now with 0: a 1 kept in the template would return the first branch.
    assert.deepEqual((await branchesIn(db, [first.id], 0)).rows, []);
  });

  it('inserts rows with new values each time, leaving out undefined columns', async () => {
    const db = server().db.kysely;
    const base = {
      delivery_fee: 0,
      avg_prep_minutes: 15,
      supports_delivery: 1,
      supports_pickup: 1,
      is_active: 0,
      sort_order: 0,
    };
    // Quay reuses Pier's template. Dock's undefined city makes another shape that omits the
    // column, which is then stored as null; Mole's null city is an ordinary parameter, shaped like
    // a text.
    const cases: Insertable<BranchTable>[][] = [
      [{ ...base, name: 'Pier', city: 'Karachi', delivery_fee: 120 }],
      [{ ...base, name: 'Quay', city: 'Lahore', delivery_fee: 80 }],
      [{ ...base, name: 'Dock', city: undefined, avg_prep_minutes: 30 }],
      [
        { ...base, name: 'Yard', city: 'Multan', delivery_fee: 5 },
        { ...base, name: 'Mole', city: null, delivery_fee: 7 },
      ],
    ];
    for (const rows of cases) {
      const { rows: written } = await insertBranches(db, rows);
      assert.deepEqual(
        written.map((r) => [r.name, r.city, Number(r.delivery_fee), r.avg_prep_minutes]),
        rows.map((r) => [r.name, r.city ?? null, r.delivery_fee, r.avg_prep_minutes]),
      );
    }
  });

  it('runs inside a transaction and is undone with it', async () => {
    const db = server().db.kysely;
    await assert.rejects(
      inTransaction(db, async (trx) => {
        await insertBranches(trx, [
          {
            name: 'Ghost',
            delivery_fee: 0,
            avg_prep_minutes: 15,
            supports_delivery: 1,
            supports_pickup: 1,
            is_active: 0,
            sort_order: 0,
          },
        ]);
        // Thrown after the insert to force the rollback; matching its message keeps a failing
        // insert from passing for it.
        throw new Error('undo');
      }),
      /undo/,
    );
    const ghost = await db
      .selectFrom('branches')
      .select('id')
      .where('name', '=', 'Ghost')
      .executeTakeFirst();
    assert.equal(ghost, undefined);
  });
});
