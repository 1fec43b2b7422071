/*
 * Checks how cancelled orders are split into refunds owed and refunds made, and how one reply
 * moves an order between the two lists. Orders are built by a small helper from an id, a refund
 * state and minutes, and results are compared by id, so each assertion is about which rows appear
 * and in what order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AdminOrder } from '../../../../server/src/admin_api/orders';
import { afterRefund, refundLists } from './refunds_text';

/**
 * Minutes past 09:00 UTC on 2 March 2026 (the month index counts from 0), so 60 gives 10:00.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 9, minute)).toISOString();

function order(
  id: number,
  refund: AdminOrder['refund_status'],
  created: number,
  changed = created,
) {
  return {
    id,
    order_no: `MG-${id}`,
    status: 'cancelled',
    refund_status: refund,
    created_at: at(created),
    updated_at: at(changed),
    branch: { id: 1, name: 'Mall Road' },
  } as AdminOrder;
}

const ids = (list: readonly AdminOrder[]) => list.map((o) => o.id);

describe('the refunds page’s lists', () => {
  it('puts the longest waiting refund first, and the latest made first', () => {
    // Each input holds one order in the wrong state (3 and 6), and neither may appear. Order 5
    // precedes 4 because it changed at minute 50, not 40.
    const lists = refundLists(
      [order(1, 'pending', 30), order(2, 'pending', 10), order(3, 'refunded', 5)],
      [order(4, 'refunded', 0, 40), order(5, 'refunded', 20, 50), order(6, 'pending', 1)],
    );
    assert.deepEqual(
      [ids(lists.due), ids(lists.done)],
      [
        [2, 1],
        [5, 4],
      ],
    );
  });

  const shown = () =>
    refundLists([order(1, 'pending', 10), order(2, 'pending', 20)], [order(3, 'refunded', 0, 30)]);
  // The second reply has an id already in `done`: the old row is filtered out before the new one
  // is added, so 3 appears once.
  const cases: [string, AdminOrder, number[], number[]][] = [
    ['moves a refunded order to the top of those made', order(2, 'refunded', 20, 60), [1], [2, 3]],
    ['keeps one row of an order refunded twice', order(3, 'refunded', 0, 30), [1, 2], [3]],
    [
      'leaves the lists as they are when the reply is not refunded',
      order(1, 'pending', 10),
      [1, 2],
      [3],
    ],
  ];
  for (const [title, reply, due, done] of cases) {
    it(title, () => {
      const next = afterRefund(shown(), reply);
      assert.deepEqual([ids(next.due), ids(next.done)], [due, done]);
    });
  }
});
