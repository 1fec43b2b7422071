/*
 * Runs the single-order statement against a real PostgreSQL database, both through the pool and
 * inside a transaction. `write` fills in a complete input around the values a test changes, and
 * `counts` takes a snapshot of the affected tables before and after. Most writes happen inside
 * `rolledBack`, so the customer's 50 points and the voucher's uses are the same for the next test.
 * The exceptions are the order written through the pool, which stays, and the voucher update that
 * one case commits and the test resets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from '../db/schema';
import { createTestServer, type TestServer } from '../test_support';
import { assertOrderStored, guestOrder } from '../test_support_orders';
import type { OrderLine, OrderValues } from './order_columns';
import { type OrderWrite, writeOrderStatement } from './postgres_order_statement';
import { readMenuVersion } from './store_snapshot';

/** Rolls back whatever `work` wrote, and hands on what it found. */
async function rolledBack<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>) {
  // The result leaves through this variable because the transaction always ends by throwing. Only
  // the marker error is swallowed, so a failed assertion or a database error inside `work` still
  // reaches the test.
  let found: T | undefined;
  await db
    .transaction()
    .execute(async (trx) => {
      found = await work(trx);
      throw new Error('roll back');
    })
    .catch((error: Error) => {
      if (error.message !== 'roll back') throw error;
    });
  return found as T;
}

describe('the statement that writes an order on PostgreSQL', {
  skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set',
}, () => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ids: { branch: number; product: number; variant: number; customer: number };
  let voucher: number;

  before(async () => {
    server = await createTestServer('postgres');
    db = server.db.kysely;
    const branch = await db.selectFrom('branches').select('id').executeTakeFirstOrThrow();
    const variant = await db
      .selectFrom('product_variants')
      .select(['id', 'product_id'])
      .executeTakeFirstOrThrow();
    // The balance of 50 sets the limits used below: redeeming 20 succeeds and redeeming 51 is one
    // point too many.
    const customer = await db
      .insertInto('customers')
      .values({
        name: 'Statement Test',
        email: 'statement@example.com',
        email_normalized: 'statement@example.com',
        phone: '0300 7654321',
        password_hash: 'x',
        avatar_path: null,
        points_balance: 50,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids = {
      branch: branch.id,
      product: variant.product_id,
      variant: variant.id,
      customer: customer.id,
    };
    // With a limit of 2 and no use so far, one order can count a use, and setting `used_count` to
    // 2 exhausts the voucher.
    const row = await db
      .insertInto('vouchers')
      .values({
        code: 'STATEMENT2',
        description: null,
        type: 'fixed',
        value: 1,
        min_subtotal: 0,
        max_discount: null,
        usage_limit: 2,
        used_count: 0,
        is_active: 1,
        starts_at: null,
        ends_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    voucher = row.id;
  });
  after(async () => server?.close());

  // Quotes, braces and a backslash must survive the trip through JSON, and amounts such as 0.1,
  // which have no exact binary form, must come back unchanged.
  function order(customerId: number | null): OrderValues {
    return guestOrder(ids, 'Statement "Test"', {
      customer_id: customerId,
      customer_phone: '0300 7654321',
      phone_e164: '+923007654321',
      pickup_notes: 'Back door, {left} \\ right',
      subtotal: 1234.5,
      discount: 0.1,
      points_earned: 7,
      grand_total: 1234.7,
    });
  }

  function lines(): OrderLine[] {
    const line = (over: Partial<OrderLine>): OrderLine => ({
      product_id: ids.product,
      variant_id: null,
      product_name: 'Latte',
      variant_name: null,
      qty: 1,
      unit_price: 450,
      line_total: 450,
      points_per_unit: 2,
      instructions: null,
      ...over,
    });
    // The three lines differ in variant, instructions and quantity, so swapped lines or ids are
    // noticed. The last total is what 3 * 0.1 gives in floating point, and rounding on the way
    // would change it.
    return [
      line({ variant_id: ids.variant, variant_name: 'Large', qty: 2, line_total: 900 }),
      line({ instructions: 'Oat milk, "extra hot", {no} sugar \\ thanks ☕' }),
      // The same product again, as a line of its own.
      line({ qty: 3, unit_price: 0.1, line_total: 0.30000000000000004 }),
    ];
  }

  async function write(
    target: Kysely<Database> | pg.Pool,
    over: Partial<OrderWrite> & { customer?: number | null } = {},
  ): Promise<{ input: OrderWrite; result: Awaited<ReturnType<typeof writeOrderStatement>> }> {
    // `customer` sets the order's `customer_id`. It is also spread into the input with the rest of
    // `over`, where the statement does not read it.
    const input: OrderWrite = {
      menuVersion: await readMenuVersion(db),
      order: order(over.customer ?? null),
      lines: lines(),
      redeem: 0,
      ledgerLabel: 'Redeemed on order',
      voucherId: null,
      idempotency: null,
      now: new Date().toISOString(),
      ...over,
    };
    return { input, result: await writeOrderStatement(target, input) };
  }

  // Run on a transaction, this sees the uncommitted writes of that transaction. Whole tables are
  // counted, so the numbers mean something only as a difference between two snapshots.
  const counts = async (target: Kysely<Database>) => ({
    orders: (await target.selectFrom('orders').select('id').execute()).length,
    items: (await target.selectFrom('order_items').select('id').execute()).length,
    ledger: (await target.selectFrom('loyalty_ledger').select('id').execute()).length,
    keys: (await target.selectFrom('idempotency_keys').select('id').execute()).length,
    balance: (
      await target
        .selectFrom('customers')
        .select('points_balance')
        .where('id', '=', ids.customer)
        .executeTakeFirstOrThrow()
    ).points_balance,
    used: (
      await target
        .selectFrom('vouchers')
        .select('used_count')
        .where('id', '=', voucher)
        .executeTakeFirstOrThrow()
    ).used_count,
  });

  for (const through of ['the pool, on its own', 'a transaction'] as const) {
    it(`writes every column and every line, in order, through ${through}`, async () => {
      const run = async (target: Kysely<Database>) => {
        // The kind of target selects the path: a `pg.Pool` runs the named prepared statement,
        // while a Kysely transaction runs the same text as a raw query on its own connection.
        const { input, result } = await write(
          through === 'a transaction' ? target : (server.db.pool as pg.Pool),
        );
        assert.ok(result.order, 'the order is written');
        await assertOrderStored(target, input, { order: result.order, items: result.items });
      };
      // The pool takes its own connection and commits at once, so there is nothing to roll back
      // and the order is read through `db`.
      if (through === 'a transaction') await rolledBack(db, run);
      else await run(db);
    });
  }

  it('spends the points, counts the voucher and records the key with the order', async () => {
    const before = await counts(db);
    const key = { scope: `customer:${ids.customer}`, key: 'statement-key', requestHash: 'abc' };
    const found = await rolledBack(db, async (trx) => {
      const { result } = await write(trx, {
        customer: ids.customer,
        redeem: 20,
        ledgerLabel: 'Redeemed on order MG-TEST',
        voucherId: voucher,
        idempotency: key,
      });
      // With no order written, -1 keeps the query valid, and the check on `orderId` below then
      // reports the failure.
      const ledger = await trx
        .selectFrom('loyalty_ledger')
        .select(['customer_id', 'order_id', 'label', 'points'])
        .where('order_id', '=', result.order?.id ?? -1)
        .execute();
      const keys = await trx
        .selectFrom('idempotency_keys')
        .select(['scope', 'key', 'request_hash', 'order_id'])
        .where('order_id', '=', result.order?.id ?? -1)
        .execute();
      // The snapshot has to be taken here, since the rollback removes these rows as soon as the
      // callback returns.
      return { result, ledger, keys, after: await counts(trx) };
    });
    const orderId = found.result.order?.id;
    assert.ok(orderId);
    assert.equal(found.result.spent, true);
    assert.equal(found.result.used, true);
    assert.deepEqual(found.ledger, [
      {
        customer_id: ids.customer,
        order_id: orderId,
        label: 'Redeemed on order MG-TEST',
        points: -20,
      },
    ]);
    assert.deepEqual(found.keys, [
      { scope: key.scope, key: key.key, request_hash: 'abc', order_id: orderId },
    ]);
    // One order with three lines, one ledger line and one key. The balance drops by the 20 points
    // redeemed, from 50 to 30, and the voucher goes from 0 uses to 1.
    assert.deepEqual(found.after, {
      orders: before.orders + 1,
      items: before.items + 3,
      ledger: before.ledger + 1,
      keys: before.keys + 1,
      balance: before.balance - 20,
      used: before.used + 1,
    });
  });

  const refusals: {
    name: string;
    /**
     * A function, because `ids` and `voucher` are set by the `before` hook, after this table is
     * built. Leaving out `used` in `expect` skips that check.
     */
    over: () => Promise<Partial<OrderWrite> & { customer?: number | null }>;
    expect: { menuCurrent: boolean; spent: boolean; used?: boolean };
  }[] = [
    {
      name: 'a menu version that is no longer current',
      // The customer has enough points and the voucher has uses left, so the stale version alone
      // must stop the spending, the count and the order.
      over: async () => ({
        menuVersion: 'stale',
        customer: ids.customer,
        redeem: 5,
        voucherId: voucher,
      }),
      expect: { menuCurrent: false, spent: false, used: false },
    },
    {
      name: 'more points than the balance holds',
      over: async () => ({ customer: ids.customer, redeem: 51 }),
      expect: { menuCurrent: true, spent: false },
    },
    {
      name: 'a voucher used up meanwhile',
      over: async () => {
        // This goes through `db`, not the open transaction, so it is committed at once and the
        // statement that follows sees 2 uses out of 2. No order is placed, although the menu is
        // current and no points are asked for.
        await db.updateTable('vouchers').set({ used_count: 2 }).where('id', '=', voucher).execute();
        return { customer: ids.customer, voucherId: voucher };
      },
      expect: { menuCurrent: true, spent: false, used: false },
    },
  ];
  for (const { name, over, expect } of refusals) {
    it(`writes no order for ${name}`, async () => {
      const before = await counts(db);
      const found = await rolledBack(db, async (trx) => {
        const { result } = await write(trx, await over());
        return { result, after: await counts(trx) };
      });
      // The rollback does not undo the voucher update made through `db`, so the count is put back
      // here for whichever case ran.
      await db.updateTable('vouchers').set({ used_count: 0 }).where('id', '=', voucher).execute();
      assert.equal(found.result.order, null);
      assert.deepEqual(found.result.items, []);
      assert.equal(found.result.menuCurrent, expect.menuCurrent);
      assert.equal(found.result.spent, expect.spent);
      if (expect.used !== undefined) assert.equal(found.result.used, expect.used);
      // `used` is left out of the comparison because the used-up voucher case raises it from 0 to
      // 2 itself. The balance is compared separately, and the remaining counts must match exactly.
      const { used: _used, balance, ...written } = found.after;
      const { used: _before, balance: balanceBefore, ...writtenBefore } = before;
      assert.deepEqual(written, writtenBefore);
      // Points are only ever taken with an order.
      if (!expect.menuCurrent || !found.result.spent) assert.equal(balance, balanceBefore);
    });
  }
});
