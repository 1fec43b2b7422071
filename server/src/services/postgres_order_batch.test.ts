/*
 * Runs the order batcher against a real PostgreSQL database, checking how orders are grouped into
 * statements and what is stored afterwards. Inputs are built first and then handed to `write` in
 * one synchronous pass, so with one slot the first order leaves alone and the others queue behind
 * it; awaiting between the writes would change the groups. A wrapped pool counts the orders of a
 * statement, and the stored rows are compared with the input. The tests share one database and
 * leave their orders in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { itemAt, zip } from '../lists';
import { createTestServer, type TestServer } from '../test_support';
import {
  assertKeyStored,
  assertOrderStored,
  guestOrder,
  type OrderFixtureIds,
  orderFixtureIds,
  taggedLines,
} from '../test_support_orders';
import { OrderBatcher } from './postgres_order_batch';
import type { OrderWrite, OrderWritten } from './postgres_order_statement';
import { readMenuVersion } from './store_snapshot';

// `skip` is false when the variable is set and the reason text when it is not, so without a
// database the suite is reported as skipped.
describe('orders placed together on PostgreSQL', {
  skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set',
}, () => {
  let server: TestServer;
  let db: Kysely<Database>;
  let pool: pg.Pool;
  let ids: OrderFixtureIds;

  before(async () => {
    server = await createTestServer('postgres');
    db = server.db.kysely;
    pool = server.db.pool as pg.Pool;
    ids = await orderFixtureIds(db);
  });
  after(async () => server?.close());

  /** A pool that notes how many orders each statement carries. */
  function recording() {
    // The batcher passes its orders as a JSON array in the second parameter, so the length of that
    // array is the size of the statement. Sizes are noted in the order the statements are sent,
    // refused ones included.
    const sizes: number[] = [];
    const query = (config: pg.QueryConfig) => {
      sizes.push(JSON.parse(String(config.values?.[1])).length);
      return pool.query(config);
    };
    // Only `query` is used by the batcher.
    return { pool: { query } as unknown as pg.Pool, sizes };
  }

  async function writeOf(
    tag: string,
    lineCount: number,
    over: Partial<OrderWrite> = {},
  ): Promise<OrderWrite> {
    // `over` is spread last so that a test can replace a single value, such as the menu version.
    // `now` is also the creation time that the batcher gives the idempotency key.
    return {
      menuVersion: await readMenuVersion(db),
      order: guestOrder(ids, tag),
      lines: taggedLines(ids, lineCount, tag),
      redeem: 0,
      ledgerLabel: 'Redeemed on order',
      voucherId: null,
      idempotency: null,
      now: new Date().toISOString(),
      ...over,
    };
  }

  /** The written order, its lines and its key are those of `input`, as stored. */
  async function assertStored(input: OrderWrite, result: OrderWritten) {
    assert.equal(result.menuCurrent, true);
    assert.ok(result.order, 'the order is written');
    const stored = await assertOrderStored(db, input, {
      order: result.order,
      items: result.items,
    });
    await assertKeyStored(db, stored.id, input.idempotency, input.now);
  }

  // The random suffix keeps a key from meeting one already stored, so a unique violation comes
  // from a clash the test set up.
  const key = (name: string) => ({
    scope: 'guest:batch',
    key: `${name}-${Math.random().toString(36).slice(2)}`,
    requestHash: `hash-${name}`,
  });

  // `sizes` follows from the free slots and the bound. Five orders with one slot and a bound of 2
  // go as 1, 2, 2: the first finds the slot free, and the four waiting behind it are cut into
  // pairs. With two slots and four orders, the first two each leave alone and the other two share
  // the slot that frees first.
  const groupings = [
    {
      name: 'one statement at a time',
      inFlight: 1,
      max: 32,
      lineCounts: [3, 1, 2, 5],
      sizes: [1, 3],
    },
    {
      name: 'at most two orders a statement',
      inFlight: 1,
      max: 2,
      lineCounts: [1, 2, 3, 1, 2],
      sizes: [1, 2, 2],
    },
    {
      name: 'two statements at a time',
      inFlight: 2,
      max: 32,
      lineCounts: [2, 1, 4, 1],
      sizes: [1, 1, 2],
    },
  ];
  for (const g of groupings) {
    it(`writes the orders that wait together, each with its own lines and key (${g.name})`, async () => {
      const recorder = recording();
      const batcher = new OrderBatcher(recorder.pool, g.max, g.inFlight);
      // Orders at odd positions carry a key, so a shared statement mixes orders with and without
      // one. A key attached to the wrong order would show up in the stored rows.
      const inputs = await Promise.all(
        g.lineCounts.map((count, i) =>
          writeOf(`order ${i}`, count, i % 2 === 1 ? { idempotency: key(`k${i}`) } : {}),
        ),
      );
      const results = await Promise.all(inputs.map((input) => batcher.write(input)));
      assert.deepEqual(recorder.sizes, g.sizes);
      for (const [input, result] of zip(inputs, results)) await assertStored(input, result);
      assert.equal(new Set(results.map((r) => r.order?.id)).size, inputs.length);
    });
  }

  it('writes nothing for a menu that changed since pricing; the others go in their own statement', async () => {
    const recorder = recording();
    // One statement confirms one menu version, so the queue is cut where the version changes. The
    // first order leaves alone, the two stale ones go together and the last follows by itself,
    // which gives 1, 2, 1.
    const batcher = new OrderBatcher(recorder.pool, 32, 1);
    const fresh = await writeOf('fresh first', 2);
    const stale = [
      await writeOf('stale one', 1, { menuVersion: 'an older version' }),
      await writeOf('stale two', 3, { menuVersion: 'an older version', idempotency: key('s') }),
    ];
    const last = await writeOf('fresh last', 1);
    const [first, ...rest] = await Promise.all(
      [fresh, ...stale, last].map((input) => batcher.write(input)),
    );
    assert.deepEqual(recorder.sizes, [1, 2, 1]);
    assert.ok(first);
    await assertStored(fresh, first);
    // `rest` starts after the first result: 0 and 1 are the stale orders, 2 is the last fresh one.
    await assertStored(last, itemAt(rest, 2));
    for (const [staleWrite, result] of zip(stale, rest.slice(0, 2))) {
      assert.deepEqual(result, {
        menuCurrent: false,
        spent: false,
        used: false,
        order: null,
        items: [],
      });
      const found = await db
        .selectFrom('orders')
        .select('id')
        .where('order_no', '=', staleWrite.order.order_no)
        .execute();
      assert.deepEqual(found, []);
    }
  });

  // PostgreSQL's codes for a numeric value out of range (22003) and for an invalid text
  // representation (22P02).
  const isOutOfRange = (error: unknown) => (error as { code?: string }).code === '22003';
  const isBadText = (error: unknown) => (error as { code?: string }).code === '22P02';
  /** Orders of one statement, and how the database refuses those it refuses when alone. */
  const refusals: {
    name: string;
    /**
     * A function, because `ids` is filled by the `before` hook, which runs after this table is
     * built.
     */
    inputs: () => Promise<{ write: OrderWrite; refused?: (error: unknown) => boolean }[]>;
  }[] = [
    {
      name: 'two orders under one idempotency key',
      inputs: async () => {
        // Drawn once and used twice, since a second call would give another suffix and no clash.
        // The retries run in queue order, so the first order takes the key and the second is
        // refused.
        const shared = key('shared');
        return [
          { write: await writeOf('first under the key', 1, { idempotency: shared }) },
          {
            write: await writeOf('second under the key', 2, { idempotency: shared }),
            refused: isUniqueViolation,
          },
          { write: await writeOf('innocent beside a shared key', 1) },
        ];
      },
    },
    {
      name: 'an order number already stored',
      inputs: async () => {
        // Needs an order already in the database, and throws if there is none.
        const taken = await db.selectFrom('orders').select('order_no').executeTakeFirstOrThrow();
        const clash = await writeOf('clash', 1);
        return [
          { write: await writeOf('innocent beside a clash', 2) },
          {
            write: { ...clash, order: { ...clash.order, order_no: taken.order_no } },
            refused: isUniqueViolation,
          },
        ];
      },
    },
    {
      name: 'a quantity past what the column holds',
      inputs: async () => {
        // 2 ** 40 is 1099511627776, far above 2147483647, the largest 4-byte integer. The other
        // line is valid, so one bad line must refuse its whole order.
        const huge = await writeOf('huge quantity', 2);
        return [
          { write: await writeOf('innocent before a huge quantity', 1) },
          {
            write: {
              ...huge,
              lines: [itemAt(huge.lines, 0), { ...itemAt(huge.lines, 1), qty: 2 ** 40 }],
            },
            refused: isOutOfRange,
          },
          { write: await writeOf('innocent after a huge quantity', 3) },
        ];
      },
    },
    {
      name: 'a text the database cannot store',
      inputs: async () => [
        { write: await writeOf('innocent beside a broken text', 1) },
        { write: await writeOf('broken \ud800 text', 1), refused: isBadText },
        { write: await writeOf('another innocent beside a broken text', 2) },
      ],
    },
  ];
  for (const r of refusals) {
    it(`writes each order of a statement refused for ${r.name} on its own, refusing only the one at fault`, async () => {
      const recorder = recording();
      const batcher = new OrderBatcher(recorder.pool, 32, 1);
      // A first order keeps the statement slot busy, so that the others go together.
      const opener = await writeOf('opener', 1);
      const inputs = await r.inputs();
      const outcomes = await Promise.allSettled(
        [opener, ...inputs.map((i) => i.write)].map((w) => batcher.write(w)),
      );
      // The opener goes alone, the group goes together and is refused, then its orders are retried
      // one by one. For three inputs that is 1, 3, 1, 1, 1.
      assert.deepEqual(recorder.sizes, [1, inputs.length, ...inputs.map(() => 1)]);
      const [opened, ...others] = outcomes;
      assert.equal(opened?.status, 'fulfilled');
      for (const [input, outcome] of zip(inputs, others)) {
        const name = input.write.order.customer_name;
        if (input.refused) {
          assert.equal(outcome.status, 'rejected', `${name} is refused`);
          assert.ok(input.refused(outcome.reason), `${name}: ${String(outcome.reason)}`);
          // The number alone is not enough: in the clash case it belongs to an order stored
          // earlier, so the name tells the refused order apart.
          const found = await db
            .selectFrom('orders')
            .select('id')
            .where('order_no', '=', input.write.order.order_no)
            .where('customer_name', '=', name)
            .execute();
          assert.deepEqual(found, [], `${name} is not stored`);
        } else {
          assert.equal(outcome.status, 'fulfilled', `${name}: ${JSON.stringify(outcome)}`);
          await assertStored(input.write, outcome.value);
        }
      }
    });
  }

  it('tries nothing again when the statement was lost with its connection, which may have written it', async () => {
    const sizes: number[] = [];
    const lost = new Error('Connection terminated unexpectedly');
    const query = (config: pg.QueryConfig) => {
      const size = JSON.parse(String(config.values?.[1])).length;
      sizes.push(size);
      // The opener reaches the database and later statements fail with a plain `Error`. The
      // batcher retries only after a `pg.DatabaseError`, so both waiting orders are rejected with
      // this same object; a retry would add two more sizes of 1.
      return size === 1 && sizes.length === 1 ? pool.query(config) : Promise.reject(lost);
    };
    const batcher = new OrderBatcher({ query } as unknown as pg.Pool, 32, 1);
    const inputs = await Promise.all(['opener', 'lost one', 'lost two'].map((t) => writeOf(t, 1)));
    const outcomes = await Promise.allSettled(inputs.map((input) => batcher.write(input)));
    assert.deepEqual(sizes, [1, 2]);
    assert.equal(outcomes[0]?.status, 'fulfilled');
    assert.deepEqual(
      outcomes.slice(1).map((o) => (o.status === 'rejected' ? o.reason : o.status)),
      [lost, lost],
    );
  });

  it('refuses orders with points or a voucher, which are written one by one', async () => {
    const batcher = new OrderBatcher(pool);
    // Either value alone is enough for a refusal, which comes before the order is queued, so
    // nothing is sent to the database.
    for (const over of [{ redeem: 5 }, { voucherId: 1 }]) {
      await assert.rejects(batcher.write(await writeOf('not plain', 1, over)), /one by one/);
    }
  });
});
