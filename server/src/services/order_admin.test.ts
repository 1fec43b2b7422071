/*
 * Runs two simultaneous setPaymentStatus calls against one guest order, on each database the
 * helper provides. A fake notifier and a fake recorder collect what they are told, so the
 * assertions can count side effects as well as compare the returned rows.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { OrderRow } from '../db/schema';
import { describeEachDatabase } from '../test_support';
import { guestOrder, orderFixtureIds } from '../test_support_orders';
import { setPaymentStatus } from './order_admin';
import type { OrderChange } from './push/order_push';

describeEachDatabase('marking an order paid', (server) => {
  it('two marks at once: one "paid" notice, and each change recorded from what it found', async () => {
    const db = server().db.kysely;
    const ids = await orderFixtureIds(db);
    const order = await db
      .insertInto('orders')
      .values(guestOrder(ids, 'Two Tills'))
      .returning('id')
      .executeTakeFirstOrThrow();
    const notices: OrderChange[] = [];
    const notifier = { orderChanged: (_: OrderRow, change: OrderChange) => notices.push(change) };
    const changes: [string, string][] = [];
    const record = async (_trx: unknown, before: OrderRow, after: OrderRow) => {
      changes.push([before.payment_status, after.payment_status]);
    };
    // Both calls start before either is awaited. The later one finds the order already paid and
    // returns that row unchanged, which is why both results carry the same paid_at.
    const marked = await Promise.all(
      [1, 2].map(() => setPaymentStatus(db, order.id, 'paid', notifier, record)),
    );
    assert.deepEqual(
      marked.map((o) => o.payment_status),
      ['paid', 'paid'],
    );
    assert.deepEqual(notices, ['paid']);
    assert.deepEqual(changes, [['unpaid', 'paid']]);
    assert.equal(marked[0]?.paid_at, marked[1]?.paid_at);
  });
});
