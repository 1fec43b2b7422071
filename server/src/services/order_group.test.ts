/*
 * Runs grouped order writes against a SQLite test server, both through `writeGrouped` inside a
 * transaction and through `OrderGroup.write`. Each case builds its inputs with `writeOf`, writes
 * them, then reads the tables back with `assertStored` or `notStored`. The cases share one
 * database, and orders that must be absent are searched for by customer name, so a tag should
 * serve one input only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { createTestServer, type TestServer } from '../test_support';
import {
  assertKeyStored,
  assertOrderStored,
  guestOrder,
  type OrderFixtureIds,
  orderFixtureIds,
  taggedLines,
} from '../test_support_orders';
import { KeyAlreadyUsed } from './idempotency';
import { type GroupedWrite, OrderGroup, writeGrouped } from './order_group';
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
  // `server` is still undefined if the `before` hook failed, and the optional call keeps that
  // first error from being joined by another.
  after(async () => server?.close());

  // One value for the whole block, so calling `key` twice with the same name gives the same stored
  // key.
  const runId = Math.random().toString(36).slice(2);
  // The hash follows the name unless given: `key('taken')` twice is one request repeated, while
  // `key('taken', 'another hash')` is a different request under the same key.
  const key = (name: string, requestHash = `hash-${name}`) => ({
    scope: 'guest:group',
    key: `${name}-${runId}`,
    requestHash,
  });

  // The menu version is read at the time of the call and `over` is spread last, so a case can
  // replace any default, such as the version or the missing key.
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
    // A null result also counts as an `ok` outcome, so it has to be ruled out here before its
    // order is read.
    assert.ok(result, 'the order is written');
    const stored = await assertOrderStored(db, input, result);
    await assertKeyStored(db, stored.id, input.idempotency, input.now);
    const events = await db
      .selectFrom('order_events')
      .select('change')
      .where('order_id', '=', stored.id)
      .execute();
    // Comparing the whole list also fails on a second board row for the same order.
    assert.deepEqual(events, [{ change: 'placed' }]);
  }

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
    const outcomes = await inTransaction(db, (trx) => writeGrouped(trx, inputs));
    // Outcomes are matched to inputs by position.
    for (let i = 0; i < inputs.length; i++) {
      const outcome = outcomes[i];
      assert.ok(outcome.ok);
      await assertStored(inputs[i], outcome.result);
    }
  });

  it('leaves out the orders priced with another menu and those whose key is taken', async () => {
    const placed = await writeOf('placed earlier', 1, { idempotency: key('taken') });
    // Committed in a transaction of its own, so the key is already taken when the next group
    // starts.
    const [earlier] = await inTransaction(db, (trx) => writeGrouped(trx, [placed]));
    assert.ok(earlier.ok && earlier.result);
    const inputs = [
      await writeOf('stale', 2, { menuVersion: 'an older version' }),
      await writeOf('same key and request', 1, { idempotency: key('taken') }),
      await writeOf('same key, other request', 1, {
        idempotency: key('taken', 'another hash'),
      }),
      await writeOf('fine', 2, { idempotency: key('fine') }),
    ];
    const outcomes = await inTransaction(db, (trx) => writeGrouped(trx, inputs));
    // A stale menu is no error: the outcome is `ok` with a null result.
    assert.deepEqual(outcomes[0], { ok: true, result: null });
    // Both reuse the key: the same hash yields the earlier order's id, another hash a 422.
    const [replayed, refused] = [outcomes[1], outcomes[2]];
    assert.ok(!replayed.ok && replayed.error instanceof KeyAlreadyUsed);
    assert.equal(replayed.error.orderId, earlier.result.order.id);
    assert.ok(!refused.ok);
    assert.equal((refused.error as { statusCode?: number }).statusCode, 422);
    for (const input of inputs.slice(0, 3)) await notStored(input);
    assert.ok(outcomes[3].ok);
    await assertStored(inputs[3], outcomes[3].result);
  });

  it('gathers the orders that come together: a unique index refusing one refuses them all', async () => {
    const group = new OrderGroup(db);
    // Neither order finds this key stored beforehand; the two collide with each other inside the
    // group.
    const shared = key('shared');
    const inputs = [
      await writeOf('innocent before', 2),
      await writeOf('first under the key', 1, { idempotency: shared }),
      await writeOf('second under the key', 1, { idempotency: shared }),
      await writeOf('innocent after', 3),
    ];
    // The inputs are ready by now, so all four `write` calls start in the same turn. `allSettled`
    // keeps every outcome, where `Promise.all` would give up at the first rejection.
    const outcomes = await Promise.allSettled(inputs.map((input) => group.write(input)));
    for (const outcome of outcomes) {
      assert.equal(outcome.status, 'rejected');
      assert.ok(isUniqueViolation(outcome.reason), String(outcome.reason));
    }
    for (const input of inputs) await notStored(input);

    // Written on their own afterwards, they go through.
    const again = await writeOf('innocent again', 2);
    // The same `OrderGroup` is used again, which shows that a refused group does not block later
    // ones.
    await assertStored(again, await group.write(again));
  });
});
