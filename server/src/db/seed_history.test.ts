/*
 * Checks the generated order history of the demo store against each database target. For every
 * target a store is prepared once with history at a fixed time, and the tests only read from it;
 * the repeatability test builds two more databases of its own. Orders of the history are
 * recognised by the MG-H- prefix of their number. The reports, the points ledger and the voucher
 * count are compared with figures queried straight from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resolvePeriod } from '../services/reports/period';
import { kitchenReport, summaryReport } from '../services/reports/reports';
import { createEmptyTestDatabase, databaseTargets, type TestDatabase } from '../test_support';
import { prepareStore } from './setup';

/**
 * In Karachi, five hours ahead of UTC, this is 14:00 on 15 June, so both calendars show the same
 * day. The date limits below are derived from it and must change with it.
 */
const NOW = new Date('2030-06-15T09:00:00Z');

/** What the history amounts to: counts and sums that any change of the orders would move. */
async function fingerprint(test: TestDatabase) {
  const k = test.db.kysely;
  // The prefix keeps other demo orders out of the figures.
  const orders = await k
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('grand_total').as('total'),
      eb.fn.min('created_at').as('first'),
      eb.fn.max('created_at').as('last'),
    ])
    .where('order_no', 'like', 'MG-H-%')
    .executeTakeFirstOrThrow();
  // Number evens out database drivers that return counts or sums as text, and turns the null sum
  // of an empty result into 0. Rounding to two decimals keeps floating-point noise out of the
  // comparison.
  return {
    count: Number(orders.count),
    total: Math.round(Number(orders.total) * 100) / 100,
    first: orders.first,
    last: orders.last,
  };
}

for (const target of databaseTargets()) {
  describe(`the demo store's past orders [${target}]`, () => {
    let test: TestDatabase;
    before(async () => {
      test = await createEmptyTestDatabase(target);
      await test.migrating((db) => prepareStore(db, { demo: true, now: NOW, history: true }));
    });
    // The optional call matters when setup failed before a database was assigned.
    after(async () => {
      await test?.close();
    });

    it('holds a few hundred orders of the four weeks before today, each complete', async () => {
      const k = test.db.kysely;
      const print = await fingerprint(test);
      assert.ok(print.count >= 200 && print.count <= 500, `${print.count} orders`);
      // Karachi's 15 June begins at 14 June 19:00 UTC; the history ends before it.
      assert.ok(String(print.last) < '2030-06-14T19:00:00.000Z', String(print.last));
      // This is midnight on 18 May in Karachi. From there to the end of 14 June are 28 days, 14 in
      // each month. Comparing text works because ISO times of the same format sort by time.
      assert.ok(String(print.first) >= '2030-05-17T19:00:00.000Z', String(print.first));
      // Selects the orders that lack lines, steps or both, so a failure lists the ids of the
      // incomplete ones.
      const without = await k
        .selectFrom('orders as o')
        .select('o.id')
        .where('o.order_no', 'like', 'MG-H-%')
        .where((eb) =>
          eb.or([
            eb.not(
              eb.exists(
                eb
                  .selectFrom('order_items as i')
                  .select('i.id')
                  .whereRef('i.order_id', '=', 'o.id'),
              ),
            ),
            eb.not(
              eb.exists(
                eb
                  .selectFrom('order_steps as s')
                  .select('s.order_id')
                  .whereRef('s.order_id', '=', 'o.id'),
              ),
            ),
          ]),
        )
        .execute();
      assert.deepEqual(without, [], 'every order has lines and steps');
      const report = await summaryReport(
        k,
        resolvePeriod({ from: '2030-05-18', to: '2030-06-14' }, 'Asia/Karachi'),
      );
      // The same period written as UTC limits, with the end excluded: local 18 May to 14 June
      // becomes 17 May 19:00 up to, but not including, 14 June 19:00.
      const inPeriod = await k
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_at', '>=', '2030-05-17T19:00:00.000Z')
        .where('created_at', '<', '2030-06-14T19:00:00.000Z')
        .executeTakeFirstOrThrow();
      assert.equal(report.orders_placed, Number(inPeriod.n));
      // The report counts every order of the period whatever its number, so it may exceed the
      // history's own count but not fall below it.
      assert.ok(report.orders_placed >= print.count);
      // Each figure must be above zero, which shows that the history holds every kind of order the
      // report tells apart.
      for (const figure of [
        'orders_completed',
        'orders_cancelled',
        'revenue',
        'pickup_orders',
        'delivery_orders',
        'cash_orders',
        'card_orders',
        'vouchers_used',
        'points_earned',
        'points_spent',
      ] as const) {
        assert.ok(report[figure] > 0, figure);
      }
      const kitchen = await kitchenReport(
        k,
        resolvePeriod({ from: '2030-05-18', to: '2030-06-14' }, 'Asia/Karachi'),
      );
      // Strict on both sides: every branch needs some late orders and some on time, so a branch
      // without ready orders fails as well.
      for (const branch of kitchen.branches) {
        assert.ok(
          branch.late_orders > 0 && branch.late_orders < branch.ready_orders,
          branch.branch_name,
        );
      }
    });

    it('keeps the regulars\u2019 points and the voucher count in step with the orders', async () => {
      const k = test.db.kysely;
      // The left join keeps customers without ledger entries. Their sum is null, read as 0 below,
      // so their balance must be 0 too.
      const customers = await k
        .selectFrom('customers as c')
        .leftJoin('loyalty_ledger as l', 'l.customer_id', 'c.id')
        .select((eb) => ['c.email', 'c.points_balance', eb.fn.sum<number>('l.points').as('ledger')])
        .groupBy(['c.id', 'c.email', 'c.points_balance'])
        .execute();
      for (const c of customers) {
        assert.equal(Number(c.ledger ?? 0), c.points_balance, c.email);
      }
      const voucher = await k
        .selectFrom('vouchers')
        .select('used_count')
        .where('code', '=', 'FLAT150')
        .executeTakeFirstOrThrow();
      // Cancelled orders do not count as a use of the voucher, so they are left out before
      // comparing with used_count.
      const used = await k
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('voucher_code', '=', 'FLAT150')
        .where('status', '<>', 'cancelled')
        .executeTakeFirstOrThrow();
      assert.equal(voucher.used_count, Number(used.n));
    });

    // One database repeats the setup with the same time and must match the shared one in count,
    // total and first and last order. The other leaves out the history option and must hold no
    // MG-H- orders.
    it('gives the same orders for the same day, and none without being asked', async () => {
      const again = await createEmptyTestDatabase(target);
      const plain = await createEmptyTestDatabase(target);
      try {
        await again.migrating((db) => prepareStore(db, { demo: true, now: NOW, history: true }));
        await plain.migrating((db) => prepareStore(db, { demo: true, now: NOW }));
        assert.deepEqual(await fingerprint(again), await fingerprint(test));
        assert.equal((await fingerprint(plain)).count, 0);
      } finally {
        // Closed in finally so that a failed assertion does not leave the connections open.
        await again.close();
        await plain.close();
      }
    });
  });
}
