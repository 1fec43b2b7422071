/*
 * Runs the grouped order writer against a SQLite test server and checks what ends up in the
 * database. The first two tests call writeGrouped directly inside one transaction, so they see its
 * outcomes before any retry. The last set goes through OrderGroup, where a refused group is
 * written again order by order. The tests share one database, so run-specific names and keys keep
 * their rows apart, and the helpers find rows by those names or by order id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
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
import { InvalidField } from './errors';
import { KeyAlreadyUsed } from './idempotency';
import { type GroupedWrite, OrderGroup, writeGrouped } from './sqlite_order_group';
import { readMenuVersion } from './store_snapshot';

describe('orders written together on SQLite', () => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ids: OrderFixtureIds;

  before(async () => {
    server = await createTestServer('sqlite');
    db = server.db.kysely;
    ids = await orderFixtureIds(db);
  });
  // The optional call keeps the cleanup from failing as well when the server could not be created.
  after(async () => server?.close());

  const runId = Math.random().toString(36).slice(2);
  // The hash follows from the name, so two calls with one name stand for the same request sent
  // twice. Passing a hash of its own gives the same key with another request: key('taken') and
  // key('taken', 'another hash') differ only in requestHash.
  const key = (name: string, requestHash = `hash-${name}`) => ({
    scope: 'guest:group',
    key: `${name}-${runId}`,
    requestHash,
  });

  // The menu version is read when the write is built, so the order counts as priced with the
  // current menu unless `over` replaces it. The tag goes into the customer name, which notStored
  // searches for, so each tag must be used once per run.
  async function writeOf(
    tag: string,
    lineCount: number,
    over: Partial<GroupedWrite> = {},
  ): Promise<GroupedWrite> {
    return {
      menuVersion: await readMenuVersion(db),
      order: guestOrder(ids, `${tag} ${runId}`, {
        customer_email: 'group@example.com',
        email_normalized: 'group@example.com',
      }),
      lines: taggedLines(ids, lineCount, tag),
      idempotency: null,
      now: new Date().toISOString(),
      ...over,
    };
  }

  /** The order, its lines, its key and its board row are stored as `input` gave them. */
  async function assertStored(
    input: GroupedWrite,
    result: Awaited<ReturnType<OrderGroup['write']>>,
  ) {
    // A null result means the menu had changed and nothing was written, so it fails here before
    // the rows are looked up.
    assert.ok(result, 'the order is written');
    const stored = await assertOrderStored(db, input, result);
    await assertKeyStored(db, stored.id, input.idempotency, input.now);
    const events = await db
      .selectFrom('order_events')
      .select('change')
      .where('order_id', '=', stored.id)
      .execute();
    // Comparing the whole list also catches a second board row for the same order.
    assert.deepEqual(events, [{ change: 'placed' }]);
  }

  // A refused order has no id to look up, so its customer name, unique through the run id, shows
  // whether a row was left behind.
  async function notStored(input: GroupedWrite) {
    const found = await db
      .selectFrom('orders')
      .select('id')
      .where('customer_name', '=', input.order.customer_name)
      .execute();
    assert.deepEqual(found, []);
  }

  it('writes every order of the group with its own lines, key and board row', async () => {
    // 150 lines in all: more than one statement's worth.
    const inputs = [
      await writeOf('first', 3, { idempotency: key('first') }),
      await writeOf('second', 50),
      await writeOf('third', 1, { idempotency: key('third') }),
      await writeOf('fourth', 50),
      await writeOf('fifth', 46),
    ];
    // The lines add up as 3, 53, 54, 104, 150, so with 100 rows per statement the fourth order is
    // split: 46 of its lines go in the first statement and 4 in the second. This checks that line
    // ids are still matched to the right order across that boundary.
    const outcomes = await inTransaction(db, (trx) => writeGrouped(trx, inputs));
    for (const [input, outcome] of zip(inputs, outcomes)) {
      assert.ok(outcome.ok);
      await assertStored(input, outcome.result);
    }
  });

  it('leaves out the orders priced with another menu and those whose key is taken', async () => {
    const placed = await writeOf('placed earlier', 1, { idempotency: key('taken') });
    // This transaction ends before the group is built, so the key is already stored when the group
    // looks it up.
    const [earlier] = await inTransaction(db, (trx) => writeGrouped(trx, [placed]));
    assert.ok(earlier?.ok && earlier.result);
    const inputs = [
      await writeOf('stale', 2, { menuVersion: 'an older version' }),
      await writeOf('same key and request', 1, { idempotency: key('taken') }),
      await writeOf('same key, other request', 1, {
        idempotency: key('taken', 'another hash'),
      }),
      await writeOf('fine', 2, { idempotency: key('fine') }),
    ];
    const outcomes = await inTransaction(db, (trx) => writeGrouped(trx, inputs));
    const [stale, replayed, refused, fine] = zip(inputs, outcomes).map(([, outcome]) => outcome);
    // A stale menu is an outcome without an error: the caller gets null and can tell it from a
    // refusal.
    assert.deepEqual(stale, { ok: true, result: null });
    assert.ok(replayed && !replayed.ok && replayed.error instanceof KeyAlreadyUsed);
    // The error carries the id of the order already placed under the key.
    assert.equal(replayed.error.orderId, earlier.result.order.id);
    assert.ok(refused && !refused.ok);
    assert.ok(refused.error instanceof InvalidField);
    assert.equal(refused.error.field, 'idempotency_key');
    // The first three inputs are the ones left out; the fourth must be stored although it shared
    // their transaction.
    for (const input of inputs.slice(0, 3)) await notStored(input);
    assert.ok(fine?.ok);
    await assertStored(itemAt(inputs, 3), fine.result);
  });

  // Recognised by SQLite's message text, so it fits only this database.
  const isNotNull = (error: unknown) => /NOT NULL constraint failed/.test(String(error));
  /** Orders that come together, and how the database refuses those it refuses on their own. */
  const refusals: {
    name: string;
    inputs: () => Promise<{ write: GroupedWrite; refused?: (error: unknown) => boolean }[]>;
  }[] = [
    {
      name: 'two orders under one idempotency key',
      inputs: async () => {
        // Neither order finds the key when the group checks it, so both are kept and their key
        // rows clash in the insert. That refuses the whole group and leads to the separate writes.
        const shared = key('shared');
        return [
          { write: await writeOf('innocent before', 2) },
          { write: await writeOf('first under the key', 1, { idempotency: shared }) },
          {
            // On its own it finds the order the first placed.
            write: await writeOf('second under the key', 1, { idempotency: shared }),
            refused: (error) => error instanceof KeyAlreadyUsed,
          },
          { write: await writeOf('innocent after', 3) },
        ];
      },
    },
    {
      name: 'an order number already stored',
      inputs: async () => {
        // Needs at least one stored order, and throws when the table is empty; the tests above
        // leave some.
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
      name: 'a value the database refuses',
      inputs: async () => {
        const broken = await writeOf('no status', 1);
        return [
          { write: await writeOf('innocent before no status', 1) },
          {
            // A column that must hold a value, given none.
            write: { ...broken, order: { ...broken.order, status: null as unknown as string } },
            refused: isNotNull,
          },
          { write: await writeOf('innocent after no status', 2) },
        ];
      },
    },
  ];
  for (const r of refusals) {
    it(`gathers the orders that come together; refused for ${r.name}, each is written on its own and only the one at fault is refused`, async () => {
      // The inputs are ready before the first write call, so the calls follow each other with no
      // await between them and can gather in one group. allSettled waits for every order, where
      // Promise.all would stop at the first refusal.
      const group = new OrderGroup(db);
      const inputs = await r.inputs();
      const outcomes = await Promise.allSettled(inputs.map((input) => group.write(input.write)));
      for (const [input, outcome] of zip(inputs, outcomes)) {
        const name = input.write.order.customer_name;
        if (input.refused) {
          assert.equal(outcome.status, 'rejected', `${name} is refused`);
          assert.ok(input.refused(outcome.reason), `${name}: ${String(outcome.reason)}`);
          await notStored(input.write);
        } else {
          assert.equal(outcome.status, 'fulfilled', `${name}: ${JSON.stringify(outcome)}`);
          await assertStored(input.write, outcome.value);
        }
      }
    });
  }
});
